// How the support chat names and dates things: a thread's title for the operators, the badge letter of
// the inbox, a message's sender label and the short time of a message or thread.

import { Timestamp } from '../platform/timestamp';
import { AppLang, t } from '../core/i10n';

/** A uid longer than six characters shows as its first four and an ellipsis. */
export function shortThreadUid(uid: string): string {
  return uid.length > 6 ? `${uid.slice(0, 4)}…` : uid;
}

/** The member's stored name, or "User · abcd…" for a member without one. */
export function supportThreadTitle(customerDisplayName: string, threadUid: string): string {
  const name = customerDisplayName.trim();
  return name !== '' ? name : `${t('chat_admin_thread_user')} · ${shortThreadUid(threadUid)}`;
}

/** The title's first character in upper case, "?" for an empty title. */
export function supportBadgeLetter(title: string): string {
  const first = [...title][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Operators write under the official name; the owner under their own, or "User" without one. */
export function supportSenderLabel(
  senderUid: string,
  displayName: string,
  threadUid: string,
): string {
  if (senderUid !== threadUid) return t('chat_support_official');
  const name = displayName.trim();
  return name !== '' ? name : t('chat_admin_thread_user');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (value: number) => String(value).padStart(2, '0');

/**
 * A stored time in the device's own time: "MM-dd HH:mm" in Chinese, "MMM d, h:mm a" in English; ""
 * for anything else (a server time still pending reads as null).
 */
export function formatSupportTime(value: unknown, lang: AppLang): string {
  if (!(value instanceof Timestamp)) return '';
  const date = value.toDate();
  const [month, day, hour, minute] = [
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
  ];
  if (lang === AppLang.zh) return `${two(month + 1)}-${two(day)} ${two(hour)}:${two(minute)}`;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${MONTHS[month]} ${day}, ${hour12}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}
