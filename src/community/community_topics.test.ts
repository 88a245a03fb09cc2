/*
 * Pins the reading rule for stored topics and the lookup of their English labels, mostly as tables
 * of input and expected output.
 */
import { foodTopicEnglish, normalizeFoodTopic, normalizedFoodTopics } from './community_topics';

describe('normalizedFoodTopics', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => `话题${i + 1}`);
  // This emoji takes two UTF-16 units, so twenty of them have a `length` of 40 and pass only if
  // user-perceived characters are counted.
  const emoji = (n: number) => '🍜'.repeat(n);
  // In the last row the blank, the repeated `#话题1` and the 21-letter text are skipped, so nine
  // topics plus `最后` make exactly ten.
  test.each([
    ['not a list', '深夜食堂', []],
    [
      'repeats, blanks, non-texts and line feeds',
      ['#深夜食堂', '深夜食堂', '   ', 5, null, { a: 1 }, '午餐\n灵感', '午餐\r灵感'],
      ['深夜食堂'],
    ],
    ['twelve distinct topics keep the first ten', twelve, twelve.slice(0, 10)],
    ['20 emoji count as 20 characters', [emoji(20)], [emoji(20)]],
    ['21 emoji are too long', [emoji(21)], []],
    ['family emoji is one character', ['👨‍👩‍👧‍👦'.repeat(20)], ['👨‍👩‍👧‍👦'.repeat(20)]],
    ['only "#" marks', ['###', ' # '], []],
    ['order kept, repeats after normalizing dropped', ['b', ' ##a ', 'a', 'b#'], ['b', 'a', 'b#']],
    [
      'invalid entries do not take a place among the ten',
      ['', ...twelve.slice(0, 9), '#话题1', 'x'.repeat(21), '最后'],
      [...twelve.slice(0, 9), '最后'],
    ],
  ])('%s', (_name, value, expected) => {
    expect(normalizedFoodTopics(value)).toEqual(expected);
  });

  test('normalizeFoodTopic strips blanks and leading marks only', () => {
    expect(normalizeFoodTopic('  ##深夜食堂  ')).toBe('深夜食堂');
    expect(normalizeFoodTopic('# 深夜#食堂')).toBe('深夜#食堂');
  });
});

// `这一餐` is a theme's title, not one of its topics, so it comes back unchanged.
test.each([
  ['堂食探店', 'Dining out'],
  ['全部', 'All'],
  ['深夜食堂', 'Late-night bites'],
  ['想推荐这家', 'A place to recommend'],
  ['这一餐', '这一餐'],
  ['随便写写', '随便写写'],
])('foodTopicEnglish(%s) is %s', (topic, english) => {
  expect(foodTopicEnglish(topic)).toBe(english);
});
