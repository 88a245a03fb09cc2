// The access rules as an allow/deny table: every path and operation tried as the owner, another user,
// each staff role and signed out; exactly the listed callers may, nobody else.

import { Timestamp } from '../../src/platform/timestamp';
import type { DocumentData } from '../../src/platform/documents';
import type { QueryPlan } from '../../src/platform/documents_semantics';
import { allowsDocument, type DocumentOperation } from './access_rules';
import type { Caller } from './caller';
import { allowsStorage, type StorageOperation } from './storage_rules';
import { RulePaths } from '../integration/rule_paths';
import { startTempServer, type TempServer } from '../test_support';

const OPERATORS = ['operations', 'technical', 'ceo', 'admin', 'root'] as const;
const STAFF = ['merchant', 'courier', 'chat_moderator', ...OPERATORS] as const;
const ACTORS = ['owner', 'other', ...STAFF, 'signedOut'] as const;
type Actor = (typeof ACTORS)[number];

function callerOf(actor: Actor): Caller | null {
  if (actor === 'signedOut') return null;
  if (actor === 'owner' || actor === 'other') return { uid: `u_${actor}` };
  return { uid: `u_${actor}`, role: actor, ...(actor === 'merchant' ? { merchantId: 'm1' } : {}) };
}

const SIGNED_IN = ACTORS.filter((a) => a !== 'signedOut');
const MODERATORS: readonly Actor[] = ['chat_moderator', ...OPERATORS];
const now = Timestamp.now();

interface DocumentCase {
  readonly name: string;
  readonly operation: DocumentOperation;
  readonly path: string;
  readonly existing?: DocumentData;
  /** The document after the write; given the caller's uid for writes that name their writer. */
  readonly incoming?: (uid: string) => DocumentData;
  readonly query?: Partial<QueryPlan>;
  readonly allowed: readonly Actor[];
}

const profile = { email: 'o@example.com', role: 'customer', displayName: 'Owner' };
const message = (uid: string) => ({ userId: uid, displayName: 'N', text: 'hi', createdAt: now });
const thread = { userUid: 'u_owner', lastMessageText: 'hi', lastMessageAt: now };
const supportMessage = (uid: string) => ({
  senderUid: uid,
  displayName: 'N',
  text: 'hi',
  createdAt: now,
  type: 'text',
});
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
const acceptance = (uid: string) => ({
  user_id: uid,
  agreed_at: now,
  terms_version: 'v1.1',
  user_agent: 'Android',
  agreement_method: 'clickwrap',
  checkbox_shown: true,
  locale: 'zh',
});
const order = { customerId: 'u_owner', merchantId: 'm1', totalCents: 1200 };
const fixed = (data: DocumentData) => () => data;
/** A map holding the key as a field of its own, as a decoded wire map would. */
const withOwnKey = (key: string, value: unknown) =>
  Object.assign(Object.create(null) as DocumentData, { [key]: value });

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
    name: 'rewrite the live copy',
    operation: 'update',
    path: 'config/i18n',
    existing: { zh: {}, en: {} },
    incoming: fixed({ zh: { appName: 'Y' }, en: {} }),
    allowed: OPERATORS,
  },
  {
    name: 'the live copy with another key',
    operation: 'update',
    path: 'config/i18n',
    existing: { zh: {}, en: {} },
    incoming: fixed({ zh: {}, en: {}, x: {} }),
    allowed: [],
  },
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
    allowed: OPERATORS,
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
    name: 'read delivery tasks',
    operation: 'list',
    path: 'delivery_tasks',
    allowed: ['courier', ...OPERATORS],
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
    incoming: (uid) => ({ authorId: uid }),
    allowed: [],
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
    name: 'send with a trust field',
    operation: 'create',
    path: 'main_chat/m1',
    incoming: (uid) => ({ ...message(uid), role: 'admin' }),
    allowed: [],
  },
  {
    name: 'send with a client time',
    operation: 'create',
    path: 'main_chat/m1',
    incoming: (uid) => ({ ...message(uid), createdAt: 'now' }),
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
    incoming: (uid) => ({ text: 'hi', createdBy: uid, createdAt: now }),
    allowed: MODERATORS,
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
    incoming: fixed({ ...thread, customerDisplayName: 'Owner' }),
    allowed: ['owner'],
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
    allowed: OPERATORS,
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
    name: 'reply as the customer',
    operation: 'create',
    path: 'admin_chats/u_owner/messages/s1',
    incoming: fixed(supportMessage('u_owner')),
    allowed: ['owner'],
  },
  {
    name: 'delete a support message',
    operation: 'delete',
    path: 'admin_chats/u_owner/messages/s1',
    existing: supportMessage('u_owner'),
    allowed: OPERATORS,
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
    incoming: (uid) => ({ ...feedback(uid), status: 'resolved' }),
    allowed: [],
  },
  { name: 'read feedback', operation: 'list', path: 'feedback', allowed: OPERATORS },
  {
    name: 'review feedback',
    operation: 'update',
    path: 'feedback/f1',
    existing: feedback('u_owner'),
    incoming: (uid) => ({
      ...feedback('u_owner'),
      status: 'resolved',
      reviewedBy: uid,
      reviewedAt: now,
    }),
    allowed: OPERATORS,
  },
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
    incoming: (uid) => ({
      ...feedback('u_owner'),
      status: 'pending',
      reviewedBy: uid,
      reviewedAt: now,
    }),
    allowed: [],
  },

  // The rest
  { name: 'read campaigns', operation: 'list', path: 'weekly_campaigns', allowed: SIGNED_IN },
  {
    name: 'write a campaign',
    operation: 'create',
    path: 'weekly_campaigns/w1',
    incoming: fixed({ title: 'x' }),
    allowed: [],
  },
  { name: 'read applications', operation: 'list', path: 'staff_applications', allowed: OPERATORS },
  {
    name: 'read role requests',
    operation: 'get',
    path: 'role_change_requests/q1',
    existing: {},
    allowed: OPERATORS,
  },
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
  {
    name: 'write the id helper',
    operation: 'create',
    path: '_ids/x',
    incoming: fixed({}),
    allowed: [],
  },
  { name: 'an unknown collection', operation: 'get', path: 'secrets/x', existing: {}, allowed: [] },
  ...(['get', 'list', 'create', 'delete'] as const).map((operation): DocumentCase => ({
    name: `${operation} a remembered checkout request`,
    operation,
    path: operation === 'list' ? 'checkout_requests' : 'checkout_requests/k1',
    existing: operation === 'create' ? undefined : { customerId: 'u_owner', orderIds: ['o1'] },
    incoming: operation === 'create' ? fixed({ customerId: 'u_owner', orderIds: [] }) : undefined,
    allowed: [],
  })),
];

