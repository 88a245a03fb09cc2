/*
 * Checks the texts the support chat shows for threads, senders and times in Chinese and English.
 * The title, badge and sender tests set the shared appLang before they call, while the time tests
 * pass the language as an argument. The badge is taken from the finished title, so a member
 * without a name gets the first letter of the fallback word.
 */
import { Timestamp } from '../platform/timestamp';
import { AppLang, appLang } from '../core/i10n';
import {
  formatSupportTime,
  supportBadgeLetter,
  supportSenderLabel,
  supportThreadTitle,
} from './support_chat_view';

// appLang is shared by the whole module, so a language left over from one case would change the
// texts of the next.
afterEach(() => {
  appLang.value = AppLang.zh;
});

describe('the inbox title and badge', () => {
  // The last two rows mark the limit for uids: six characters show whole, seven are cut to four
  // and an ellipsis.
  it.each([
    [AppLang.zh, 'Mia 米娅', 'u_12345678', 'Mia 米娅', 'M'],
    [AppLang.zh, '  小林 ', 'u_12345678', '小林', '小'],
    [AppLang.en, 'anna', 'u_1', 'anna', 'A'],
    [AppLang.zh, '', 'abcdefgh', '用户 · abcd…', '用'],
    [AppLang.en, '  ', 'abcdefgh', 'User · abcd…', 'U'],
    [AppLang.en, '', 'abcdef', 'User · abcdef', 'U'],
    [AppLang.en, '', 'abcdefg', 'User · abcd…', 'U'],
  ])('%s: %j of %s', (lang, name, uid, title, badge) => {
    appLang.value = lang;
    expect(supportThreadTitle(name, uid)).toBe(title);
    expect(supportBadgeLetter(title)).toBe(badge);
  });

  it('gives "?" for an empty title and keeps a character outside the basic plane whole', () => {
    expect(supportBadgeLetter('')).toBe('?');
    // The emoji takes two UTF-16 units, so reading title[0] would return half of it; spreading the
    // string goes by code points.
    expect(supportBadgeLetter('😀 fan')).toBe('😀');
  });
});

describe('supportSenderLabel', () => {
  it.each([
    [AppLang.en, 'u_admin', 'Someone', 'Yumoras Support'],
    [AppLang.zh, 'u_admin', '', 'Yumoras 官方客服'],
    [AppLang.en, 'u_owner', ' Anna ', 'Anna'],
    [AppLang.en, 'u_owner', ' ', 'User'],
  ])('%s: a message of %s named %j', (lang, sender, name, label) => {
    appLang.value = lang;
    expect(supportSenderLabel(sender, name, 'u_owner')).toBe(label);
  });
});

describe('formatSupportTime', () => {
  // Takes a month from 1 to 12, which Date counts from 0. Built from local parts and read back
  // through local getters, the expected texts do not depend on the machine's time zone.
  const local = (month: number, day: number, hour: number, minute: number) =>
    Timestamp.fromDate(new Date(2026, month - 1, day, hour, minute));

  // Midnight and noon are the edges of the 12-hour clock: hours 0 and 12 both show as 12, with AM
  // and PM telling them apart.
  it.each([
    [local(1, 5, 9, 7), AppLang.zh, '01-05 09:07'],
    [local(1, 5, 9, 7), AppLang.en, 'Jan 5, 9:07 AM'],
    [local(12, 31, 0, 0), AppLang.en, 'Dec 31, 12:00 AM'],
    [local(7, 14, 12, 30), AppLang.en, 'Jul 14, 12:30 PM'],
    [local(7, 14, 23, 59), AppLang.zh, '07-14 23:59'],
    [null, AppLang.en, ''],
    ['2026-01-05', AppLang.zh, ''],
  ])('%s in %s is %j', (value, lang, text) => {
    expect(formatSupportTime(value, lang)).toBe(text);
  });
});
