// Who may read and write which documents directly: one table of path pattern, operations and condition,
// checked on every direct read, query, listener and write with the caller's verified ID token. Anything
// the table does not allow is refused. Callables run as the server and are not bound by it.
//
// Trust-carrying fields never pass: a user changes only the listed profile fields of their own document,
// a message's sender, name, avatar and photo are the caller's own (read from the stored profile and
// files), a policy acceptance names the caller, a post is deleted only by its author, and the
// operator-only writes check the role claim.

import { Timestamp } from '../../src/platform/timestamp';
import { isPlainMap, valuesEqual, type QueryPlan } from '../../src/platform/documents_semantics';
import { isReservedName, type DocumentData } from '../../src/platform/documents';
import { activeChatMentions, ChatMention, MAX_CHAT_MENTIONS } from '../../src/chat/chat_mentions';
import { StewardDetector } from '../../src/chat/steward_detector';
import { consoleTabsFor } from '../../src/console/console_tabs';
import { AnnouncementRules } from '../../src/chat/announcement_rules';
import {
  SUPPORT_NAME_MAX,
  SUPPORT_OFFICIAL_NAMES,
  SUPPORT_UNNAMED,
} from '../../src/chat/support_chat_rules';
import { isModerator, isOperator, type Caller } from './caller';

export type DocumentOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

/** What a condition may read of the server's own data, as it is before the write being checked. */
export interface StoredReads {
  document(path: string): DocumentData | undefined;
  /** The path of the stored object a download address names (its token checked), else undefined. */
  objectPath(url: string): string | undefined;
}

export interface RuleRequest {
  readonly caller: Caller | null;
  readonly params: Readonly<Record<string, string>>;
  /** The stored document (get, update, delete). */
  readonly existing: DocumentData | undefined;
  /** The document as it would be after the write (create, update). */
  readonly incoming: DocumentData | undefined;
  /** The query of a list. */
  readonly query: QueryPlan | undefined;
  readonly stored: StoredReads;
}

export interface DocumentRule {
  readonly pattern: string;
  readonly operations: readonly DocumentOperation[];
  readonly allow: (request: RuleRequest) => boolean;
}

// --- Helpers for the conditions --------------------------------------------------------------------------

const signedIn = (r: RuleRequest) => r.caller !== null;
const operator = (r: RuleRequest) => isOperator(r.caller);
const moderator = (r: RuleRequest) => isModerator(r.caller);
const courier = (r: RuleRequest) => r.caller?.role === 'courier';
const mayEditCopy = (r: RuleRequest) =>
  r.caller !== null && consoleTabsFor(r.caller.role ?? '').includes('copy');
const isUid = (r: RuleRequest, value: unknown) => r.caller !== null && value === r.caller.uid;

/** The top-level fields whose values differ between the stored and the incoming document. */
function changedKeys(r: RuleRequest): string[] {
  const before = r.existing ?? {};
  const after = r.incoming ?? {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => {
    if (!(k in before) || !(k in after)) return true;
    return !valuesEqual(before[k], after[k]);
  });
}

function onlyChanges(r: RuleRequest, allowed: readonly string[]): boolean {
  return changedKeys(r).every((k) => allowed.includes(k));
}

function onlyKeys(data: DocumentData | undefined, allowed: readonly string[]): boolean {
  return data !== undefined && Object.keys(data).every((k) => allowed.includes(k));
}

const isText = (value: unknown, max = 10_000) => typeof value === 'string' && value.length <= max;
const isOptionalText = (value: unknown, max = 10_000) => value === undefined || isText(value, max);
const isTime = (value: unknown) => value instanceof Timestamp;
const isOptionalTime = (value: unknown) => value === undefined || isTime(value);
const isOptionalBool = (value: unknown) => value === undefined || typeof value === 'boolean';

/** Whether the query is held to documents whose field equals the value. */
function queryPins(r: RuleRequest, field: string, value: unknown): boolean {
  return (
    r.query !== undefined &&
    value !== undefined &&
    r.query.filters.some((f) => f.field === field && f.op === '==' && valuesEqual(f.value, value))
  );
}

/** Whether the query has an `in` filter on the field whose values all lie among the allowed ones. */
function queryKeepsTo(r: RuleRequest, field: string, allowed: readonly unknown[]): boolean {
  return (
    r.query !== undefined &&
    r.query.filters.some(
      (f) =>
        f.field === field &&
        f.op === 'in' &&
        Array.isArray(f.value) &&
        f.value.length > 0 &&
        f.value.every((v) => allowed.some((a) => valuesEqual(v, a))),
    )
  );
}

