// The access rules as an allow/deny table: every path and operation tried as the owner, another user,
// each staff role and signed out; exactly the listed callers may, nobody else.

import { Timestamp } from '../../src/platform/timestamp';
import type { DocumentData } from '../../src/platform/documents';
import type { QueryPlan } from '../../src/platform/documents_semantics';
import type { StoredObject } from '../storage/file_store';
import { storedObjectPath } from '../storage/own_object';
import { allowsDocument, type DocumentOperation, type StoredReads } from './access_rules';
import type { Caller } from './caller';
import { allowsStorage, type StorageOperation } from './storage_rules';
import { RulePaths } from '../integration/rule_paths';
import { startTempServer, type TempServer } from '../test_support';

/**
 * Operator roles. This list is spread into STAFF, ACTORS and many `allowed` lists, so a role added
 * here becomes an actor in each case and is at once expected to pass wherever a row says
 * `...OPERATORS`. `as const` keeps the literal names that the Actor type is built from.
 */
const OPERATORS = ['operations', 'technical', 'ceo', 'admin', 'root'] as const;
/**
 * Eight roles: three with narrower rights, then the five operators. callerOf uses these names
 * unchanged as the caller's role.
 */
const STAFF = ['merchant', 'courier', 'chat_moderator', ...OPERATORS] as const;
/**
 * Eleven actors in all. The tests filter this array for both the actual and the expected list, so
 * both come out in this order, and a row may list its allowed actors in any order.
 */
const ACTORS = ['owner', 'other', ...STAFF, 'signedOut'] as const;
/**
 * Derived from the array, so a misspelled actor in an `allowed` list fails to compile instead of
 * silently matching nobody.
 */
type Actor = (typeof ACTORS)[number];

/**
 * Turns an actor into the caller the rules receive. The uid is the name with a `u_` prefix, so
 * `owner` becomes `u_owner`, the uid that the rows write into paths and documents to mark
 * ownership.
 */
function callerOf(actor: Actor): Caller | null {
  // Signed out is a null caller, not a caller with an empty uid; the tests substitute an empty uid
  // only when building a document to write.
  if (actor === 'signedOut') return null;
  // These two carry no role and differ only in uid. A row that allows `owner` but not `other`
  // therefore shows that ownership decides, not merely being signed in.
  if (actor === 'owner' || actor === 'other') return { uid: `u_${actor}` };
  // After the two returns above, `actor` can only be a staff name, so it serves as the role. The
  // merchant alone is bound to `m1`, the merchant id of the sample order and of restaurant `r1`;
  // for the other roles the key is absent rather than undefined.
  return { uid: `u_${actor}`, role: actor, ...(actor === 'merchant' ? { merchantId: 'm1' } : {}) };
}

/**
 * The ten actors with a caller. Besides being an expected list, it decides who gets a profile, a
 * chat photo and, on the running server, an avatar file.
 */
const SIGNED_IN = ACTORS.filter((a) => a !== 'signedOut');
/**
 * Six actors: the chat moderator and the operators. Merchant and courier are staff too, but are
 * expected to be refused wherever this list is used.
 */
const MODERATORS: readonly Actor[] = ['chat_moderator', ...OPERATORS];
/**
 * Narrower than OPERATORS: `technical` and `ceo` may list feedback, yet are expected to be refused
 * when they try to change its status.
 */
const FEEDBACK_REVIEWERS: readonly Actor[] = ['operations', 'admin', 'root'];
/**
 * Holds the same roles as COPY_EDITORS but stays a separate list, so the expectation for weekdays
 * can change without touching the one for the live copy.
 */
const WEEKDAY_EDITORS: readonly Actor[] = ['technical', 'admin', 'root'];
/** The roles whose console has the copy tab. */
const COPY_EDITORS: readonly Actor[] = ['technical', 'admin', 'root'];
/**
 * Taken once at load and shared by the rows, so the documents before and after an update carry
 * equal times unless a row changes them on purpose.
 */
const now = Timestamp.now();

/** Every signed-in actor has a profile with a name and an avatar, and one stored chat photo. */
const nameOf = (uid: string) => `Name ${uid}`;
/**
 * The server address the table pretends to have. The direct tests pass it to storedObjectPath as
 * the expected origin; the running-server tests recognise addresses by it and swap in the real
 * one.
 */
const ORIGIN = 'http://127.0.0.1:8787';
/**
 * Builds a download address. Encoding the whole path turns its slashes into `%2F`, so
 * `avatars/u_owner.jpg` becomes the single segment `avatars%2Fu_owner.jpg`. The default token `t`
 * is the one storedFor accepts; rows pass another token or origin to make an address that must be
 * refused.
 */
const fileUrl = (path: string, token = 't', origin = ORIGIN) =>
  `${origin}/storage/${encodeURIComponent(path)}?token=${token}`;
/**
 * Equals the `avatarUrl` in the same uid's entry of PROFILES. Avatars are not in OBJECTS, so in
 * the direct tests such an address does not resolve to a stored object.
 */
const avatarOf = (uid: string) => fileUrl(`avatars/${uid}.jpg`);
/**
 * For a signed-in actor this path is in OBJECTS. For the empty uid of the signed-out actor it is
 * not, since no entry is made for that actor.
 */
const photoOf = (uid: string) => fileUrl(`main_chat_media/${uid}/1.jpg`);
/**
 * The stored names are padded with a space on each side, while the messages send the bare `Name
 * u_owner`. Rows expecting such messages to pass thus also require the comparison to ignore the
 * surrounding spaces.
 */
const PROFILES: Record<string, DocumentData> = Object.fromEntries(
  SIGNED_IN.map((actor) => [
    `users/u_${actor}`,
    { displayName: ` ${nameOf(`u_${actor}`)} `, avatarUrl: avatarOf(`u_${actor}`) },
  ]),
);
/**
 * Ten paths, each ending in `1.jpg`. The row for a photo that is not stored asks for `2.jpg` in
 * the same folder, so it differs from a good address in this lookup alone.
 */
const OBJECTS = new Set(SIGNED_IN.map((actor) => `main_chat_media/u_${actor}/1.jpg`));

/**
 * Gives the rules their view of stored data from a plain record, so the direct tests need neither
 * a database nor files. Addresses still go through the real storedObjectPath; only the file lookup
 * beneath it is a stub.
 */
function storedFor(documents: Readonly<Record<string, DocumentData>>): StoredReads {
  const files = {
    // Both the path and the token must match. The result holds nothing but `path` and is cast to
    // StoredObject, so if storedObjectPath comes to read another field, this stub has to supply
    // it.
    byDownloadToken: (path: string, token: unknown) =>
      OBJECTS.has(path) && token === 't' ? ({ path } as StoredObject) : undefined,
  };
  // A path without an entry gives undefined, which is how a missing document looks to the rules
  // here.
  return {
    document: (path) => documents[path],
    // Passing ORIGIN is what makes the row with the own object on another host meaningful: its
    // path and token are right and only the host differs.
    objectPath: (url) => storedObjectPath(files, url, ORIGIN),
  };
}

/**
 * One row of the table. The same row runs twice, first against allowsDocument directly and then
 * against a running server, so it must make sense in both settings.
 */
