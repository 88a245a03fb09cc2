// Who may read and write which documents directly: one table of path pattern, operations and condition,
// checked on every direct read, query, listener and write with the caller's verified ID token. Anything
// the table does not allow is refused. Callables run as the server and are not bound by it.
//
// Trust-carrying fields never pass: a user changes only the listed profile fields of their own document,
// a message's sender is the caller, a policy acceptance names the caller, a post is deleted only by its
// author, and the operator-only writes check the role claim.

import { Timestamp } from '../../src/platform/timestamp';
import { isPlainMap, valuesEqual, type QueryPlan } from '../../src/platform/documents_semantics';
import { isReservedName, type DocumentData } from '../../src/platform/documents';
import { isModerator, isOperator, type Caller } from './caller';

export type DocumentOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RuleRequest {
  readonly caller: Caller | null;
  readonly params: Readonly<Record<string, string>>;
  /** The stored document (get, update, delete). */
  readonly existing: DocumentData | undefined;
  /** The document as it would be after the write (create, update). */
  readonly incoming: DocumentData | undefined;
  /** The query of a list. */
  readonly query: QueryPlan | undefined;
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

  // Configuration: readable before sign-in (start-up, legal texts); the live copy is the operators'.
  { pattern: 'config/{name}', operations: ['get', 'list'], allow: () => true },
  {
    pattern: 'config/{name}',
    operations: ['create', 'update'],
    allow: (r) =>
      r.params.name === 'i18n' &&
      operator(r) &&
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
  {
    pattern: 'delivery_tasks/{id}',
    operations: ['get', 'list'],
    allow: (r) => r.caller?.role === 'courier' || operator(r),
  },

  // Community posts: written by callables; the author alone deletes one directly.
  { pattern: 'community_posts/{id}', operations: ['get', 'list'], allow: signedIn },
  {
    pattern: 'community_posts/{id}',
    operations: ['delete'],
    allow: (r) => isUid(r, r.existing?.authorId),
  },

  // Group chat: members read and send as themselves; a sender recalls, staff delete any message.
  { pattern: 'main_chat/{id}', operations: ['get', 'list'], allow: signedIn },
  {
    pattern: 'main_chat/{id}',
    operations: ['create'],
    allow: (r) => {
      const d = r.incoming ?? {};
      return (
        isUid(r, d.userId) &&
        onlyKeys(d, CHAT_MESSAGE_FIELDS) &&
        isText(d.displayName, 200) &&
        isText(d.text, 5000) &&
        isTime(d.createdAt) &&
        (d.mentions === undefined || Array.isArray(d.mentions)) &&
        isOptionalText(d.imageUrl, 2000) &&
        isOptionalText(d.avatarUrl, 2000) &&
        isOptionalText(d.autoFlag, 20) &&
        isOptionalText(d.autoReason, 500)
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
        isOptionalText(d.imageUrl, 2000) &&
        isTime(d.createdAt)
      );
    },
  },
  { pattern: 'group_chat_announcements/{id}', operations: ['delete'], allow: moderator },

  // Support threads: one per customer, shared with the operators; only operators delete them.
  { pattern: 'admin_chats/{threadUid}', operations: ['get'], allow: supportAccess },
  { pattern: 'admin_chats/{threadUid}', operations: ['list'], allow: operator },
  {
    pattern: 'admin_chats/{threadUid}',
    operations: ['create', 'update'],
    allow: (r) => {
      const d = r.incoming ?? {};
      const nameUnchanged = valuesEqual(r.existing?.customerDisplayName, d.customerDisplayName);
      return (
        supportAccess(r) &&
        d.userUid === r.params.threadUid &&
        onlyKeys(d, SUPPORT_THREAD_FIELDS) &&
        isOptionalTime(d.lastMessageAt) &&
        isOptionalText(d.lastMessageText, 200) &&
        isOptionalText(d.customerDisplayName, 120) &&
        (nameUnchanged || isUid(r, r.params.threadUid))
      );
    },
  },
  { pattern: 'admin_chats/{threadUid}', operations: ['delete'], allow: operator },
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
        isText(d.displayName, 120) &&
        isText(d.text, 20_000) &&
        isTime(d.createdAt) &&
        d.type === 'text' &&
        isOptionalText(d.avatarUrl, 2000)
      );
    },
  },
  { pattern: 'admin_chats/{threadUid}/messages/{id}', operations: ['delete'], allow: operator },

  // Feedback (and reports): members file it as themselves; operators read it and set its status.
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
      operator(r) &&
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
