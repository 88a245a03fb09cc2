// The feedback tab's rules: status labels, the menu of statuses, a card's subtitle and its time text.

import { liveCopy, t } from '../core/i10n';
import { textOf, type StoredMap } from '../core/stored_value';
import { Timestamp } from '../platform/timestamp';

export type FeedbackStatus = 'in_review' | 'resolved';

/** The statuses the menu offers, in its order. */
export const FEEDBACK_STATUSES: readonly FeedbackStatus[] = ['in_review', 'resolved'];

/** The label of a stored status; anything but "resolved" and "in_review" is pending. */
export function feedbackStatusLabel(status: unknown): string {
  if (status === 'resolved') return liveCopy('已处理', 'Resolved');
  if (status === 'in_review') return liveCopy('处理中', 'In review');
  return liveCopy('待处理', 'Pending');
}

const two = (value: number) => String(value).padStart(2, '0');

/** A feedback time in the device's local time, "2026-03-05 09:07"; "" for anything but a timestamp. */
export function feedbackDate(value: unknown): string {
  if (!(value instanceof Timestamp)) return '';
  const date = value.toDate();
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** A card's title: the sender's e-mail, or "anonymous". */
export function feedbackTitle(data: StoredMap): string {
  return data.email === undefined || data.email === null ? t('匿名用户') : textOf(data.email);
}

/** The texts that are not blank, one a line, then the time; trimmed at both ends. */
export function feedbackSubtitle(data: StoredMap): string {
  const texts = [data.productSuggestions, data.likedRestaurants, data.weekendPlan]
    .map(textOf)
    .filter((text) => text.trim() !== '');
  return `${texts.join('\n')}\n${feedbackDate(data.createdAt)}`.trim();
}