interface DocumentCase {
  readonly name: string;
  /**
   * `list` changes how the other fields are read: `path` then names a collection and `query` comes
   * into play.
   */
  readonly operation: DocumentOperation;
  readonly path: string;
  /**
   * The target document before the operation. It is left out where there is none, as for a create,
   * and for lists, which are judged by their query.
   */
  readonly existing?: DocumentData;
  /** The document after the write; given the caller's uid for writes that name their writer. */
  readonly incoming?: (uid: string) => DocumentData;
  /**
   * Only the parts that matter to the row; the test lays them over an empty filter list and an
   * empty order. The direct test ignores this for operations other than `list`.
   */
  readonly query?: Partial<QueryPlan>;
  /** Stored documents besides the actors' profiles. */
  readonly stored?: Readonly<Record<string, DocumentData>>;
  /**
   * The exact set of actors, not a minimum: an actor missing here must be refused. An empty list
   * means the operation is refused to everyone, operators included.
   */
  readonly allowed: readonly Actor[];
}

/**
 * The target document for the profile rows. It is separate from the `users/u_owner` entry in
 * PROFILES, which is what the rules find when they look up the writer's stored profile in the
 * direct tests.
 */
const profile = { email: 'o@example.com', role: 'customer', displayName: 'Owner' };
/**
 * The smallest chat message the table expects to pass. Later rows spread it and alter one aspect,
 * so a refusal can be put down to that change. The text `hi` needs no moderation flag, which the
 * rows about wrongly flagged clean text rely on.
 */
const message = (uid: string) => ({
  userId: uid,
  displayName: nameOf(uid),
  text: 'hi',
  createdAt: now,
});
/**
 * Swaps the text for a photo in the writer's own folder. The text stays present but empty, and
 * rows override it to test captions.
 */
const photoMessage = (uid: string) => ({ ...message(uid), text: '', imageUrl: photoOf(uid) });
/**
 * Exactly two keys. The malformed mention row adds a third key to this shape and expects a
 * refusal.
 */
const mention = (userId: string, name: string) => ({ userId, name });
/**
 * The `userUid` matches the last part of the path `admin_chats/u_owner`. Rows that put another uid
 * in either place must change both to stay valid.
 */
const thread = { userUid: 'u_owner', lastMessageText: 'hi', lastMessageAt: now };
/**
 * Compares the whole uid, so `u_admin` matches while `u_chat_moderator` does not. That is why the
 * chat moderator writes support messages under a profile name.
 */
const isOperatorUid = (uid: string) => OPERATORS.some((role) => uid === `u_${role}`);
/** A support message as the app sends it: operators under the official name, members their own. */
const supportMessage = (uid: string) => ({
  senderUid: uid,
  displayName: isOperatorUid(uid) ? 'Yumoras 官方客服' : nameOf(uid),
  text: 'hi',
  createdAt: now,
  type: 'text',
});
/**
 * New feedback as its author files it: `pending`, with `uid` naming the writer. `email` is present
 * as null rather than missing. The review rows use the owner's copy as the document before the
 * update.
 */
const feedback = (uid: string) => ({
  uid,
  email: null,
  productSuggestions: 'more noodles',
  status: 'pending',
  likedRestaurants: '',
  weekendPlan: '',
  lang: 'zh',
  createdAt: now,
});
/**
 * The writer is named by `user_id` here, unlike the `uid` or `userId` of other documents. With the
 * owner's uid fixed, only the owner may create it.
 */
const acceptance = (uid: string) => ({
  user_id: uid,
  agreed_at: now,
  terms_version: 'v1.1',
  user_agent: 'Android',
  agreement_method: 'clickwrap',
  checkbox_shown: true,
  locale: 'zh',
});
/**
 * Open by default. The read rows replace `status` to cover closed and draft campaigns, and the
 * write rows raise `paidUnits` from 3 to 40 to show that nobody may change it directly.
 */
const campaign = { title: '周搭', status: 'open', capacityUnits: 40, paidUnits: 3 };
/**
 * Used as the document both before and after the change. The update row alters just `createdAtMs`,
 * from 0 to 1, so there is a real change to refuse.
 */
const asset = { campaignId: 'c1', storagePath: 'weekly_campaign_images/c1/a1.png', createdAtMs: 0 };
/**
 * Names one customer and one merchant, which gives two separate grounds for reading: `owner`
 * passes by uid, `merchant` by the bound `m1`, and the other actors need an operator role.
 */
const order = { customerId: 'u_owner', merchantId: 'm1', totalCents: 1200 };
/**
 * Makes each caller write the same document. With `fixed(message('u_owner'))` the writer named is
 * the owner whoever sends it, so only the owner may pass; a row passing `message` itself names
 * each caller correctly.
 */
const fixed = (data: DocumentData) => () => data;
/** A map holding the key as a field of its own, as a decoded wire map would. */
const withOwnKey = (key: string, value: unknown) =>
  Object.assign(Object.create(null) as DocumentData, { [key]: value });

/**
 * Rows made with map or flatMap are expanded when the module loads and become tests of their own.
 * Rows do not depend on each other's order. A new row should differ from an accepted one in a
 * single respect, or a refusal will not show which rule caused it.
 */
