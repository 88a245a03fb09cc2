/*
 * Pins safeSelectedIndex for an empty list, a plain match, duplicates, where the first match wins,
 * and a vanished element.
 */
import { safeSelectedIndex } from './list_selection';

describe('safeSelectedIndex', () => {
  it.each<[readonly string[], string, number]>([
    [[], 'a', -1],
    [['a', 'b', 'c'], 'b', 1],
    [['a', 'b', 'b'], 'b', 1],
    [['a', 'b'], 'gone', 0],
  ])('%j remembering %j gives %i', (list, remembered, expected) => {
    expect(safeSelectedIndex(list, (element) => element === remembered)).toBe(expected);
  });
});