describe.each(DOCUMENT_CASES)('$name ($operation $path)', (testCase) => {
  it('is allowed to exactly the listed callers', () => {
    const allowed = ACTORS.filter((actor) => {
      const caller = callerOf(actor);
      const isList = testCase.operation === 'list';
      const path = isList ? `${testCase.path}/*` : testCase.path;
      return allowsDocument(testCase.operation, path, {
        caller,
        existing: testCase.existing,
        incoming: testCase.incoming?.(caller?.uid ?? ''),
        query: isList
          ? { collectionPath: testCase.path, filters: [], orderBy: [], ...testCase.query }
          : undefined,
      });
    });
    expect(allowed).toEqual(ACTORS.filter((a) => testCase.allowed.includes(a)));
  });
});

describe('every read and write path of a running server', () => {
  let server: TempServer;
  let paths: RulePaths;

  beforeAll(async () => {
    server = await startTempServer();
    paths = await RulePaths.open(
      server,
      ACTORS.map((name) => ({ name, caller: callerOf(name) })),
    );
  });
  afterAll(async () => {
    paths.close();
    await server.dispose();
  });

  it.each(DOCUMENT_CASES)('$name ($operation $path)', async (testCase) => {
    const expected = ACTORS.filter((a) => testCase.allowed.includes(a));
    const byPath = await paths.allowedByPath(testCase);
    expect(byPath).toEqual(Object.fromEntries(Object.keys(byPath).map((path) => [path, expected])));
  });
});

interface StorageCase {
  readonly operation: StorageOperation;
  readonly path: string;
  readonly allowed: readonly Actor[];
}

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
  { operation: 'write', path: 'product_images/r1/p1/1.jpg', allowed: ['merchant', ...OPERATORS] },
  { operation: 'write', path: 'product_images/r2/p1/1.jpg', allowed: OPERATORS },
  { operation: 'write', path: 'weekly_campaign_images/c1/a1.png', allowed: OPERATORS },
  { operation: 'write', path: 'secrets/x', allowed: [] },
  { operation: 'read', path: 'secrets/x', allowed: [] },
];

describe.each(STORAGE_CASES)('storage: $operation $path', (testCase) => {
  it('is allowed to exactly the listed callers', () => {
    const restaurants: Record<string, string> = { r1: 'm1', r2: 'm2' };
    const allowed = ACTORS.filter((actor) =>
      allowsStorage(testCase.operation, testCase.path, {
        caller: callerOf(actor),
        restaurantMerchant: (id) => restaurants[id],
      }),
    );
    expect(allowed).toEqual(ACTORS.filter((a) => testCase.allowed.includes(a)));
  });
});
