/*
 * Checks who may manage a support thread and which name a member's message carries, with one table
 * for each rule.
 */
import { SupportChatRules } from './support_chat_rules';

describe('SupportChatRules', () => {
  // The first row passes isAdmin as true, so it fails unless the empty uid is refused before the
  // operator check.
  it.each([
    ['nobody signed in', '', true, 'u1', false],
    ['the owner', 'u1', false, 'u1', true],
    ['another member', 'u2', false, 'u1', false],
    ['an operator', 'u2', true, 'u1', true],
  ])('canManageThread: %s', (_name, uid, isAdmin, thread, expected) => {
    expect(SupportChatRules.canManageThread(uid, isAdmin, thread)).toBe(expected);
  });

  // A name of blanks counts as missing after trimming, so "  " moves on to the account name.
  it.each([
    ['the trimmed profile name', ' Anna ', 'Ann A', 'Anna'],
    ['else the account name', '  ', ' Ann A ', 'Ann A'],
    ['else the fallback', null, undefined, '用户'],
  ])('memberName: %s', (_name, profile, account, expected) => {
    expect(SupportChatRules.memberName(profile, account, '用户')).toBe(expected);
  });
});
