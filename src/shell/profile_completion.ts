// The profile form's model: what it reads from the user document, and how a save runs (the name rules,
// the uniqueness question, the avatar upload and the profile callable).
import type { DocumentData } from '../platform/documents';
import type { LocalFile } from '../platform/local_file';
import type { Storage } from '../platform/storage';
import { isStorageError } from '../platform/storage';
import { isCallableError } from '../platform/functions';
import { Timestamp } from '../platform/timestamp';
import { isValidProfileName } from './profile_name_rules';
import { contentTypeOf, extensionOf } from '../core/upload_names';

export const PROFILE_GENDERS = ['unspecified', 'female', 'male', 'nonbinary'] as const;

/** The profile fields the form shows, as stored. */
export interface StoredProfile {
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly gender: string;
  /** Epoch milliseconds; null when absent or not a timestamp. */
  readonly displayNameChangedAt: number | null;
  readonly createdAt: number | null;
}

/** A stored value as text, as it would read when shown. */
function textOfValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

function millisOf(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

function optionalText(data: DocumentData, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`The profile's ${key} is no text.`);
  return value.trim();
}

/** Reads the form's fields from `users/{uid}`; fails when a name or address is of the wrong kind. */
export function storedProfileFromData(data: DocumentData): StoredProfile {
  const gender: unknown = data.gender;
  return {
    displayName: optionalText(data, 'displayName') ?? '',
    avatarUrl: optionalText(data, 'avatarUrl'),
    gender: gender === undefined || gender === null ? 'unspecified' : textOfValue(gender),
    displayNameChangedAt: millisOf(data.displayNameChangedAt),
    createdAt: millisOf(data.createdAt),
  };
}

/** The profile service members a save uses. */
export interface ProfileSaveService {
  readonly storage: Storage;
  isDisplayNameTaken(name: string): Promise<boolean>;
  uploadAvatar(file: LocalFile, uid: string): Promise<string>;
  updateMyProfile(profile: {
    avatarUrl: string;
    displayName: string;
    gender: string;
  }): Promise<void>;
}

export interface ProfileSaveRequest {
  readonly uid: string;
  /** The name to send: the stored one while it is locked, else the field's text. */
  readonly name: string;
  readonly originalName: string;
  readonly pickedAvatar: LocalFile | null;
  readonly storedAvatarUrl: string | null;
  readonly gender: string;
  /** False once the screen has gone: the save then stops before anything it would still show. */
  isOpen(): boolean;
}

export type ProfileSaveOutcome =
  | { readonly kind: 'saved' }
  | { readonly kind: 'empty-name' }
  | { readonly kind: 'invalid-name' }
  | { readonly kind: 'taken' }
  /** `code` is the callable's failure code, null for any other failure. */
  | { readonly kind: 'failed'; readonly code: string | null }
  /** The screen went while the save ran; nothing is to be shown. */
  | { readonly kind: 'closed' };

/** Checks a request before anything is sent; null when it may go ahead. */
export function checkProfileName(name: string, originalName: string): ProfileSaveOutcome | null {
  const trimmed = name.trim();
  if (trimmed === '') return { kind: 'empty-name' };
  if (trimmed !== originalName && !isValidProfileName(trimmed)) return { kind: 'invalid-name' };
  return null;
}

/** Avatars keep one object per user and extension, each upload replacing the one before. */
function avatarPath(uid: string, file: LocalFile): string {
  return `avatars/${uid}.${extensionOf(file)}`;
}

const AVATAR_SNAPSHOT_MAX_BYTES = 20 * 1024 * 1024;

type AvatarSnapshot = { readonly bytes: Uint8Array } | 'absent';

async function snapshotAvatar(storage: Storage, path: string): Promise<AvatarSnapshot> {
  try {
    return { bytes: await storage.ref(path).getBytes(AVATAR_SNAPSHOT_MAX_BYTES) };
  } catch (error) {
    if (isStorageError(error, 'object-not-found')) return 'absent';
    throw error;
  }
}

/**
 * Whether `url`, the profile's stored photo address, names the object at `path`: only that object is
 * on show, so only it needs a copy to put back. (Reading any other would ask for an object that is
 * usually not there, such as on a first save.)
 */
function showsObject(storage: Storage, url: string | null, path: string): boolean {
  if (!url) return false;
  try {
    return storage.refFromURL(url).fullPath === path;
  } catch {
    return false;
  }
}

/** Puts the object back as it was before a save replaced it; best effort. */
async function restoreAvatar(storage: Storage, path: string, before: AvatarSnapshot) {
  try {
    const ref = storage.ref(path);
    if (before === 'absent') await ref.delete();
    else await ref.put(before.bytes, { contentType: contentTypeOf(path.split('.').pop() ?? '') });
  } catch {
    // The save's own failure is what the user is told about.
  }
}

/**
 * Saves the profile. The name is checked locally, then for uniqueness when it changed; a picked photo is
 * uploaded over the avatar object of its extension and the profile callable stores all three fields.
 * When that call fails, the avatar object is put back as it was (or removed when the profile did not
 * show it), so a profile that was not saved never shows a photo the user did not save.
 */
export async function saveProfile(
  service: ProfileSaveService,
  request: ProfileSaveRequest,
): Promise<ProfileSaveOutcome> {
  const name = request.name.trim();
  const refused = checkProfileName(name, request.originalName);
  if (refused) return refused;
  try {
    if (name !== request.originalName && (await service.isDisplayNameTaken(name))) {
      return request.isOpen() ? { kind: 'taken' } : { kind: 'closed' };
    }
    let avatarUrl = request.storedAvatarUrl ?? '';
    let replaced: { path: string; before: AvatarSnapshot } | null = null;
    if (request.pickedAvatar) {
      const path = avatarPath(request.uid, request.pickedAvatar);
      const before = showsObject(service.storage, request.storedAvatarUrl, path)
        ? await snapshotAvatar(service.storage, path)
        : 'absent';
      avatarUrl = await service.uploadAvatar(request.pickedAvatar, request.uid);
      replaced = { path, before };
    }
    try {
      await service.updateMyProfile({ avatarUrl, displayName: name, gender: request.gender });
    } catch (error) {
      if (replaced) await restoreAvatar(service.storage, replaced.path, replaced.before);
      throw error;
    }
  } catch (error) {
    if (!request.isOpen()) return { kind: 'closed' };
    return { kind: 'failed', code: isCallableError(error) ? error.code : null };
  }
  return request.isOpen() ? { kind: 'saved' } : { kind: 'closed' };
}
