/*
 * Checks the account list's titles, sorting and search, the role labels and menu, the
 * self-demotion guard and the merchant id prefill. Texts that depend on the language are read in
 * Chinese first, then again after switching the shared language value. The English copy must be
 * loaded before that switch.
 */
import { AppLang, appLang, loadEnglishCopy } from '../core/i10n';
import {
  merchantPrefill,
  peopleQuery,
  peopleRows,
  peopleTitle,
  refusesSelfDemotion,
  roleLabel,
  roleMenu,
} from './people_rules';

beforeAll(() => loadEnglishCopy());
// The language is shared module state. Without this reset, a test that ends in English would make
// the next one's Chinese expectations fail.
afterEach(() => {
  appLang.value = AppLang.zh;
});

describe('peopleTitle', () => {
  // Only a missing or null field falls through to the next one. An empty name counts as present
  // and gives an empty title even though an e-mail exists. An id of exactly six characters is
  // shown whole.
  it.each([
    ['abcdefghij', {}, '未设置昵称 · abcdef', 'No name · abcdef'],
    ['abcdef', {}, '未设置昵称 · abcdef', 'No name · abcdef'],
    ['abc', { displayName: null, email: null }, '未设置昵称 · abc', 'No name · abc'],
    ['abcdefghij', { displayName: '', email: 'a@x.test' }, '', ''],
    ['abcdefghij', { email: 'a@x.test' }, 'a@x.test', 'a@x.test'],
    ['abcdefghij', { displayName: 'Bob', email: 'a@x.test' }, 'Bob', 'Bob'],
    ['abcdefghij', { displayName: 42 }, '42', '42'],
  ])('%s %j → %s / %s', (id, data, zh, en) => {
    expect(peopleTitle(id, data)).toBe(zh);
    appLang.value = AppLang.en;
    expect(peopleTitle(id, data)).toBe(en);
  });
});

describe('peopleRows', () => {
  const rows = [
    { id: 'u_zed', data: { displayName: 'zed' } },
    { id: 'u_mail', data: { email: 'Carol@x.test' } },
    { id: 'u_empty', data: { displayName: '', email: 'aaa@x.test' } },
    { id: 'u_bob', data: { displayName: 'Bobby Tables' } },
    { id: 'u_none', data: {} },
    { id: 'xBOBx', data: { displayName: 'Anna' } },
    { id: 'u_mailbob', data: { displayName: 'Dan', email: 'dan.bob@x.test' } },
  ];

  it('sorts by the lower-cased name, else the e-mail; an empty name sorts first', () => {
    expect(peopleRows(rows, '').map((row) => row.id)).toEqual([
      'u_empty',
      'u_none',
      'xBOBx',
      'u_bob',
      'u_mail',
      'u_mailbob',
      'u_zed',
    ]);
  });

  it('keeps the accounts whose name, e-mail or id holds the trimmed, lower-cased query', () => {
    // xBOBx is found through its id alone, as its name is Anna. The list lower-cases the fields
    // but not the query, so callers must pass it through peopleQuery first: a raw "Bob" would
    // match nothing.
    expect(peopleRows(rows, peopleQuery('  Bob ')).map((row) => row.id)).toEqual([
      'xBOBx',
      'u_bob',
      'u_mailbob',
    ]);
    expect(peopleRows(rows, peopleQuery('nobody'))).toEqual([]);
  });
});

describe('roleLabel', () => {
  // Matching is case-sensitive, so "Root" is labelled as an ordinary member. Several labels read
  // the same in both languages.
  it.each([
    ['root', '超级管理员 / Root', '超级管理员 / Root'],
    ['admin', '管理员', '管理员'],
    ['operations', '运营人员 / Operations', '运营人员 / Operations'],
    ['technical', '技术人员 / Technical', '技术人员 / Technical'],
    ['ceo', 'CEO', 'CEO'],
    ['merchant', '商家', 'Merchant'],
    ['chat_moderator', '群管理', 'Chat moderator'],
    ['courier', '配送员', 'Courier'],
    ['customer', '普通用户', '普通用户'],
    ['user', '普通用户', '普通用户'],
    ['', '普通用户', '普通用户'],
    [undefined, '普通用户', '普通用户'],
    ['Root', '普通用户', '普通用户'],
  ])('%s → %s / %s', (role, zh, en) => {
    expect(roleLabel(role)).toBe(zh);
    appLang.value = AppLang.en;
    expect(roleLabel(role)).toBe(en);
  });
});

describe('roleMenu', () => {
  it('offers seven roles to an admin and nine, ceo before admin and root last, to root', () => {
    expect(roleMenu(false)).toEqual([
      'customer',
      'merchant',
      'courier',
      'chat_moderator',
      'operations',
      'technical',
      'admin',
    ]);
    expect(roleMenu(true)).toEqual([
      'customer',
      'merchant',
      'courier',
      'chat_moderator',
      'operations',
      'technical',
      'ceo',
      'admin',
      'root',
    ]);
  });
});

describe('refusesSelfDemotion', () => {
  // Any move away from one's own root or admin role is refused, root to ceo included. Choosing the
  // same role again passes, and other stored roles are not guarded.
  it.each([
    ['root', 'admin', true],
    ['root', 'customer', true],
    ['root', 'ceo', true],
    ['root', 'root', false],
    ['admin', 'admin', false],
    ['admin', 'courier', true],
    ['technical', 'customer', false],
    ['customer', 'admin', false],
  ])('own account, stored %s, chosen %s: refused %s', (stored, chosen, refused) => {
    expect(refusesSelfDemotion('me', stored, chosen, 'me')).toBe(refused);
  });

  it('never refuses a change of another account', () => {
    expect(refusesSelfDemotion('other', 'root', 'customer', 'me')).toBe(false);
    // With no signed-in viewer no account can be one's own, so nothing is refused.
    expect(refusesSelfDemotion('other', 'root', 'customer', null)).toBe(false);
  });
});

describe('merchantPrefill', () => {
  // A blank id, spaces included, gives the console's default just like a missing one, while a
  // stored number is turned into text.
  it.each([
    [{ merchantId: 'm_lanzhou' }, 'm_lanzhou'],
    [{}, 'kestrava'],
    [{ merchantId: null }, 'kestrava'],
    [{ merchantId: '' }, 'kestrava'],
    [{ merchantId: '  ' }, 'kestrava'],
    [{ merchantId: 7 }, '7'],
  ])('%j → %s', (data, prefill) => {
    expect(merchantPrefill(data)).toBe(prefill);
  });
});
