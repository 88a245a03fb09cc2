// The member's own community profile: the display name (its rules, its uniqueness and its 120-day lock),
// the avatar address and the gender. The app checks the name too, but only this check counts.

import { serverTimestamp, type DocumentData } from '../../src/platform/documents';
import { Timestamp } from '../../src/platform/timestamp';
import {
  isValidProfileName,
  nextProfileNameChangeAt,
  PROFILE_NAME_MAX,
} from '../../src/shell/profile_name_rules';
import { ApiError } from '../api_error';
import { storedObjectPath } from '../storage/own_object';
import { isAvatarFileOf } from '../rules/storage_rules';
import type { DocumentStore } from '../store/document_store';
import { requireCaller, type CallableArea, type CallContext } from './context';
import { payloadMap, requiredText } from './payload';

const GENDERS = ['unspecified', 'female', 'male', 'nonbinary'];

/** Names compare alike whatever their case, width or runs of spaces. */
export function displayNameKey(name: string): string {
  return name.normalize('NFKC').trim().replace(/ +/g, ' ').toLocaleLowerCase('en');
}

function textField(data: DocumentData | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

function millisField(data: DocumentData | undefined, key: string): number | null {
  const value = data?.[key];
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** The id of another member who goes by this name already, if any. */
function holderOf(store: DocumentStore, name: string, uid: string): string | undefined {
  const key = displayNameKey(name);
  for (const user of store.list('users')) {
    const id = user.path.slice('users/'.length);
    if (id !== uid && displayNameKey(textField(user.data, 'displayName')) === key) return id;
  }
  return undefined;
}

/**
 * An avatar address the member may store: none, the one stored already, or this server's own download
 * address of their own avatar object (its token proves the object is there).
 */
function acceptableAvatar(call: CallContext, uid: string, url: string, stored: string): boolean {
  if (url === '' || url === stored) return true;
  const path = storedObjectPath(call.services.files, url, call.origin) ?? '';
  return path.startsWith('avatars/') && isAvatarFileOf(uid, path.slice('avatars/'.length));
}

export const profileCallables: CallableArea = {
  isDisplayNameTaken(data, call) {
    const caller = requireCaller(call);
    const name = requiredText(payloadMap(data), 'displayName', 4 * PROFILE_NAME_MAX).trim();
    return { taken: name !== '' && holderOf(call.services.store, name, caller.uid) !== undefined };
  },

  updateMyProfile(data, call) {
    const caller = requireCaller(call);
    const { store } = call.services;
    const payload = payloadMap(data);
    const name = requiredText(payload, 'displayName', 4 * PROFILE_NAME_MAX).trim();
    const avatarUrl = requiredText(payload, 'avatarUrl', 2048).trim();
    const gender = requiredText(payload, 'gender', 64);

    const path = `users/${caller.uid}`;
    const stored = store.get(path)?.data;
    const storedName = textField(stored, 'displayName').trim();
    const nameChanged = name !== storedName;

    if (name === '') throw new ApiError('invalid-argument', 'A display name is required.');
    if (nameChanged) {
      if (!isValidProfileName(name)) {
        throw new ApiError(
          'invalid-argument',
          'Use letters, numbers and spaces, up to 80 characters.',
        );
      }
      const next = nextProfileNameChangeAt(
        millisField(stored, 'displayNameChangedAt'),
        millisField(stored, 'createdAt'),
        storedName,
      );
      if (next !== null && Date.now() < next) {
        throw new ApiError(
          'failed-precondition',
          `The display name can change again from ${new Date(next).toISOString()}.`,
        );
      }
      if (holderOf(store, name, caller.uid) !== undefined) {
        throw new ApiError('already-exists', 'This display name is taken.');
      }
    }
    // An older value this version does not offer may be kept, not newly chosen.
    if (!GENDERS.includes(gender) && gender !== textField(stored, 'gender')) {
      throw new ApiError('invalid-argument', 'Unknown gender value.');
    }
    if (!acceptableAvatar(call, caller.uid, avatarUrl, textField(stored, 'avatarUrl').trim())) {
      throw new ApiError('invalid-argument', 'The avatar must be your own uploaded photo.');
    }

    // Checked and written in one synchronous step, so two members cannot take one name together.
    store.commit([
      {
        kind: 'set',
        path,
        data: {
          displayName: name,
          avatarUrl,
          gender,
          updatedAt: serverTimestamp(),
          // Setting the first name is no change: the lock then counts from the account's creation.
          ...(nameChanged && storedName !== '' ? { displayNameChangedAt: serverTimestamp() } : {}),
        },
        merge: true,
      },
    ]);
    return { ok: true };
  },
};
