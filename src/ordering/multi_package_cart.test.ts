/*
 * Checks the package list of a checkout request at the edges of its limits, and the helper that
 * wraps a whole cart as one package. Two builders supply a valid item and a valid package, and
 * each row overrides just the fields under test. The validator returns the first failing rule's
 * message, so the rows also fix the order in which rules apply.
 */
import {
  MultiPackageCartRules,
  itemShapeMessage,
  packageCountMessage,
  packageShapeMessage,
  productOrQuantityMessage,
  restaurantMessage,
  totalQuantityMessage,
  type CheckoutItem,
} from './multi_package_cart';

/**
 * `change` is spread last, so it wins over the defaults even when it sets a field to undefined;
 * the row with an absent restaurant id depends on that.
 */
function item(change: Record<string, unknown> = {}): CheckoutItem {
  return { restaurantId: 'r1', productId: 'p1', quantity: 1, dishes: [], addOnIds: [], ...change };
}

/**
 * Two calls without a change share one package id, which is how the repeated id row gets its
 * duplicate. Rows that need several valid packages must pass distinct ids.
 */
function pkg(change: Record<string, unknown> = {}): Record<string, unknown> {
  return { packageId: 'package_1734790000000000', pickupName: 'Lin', items: [item()], ...change };
}

describe('MultiPackageCartRules.validate', () => {
  // Rules run from the package count through each package's shape and its items to the total
  // quantity. The total is compared after the loops and spans all packages: 20 + 20 + 1 = 41 is
  // refused though each line is within 20, while 20 + 20 over two packages is exactly 40 and
  // passes.
  it.each<[string, unknown[], string | null]>([
    ['one valid package', [pkg()], null],
    ['no package', [], packageCountMessage],
    [
      '13 packages',
      Array.from({ length: 13 }, (_, i) => pkg({ packageId: `p${i}x` })),
      packageCountMessage,
    ],
    ['12 packages', Array.from({ length: 12 }, (_, i) => pkg({ packageId: `p${i}x` })), null],
    ['a package id of one character', [pkg({ packageId: 'a' })], packageShapeMessage],
    ['a package id with a slash', [pkg({ packageId: 'a/b' })], packageShapeMessage],
    ['a repeated package id', [pkg(), pkg()], packageShapeMessage],
    ['a recipient of blanks', [pkg({ pickupName: '   ' })], packageShapeMessage],
    ['a recipient of 81 characters', [pkg({ pickupName: 'x'.repeat(81) })], packageShapeMessage],
    ['a recipient of 80 characters', [pkg({ pickupName: 'x'.repeat(80) })], null],
    ['items that are no list', [pkg({ items: 'x' })], packageShapeMessage],
    ['no items', [pkg({ items: [] })], packageShapeMessage],
    // 41 lines fail on the package before any item (all invalid here) is looked at.
    ['41 lines', [pkg({ items: Array.from({ length: 41 }, () => 'bad') })], packageShapeMessage],
    ['a package that is no map', ['x'], packageShapeMessage],
    ['an item that is no map', [pkg({ items: [null] })], itemShapeMessage],
    ['an absent restaurant id', [pkg({ items: [item({ restaurantId: undefined })] })], null],
    [
      'a restaurant id with a slash',
      [pkg({ items: [item({ restaurantId: 'a/b' })] })],
      restaurantMessage,
    ],
    ['a blank restaurant id', [pkg({ items: [item({ restaurantId: ' ' })] })], restaurantMessage],
    [
      'a restaurant id of 101 characters',
      [pkg({ items: [item({ restaurantId: 'r'.repeat(101) })] })],
      restaurantMessage,
    ],
    [
      'a product id of one character',
      [pkg({ items: [item({ productId: 'p' })] })],
      productOrQuantityMessage,
    ],
    ['quantity 0', [pkg({ items: [item({ quantity: 0 })] })], productOrQuantityMessage],
    ['quantity 21', [pkg({ items: [item({ quantity: 21 })] })], productOrQuantityMessage],
    ['quantity 1.5', [pkg({ items: [item({ quantity: 1.5 })] })], productOrQuantityMessage],
    ['quantity as text', [pkg({ items: [item({ quantity: '2' })] })], productOrQuantityMessage],
    [
      'quantities 20, 20 and 1',
      [pkg({ items: [item({ quantity: 20 }), item({ quantity: 20 }), item({ quantity: 1 })] })],
      totalQuantityMessage,
    ],
    [
      'quantities adding to 40 over two packages',
      [
        pkg({ items: [item({ quantity: 20 })] }),
        pkg({ packageId: 'other', items: [item({ quantity: 20 })] }),
      ],
      null,
    ],
  ])('%s', (_label, packages, expected) => {
    expect(MultiPackageCartRules.validate(packages)).toBe(expected);
  });

  it('accepts every cart line id as a package id', () => {
    // The prefix and 16 digits make 24 characters of letters, digits and an underscore, well
    // inside the 2 to 100 that a package id may have.
    const lineId = `package_${'9'.repeat(16)}`;
    expect(MultiPackageCartRules.validate([pkg({ packageId: lineId })])).toBeNull();
  });
});

describe('MultiPackageCartRules.singleRecipientOrder', () => {
  it('builds one package with the trimmed recipient and the given items', () => {
    // The helper trims the name but checks nothing, so the list it builds still has to go through
    // `validate`.
    const items = [item(), item({ productId: 'p2', quantity: 3 })];
    expect(MultiPackageCartRules.singleRecipientOrder(items, 'package_1', '  Lin  ')).toEqual([
      { packageId: 'package_1', pickupName: 'Lin', items },
    ]);
  });
});