const DOCUMENT_CASES: readonly DocumentCase[] = [
  // Profiles
  {
    name: 'read a profile',
    operation: 'get',
    path: 'users/u_owner',
    existing: profile,
    allowed: ['owner', ...OPERATORS],
  },
  { name: 'list profiles', operation: 'list', path: 'users', allowed: OPERATORS },
  {
    name: 'write the own device and chat fields',
    operation: 'update',
    path: 'users/u_owner',
    existing: profile,
    incoming: fixed({
      ...profile,
      fcmToken: 't',
      groupChatMuted: true,
      groupChatMutedSetByUser: true,
      lang: 'en',
      updatedAt: now,
    }),
    allowed: ['owner'],
  },
  {
    name: 'remove the own push token',
    operation: 'update',
    path: 'users/u_owner',
    existing: { ...profile, fcmToken: 't' },
    incoming: fixed(profile),
    allowed: ['owner'],
  },
  {
    name: 'grant a role through the profile',
    operation: 'update',
    path: 'users/u_owner',
    existing: profile,
    incoming: fixed({ ...profile, role: 'admin' }),
    allowed: [],
  },
  {
    name: 'bind a merchant through the profile',
    operation: 'update',
    path: 'users/u_owner',
    existing: profile,
    incoming: fixed({ ...profile, merchantId: 'm1' }),
    allowed: [],
  },
  {
    name: 'rename through the profile',
    operation: 'update',
    path: 'users/u_owner',
    existing: profile,
    incoming: fixed({ ...profile, displayName: 'X' }),
    allowed: [],
  },
  {
    name: 'a language outside zh/en',
    operation: 'update',
    path: 'users/u_owner',
    existing: profile,
    incoming: fixed({ ...profile, lang: 'fr' }),
    allowed: [],
  },
  {
    name: 'create a profile',
    operation: 'create',
    path: 'users/u_owner',
    incoming: fixed({ lang: 'zh' }),
    allowed: [],
  },
  {
    name: 'delete a profile',
    operation: 'delete',
    path: 'users/u_owner',
    existing: profile,
    allowed: [],
  },
  {
    name: 'read the inbox',
    operation: 'list',
    path: 'users/u_owner/community_notifications',
    allowed: ['owner'],
  },
  {
    name: 'mark a notification read',
    operation: 'update',
    path: 'users/u_owner/community_notifications/n1',
    existing: { type: 'x', read: false },
    incoming: fixed({ type: 'x', read: true }),
    allowed: ['owner'],
  },
  {
    name: 'rewrite a notification',
    operation: 'update',
    path: 'users/u_owner/community_notifications/n1',
    existing: { type: 'x', read: false },
    incoming: fixed({ type: 'order_status', read: true }),
    allowed: [],
  },
  {
    name: 'create a notification',
    operation: 'create',
    path: 'users/u_owner/community_notifications/n1',
    incoming: fixed({ type: 'x', read: false }),
    allowed: [],
  },

  // Configuration
  { name: 'read the live copy', operation: 'get', path: 'config/i18n', allowed: ACTORS },
  { name: 'read the legal texts', operation: 'get', path: 'config/legal', allowed: ACTORS },
  {
    name: 'create the live copy with one entry whose key holds "."',
    operation: 'create',
    path: 'config/i18n',
    incoming: fixed({ zh: { '满$15.00免配送费': '满减' }, en: { '满$15.00免配送费': 'Free' } }),
    allowed: COPY_EDITORS,
  },
  {
    name: 'rewrite the live copy',
    operation: 'update',
    path: 'config/i18n',
    existing: { zh: {}, en: {} },
    incoming: fixed({ zh: { appName: 'Y' }, en: {} }),
    allowed: COPY_EDITORS,
  },
  ...(['create', 'update'] as const).flatMap((operation): DocumentCase[] => [
    {
      name: 'the live copy with a third field',
      operation,
      path: 'config/i18n',
      ...(operation === 'update' ? { existing: { zh: {}, en: {} } } : {}),
      incoming: fixed({ zh: {}, en: {}, x: {} }),
      allowed: [],
    },
    {
      name: 'the live copy with a number for a text',
      operation,
      path: 'config/i18n',
      ...(operation === 'update' ? { existing: { zh: {}, en: {} } } : {}),
      incoming: fixed({ zh: { appName: 5 }, en: {} }),
      allowed: [],
    },
    {
      name: 'the live copy with a text for a language map',
      operation,
      path: 'config/i18n',
      ...(operation === 'update' ? { existing: { zh: {}, en: {} } } : {}),
      incoming: fixed({ zh: 'Yumoras', en: {} }),
      allowed: [],
    },
  ]),
  ...['__proto__', 'constructor', 'prototype'].map((key): DocumentCase => ({
    name: `the live copy with a ${key} key`,
    operation: 'update',
    path: 'config/i18n',
    existing: { zh: {}, en: {} },
    incoming: fixed({ zh: withOwnKey(key, 'x'), en: {} }),
    allowed: [],
  })),
  {
    name: 'write the delivery locations',
    operation: 'update',
    path: 'config/delivery_locations',
    existing: {},
    incoming: fixed({ locations: [] }),
    allowed: [],
  },

  // Restaurants
  { name: 'read restaurants', operation: 'list', path: 'restaurants', allowed: SIGNED_IN },
  {
    name: 'set open weekdays',
    operation: 'update',
    path: 'restaurants/r1',
    existing: { name: 'A', merchantId: 'm1' },
    incoming: fixed({ name: 'A', merchantId: 'm1', openWeekdays: [1, 3, 5], updatedAt: now }),
    allowed: WEEKDAY_EDITORS,
  },
  {
    name: 'close a restaurant every day',
    operation: 'update',
    path: 'restaurants/r1',
    existing: { name: 'A', openWeekdays: [1] },
    incoming: fixed({ name: 'A', openWeekdays: [], updatedAt: now }),
    allowed: WEEKDAY_EDITORS,
  },
  {
    name: 'invalid open weekdays',
    operation: 'update',
    path: 'restaurants/r1',
    existing: { name: 'A' },
    incoming: fixed({ name: 'A', openWeekdays: [0, 8] }),
    allowed: [],
  },
  {
    name: 'rebind a restaurant',
    operation: 'update',
    path: 'restaurants/r1',
    existing: { name: 'A', merchantId: 'm1' },
    incoming: fixed({ name: 'A', merchantId: 'm2' }),
    allowed: [],
  },
  { name: 'read products', operation: 'list', path: 'restaurants/r1/products', allowed: SIGNED_IN },
  {
    name: 'write a product',
    operation: 'create',
    path: 'restaurants/r1/products/p1',
    incoming: fixed({ priceCents: 1 }),
    allowed: [],
  },
  {
    name: 'write a daily menu',
    operation: 'update',
    path: 'restaurants/r1/daily_menus/2026-01-05',
    existing: {},
    incoming: fixed({ orderingEnabled: false }),
    allowed: [],
  },

  // Orders and tasks
  {
    name: 'read an order',
    operation: 'get',
    path: 'orders/o1',
    existing: order,
    allowed: ['owner', 'merchant', ...OPERATORS],
  },
  {
    name: 'list own orders',
    operation: 'list',
    path: 'orders',
    query: { filters: [{ field: 'customerId', op: '==', value: 'u_owner' }] },
    allowed: ['owner', ...OPERATORS],
  },
  {
    name: 'list a merchant’s orders',
    operation: 'list',
    path: 'orders',
    query: { filters: [{ field: 'merchantId', op: '==', value: 'm1' }] },
    allowed: ['merchant', ...OPERATORS],
  },
  { name: 'list all orders', operation: 'list', path: 'orders', allowed: OPERATORS },
  {
    name: 'write an order',
    operation: 'update',
    path: 'orders/o1',
    existing: order,
    incoming: fixed({ ...order, paymentStatus: 'paid' }),
    allowed: [],
  },
  { name: 'read reviews', operation: 'list', path: 'order_reviews', allowed: OPERATORS },
  {
    name: 'write a review directly',
    operation: 'create',
    path: 'order_reviews/o1',
    incoming: fixed({ orderId: 'o1', foodRating: 5, deliveryRating: 5, overallRating: 5 }),
    allowed: [],
  },
  {
    name: 'read an open delivery task',
    operation: 'get',
    path: 'delivery_tasks/t1',
    existing: { status: 'open' },
    allowed: ['courier', ...OPERATORS],
  },
  {
    name: 'read the courier’s own delivery task',
    operation: 'get',
    path: 'delivery_tasks/t1',
    existing: { status: 'delivering', courierId: 'u_courier' },
    allowed: ['courier', ...OPERATORS],
  },
  ...['assigned', 'accepted'].map((status): DocumentCase => ({
    name: `read another courier’s ${status} delivery task`,
    operation: 'get',
    path: 'delivery_tasks/t1',
    existing: { status, courierId: 'u_other' },
    allowed: OPERATORS,
  })),
  {
    name: 'list every delivery task',
    operation: 'list',
    path: 'delivery_tasks',
    allowed: OPERATORS,
  },
  {
    name: 'list the open delivery tasks',
    operation: 'list',
    path: 'delivery_tasks',
    query: { filters: [{ field: 'status', op: '==', value: 'open' }] },
    allowed: ['courier', ...OPERATORS],
  },
  {
    name: 'list the courier’s own delivery tasks',
    operation: 'list',
    path: 'delivery_tasks',
    query: { filters: [{ field: 'courierId', op: '==', value: 'u_courier' }] },
    allowed: ['courier', ...OPERATORS],
  },
  {
    name: 'list another courier’s delivery tasks',
    operation: 'list',
    path: 'delivery_tasks',
    query: { filters: [{ field: 'courierId', op: '==', value: 'u_other' }] },
    allowed: OPERATORS,
  },
  {
    name: 'list the delivered tasks',
    operation: 'list',
    path: 'delivery_tasks',
    query: { filters: [{ field: 'status', op: '==', value: 'delivered' }] },
    allowed: OPERATORS,
  },
  {
    name: 'write a delivery task',
    operation: 'update',
    path: 'delivery_tasks/t1',
    existing: { status: 'open' },
    incoming: fixed({ status: 'delivered' }),
    allowed: [],
  },

  // Community
  { name: 'read posts', operation: 'list', path: 'community_posts', allowed: SIGNED_IN },
  {
    name: 'delete a post',
    operation: 'delete',
    path: 'community_posts/p1',
    existing: { authorId: 'u_owner' },
    allowed: ['owner'],
  },
  {
    name: 'write a post',
    operation: 'update',
    path: 'community_posts/p1',
    existing: { authorId: 'u_owner' },
    incoming: fixed({ authorId: 'u_owner', likedBy: ['u_owner'] }),
    allowed: [],
  },
  {
    name: 'create a post',
    operation: 'create',
    path: 'community_posts/p1',
    // The caller is named as author, so the refusal cannot come from a wrong author: posts are not
    // created through this path at all.
    incoming: (uid) => ({ authorId: uid }),
    allowed: [],
  },
  {
    name: 'add a comment by writing the post',
    operation: 'update',
    path: 'community_posts/p1',
    existing: { authorId: 'u_owner', comments: [] },
    // The post's author is kept and the comment carries the caller's own uid, so nothing is
    // forged. The expected refusal is for changing a post by a direct write.
    incoming: (uid) => ({ authorId: 'u_owner', comments: [{ id: 'c1', userId: uid, text: 'x' }] }),
    allowed: [],
  },
  {
    name: 'delete a post of another author',
    operation: 'delete',
    path: 'community_posts/p1',
    existing: { authorId: 'u_merchant' },
    allowed: ['merchant'],
  },

  // Group chat
  { name: 'read the chat', operation: 'list', path: 'main_chat', allowed: SIGNED_IN },
  {
    name: 'send as oneself',
    operation: 'create',
    path: 'main_chat/m1',
    incoming: message,
    allowed: SIGNED_IN,
  },
  {
    name: 'send as the owner',
    operation: 'create',
    path: 'main_chat/m1',
    incoming: fixed(message('u_owner')),
    allowed: ['owner'],
  },
  {
    name: 'send under the owner’s name',
    operation: 'create',
    path: 'main_chat/m1',
    // The uid is honest but the name is the owner's. For the owner that is the right name, which
    // is why exactly one actor passes.
    incoming: (uid) => ({ ...message(uid), displayName: nameOf('u_owner') }),
    allowed: ['owner'],
  },
  {
    name: 'send under a made-up name',
    operation: 'create',
    path: 'main_chat/m1',
    // Operators are refused here as well, although a later row lets them use this very name in
    // support messages. The group chat gives them no exception.
    incoming: (uid) => ({ ...message(uid), displayName: 'Yumoras Support' }),
    allowed: [],
  },
  ...['用户', 'User'].map((fallback): DocumentCase => ({
    name: `send as the unnamed "${fallback}"`,
    operation: 'create',
    path: 'main_chat/m1',
    // These two fallback names pass even though each signed-in actor has a real name in PROFILES,
    // so a message may leave the profile name out but not invent another.
    incoming: (uid) => ({ ...message(uid), displayName: fallback }),
    allowed: SIGNED_IN,
  })),
  {
    name: 'send with the own avatar',
    operation: 'create',
    path: 'main_chat/m1',
    // Matches the address in the caller's stored profile. The signed-out actor has no profile and
    // is refused.
    incoming: (uid) => ({ ...message(uid), avatarUrl: avatarOf(uid) }),
    allowed: SIGNED_IN,
  },
  {
    name: 'send with the owner’s avatar',
    operation: 'create',
    path: 'main_chat/m1',
    // Only the avatar is borrowed; uid and name are the caller's own. The owner passes because for
    // that caller nothing is borrowed.
    incoming: (uid) => ({ ...message(uid), avatarUrl: avatarOf('u_owner') }),
    allowed: ['owner'],
  },
  {
    name: 'send with a trust field',
    operation: 'create',
    path: 'main_chat/m1',
    // Refused even to the admin, whose actual role this is: the extra field is not accepted
    // whatever its value says.
    incoming: (uid) => ({ ...message(uid), role: 'admin' }),
    allowed: [],
  },
  {
    name: 'send with a client time',
    operation: 'create',
    path: 'main_chat/m1',
    // A string in place of a Timestamp. Everything else is valid, so the type of `createdAt` is
    // what this row tests.
    incoming: (uid) => ({ ...message(uid), createdAt: 'now' }),
    allowed: [],
  },
  {
    name: 'send a red text',
    operation: 'create',
    path: 'main_chat/m1',
    // No flag is attached here. A further row sends a red text together with a flag and a reason
    // and is refused too, so declaring it does not make a red text acceptable.
    incoming: (uid) => ({ ...message(uid), text: 'call me 13812345678' }),
    allowed: [],
  },
  {
    name: 'send a grey text with its flag and reason',
    operation: 'create',
    path: 'main_chat/m1',
    // Text, flag and reason must agree. This is the accepted combination; the rows after it drop
    // the flag or swap the reason and expect a refusal.
    incoming: (uid) => ({
      ...message(uid),
      text: '典',
      autoFlag: 'grey',
      autoReason: '疑似阴阳怪气或嘲讽',
    }),
    allowed: SIGNED_IN,
  },
  {
    name: 'send a grey text unflagged',
    operation: 'create',
    path: 'main_chat/m1',
    // The same text as the accepted row above, without `autoFlag` and `autoReason`. The sender
    // must declare the grey verdict, not just be subject to it.
    incoming: (uid) => ({ ...message(uid), text: '典' }),
    allowed: [],
  },
  {
    name: 'send a grey text with another reason',
    operation: 'create',
    path: 'main_chat/m1',
    // The flag is right but the reason belongs to a different verdict, so having some reason is
    // not enough: it has to be the one for this text.
    incoming: (uid) => ({
      ...message(uid),
      text: '典',
      autoFlag: 'grey',
      autoReason: '疑似刷屏或灌水',
    }),
    allowed: [],
  },
  ...[
    ['a clean text flagged grey', 'hi', 'grey', '疑似阴阳怪气或嘲讽'],
    ['a clean text flagged red', 'hi', 'red', '可能涉及人身攻击或辱骂'],
    ['a red text flagged red', 'sb', 'red', '可能涉及人身攻击或辱骂'],
  ].map(([name, text, autoFlag, autoReason]): DocumentCase => ({
    name: `send ${name}`,
    operation: 'create',
    path: 'main_chat/m1',
    // Three mismatches: clean text marked grey, clean text marked red, and red text marked red.
    // The first two show that a flag cannot be added to a text that did not earn it.
    incoming: (uid) => ({ ...message(uid), text, autoFlag, autoReason }),
    allowed: [],
  })),
  {
    name: 'mention a member named in the text',
    operation: 'create',
    path: 'main_chat/m1',
    incoming: (uid) => ({ ...message(uid), text: '@Anna hi', mentions: [mention('u_a', 'Anna')] }),
    allowed: SIGNED_IN,
  },
  ...(
    [
      ['a member not named in the text', 'hi Anna', [mention('u_a', 'Anna')]],
      ['a member twice', '@Anna hi', [mention('u_a', 'Anna'), mention('u_a', 'Anna')]],
      ['a malformed mention', '@Anna hi', [{ userId: 'u_a', name: 'Anna', role: 'x' }]],
      [
        'eleven members',
        Array.from({ length: 11 }, (_, i) => `@M${i}`).join(' '),
        Array.from({ length: 11 }, (_, i) => mention(`u${i}`, `M${i}`)),
      ],
    ] as const
  ).map(([name, text, mentions]): DocumentCase => ({
    name: `mention ${name}`,
    operation: 'create',
    path: 'main_chat/m1',
    incoming: (uid) => ({ ...message(uid), text, mentions: [...mentions] }),
    allowed: [],
  })),
  {
    name: 'send an own photo, its caption unmoderated',
    operation: 'create',
    path: 'main_chat/m1',
    // The caption is the same text that is refused as red in a plain message. It passes here
    // without a flag, so text moderation does not apply to photo captions.
    incoming: (uid) => ({ ...photoMessage(uid), text: 'sb' }),
    allowed: SIGNED_IN,
  },
  {
    name: 'send the owner’s photo',
    operation: 'create',
    path: 'main_chat/m1',
    // The address is valid and the file exists, but it lies in the owner's folder. Being stored is
    // not enough; the photo must belong to the sender.
    incoming: (uid) => ({ ...photoMessage(uid), imageUrl: photoOf('u_owner') }),
    allowed: ['owner'],
  },
  ...[
    ['with a wrong token', (uid: string) => fileUrl(`main_chat_media/${uid}/1.jpg`, 'x')],
    ['not stored', (uid: string) => fileUrl(`main_chat_media/${uid}/2.jpg`)],
    ['from elsewhere', () => 'https://example.com/photo.jpg'],
    [
      'of the own object on another host',
      (uid: string) => fileUrl(`main_chat_media/${uid}/1.jpg`, 't', 'https://example.com'),
    ],
    ['as an empty address', () => ''],
  ].map(([name, url]): DocumentCase => ({
    name: `send a photo ${name as string}`,
    operation: 'create',
    path: 'main_chat/m1',
    // Each variant breaks one property of a good address: token, stored file, host or presence.
    // The cast is needed because mapping over mixed pairs types `url` as a string or a function.
    incoming: (uid) => ({ ...photoMessage(uid), imageUrl: (url as (uid: string) => string)(uid) }),
    allowed: [],
  })),
  {
    name: 'send a photo with mentions',
    operation: 'create',
    path: 'main_chat/m1',
    // The mention is well formed and named in the caption, so on a text message it would be fine.
    // Combining mentions with a photo is what is refused.
    incoming: (uid) => ({
      ...photoMessage(uid),
      text: '@Anna',
      mentions: [mention('u_a', 'Anna')],
    }),
    allowed: [],
  },
  {
    name: 'send a photo with a flag',
    operation: 'create',
    path: 'main_chat/m1',
    // Photo messages are not moderated by text, so they may not carry a verdict either.
    incoming: (uid) => ({ ...photoMessage(uid), autoFlag: 'grey', autoReason: '疑似刷屏或灌水' }),
    allowed: [],
  },
  {
    name: 'delete a message',
    operation: 'delete',
    path: 'main_chat/m1',
    existing: message('u_owner'),
    allowed: ['owner', ...MODERATORS],
  },
  {
    name: 'edit a message',
    operation: 'update',
    path: 'main_chat/m1',
    existing: message('u_owner'),
    incoming: fixed({ ...message('u_owner'), text: 'x' }),
    allowed: [],
  },
  {
    name: 'post an announcement',
    operation: 'create',
    path: 'group_chat_announcements/a1',
    // `createdBy` follows the caller, which leaves the role as the deciding factor. The row with
    // `createdBy` fixed to the owner covers the opposite case.
    incoming: (uid) => ({ text: 'hi', createdBy: uid, createdAt: now }),
    allowed: MODERATORS,
  },
  {
    name: 'post a blank announcement',
    operation: 'create',
    path: 'group_chat_announcements/a1',
    // Two spaces and no photo, so there is no content. An empty text is accepted in the next row,
    // where a photo supplies it.
    incoming: (uid) => ({ text: '  ', createdBy: uid, createdAt: now }),
    allowed: [],
  },
  {
    name: 'post an announcement with an own photo',
    operation: 'create',
    path: 'group_chat_announcements/a1',
    // The photo sits in the caller's own chat folder and exists for each signed-in actor, so those
    // outside MODERATORS are refused for their role.
    incoming: (uid) => ({ text: '', imageUrl: photoOf(uid), createdBy: uid, createdAt: now }),
    allowed: MODERATORS,
  },
  {
    name: 'post an announcement with another’s photo',
    operation: 'create',
    path: 'group_chat_announcements/a1',
    // For the admin this is an own photo. The other five moderators may post announcements, yet
    // are refused here because the file is someone else's.
    incoming: (uid) => ({ text: '', imageUrl: photoOf('u_admin'), createdBy: uid, createdAt: now }),
    allowed: ['admin'],
  },
  {
    name: 'post an announcement as another',
    operation: 'create',
    path: 'group_chat_announcements/a1',
    incoming: fixed({ text: 'hi', createdBy: 'u_owner', createdAt: now }),
    allowed: [],
  },
  {
    name: 'remove an announcement',
    operation: 'delete',
    path: 'group_chat_announcements/a1',
    existing: { text: 'hi' },
    allowed: MODERATORS,
  },

  // Support
  {
    name: 'read a support thread',
    operation: 'get',
    path: 'admin_chats/u_owner',
    existing: thread,
    allowed: ['owner', ...OPERATORS],
  },
  { name: 'list support threads', operation: 'list', path: 'admin_chats', allowed: OPERATORS },
  {
    name: 'write a thread summary',
    operation: 'update',
    path: 'admin_chats/u_owner',
    existing: thread,
    incoming: fixed({ ...thread, lastMessageText: 'new' }),
    allowed: ['owner', ...OPERATORS],
  },
  {
    name: 'set the customer’s name',
    operation: 'update',
    path: 'admin_chats/u_owner',
    existing: thread,
    incoming: fixed({ ...thread, customerDisplayName: nameOf('u_owner') }),
    allowed: ['owner'],
  },
  {
    name: 'set the customer’s name to another one',
    operation: 'update',
    path: 'admin_chats/u_owner',
    existing: thread,
    incoming: fixed({ ...thread, customerDisplayName: 'Someone Else' }),
    allowed: [],
  },
  {
    name: 'an operator names their own thread with the official name',
    operation: 'create',
    path: 'admin_chats/u_admin',
    incoming: fixed({ ...thread, userUid: 'u_admin', customerDisplayName: 'Yumoras Support' }),
    allowed: ['admin'],
  },
  {
    name: 'a thread of someone else',
    operation: 'create',
    path: 'admin_chats/u_owner',
    incoming: fixed({ ...thread, userUid: 'u_other' }),
    allowed: [],
  },
  {
    name: 'delete a thread',
    operation: 'delete',
    path: 'admin_chats/u_owner',
    existing: thread,
    allowed: ['owner', ...OPERATORS],
  },
  {
    name: 'read support messages',
    operation: 'list',
    path: 'admin_chats/u_owner/messages',
    allowed: ['owner', ...OPERATORS],
  },
  {
    name: 'reply as oneself',
    operation: 'create',
    path: 'admin_chats/u_owner/messages/s1',
    incoming: supportMessage,
    allowed: ['owner', ...OPERATORS],
  },
  {
    name: 'write in the own thread as a chat moderator',
    operation: 'create',
    path: 'admin_chats/u_chat_moderator/messages/s1',
    incoming: supportMessage,
    allowed: ['chat_moderator', ...OPERATORS],
  },
  {
    name: 'reply as the customer',
    operation: 'create',
    path: 'admin_chats/u_owner/messages/s1',
    incoming: fixed(supportMessage('u_owner')),
    allowed: ['owner'],
  },
  {
    name: 'reply under the official name',
    operation: 'create',
    path: 'admin_chats/u_owner/messages/s1',
    // supportMessage already gives operators an official name; this row tries the other one, so
    // both are covered. The owner, who may write in this thread, is refused for the name.
    incoming: (uid) => ({ ...supportMessage(uid), displayName: 'Yumoras Support' }),
    allowed: OPERATORS,
  },
  {
    name: 'reply under the own profile name',
    operation: 'create',
    path: 'admin_chats/u_owner/messages/s1',
    // The reverse of the row before: for the owner nothing changes, while operators lose the
    // official name and are refused. Operators answer as the support desk, not as themselves.
    incoming: (uid) => ({ ...supportMessage(uid), displayName: nameOf(uid) }),
    allowed: ['owner'],
  },
  {
    name: 'reply with the own avatar',
    operation: 'create',
    path: 'admin_chats/u_owner/messages/s1',
    // Operators keep the official name here and add only their avatar, which is enough for a
    // refusal. The owner may show an avatar that matches the stored profile.
    incoming: (uid) => ({ ...supportMessage(uid), avatarUrl: avatarOf(uid) }),
    allowed: ['owner'],
  },
  {
    name: 'write as the unnamed member',
    operation: 'create',
    path: 'admin_chats/u_owner/messages/s1',
    // The fallback name stands in for a member's name only. An operator using it is refused,
    // because it is not an official name.
    incoming: (uid) => ({ ...supportMessage(uid), displayName: 'User' }),
    allowed: ['owner'],
  },
  {
    name: 'write a long profile name cut to 120',
    operation: 'create',
    path: 'admin_chats/u_owner/messages/s1',
    stored: { 'users/u_owner': { displayName: 'x'.repeat(130) } },
    // The `stored` entry replaces the owner's whole profile for this row with a name of 130
    // characters. The message carries the first 120, so the rule must shorten the stored name
    // before comparing; an exact comparison would refuse the owner.
    incoming: (uid) => ({ ...supportMessage(uid), displayName: 'x'.repeat(120) }),
    allowed: ['owner'],
  },
  {
    name: 'delete a support message',
    operation: 'delete',
    path: 'admin_chats/u_owner/messages/s1',
    existing: supportMessage('u_owner'),
    allowed: ['owner', ...OPERATORS],
  },

  // Feedback
  {
    name: 'file feedback',
    operation: 'create',
    path: 'feedback/f1',
    incoming: feedback,
    allowed: SIGNED_IN,
  },
  {
    name: 'file feedback as another',
    operation: 'create',
    path: 'feedback/f1',
    incoming: fixed(feedback('u_owner')),
    allowed: ['owner'],
  },
  {
    name: 'file feedback already resolved',
    operation: 'create',
    path: 'feedback/f1',
    // Author and remaining fields are valid. New feedback has to start as `pending`, so its author
    // cannot settle it while filing it.
    incoming: (uid) => ({ ...feedback(uid), status: 'resolved' }),
    allowed: [],
  },
  { name: 'read feedback', operation: 'list', path: 'feedback', allowed: OPERATORS },
  // Only the roles of the console's feedback tab: not technical, ceo, a merchant or the author.
  ...(['in_review', 'resolved'] as const).map((status): DocumentCase => ({
    name: `mark feedback ${status}`,
    operation: 'update',
    path: 'feedback/f1',
    existing: feedback('u_owner'),
    // Spreading the original keeps the author's fields unchanged; only the status and the two
    // review fields differ. `reviewedBy` names the caller, so the role alone separates the allowed
    // actors from the rest.
    incoming: (uid) => ({ ...feedback('u_owner'), status, reviewedBy: uid, reviewedAt: now }),
    allowed: FEEDBACK_REVIEWERS,
  })),
  {
    name: 'review feedback for another',
    operation: 'update',
    path: 'feedback/f1',
    existing: feedback('u_owner'),
    incoming: fixed({
      ...feedback('u_owner'),
      status: 'resolved',
      reviewedBy: 'u_admin',
      reviewedAt: now,
    }),
    allowed: ['admin'],
  },
  {
    name: 'a feedback status outside the list',
    operation: 'update',
    path: 'feedback/f1',
    existing: feedback('u_owner'),
    // The reviewer fields are correct, so even the three reviewing roles are refused for the
    // status alone: a review may not set `pending`.
    incoming: (uid) => ({
      ...feedback('u_owner'),
      status: 'pending',
      reviewedBy: uid,
      reviewedAt: now,
    }),
    allowed: [],
  },

  // Weekly campaigns
  ...(['open', 'closed'] as const).map((status): DocumentCase => ({
    name: `read a campaign that is ${status}`,
    operation: 'get',
    path: 'weekly_campaigns/w1',
    existing: { ...campaign, status },
    allowed: SIGNED_IN,
  })),
  ...[
    ['a draft campaign', { ...campaign, status: 'draft' }],
    ['a campaign without a status', { title: 'x' }],
    ['a missing campaign', undefined],
  ].map(([name, existing]): DocumentCase => ({
    name: `read ${name as string}`,
    operation: 'get',
    path: 'weekly_campaigns/w1',
    ...(existing ? { existing: existing as DocumentData } : {}),
    allowed: OPERATORS,
  })),
  ...[
    ['without a filter', []],
    ['held to drafts', [{ field: 'status', op: 'in', value: ['draft'] }]],
    ['held to open and drafts', [{ field: 'status', op: 'in', value: ['open', 'draft'] }]],
    ['held to open by equality', [{ field: 'status', op: '==', value: 'open' }]],
    ['held to open by another field', [{ field: 'state', op: 'in', value: ['open'] }]],
  ].map(([name, filters]): DocumentCase => ({
    name: `list campaigns ${name as string}`,
    operation: 'list',
    path: 'weekly_campaigns',
    query: { filters: filters as QueryPlan['filters'] },
    allowed: OPERATORS,
  })),
  ...[[['open', 'closed']], [['closed']]].map(([statuses]): DocumentCase => ({
    name: `list campaigns held to ${statuses!.join(' and ')}`,
    operation: 'list',
    path: 'weekly_campaigns',
    query: { filters: [{ field: 'status', op: 'in', value: statuses }] },
    allowed: SIGNED_IN,
  })),
  ...(['create', 'update', 'delete'] as const).map((operation): DocumentCase => ({
    name: `${operation} a campaign directly`,
    operation,
    path: 'weekly_campaigns/w1',
    ...(operation === 'create' ? {} : { existing: campaign }),
    ...(operation === 'delete' ? {} : { incoming: fixed({ ...campaign, paidUnits: 40 }) }),
    allowed: [],
  })),
  // The record of each campaign photo begun for an upload is the server's own.
  ...(['get', 'list', 'create', 'update', 'delete'] as const).map((operation): DocumentCase => ({
    name: `${operation} a campaign photo record`,
    operation,
    path: operation === 'list' ? 'weekly_campaign_assets' : 'weekly_campaign_assets/a1',
    ...(operation === 'create' || operation === 'list' ? {} : { existing: asset }),
    ...(operation === 'create' || operation === 'update'
      ? { incoming: fixed({ ...asset, createdAtMs: 1 }) }
      : {}),
    allowed: [],
  })),

  // The rest
  { name: 'read applications', operation: 'list', path: 'staff_applications', allowed: OPERATORS },
  {
    name: 'read role requests',
    operation: 'get',
    path: 'role_change_requests/q1',
    existing: {},
    allowed: OPERATORS,
  },
  // Applications and role change requests change only through the role callables.
  ...(['staff_applications', 'role_change_requests'] as const).flatMap((collection) => [
    {
      name: `list pending ${collection}`,
      operation: 'list' as const,
      path: collection,
      query: { filters: [{ field: 'status', op: '==' as const, value: 'pending' }] },
      allowed: OPERATORS,
    },
    ...(['create', 'update', 'delete'] as const).map((operation): DocumentCase => ({
      name: `${operation} ${collection} directly`,
      operation,
      path: `${collection}/q1`,
      ...(operation === 'create'
        ? {}
        : { existing: { targetUid: 'u_owner', uid: 'u_owner', status: 'pending' } }),
      ...(operation === 'delete'
        ? {}
        : { incoming: (uid: string) => ({ targetUid: uid, uid, status: 'approved' }) }),
      allowed: [],
    })),
  ]),
  {
    name: 'accept the policies',
    operation: 'create',
    path: 'user_policy_acceptances/x1',
    incoming: acceptance,
    allowed: SIGNED_IN,
  },
  {
    name: 'accept for another',
    operation: 'create',
    path: 'user_policy_acceptances/x1',
    incoming: fixed(acceptance('u_owner')),
    allowed: ['owner'],
  },
  { name: 'read acceptances', operation: 'list', path: 'user_policy_acceptances', allowed: [] },
  ...(['get', 'list', 'create', 'update', 'delete'] as const).map((operation): DocumentCase => ({
    name: `${operation} in the id helper`,
    operation,
    path: operation === 'list' ? '_ids' : '_ids/x',
    ...(operation === 'get' || operation === 'update' || operation === 'delete'
      ? { existing: {} }
      : {}),
    ...(operation === 'create' || operation === 'update' ? { incoming: fixed({ a: 1 }) } : {}),
    allowed: [],
  })),
  { name: 'an unknown collection', operation: 'get', path: 'secrets/x', existing: {}, allowed: [] },
  {
    name: 'read discarded draft ids',
    operation: 'get',
    path: 'community_post_discards/p1',
    existing: { uid: 'u_owner' },
    allowed: [],
  },
  {
    name: 'write a discarded draft id',
    operation: 'create',
    path: 'community_post_discards/p1',
    // The caller is named honestly and still refused, as with reading: ownership gives no access
    // to this collection.
    incoming: (uid) => ({ uid }),
    allowed: [],
  },
  ...(['get', 'list', 'create', 'delete'] as const).map((operation): DocumentCase => ({
    name: `${operation} a remembered checkout request`,
    operation,
    path: operation === 'list' ? 'checkout_requests' : 'checkout_requests/k1',
    existing: operation === 'create' ? undefined : { customerId: 'u_owner', orderIds: ['o1'] },
    incoming: operation === 'create' ? fixed({ customerId: 'u_owner', orderIds: [] }) : undefined,
    allowed: [],
  })),
];

