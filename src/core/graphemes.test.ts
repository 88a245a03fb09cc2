/*
 * Checks counting, limits and cutting by user-perceived character, mostly on strings whose code
 * units outnumber their characters.
 */
import { exceedsGraphemes, graphemeCount, truncateToGraphemes } from './graphemes';

describe('user-perceived characters', () => {
  it('counts a family emoji and a combined letter as one each', () => {
    expect(graphemeCount('👨‍👩‍👧e\u0301a')).toBe(3);
    expect('👨‍👩‍👧e\u0301a'.length).toBeGreaterThan(3);
  });

  it.each([
    ['今天吃什么', 5, false],
    ['今天吃什么呀', 5, true],
    // Eleven code units, three characters.
    ['👨‍👩‍👧e\u0301a', 3, false],
    ['👨‍👩‍👧e\u0301ab', 3, true],
  ])('%j over %i characters: %s', (text, max, over) => {
    expect(exceedsGraphemes(text, max)).toBe(over);
  });

  it('cuts between characters, never inside one', () => {
    // The emoji alone is eight code units, so the cut after three characters falls at unit 10,
    // where a plain slice at 3 would split it.
    expect(truncateToGraphemes('ab👨‍👩‍👧cd', 3)).toBe('ab👨‍👩‍👧');
    expect(truncateToGraphemes('abc', 5)).toBe('abc');
    expect(truncateToGraphemes('abc', 0)).toBe('');
  });
});
