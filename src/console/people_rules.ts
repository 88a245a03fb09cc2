// The people tab's rules: role labels, the role menu, titles, sorting and search of the account list,
// the self-demotion guard and the merchant id a grant starts from.

import { liveCopyTemplate, t } from '../core/i10n';
import { ROLES } from '../core/roles';
import { textOf, type StoredMap } from '../core/stored_value';
import { DEFAULT_MERCHANT_ID } from './console_settings';

/** One account of the `users` collection as the tab reads it. */
export interface PersonRow {
  readonly id: string;
  readonly data: StoredMap;
}

/** The label of a stored role; anything unknown ("customer", "user", empty, missing) is a member. */
export function roleLabel(role: unknown): string {
  switch (textOf(role)) {
    case 'root':
      return '超级管理员 / Root';
    case 'admin':
      return t('管理员');
    case 'operations':
      return '运营人员 / Operations';
    case 'technical':
      return '技术人员 / Technical';
    case 'ceo':
      return 'CEO';
    case 'merchant':
      return t('商家');
    case 'chat_moderator':
      return t('people_chat_moderator');
    case 'courier':
      return t('配送员');
    default:
      return t('普通用户');
  }
}

const ROOT_ONLY: readonly string[] = ['ceo', 'root'];

/** The roles the menu offers, in its order: ceo and root only to a root viewer. */
export function roleMenu(viewerIsRoot: boolean): string[] {
  return ROLES.filter((role) => viewerIsRoot || !ROOT_ONLY.includes(role));
}

/** The search text as the list compares it. */
export function peopleQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** A card's title: the name, else the e-mail, else "no name" with the id cut to 6 characters. */
export function peopleTitle(id: string, data: StoredMap): string {
  if (data.displayName !== undefined && data.displayName !== null) return textOf(data.displayName);
  if (data.email !== undefined && data.email !== null) return textOf(data.email);
  return liveCopyTemplate('未设置昵称 · {id}', 'No name · {id}', {
    id: id.length > 6 ? id.slice(0, 6) : id,
  });
}

function sortKey(data: StoredMap): string {
  const name = data.displayName ?? data.email;
  return textOf(name).toLowerCase();
}

/** The accounts sorted by name (else e-mail), kept when name, e-mail or id contains the query. */
export function peopleRows(rows: readonly PersonRow[], query: string): PersonRow[] {
  const keyed = rows.map((row) => ({ row, key: sortKey(row.data) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const sorted = keyed.map(({ row }) => row);
  if (query === '') return sorted;
  return sorted.filter(({ id, data }) =>
    [textOf(data.displayName), textOf(data.email), id].some((field) =>
      field.toLowerCase().includes(query),
    ),
  );
}

/** Whether a viewer is about to take their own root or admin role away here, which the tab refuses. */
export function refusesSelfDemotion(
  accountId: string,
  storedRole: unknown,
  chosenRole: string,
  viewerUid: string | null,
): boolean {
  if (viewerUid === null || accountId !== viewerUid) return false;
  const role = textOf(storedRole);
  return (role === 'root' || role === 'admin') && chosenRole !== role;
}

/**
 * The merchant id a merchant grant starts from: the account's stored one, else the console's default.
 * A blank stored id counts as none: the server stores "" for every account that is no merchant.
 */
export function merchantPrefill(data: StoredMap): string {
  const stored = textOf(data.merchantId);
  return stored.trim() === '' ? DEFAULT_MERCHANT_ID : stored;
}

/** What a grant the server holds for a root or CEO decision reports, the same in both languages. */
export const ROLE_CHANGE_HELD_TEXT = '角色变更已提交，等待 CEO 或 Root 审批';