// Runs the table directly against allowsDocument, with no server or store involved. A failure here
// but not below, or the reverse, tells whether the rule itself or the way to it is at fault.
describe.each(DOCUMENT_CASES)('$name ($operation $path)', (testCase) => {
  it('is allowed to exactly the listed callers', () => {
    // Tries all eleven actors and keeps those let through. Comparing whole lists makes a failure
    // show who was wrongly allowed or refused, not just that someone was.
    const allowed = ACTORS.filter((actor) => {
      const caller = callerOf(actor);
      const isList = testCase.operation === 'list';
      const path = isList ? `${testCase.path}/*` : testCase.path;
      // Only the fields that apply are set: `incoming` is built for this caller, with an empty uid
      // when signed out, and `query` is given for lists alone. The row's own `stored` entries are
      // spread last, so they override the common profiles.
      return allowsDocument(testCase.operation, path, {
        caller,
        existing: testCase.existing,
        incoming: testCase.incoming?.(caller?.uid ?? ''),
        query: isList
          ? { collectionPath: testCase.path, filters: [], orderBy: [], ...testCase.query }
          : undefined,
        stored: storedFor({ ...PROFILES, ...testCase.stored }),
      });
    });
    // Filtering ACTORS puts the expected actors in the same order as the actual ones, since
    // toEqual compares arrays position by position.
    expect(allowed).toEqual(ACTORS.filter((a) => testCase.allowed.includes(a)));
  });
});

