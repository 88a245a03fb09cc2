// Rules of a member's community name, shared by the profile screen and (in spirit) the server check.

/** Longest name, in UTF-16 code units for the rule and in user-perceived characters for the field. */
export const PROFILE_NAME_MAX = 80;

/** How long a changed name stays locked. */
export const PROFILE_NAME_LOCK_MS = 120 * 24 * 60 * 60 * 1000;

const ALLOWED_CHARACTERS = /^[\p{L}\p{M}\p{N} ]+$/u;
const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u;

/** Letters, combining marks, numbers and plain spaces, 1 to 80 code units once trimmed, not blank. */
export function isValidProfileName(name: string): boolean {
  const trimmed = name.trim();
  if (trimmed.length < 1 || trimmed.length > PROFILE_NAME_MAX) return false;
  return ALLOWED_CHARACTERS.test(trimmed) && LETTER_OR_NUMBER.test(trimmed);
}

/**
 * When the current name may next be changed (epoch milliseconds): 120 days after the last change, or
 * after the account's creation when the name never changed; null when there is no name or no moment.
 */
export function nextProfileNameChangeAt(
  changedAt: number | null,
  createdAt: number | null,
  currentName: string,
): number | null {
  if (currentName.trim() === '') return null;
  const base = changedAt ?? createdAt;
  return base === null ? null : base + PROFILE_NAME_LOCK_MS;
}
