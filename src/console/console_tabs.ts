// Which console tabs a role sees, in their fixed order, and the open-feedback count of the feedback tab.

import type { StoredMap } from '../core/stored_value';

export type ConsoleTab =
  | 'weekly'
  | 'overview'
  | 'restaurants'
  | 'people'
  | 'applications'
  | 'delivery'
  | 'community'
  | 'reviews'
  | 'feedback'
  | 'copy';

const OPERATOR_ROLES: ReadonlySet<string> = new Set([
  'admin',
  'root',
  'operations',
  'technical',
  'ceo',
]);

/** Each tab with the rule that shows it, in the tab bar's order; roles are compared exactly. */
const TAB_RULES: readonly (readonly [ConsoleTab, (role: string) => boolean])[] = [
  ['weekly', (role) => OPERATOR_ROLES.has(role)],
  ['overview', (role) => role !== 'technical'],
  ['restaurants', (role) => role !== 'operations' && role !== 'ceo'],
  ['people', (role) => role === 'root' || role === 'admin' || role === 'technical'],
  ['applications', (role) => ['root', 'admin', 'operations', 'ceo'].includes(role)],
  ['delivery', (role) => role !== 'operations' && role !== 'ceo'],
  ['community', (role) => role !== 'technical' && role !== 'ceo'],
  ['reviews', (role) => role !== 'technical' && role !== 'ceo'],
  ['feedback', (role) => role !== 'technical' && role !== 'ceo'],
  ['copy', (role) => role !== 'operations' && role !== 'ceo'],
];

/** The console's tabs for an operator role; none for any other role. */
export function consoleTabsFor(role: string): ConsoleTab[] {
  if (!OPERATOR_ROLES.has(role)) return [];
  return TAB_RULES.filter(([, shows]) => shows(role)).map(([tab]) => tab);
}

/** Feedback documents still open: every one whose status is not "resolved" (none counts as open). */
export function feedbackOpenCount(documents: readonly StoredMap[]): number {
  return documents.filter((document) => document.status !== 'resolved').length;
}