// Repeats the table against a live server, where a request can reach the data by more than one
// path. Each path must give the same answer as the table, so a path that skips or weakens the
// rules shows up here.
describe('every read and write path of a running server', () => {
  // One server serves all rows, so what a row stores can be seen by the next. That is why each
  // test writes the profiles before it runs and again afterwards.
  let server: TempServer;
  let paths: RulePaths;
  /** This server's own download address for an address of the table (same path, token as given). */
  let onServer: (value: unknown) => unknown;

  // The order matters: the server must be up before files can be stored, and onServer needs the
  // tokens those files were given.
  beforeAll(async () => {
    server = await startTempServer();
    const { files } = server.services;
    // Stores twenty one-byte files: ten chat photos and ten avatars. The map keeps the result of
    // each put, because the server chooses the download tokens and the table cannot know them in
    // advance.
    const objects = new Map(
      [...OBJECTS, ...SIGNED_IN.map((actor) => `avatars/u_${actor}.jpg`)].map((path) => [
        path,
        files.put(path, new Uint8Array([1]), 'image/jpeg'),
      ]),
    );
    // Walks a value and replaces the table's storage addresses with ones valid on this server,
    // leaving the rest as it is. Applying it to both stored and incoming documents keeps an avatar
    // in a message equal to the one in the profile.
    onServer = (value) => {
      // The prefix includes the origin, so an address on another host is left alone and remains a
      // foreign address, as its row intends.
      if (typeof value === 'string' && value.startsWith(`${ORIGIN}/storage/`)) {
        const url = new URL(value);
        // Undoes the encoding done by fileUrl: `main_chat_media%2Fu_owner%2F1.jpg` becomes the
        // path with slashes that keys the map.
        const path = decodeURIComponent(url.pathname.slice('/storage/'.length));
        const object = objects.get(path);
        // The table's `t` stands for the right token and becomes the real one. A wrong token, or a
        // path with no stored file such as `2.jpg`, yields `x`, so an address meant to be bad
        // stays bad.
        const token = object && url.searchParams.get('token') === 't' ? object.downloadToken : 'x';
        return `${server.url}/storage/${encodeURIComponent(path)}?token=${token}`;
      }
      // Needed for addresses nested in lists. map also passes an index and the array, which
      // onServer ignores because it takes a single argument.
      if (Array.isArray(value)) return value.map(onServer);
      // A Timestamp must be left whole: rebuilding it from its entries would give a plain object
      // that is no longer an instance of the class. The null check is needed because `typeof null`
      // is also `object`.
      if (typeof value === 'object' && value !== null && !(value instanceof Timestamp)) {
        // fromEntries defines each key as an own property, even `__proto__`. Assigning with
        // `result[k] = v` on an ordinary object would lose that key, and the row about it would
        // test an empty map.
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, onServer(v)]));
      }
      // Numbers, booleans, null, undefined, Timestamps and strings without the storage prefix pass
      // through unchanged.
      return value;
    };
    // Opened once for all actors, including the signed-out one with a null caller, and reused by
    // each row.
    paths = await RulePaths.open(
      server,
      ACTORS.map((name) => ({ name, caller: callerOf(name) })),
    );
  });
  // The paths are closed before the server they were opened on is disposed of.
  afterAll(async () => {
    paths.close();
    await server.dispose();
  });

  // Same titles as the direct tests, so a row can be compared between the two blocks. It is
  // asynchronous because the answers come from the running server.
  it.each(DOCUMENT_CASES)('$name ($operation $path)', async (testCase) => {
    const { store } = server.services;
    const documents = { ...PROFILES, ...testCase.stored };
    // Writes all given documents in one commit. With `merge: false` each replaces the stored
    // document entirely, so fields left by an earlier row, such as the 130-character name, do not
    // survive.
    const put = (docs: Record<string, DocumentData>) =>
      store.commit(
        Object.entries(docs).map(([path, data]) => ({
          kind: 'set' as const,
          path,
          data: onServer(data) as DocumentData,
          merge: false,
        })),
      );
    // Has to come before the paths are tried, because on the server the rules look up the writer's
    // profile in the store rather than in a record passed to them.
    put(documents);
    // Held in a constant so that the check for undefined below still counts inside the arrow
    // function; TypeScript drops such narrowing for a property read in a callback.
    const incoming = testCase.incoming;
    // Only `incoming` needs translating, since the `existing` documents of the table hold no
    // storage addresses. Reads and deletes keep it undefined, so they are not mistaken for writes.
    const onServerCase = {
      ...testCase,
      incoming: incoming && ((uid: string) => onServer(incoming(uid)) as DocumentData),
    };
    const expected = ACTORS.filter((a) => testCase.allowed.includes(a));
    // Returns, for each path by which this operation can be done, the actors that got through.
    const byPath = await paths.allowedByPath(onServerCase);
    // Placed before the assertion so that the profiles are restored even when the expectation
    // fails and throws.
    put(PROFILES);
    // Builds the expected record from the paths that came back, giving each the same list.
    // RulePaths thus decides which paths a case has, and the failure output names the path that
    // disagrees.
    expect(byPath).toEqual(Object.fromEntries(Object.keys(byPath).map((path) => [path, expected])));
  });
});

