/*
 * Checks that each listed role gets exactly its tabs and that open feedback is counted by
 * exclusion. Both functions are pure, so plain values go in and no setup or cleanup is needed.
 */
import { consoleTabsFor, feedbackOpenCount } from './console_tabs';

describe('consoleTabsFor', () => {
  it.each<[string, string[]]>([
    [
      'root',
      [
        'weekly',
        'overview',
        'restaurants',
        'people',
        'applications',
        'delivery',
        'community',
        'reviews',
        'feedback',
        'copy',
      ],
    ],
    [
      'admin',
      [
        'weekly',
        'overview',
        'restaurants',
        'people',
        'applications',
        'delivery',
        'community',
        'reviews',
        'feedback',
        'copy',
      ],
    ],
    ['operations', ['weekly', 'overview', 'applications', 'community', 'reviews', 'feedback']],
    ['technical', ['weekly', 'restaurants', 'people', 'delivery', 'copy']],
    ['ceo', ['weekly', 'overview', 'applications']],
    ['Admin', []],
    ['merchant', []],
    ['customer', []],
  ])('%s sees %j', (role, tabs) => {
    // toEqual compares order too, so moving a rule in the tab table fails here. "Admin" expects no
    // tabs because roles match by exact case.
    expect(consoleTabsFor(role)).toEqual(tabs);
  });
});

describe('feedbackOpenCount', () => {
  it('counts every document not resolved, those without a status included', () => {
    const documents = [
      ...Array.from({ length: 3 }, () => ({ status: 'resolved' })),
      {},
      { status: null },
      ...Array.from({ length: 5 }, () => ({ status: 'in_review' })),
    ];
    // Of the ten documents only the three resolved ones drop out, which leaves 1 + 1 + 5 = 7.
    expect(feedbackOpenCount(documents)).toBe(7);
    expect(feedbackOpenCount([])).toBe(0);
  });
});
