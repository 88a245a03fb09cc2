/*
 * Checks the three searches with a blank query, mixed case, Chinese text and malformed stored
 * values. They share one matcher but differ in how they read a field: a feed post counts only
 * strings, while comments and orders also match numbers.
 */
import {
  matchesCommunityContent,
  matchesCommunityPostSearch,
  matchesMyOrderSearch,
  normalizedSearch,
} from './community_search';

describe('normalizedSearch', () => {
  it('trims and lower-cases', () => {
    expect(normalizedSearch('  Beef NOODLES \n')).toBe('beef noodles');
  });
});

describe('matchesCommunityContent', () => {
  const post = {
    title: 'Lunch run',
    detail: 'Anyone for noodles?',
    authorName: 'Mei',
    restaurantName: 'Kestrava',
    dishName: 'beef noodles',
    topics: ['拼饭', 7, 'Outdoors'],
  };

  it.each<[Record<string, unknown>, string, boolean]>([
    [post, '   ', true],
    [post, '', true],
    [post, 'Noodle', true],
    [post, 'KESTRAVA', true],
    [post, 'outdoors', true],
    [post, '拼饭', true],
    [post, 'sushi', false],
    // Fields are joined by a line feed: no match across two of them.
    [post, 'run anyone', false],
    [post, 'run\nanyone', true],
    [{ title: 42, detail: 'x' }, '42', false],
    [{ title: 'x', topics: 'hiking' }, 'hiking', false],
    [{ title: 'x', topics: [7] }, '7', false],
    [{}, 'a', false],
  ])('%o searched for %j: %s', (doc, search, expected) => {
    expect(matchesCommunityContent(doc, search)).toBe(expected);
  });
});

describe('matchesCommunityPostSearch', () => {
  const base = { title: 'Hotpot', detail: 'Friday night', authorName: 'Li', type: '活动' };
  // The number 5 is found as text here, unlike a numeric title in a feed post. The empty map
  // checks that a comment without fields does no harm.
  const comments = [{ text: 'Count me in', authorName: 'Zhang Wei' }, { text: 5 }, {}];

  it.each<[string, boolean]>([
    ['  ', true],
    ['hotpot', true],
    ['活动', true],
    ['zhang', true],
    ['count me', true],
    ['5', true],
    ['sushi', false],
  ])('query %j: %s', (query, expected) => {
    expect(matchesCommunityPostSearch({ ...base, comments, query })).toBe(expected);
  });
});

describe('matchesMyOrderSearch', () => {
  // The bare string among the items is skipped, so searching for its own words finds nothing.
  // Dishes are read from both dishes and selectedDishes.
  const order = {
    orderNumber: 'YM-1042',
    pickupCode: 4821,
    restaurantName: 'Kestrava',
    deliveryDayKey: '2026-03-09',
    items: [
      'not a map',
      { name: 'Two dishes with rice', dishes: ['宫保鸡丁'], selectedDishes: ['Mapo Tofu', 3] },
      { productName: 'Milk tea' },
    ],
  };

  // The id is passed as order-ABC and found by order-abc, since both sides are lower-cased.
  it.each<[string, boolean]>([
    [' ', true],
    ['order-abc', true],
    ['ym-1042', true],
    ['4821', true],
    ['2026-03-09', true],
    ['mapo', true],
    ['宫保', true],
    ['milk tea', true],
    ['not a map', false],
    ['pizza', false],
  ])('%j: %s', (search, expected) => {
    expect(matchesMyOrderSearch('order-ABC', order, search)).toBe(expected);
  });

  it('tolerates missing and malformed fields', () => {
    expect(matchesMyOrderSearch('id1', { items: 'none', customerName: null }, 'id1')).toBe(true);
    // A string where a list belongs counts as an empty list, so its x is not searched.
    expect(matchesMyOrderSearch('id1', { items: [{ dishes: 'x' }] }, 'x')).toBe(false);
  });
});