/**
 * A storage row needs no document contents: the operation, the path and the caller decide,
 * together with the two lookups the test provides.
 */
interface StorageCase {
  readonly operation: StorageOperation;
  readonly path: string;
  /**
   * Exact, as in the document table. Reading and writing the same path are separate rows because
   * reading is often open to each signed-in actor while writing belongs to one.
   */
  readonly allowed: readonly Actor[];
}

/**
 * Many refused paths sit right beside an accepted one: `p1_0` passes while `p1_6`, `p1` and
 * `p1_0.jpg` do not, and `.jpg` passes while `.svg` does not. Keep such pairs together, as they
 * mark the edge of each path pattern.
 */
const STORAGE_CASES: readonly StorageCase[] = [
  { operation: 'write', path: 'avatars/u_owner.jpg', allowed: ['owner'] },
  { operation: 'delete', path: 'avatars/u_owner.png', allowed: ['owner'] },
  { operation: 'write', path: 'avatars/u_owner.jpg.exe/x', allowed: [] },
  { operation: 'write', path: 'avatars/u_owner.html', allowed: [] },
  { operation: 'write', path: 'avatars/u_owner.svg', allowed: [] },
  { operation: 'write', path: 'avatars/u_owner.heic', allowed: ['owner'] },
  { operation: 'read', path: 'avatars/u_owner.jpg', allowed: SIGNED_IN },
  ...[
    'community_posts',
    'community_videos',
    'community_comments',
    'main_chat_media',
    'delivery_proofs',
  ].flatMap((prefix): StorageCase[] => [
    { operation: 'write', path: `${prefix}/u_owner/p1_0`, allowed: ['owner'] },
    { operation: 'delete', path: `${prefix}/u_owner/p1_0`, allowed: ['owner'] },
    { operation: 'read', path: `${prefix}/u_owner/p1_0`, allowed: SIGNED_IN },
    { operation: 'write', path: `${prefix}/u_owner/deeper/p1_0`, allowed: [] },
  ]),
  { operation: 'write', path: 'community_posts/u_owner/p1_6', allowed: [] },
  { operation: 'write', path: 'community_posts/u_owner/p1', allowed: [] },
  { operation: 'write', path: 'community_posts/u_owner/p1_0.jpg', allowed: [] },
  { operation: 'write', path: 'community_videos/u_owner/p1', allowed: ['owner'] },
  { operation: 'write', path: 'community_videos/u_owner/p1.mp4', allowed: [] },
  { operation: 'write', path: 'community_posts/u_other/p1_0', allowed: ['other'] },
  { operation: 'write', path: 'product_images/r1/p1/1.jpg', allowed: ['merchant', ...OPERATORS] },
  { operation: 'write', path: 'product_images/r2/p1/1.jpg', allowed: OPERATORS },
  { operation: 'write', path: 'weekly_campaign_images/c1/a1.png', allowed: OPERATORS },
  { operation: 'write', path: 'weekly_campaign_images/c1/shown.png', allowed: [] },
  { operation: 'write', path: 'weekly_campaign_images/c1/unbegun.png', allowed: [] },
  { operation: 'delete', path: 'weekly_campaign_images/c1/a1.png', allowed: [] },
  { operation: 'read', path: 'weekly_campaign_images/c1/a1.png', allowed: SIGNED_IN },
  { operation: 'write', path: 'secrets/x', allowed: [] },
  { operation: 'read', path: 'secrets/x', allowed: [] },
];

// Calls allowsStorage directly; this table has no run against a live server in this suite.
describe.each(STORAGE_CASES)('storage: $operation $path', (testCase) => {
  it('is allowed to exactly the listed callers', () => {
    // The merchant actor is bound to `m1`, so product images under `r1` are its own and those
    // under `r2` belong to another merchant. Operators are expected to pass for both.
    const restaurants: Record<string, string> = { r1: 'm1', r2: 'm2' };
    const allowed = ACTORS.filter((actor) =>
      allowsStorage(testCase.operation, testCase.path, {
        caller: callerOf(actor),
        // An id outside the record gives undefined, meaning a restaurant with no known merchant.
        restaurantMerchant: (id) => restaurants[id],
        // Only a1 was begun and is shown by no campaign.
        weeklyImageWritable: (path) => path === 'weekly_campaign_images/c1/a1.png',
      }),
    );
    // As in the document table, both sides follow the order of ACTORS, so the comparison is about
    // who is allowed and not about how the row lists them.
    expect(allowed).toEqual(ACTORS.filter((a) => testCase.allowed.includes(a)));
  });
});
