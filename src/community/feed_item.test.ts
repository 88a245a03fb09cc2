/*
 * Pins how stored post maps become feed items, how a post's age is worded and which browse
 * categories a post falls into. Each case passes its own clock value, so results don't depend on
 * when the tests run. Ages are built in milliseconds and turned into microseconds only where
 * `relativeTime` is called directly. The app language is shared between tests and put back after
 * each one.
 */
import { Timestamp } from '../platform/timestamp';
import { AppLang, appLang } from '../core/i10n';
import { CommunityBrowseFilter, FeedItem, relativeTime } from './feed_item';

/**
 * Months count from zero in `Date.UTC`, so this is noon on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const MIN = 60_000;

afterEach(() => {
  // One test switches the language to English; without this reset later tests would inherit it.
  appLang.value = AppLang.zh;
});

describe('relativeTime', () => {
  // Units are cut off, not rounded: 59 min 59 s is 59 whole minutes and 0 whole hours, so minutes
  // are shown. Days have no upper step, hence 365 d.
  test.each([
    ['59 min 59 s', 59 * MIN + 59_000, '59 min ago', '59分钟前'],
    ['60 min', 60 * MIN, '1 hr ago', '1小时前'],
    ['23 h 59 min', 24 * 60 * MIN - MIN, '23 hr ago', '23小时前'],
    ['24 h', 24 * 60 * MIN, '1 d ago', '1天前'],
    ['59 s', 59_000, 'Just now', '刚刚'],
    ['in the future', -3 * 60 * MIN, 'Just now', '刚刚'],
    ['365 d', 365 * 24 * 60 * MIN, '365 d ago', '365天前'],
  ])('%s', (_name, ageMillis, en, zh) => {
    const created = (NOW - ageMillis) * 1000;
    expect(relativeTime(created, NOW * 1000, AppLang.en)).toBe(en);
    expect(relativeTime(created, NOW * 1000, AppLang.zh)).toBe(zh);
  });
});

describe('FeedItem.fromMap', () => {
  test('a malformed document reads with every fallback', () => {
    // Neither time is usable: `createdAt` is text and 1e20 lies beyond the 8.64e15 ms a date can
    // hold, so the item counts as created now. A number as author id becomes text, while a list as
    // title becomes empty.
    const item = FeedItem.fromMap(
      'p1',
      {
        authorId: 42,
        title: ['not', 'text'],
        imageUrls: ['a.jpg', 7, null, 'b.jpg'],
        likedBy: 'u1',
        savedBy: [{ uid: 'u1' }, 'u2'],
        comments: [{ id: 'c1' }, 3, 'text', { id: 'c2' }],
        createdAt: 'yesterday',
        createdAtMs: 1e20,
      },
      NOW,
    );
    expect(item).toMatchObject({
      id: 'p1',
      authorId: '42',
      title: '',
      type: '求助',
      detail: '',
      imageUrls: ['a.jpg', 'b.jpg'],
      likedBy: [],
      savedBy: ['u2'],
      relativeTimeEn: 'Just now',
    });
    expect(item.comments.map((c) => c.id)).toEqual(['c1', 'c2']);
  });

  test('a map that is no map and a missing time read as an empty post of now', () => {
    const item = FeedItem.fromMap('p2', ['x'], NOW);
    expect(item.relativeTimeZh).toBe('刚刚');
    expect(item.data).toEqual({});
  });

  test('comments are copies: changing the stored list later does not reach the item', () => {
    const comment = { id: 'c1', text: 'hi' };
    const item = FeedItem.fromMap('p', { comments: [comment] }, NOW);
    comment.text = 'changed';
    expect(item.comments[0]!.text).toBe('hi');
  });

  // In the second case the age is 0.9 ms short of two hours; cutting the fraction off the stored
  // time makes it exactly two. Uncut, it would read as 1 hr.
  test.each([
    [
      'createdAt wins over createdAtMs',
      { createdAt: Timestamp.fromMillis(NOW - 5 * MIN), createdAtMs: NOW - 90 * MIN },
      '5 min ago',
    ],
    [
      'createdAtMs when createdAt is missing, truncated',
      { createdAtMs: NOW - 2 * 60 * MIN + 0.9 },
      '2 hr ago',
    ],
    ['createdAtMs as text is no time', { createdAtMs: String(NOW - 90 * MIN) }, 'Just now'],
  ])('%s', (_name, map, en) => {
    expect(FeedItem.fromMap('p', map, NOW).relativeTimeEn).toBe(en);
  });

  // Both wordings are fixed when the item is built, so the getter merely picks one.
  test('localizedTime follows the app language without rebuilding the item', () => {
    const item = FeedItem.fromMap('p', { createdAtMs: NOW - 3 * MIN }, NOW);
    expect(item.localizedTime).toBe('3分钟前');
    appLang.value = AppLang.en;
    expect(item.localizedTime).toBe('3 min ago');
  });
});

describe('CommunityBrowseFilter.matches', () => {
  const { all, homemade, delivery, dining } = CommunityBrowseFilter;
  test.each([
    ['no kind, no topics', {}, [all]],
    ['a cooklog without topics', { kind: 'cooklog' }, [all, homemade]],
    ['a recipe', { kind: 'recipe' }, [all, homemade]],
    [
      'a share with the home cooking topic',
      { kind: 'share', topics: ['自己做饭啦'] },
      [all, homemade],
    ],
    ['"#宝藏外卖"', { topics: ['#宝藏外卖'] }, [all, delivery]],
    ['"我的外卖日常"', { topics: ['我的外卖日常'] }, [all, delivery]],
    ['"堂食探店" padded with blanks', { topics: ['堂食探店   '] }, [all, dining]],
    ['topics that are no list', { topics: '堂食探店' }, [all]],
    ['kind compared as stored', { kind: 'Recipe' }, [all]],
    ['two categories at once', { kind: 'recipe', topics: ['吃了外卖'] }, [all, homemade, delivery]],
  ])('%s', (_name, post, expected) => {
    // Runs every filter over the post, so a case also fails when an unexpected category matches.
    expect(CommunityBrowseFilter.values.filter((f) => f.matches(post))).toEqual(expected);
  });

  test('the chips follow the declared order', () => {
    expect(CommunityBrowseFilter.values.map((f) => `${f.value}:${f.labelEn}`)).toEqual([
      'all:All',
      'homemade:Home cooking',
      'delivery:Takeout',
      'dining:Dining out',
    ]);
  });
});