function merchantOf(r: RuleRequest): string | undefined {
  return r.caller?.role === 'merchant' && r.caller.merchantId ? r.caller.merchantId : undefined;
}

// --- The table --------------------------------------------------------------------------------------------

const PROFILE_FIELDS = [
  'fcmToken',
  'groupChatMuted',
  'groupChatMutedSetByUser',
  'lang',
  'updatedAt',
];
const CHAT_MESSAGE_FIELDS = [
  'userId',
  'displayName',
  'text',
  'createdAt',
  'mentions',
  'imageUrl',
  'avatarUrl',
  'autoFlag',
  'autoReason',
];
const SUPPORT_THREAD_FIELDS = [
  'userUid',
  'lastMessageAt',
  'lastMessageText',
  'customerDisplayName',
];
const SUPPORT_MESSAGE_FIELDS = [
  'senderUid',
  'displayName',
  'text',
  'createdAt',
  'type',
  'avatarUrl',
];
const FEEDBACK_FIELDS = [
  'uid',
  'email',
  'productSuggestions',
  'status',
  'likedRestaurants',
  'weekendPlan',
  'lang',
  'createdAt',
];
/** The console roles whose feedback tab sets a feedback's status. */
const FEEDBACK_REVIEWERS: readonly string[] = ['root', 'admin', 'operations'];
const POLICY_FIELDS = [
  'user_id',
  'agreed_at',
  'terms_version',
  'privacy_version',
  'payment_terms_version',
  'refund_policy_version',
  'food_safety_version',
  'allergy_version',
  'pickup_version',
  'user_agent',
  'app_version',
  'agreement_method',
  'checkbox_shown',
  'locale',
];

const PUBLISHED_STATUSES = ['open', 'closed'];
const isPublishedStatus = (value: unknown) => PUBLISHED_STATUSES.includes(value as string);

function validWeekdays(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length <= 7 &&
    value.every((d) => Number.isInteger(d) && (d as number) >= 1 && (d as number) <= 7) &&
    new Set(value).size === value.length
  );
}

