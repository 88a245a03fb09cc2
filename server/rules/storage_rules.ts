// Who may read and write which stored files. Every prefix that carries a user id is written only by that
// user; product photos by the restaurant's merchant or an operator; campaign photos by operators, only at
// a path the server began for an upload and no campaign shows yet, and never deleted directly.
// Reading through a download URL needs only its token; a direct read needs a signed-in caller.

import { matchPattern } from './access_rules';
import { AVATAR_EXTENSIONS } from '../storage/upload_types';
import { isOperator, type Caller } from './caller';

export type StorageOperation = 'read' | 'write' | 'delete';

interface StorageRequest {
  readonly caller: Caller | null;
  readonly params: Readonly<Record<string, string>>;
  /** The merchant id of a restaurant, for product photos. */
  readonly restaurantMerchant: (restaurantId: string) => string | undefined;
  /** Whether a campaign photo path was begun for an upload and is shown by no campaign. */
  readonly weeklyImageWritable: (path: string) => boolean;
}

interface StorageRule {
  readonly pattern: string;
  readonly operations: readonly StorageOperation[];
  readonly allow: (request: StorageRequest) => boolean;
}

const MiB = 1024 * 1024;

/** `{uid}.{ext}` with one of the photo extensions the app names avatars by. */
export function isAvatarFileOf(uid: string, file: string): boolean {
  const dot = file.indexOf('.');
  return dot > 0 && file.slice(0, dot) === uid && AVATAR_EXTENSIONS.includes(file.slice(dot + 1));
}

const ownerWrites = (r: StorageRequest) => r.caller !== null && r.params.uid === r.caller.uid;
const signedIn = (r: StorageRequest) => r.caller !== null;

/** Names each user prefix takes: a post's photos `{postId}_{0..5}`, its video `{postId}`. */
const anyName = /^.+$/;
const userPrefixes: readonly [string, RegExp][] = [
  ['community_posts', /^[A-Za-z0-9_-]{1,200}_[0-5]$/],
  ['community_videos', /^[A-Za-z0-9_-]{1,200}$/],
  ['community_comments', anyName],
  ['main_chat_media', anyName],
  ['delivery_proofs', anyName],
];

export const STORAGE_RULES: readonly StorageRule[] = [
  { pattern: 'avatars/{file}', operations: ['read'], allow: signedIn },
  {
    pattern: 'avatars/{file}',
    operations: ['write', 'delete'],
    allow: (r) => r.caller !== null && isAvatarFileOf(r.caller.uid, r.params.file ?? ''),
  },
  ...userPrefixes.flatMap(([prefix, names]): StorageRule[] => [
    { pattern: `${prefix}/{uid}/{name}`, operations: ['read'], allow: signedIn },
    {
      pattern: `${prefix}/{uid}/{name}`,
      operations: ['write', 'delete'],
      allow: (r) => ownerWrites(r) && names.test(r.params.name ?? ''),
    },
  ]),
  {
    pattern: 'product_images/{restaurantId}/{productId}/{name}',
    operations: ['read'],
    allow: signedIn,
  },
  {
    pattern: 'product_images/{restaurantId}/{productId}/{name}',
    operations: ['write', 'delete'],
    allow: (r) => {
      if (isOperator(r.caller)) return true;
      const merchant = r.restaurantMerchant(r.params.restaurantId!);
      return (
        r.caller?.role === 'merchant' &&
        merchant !== undefined &&
        merchant !== '' &&
        merchant === r.caller.merchantId
      );
    },
  },
  { pattern: 'weekly_campaign_images/{campaignId}/{name}', operations: ['read'], allow: signedIn },
  {
    pattern: 'weekly_campaign_images/{campaignId}/{name}',
    operations: ['write'],
    allow: (r) =>
      isOperator(r.caller) &&
      r.weeklyImageWritable(`weekly_campaign_images/${r.params.campaignId}/${r.params.name}`),
  },
];

/** The largest upload a path takes: videos may be large, everything else is a photo. */
export function uploadLimitBytes(path: string): number {
  return path.startsWith('community_videos/') ? 200 * MiB : 20 * MiB;
}

export function allowsStorage(
  operation: StorageOperation,
  path: string,
  request: Omit<StorageRequest, 'params'>,
): boolean {
  for (const rule of STORAGE_RULES) {
    if (!rule.operations.includes(operation)) continue;
    const params = matchPattern(rule.pattern, path);
    if (params && rule.allow({ ...request, params })) return true;
  }
  return false;
}
