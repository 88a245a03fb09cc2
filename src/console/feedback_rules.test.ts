/*
 * Checks the texts a feedback card shows: its status label, title, subtitle and time. The status
 * and title cases read the shared language setting at call time, so one case can check Chinese,
 * switch, and check English.
 */
import { AppLang, appLang } from '../core/i10n';
import { Timestamp } from '../platform/timestamp';
import {
  feedbackDate,
  feedbackStatusLabel,
  feedbackSubtitle,
  feedbackTitle,
} from './feedback_rules';

// The language is shared module state. Without this reset, a case that switched to English would
// make the next status case fail its Chinese check.
afterEach(() => {
  appLang.value = AppLang.zh;
});

/**
 * Month index 2 is March. Building from local parts keeps the expected 09:07 right in any device
 * zone.
 */
const at = Timestamp.fromDate(new Date(2026, 2, 5, 9, 7));

describe('feedbackStatusLabel', () => {
  it.each([
    ['resolved', '已处理', 'Resolved'],
    ['in_review', '处理中', 'In review'],
    ['pending', '待处理', 'Pending'],
    ['done', '待处理', 'Pending'],
    [undefined, '待处理', 'Pending'],
  ])('%s → %s / %s', (status, zh, en) => {
    expect(feedbackStatusLabel(status)).toBe(zh);
    appLang.value = AppLang.en;
    expect(feedbackStatusLabel(status)).toBe(en);
  });
});

describe('feedbackDate', () => {
  it.each([
    [at, '2026-03-05 09:07'],
    [Timestamp.fromDate(new Date(999, 11, 31, 23, 59)), '999-12-31 23:59'],
    ['2026-03-05 09:07', ''],
    [at.toMillis(), ''],
    [null, ''],
  ])('%s → "%s" in device time', (value, text) => {
    // The year is not padded, so year 999 prints three digits; text and plain milliseconds give an
    // empty string.
    expect(feedbackDate(value)).toBe(text);
  });
});

describe('a feedback card', () => {
  it.each([
    [
      {
        productSuggestions: ' more noodles ',
        likedRestaurants: '  ',
        weekendPlan: 'picnic',
        createdAt: at,
      },
      ' more noodles \npicnic\n2026-03-05 09:07'.trim(),
    ],
    [{ productSuggestions: '', likedRestaurants: ' ', createdAt: at }, '2026-03-05 09:07'],
    [{ productSuggestions: 'a' }, 'a'],
    [{}, ''],
  ])('%j has the subtitle %j', (data, subtitle) => {
    expect(feedbackSubtitle(data)).toBe(subtitle);
  });

  it('is titled by the e-mail, else anonymous in both languages', () => {
    expect(feedbackTitle({ email: 'a@x.test' })).toBe('a@x.test');
    expect(feedbackTitle({})).toBe('匿名用户');
    appLang.value = AppLang.en;
    // Still Chinese under English, unlike the status labels.
    expect(feedbackTitle({ email: null })).toBe('匿名用户');
  });
});