function isTextMap(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

function supportAccess(r: RuleRequest): boolean {
  return isUid(r, r.params.threadUid) || operator(r);
}

// --- Chat senders: names, avatars and photos come from the caller's own stored data -------------------

const UNNAMED: readonly unknown[] = Object.values(SUPPORT_UNNAMED);
const OFFICIAL_NAMES: readonly unknown[] = Object.values(SUPPORT_OFFICIAL_NAMES);

function profileText(r: RuleRequest, field: string): string {
  const value = r.caller ? r.stored.document(`users/${r.caller.uid}`)?.[field] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The caller's profile name, or the unnamed fallback in either language (also while the app has not
 * loaded the profile yet), cut as the message stores it.
 */
function isOwnName(r: RuleRequest, value: unknown, max: number): boolean {
  const name = profileText(r, 'displayName').slice(0, max);
  return (name !== '' && value === name) || UNNAMED.includes(value);
}

function isOwnAvatar(r: RuleRequest, value: unknown, max: number): boolean {
  const avatar = profileText(r, 'avatarUrl').slice(0, max);
  return value === undefined || (avatar !== '' && value === avatar);
}

/** The download address of an object the caller stored among their chat photos. */
function isOwnChatPhoto(r: RuleRequest, value: unknown): boolean {
  if (typeof value !== 'string' || r.caller === null) return false;
  const path = r.stored.objectPath(value);
  const params =
    path === undefined ? undefined : matchPattern('main_chat_media/{uid}/{name}', path);
  return params?.uid === r.caller.uid;
}

function isMentionList(value: unknown): value is { userId: string; name: string }[] {
  return (
    Array.isArray(value) &&
    value.length <= MAX_CHAT_MENTIONS &&
    value.every(
      (m) =>
        onlyKeys(m as DocumentData, ['userId', 'name']) &&
        typeof (m as DocumentData).userId === 'string' &&
        typeof (m as DocumentData).name === 'string',
    )
  );
}

/**
 * A text passes the chat rules as the app applies them: never red, flagged grey with the reason
 * exactly when the rules say grey, and mentioning exactly the members still named in it.
 */
function isModeratedText(d: DocumentData): boolean {
  const [level, reason] = StewardDetector.detect(d.text as string);
  if (level === 'red') return false;
  const flagged =
    level === 'grey'
      ? d.autoFlag === 'grey' && d.autoReason === reason
      : d.autoFlag === undefined && d.autoReason === undefined;
  if (!flagged) return false;
  if (d.mentions === undefined) return true;
  if (!isMentionList(d.mentions)) return false;
  const picked = d.mentions.map((m) => new ChatMention(m.userId, m.name));
  return valuesEqual(d.mentions, activeChatMentions(d.text as string, picked));
}

/** A photo's caption is not moderated; a photo carries no flag and no mentions. */
function isPlainPhoto(d: DocumentData): boolean {
  return d.autoFlag === undefined && d.autoReason === undefined && d.mentions === undefined;
}

/** Operators answer under the official name without an avatar, members under their own. */
function isSupportSender(r: RuleRequest, name: unknown, avatar: unknown): boolean {
  if (operator(r)) return OFFICIAL_NAMES.includes(name) && avatar === undefined;
  return isOwnName(r, name, SUPPORT_NAME_MAX) && isOwnAvatar(r, avatar, 2000);
}

/** The owner's writes name the thread as they write in it; others leave the name as it is. */
function isCustomerName(r: RuleRequest, value: unknown): boolean {
  if (valuesEqual(r.existing?.customerDisplayName, value)) return true;
  if (!isUid(r, r.params.threadUid)) return false;
  return operator(r) ? OFFICIAL_NAMES.includes(value) : isOwnName(r, value, SUPPORT_NAME_MAX);
}

function orderReadable(r: RuleRequest): boolean {
  const order = r.existing ?? {};
  const merchant = merchantOf(r);
  return (
    operator(r) ||
    isUid(r, order.customerId) ||
    (merchant !== undefined && order.merchantId === merchant)
  );
}

export const DOCUMENT_RULES: readonly DocumentRule[] = [
  // Profiles: the owner and the operators read; the owner changes only the device and chat fields.
  {
    pattern: 'users/{uid}',
    operations: ['get'],
    allow: (r) => isUid(r, r.params.uid) || operator(r),
  },
  { pattern: 'users/{uid}', operations: ['list'], allow: operator },
  {
    pattern: 'users/{uid}',
    operations: ['update'],
    allow: (r) => {
      const d = r.incoming ?? {};
      return (
        isUid(r, r.params.uid) &&
        onlyChanges(r, PROFILE_FIELDS) &&
        isOptionalText(d.fcmToken, 4096) &&
        isOptionalBool(d.groupChatMuted) &&
        isOptionalBool(d.groupChatMutedSetByUser) &&
        (d.lang === undefined || d.lang === 'zh' || d.lang === 'en') &&
        isOptionalTime(d.updatedAt)
      );
    },
  },
  {
    pattern: 'users/{uid}/community_notifications/{id}',
    operations: ['get', 'list'],
    allow: (r) => isUid(r, r.params.uid),
  },
  {
    pattern: 'users/{uid}/community_notifications/{id}',
    operations: ['update'],
    allow: (r) => isUid(r, r.params.uid) && onlyChanges(r, ['read']) && r.incoming?.read === true,
  },

  // Configuration: readable before sign-in (start-up, legal texts); the live copy is written by the
  // roles whose console has the copy tab.
  { pattern: 'config/{name}', operations: ['get', 'list'], allow: () => true },
  {
    pattern: 'config/{name}',
    operations: ['create', 'update'],
    allow: (r) =>
      r.params.name === 'i18n' &&
      mayEditCopy(r) &&
      onlyKeys(r.incoming, ['zh', 'en']) &&
      Object.values(r.incoming ?? {}).every(isTextMap),
  },

  // Restaurants, products and menus: read by members; only the open weekdays are written directly.
  { pattern: 'restaurants/{id}', operations: ['get', 'list'], allow: signedIn },
  {
    pattern: 'restaurants/{id}',
    operations: ['update'],
    allow: (r) =>
      operator(r) &&
      onlyChanges(r, ['openWeekdays', 'updatedAt']) &&
      validWeekdays(r.incoming?.openWeekdays) &&
      isOptionalTime(r.incoming?.updatedAt),
  },
  {
    pattern: 'restaurants/{id}/products/{productId}',
    operations: ['get', 'list'],
    allow: signedIn,
  },
  {
    pattern: 'restaurants/{id}/daily_menus/{dayKey}',
    operations: ['get', 'list'],
    allow: signedIn,
  },

  // Orders: the customer's own, a merchant's own restaurants', every one for operators; never written.
  { pattern: 'orders/{id}', operations: ['get'], allow: orderReadable },
  {
    pattern: 'orders/{id}',
    operations: ['list'],
    allow: (r) =>
      operator(r) ||
      queryPins(r, 'customerId', r.caller?.uid) ||
      queryPins(r, 'merchantId', merchantOf(r)),
  },
  { pattern: 'order_reviews/{id}', operations: ['get', 'list'], allow: operator },
  // Delivery tasks: a courier reads the open ones and their own, never another courier's; operators
  // read all; only the server writes them.
  {
    pattern: 'delivery_tasks/{id}',
    operations: ['get'],
    allow: (r) =>
      operator(r) ||
      (courier(r) && (r.existing?.status === 'open' || isUid(r, r.existing?.courierId))),
  },
  {
    pattern: 'delivery_tasks/{id}',
    operations: ['list'],
    allow: (r) =>
      operator(r) ||
      (courier(r) && (queryPins(r, 'status', 'open') || queryPins(r, 'courierId', r.caller?.uid))),
  },

  // Community posts: written by callables; the author alone deletes one directly.
  { pattern: 'community_posts/{id}', operations: ['get', 'list'], allow: signedIn },
  {
    pattern: 'community_posts/{id}',
    operations: ['delete'],
    allow: (r) => isUid(r, r.existing?.authorId),
  },

  // Group chat: members read and send as themselves, under their own name, avatar and photos, and
  // the server applies the chat rules the app applies; a sender recalls, staff delete any message.
  { pattern: 'main_chat/{id}', operations: ['get', 'list'], allow: signedIn },
  {
    pattern: 'main_chat/{id}',
    operations: ['create'],
    allow: (r) => {
      const d = r.incoming ?? {};
      const photo = d.imageUrl !== undefined;
      return (
        isUid(r, d.userId) &&
        onlyKeys(d, CHAT_MESSAGE_FIELDS) &&
        isOwnName(r, d.displayName, 200) &&
        isText(d.text, 5000) &&
        isTime(d.createdAt) &&
        isOwnAvatar(r, d.avatarUrl, 2000) &&
        (photo ? isOwnChatPhoto(r, d.imageUrl) && isPlainPhoto(d) : isModeratedText(d))
      );
    },
  },
  {
    pattern: 'main_chat/{id}',
    operations: ['delete'],
    allow: (r) => isUid(r, r.existing?.userId) || moderator(r),
  },
  { pattern: 'group_chat_announcements/{id}', operations: ['get', 'list'], allow: signedIn },
  {
    pattern: 'group_chat_announcements/{id}',
    operations: ['create'],
    allow: (r) => {
      const d = r.incoming ?? {};
      return (
        moderator(r) &&
        isUid(r, d.createdBy) &&
        onlyKeys(d, ['text', 'imageUrl', 'createdBy', 'createdAt']) &&
        isText(d.text, 2000) &&
        (d.imageUrl === undefined || (isText(d.imageUrl, 2000) && isOwnChatPhoto(r, d.imageUrl))) &&
        // Something to show: a text that is not blank, or a photo.
        AnnouncementRules.hasContent(d.imageUrl as string | undefined, d.text as string) &&
        isTime(d.createdAt)
      );
    },
  },
  { pattern: 'group_chat_announcements/{id}', operations: ['delete'], allow: moderator },

  // Support threads: one per customer, shared with the operators, who answer under the official name;
  // the owner and the operators delete them.
  { pattern: 'admin_chats/{threadUid}', operations: ['get'], allow: supportAccess },
  { pattern: 'admin_chats/{threadUid}', operations: ['list'], allow: operator },
  {
    pattern: 'admin_chats/{threadUid}',
    operations: ['create', 'update'],
    allow: (r) => {
      const d = r.incoming ?? {};
      return (
        supportAccess(r) &&
        d.userUid === r.params.threadUid &&
        onlyKeys(d, SUPPORT_THREAD_FIELDS) &&
        isOptionalTime(d.lastMessageAt) &&
        isOptionalText(d.lastMessageText, 200) &&
        isOptionalText(d.customerDisplayName, SUPPORT_NAME_MAX) &&
        isCustomerName(r, d.customerDisplayName)
      );
    },
  },
  { pattern: 'admin_chats/{threadUid}', operations: ['delete'], allow: supportAccess },
  {
    pattern: 'admin_chats/{threadUid}/messages/{id}',
    operations: ['get', 'list'],
    allow: supportAccess,
  },
  {
    pattern: 'admin_chats/{threadUid}/messages/{id}',
    operations: ['create'],
    allow: (r) => {
      const d = r.incoming ?? {};
      return (
        supportAccess(r) &&
        isUid(r, d.senderUid) &&
        onlyKeys(d, SUPPORT_MESSAGE_FIELDS) &&
        isSupportSender(r, d.displayName, d.avatarUrl) &&
        isText(d.text, 20_000) &&
        isTime(d.createdAt) &&
        d.type === 'text'
      );
    },
  },
  {
    pattern: 'admin_chats/{threadUid}/messages/{id}',
    operations: ['delete'],
    allow: supportAccess,
  },

  // Feedback (and reports): members file it as themselves; operators read it, and the roles of the
  // console's feedback tab set its status.
  {
    pattern: 'feedback/{id}',
    operations: ['create'],
    allow: (r) => {
      const d = r.incoming ?? {};
      return (
        isUid(r, d.uid) &&
        onlyKeys(d, FEEDBACK_FIELDS) &&
        d.status === 'pending' &&
        isText(d.productSuggestions, 10_000) &&
        isTime(d.createdAt)
      );
    },
  },
  { pattern: 'feedback/{id}', operations: ['get', 'list'], allow: operator },
  {
    pattern: 'feedback/{id}',
    operations: ['update'],
    allow: (r) =>
      FEEDBACK_REVIEWERS.includes(r.caller?.role ?? '') &&
      onlyChanges(r, ['status', 'reviewedBy', 'reviewedAt']) &&
      (r.incoming?.status === 'in_review' || r.incoming?.status === 'resolved') &&
      isUid(r, r.incoming?.reviewedBy) &&
      isTime(r.incoming?.reviewedAt),
  },

  // Weekly campaigns: written only by the campaign callables. Operators read every one; other members
  // read published ones, and list only through a status filter that leaves the drafts out.
  {
    pattern: 'weekly_campaigns/{id}',
    operations: ['get'],
    allow: (r) => operator(r) || (signedIn(r) && isPublishedStatus(r.existing?.status)),
  },
  {
    pattern: 'weekly_campaigns/{id}',
    operations: ['list'],
    allow: (r) => operator(r) || (signedIn(r) && queryKeepsTo(r, 'status', PUBLISHED_STATUSES)),
  },

  // Read-only collections of the later workspaces.
  { pattern: 'staff_applications/{id}', operations: ['get', 'list'], allow: operator },
  { pattern: 'role_change_requests/{id}', operations: ['get', 'list'], allow: operator },

  // A policy acceptance is written once per sign-in, by and for the caller, and never read back.
  {
    pattern: 'user_policy_acceptances/{id}',
    operations: ['create'],
    allow: (r) =>
      isUid(r, r.incoming?.user_id) &&
      onlyKeys(r.incoming, POLICY_FIELDS) &&
      isTime(r.incoming?.agreed_at),
  },
];

// --- Matching -------------------------------------------------------------------------------------------

/** Whether a reserved name is a key anywhere in the value (no write may carry one). */
function holdsReservedName(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(holdsReservedName);
  if (typeof value !== 'object' || value === null || !isPlainMap(value)) return false;
  return Object.entries(value).some(
    ([key, inner]) => isReservedName(key) || holdsReservedName(inner),
  );
}

/** The path parameters when a path matches a pattern of the same depth, else undefined. */
export function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length || have.some(isReservedName)) return undefined;
  const params = Object.create(null) as Record<string, string>;
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const h = have[i]!;
    if (w.startsWith('{') && w.endsWith('}')) params[w.slice(1, -1)] = h;
    else if (w !== h) return undefined;
  }
  return params;
}

/**
 * Whether the operation is allowed on the document path (for a list, a document path in the queried
 * collection with a placeholder id). Deny by default, and always for a document holding a reserved name.
 */
export function allowsDocument(
  operation: DocumentOperation,
  path: string,
  request: Omit<RuleRequest, 'params'>,
): boolean {
  if (holdsReservedName(request.incoming)) return false;
  for (const rule of DOCUMENT_RULES) {
    if (!rule.operations.includes(operation)) continue;
    const params = matchPattern(rule.pattern, path);
    if (params && rule.allow({ ...request, params })) return true;
  }
  return false;
}
