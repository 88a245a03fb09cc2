// The applications tab's rules: which pending applications it lists, and how a held role change reads.

import { textOf, type StoredMap } from '../core/stored_value';

/** Pending applications for the merchant role; any other role applied for is not the console's. */
export function merchantApplications<T extends { readonly data: StoredMap }>(
  documents: readonly T[],
): T[] {
  return documents.filter((document) => document.data.role === 'merchant');
}

/** A held request's title: the member's e-mail, else their id, else nothing. */
export function roleRequestTitle(data: StoredMap): string {
  const shown = data.targetEmail ?? data.targetUid;
  return textOf(shown);
}

/** "current → requested", with the stored role words as they are; a missing current role is a member. */
export function roleRequestChange(data: StoredMap): string {
  const current =
    data.currentRole === undefined || data.currentRole === null
      ? 'customer'
      : textOf(data.currentRole);
  return `${current} → ${textOf(data.requestedRole)}`;
}
