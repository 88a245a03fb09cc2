/*
 * Pins how a stored order becomes display lines, and what is derived from those lines. Most cases
 * go through `projectOrderLines`, which resolves each field from the line, then its package where
 * that applies, then the order. Search and the preparation totals read the same lines, so a
 * changed fallback there also changes what matches and what is counted. The order number is worked
 * out separately, from the order's own keys and the document id.
 */
import {
  matchesOrderSearch,
  orderDishTotals,
  orderDisplayId,
  orderProductTotals,
  orderRecipient,
  projectOrderLines,
} from './order_projection';

describe('projectOrderLines', () => {
  const order = {
    pickupName: '  ',
    recipientName: 'Order Recipient',
    destinationLabel: ' Coffman ',
    allergy: 'a;b',
  };

  // The first three cases return before any item is read. The last passes the length check, but
  // each entry is skipped, so the placeholder is returned because no line was built.
  it.each([
    ['absent', undefined],
    ['not a list', 'items'],
    ['empty', []],
    ['holding no maps', ['x', 3, null]],
  ])('gives one placeholder line when items are %s', (_case, items) => {
    expect(projectOrderLines({ ...order, items })).toEqual([
      {
        name: '商品信息待同步',
        quantity: 1,
        dishes: [],
        recipient: 'Order Recipient',
        address: 'Coffman',
        note: 'a；b',
        orderNote: 'a；b',
      },
    ]);
  });

  it('reads a new-shape order: lines, packages, recipients and merged notes', () => {
    // Packages are indexed by trimmed id: the blank id is left out, and the second `p2` replaces
    // the first. The first line merges order `a；b`, package `b；c` and item `d；c；e`, keeping each
    // part at its first position, hence `a；b；c；d；e`.
    const lines = projectOrderLines({
      ...order,
      packages: [
        { packageId: 'p1', recipientName: 'Pkg One', customerNote: 'b；c' },
        { packageId: ' ', pickupName: 'ignored' },
        { packageId: 'p2', pickupName: 'first p2' },
        { packageId: 'p2', pickupName: 'Pkg Two' },
      ],
      items: [
        {
          packageId: 'p1',
          name: ' 一菜一饭 ',
          quantity: '3',
          dishes: [' 鱼香茄子 ', '', 7],
          note: 'd',
          orderNote: 'c;e',
        },
        { packageId: 'p2', productName: 'Soup', quantity: 2.9, pickupName: 'Line Person' },
        { packageId: 'p2', quantity: 0, deliveryAddressText: 'Dorm', selectedDishes: ['A'] },
        { packageId: 'nope' },
      ],
    });
    // `Line Person` beats the package's recipient, and the unknown id `nope` acts as an empty
    // package, so that line takes the order's recipient. `orderNote` stays `a；b` throughout
    // because it leaves out package and item notes.
    expect(lines).toEqual([
      {
        name: '一菜一饭',
        quantity: 3,
        dishes: ['鱼香茄子', '7'],
        recipient: 'Pkg One',
        address: 'Coffman',
        note: 'a；b；c；d；e',
        orderNote: 'a；b',
      },
      {
        name: 'Soup',
        quantity: 2,
        dishes: [],
        recipient: 'Line Person',
        address: 'Coffman',
        note: 'a；b',
        orderNote: 'a；b',
      },
      {
        name: '未命名商品',
        quantity: 1,
        dishes: ['A'],
        recipient: 'Pkg Two',
        address: 'Dorm',
        note: 'a；b',
        orderNote: 'a；b',
      },
      {
        name: '未命名商品',
        quantity: 1,
        dishes: [],
        recipient: 'Order Recipient',
        address: 'Coffman',
        note: 'a；b',
        orderNote: 'a；b',
      },
    ]);
  });

  it('keeps a present empty dishes list instead of the selected dishes', () => {
    // Only a null or missing `dishes` falls back to `selectedDishes`. `orderDishNames` differs:
    // there an empty list falls back too.
    const [line] = projectOrderLines({ items: [{ dishes: [], selectedDishes: ['A', 'B'] }] });
    expect(line?.dishes).toEqual([]);
    const [legacy] = projectOrderLines({ items: [{ dishes: null, selectedDishes: ['A'] }] });
    expect(legacy?.dishes).toEqual(['A']);
  });

  // A fractional number is cut to its whole part, but a fractional string is rejected and reads as
  // 1, as does anything below one or not finite.
  it.each([
    [3, 3],
    ['3', 3],
    [' 3 ', 3],
    [2.9, 2],
    [0, 1],
    [-2, 1],
    ['x', 1],
    ['3.5', 1],
    [NaN, 1],
    [Infinity, 1],
    [undefined, 1],
  ])('reads the quantity %j as %i', (quantity, expected) => {
    expect(projectOrderLines({ items: [{ quantity }] })[0]?.quantity).toBe(expected);
  });

  it('falls back through the order recipient keys to a dash', () => {
    expect(orderRecipient({ customerName: ' ', customerEmail: 'c@x.com' })).toBe('c@x.com');
    expect(orderRecipient({ pickupName: 12 })).toBe('12');
    expect(orderRecipient({})).toBe('—');
  });

  it('merges notes split on both semicolons, dropping blanks and repeats', () => {
    const [line] = projectOrderLines({
      allergy: 'peanuts; no cilantro',
      customerNote: 'no cilantro；extra sauce',
      note: ' ; ',
      items: [{ allergy: 'peanuts', customerNote: 'hot' }],
    });
    expect(line?.orderNote).toBe('peanuts；no cilantro；extra sauce');
    expect(line?.note).toBe('peanuts；no cilantro；extra sauce；hot');
  });
});

describe('orderDisplayId', () => {
  // The id loses its non-alphanumerics, is padded with zeros and cut to six: `ab#c_12345` becomes
  // `abc12345`, then `ABC123`. An id already starting with `YU-` in any case is returned as
  // stored. The day key is not trimmed, so a leading space gives `LEGACY`.
  it.each([
    ['doc1', { orderNumber: '  N-88 ', orderId: 'x' }, 'N-88'],
    ['doc1', { orderId: 'yu-old-1' }, 'yu-old-1'],
    ['ab#c_12345', { deliveryDayKey: '2025-03-04' }, 'YU-20250304-ABC123'],
    ['ab#c_12345', { orderId: ' ', deliveryDayKey: '2025-03-04' }, 'YU-20250304-ABC123'],
    ['ab#c_12345', { deliveryDayKey: '2025-3-4' }, 'YU-LEGACY-ABC123'],
    ['ab#c_12345', { deliveryDayKey: ' 2025-03-04' }, 'YU-LEGACY-ABC123'],
    ['ab#c_12345', {}, 'YU-LEGACY-ABC123'],
    ['a1', {}, 'YU-LEGACY-A10000'],
    ['#-_', {}, 'YU-LEGACY-000000'],
  ])('%s with %j shows %s', (documentId, order, expected) => {
    expect(orderDisplayId(documentId, order)).toBe(expected);
  });
});

describe('matchesOrderSearch', () => {
  const order = {
    recipientName: 'xabcx',
    deliveryDayKey: '2025-03-04',
    items: [{ name: 'Meal', dishes: ['Mapo Tofu'], orderNote: 'spicy' }],
  };

  // `yu-20250304-doc` matches the derived number `YU-20250304-DOC900`, not a stored field. `SPICY`
  // is found through the line's merged note.
  it.each([
    ['   ', true],
    ['ABC', true],
    ['mapo tofu', true],
    ['SPICY', true],
    ['yu-20250304-doc', true],
    ['doc-9', true],
    ['nothing like it', false],
  ])('query %j matches: %s', (query, expected) => {
    expect(matchesOrderSearch('doc-9', order, query)).toBe(expected);
  });
});

describe('preparation totals', () => {
  it('sums quantities per dish and per line name in first-seen order', () => {
    const orders = [
      { items: [{ name: 'B', quantity: 2, dishes: ['d2', 'd1', 'd2'] }] },
      { items: [{ name: 'A', quantity: 3, dishes: ['d1'] }, { name: 'B' }] },
      {},
    ];
    // A dish listed twice in one line counts twice: `d2` is 2 + 2 = 4, and `d1` is 2 + 3 = 5.
    // Spreading the map into an array makes the check cover insertion order as well.
    expect([...orderDishTotals(orders)]).toEqual([
      ['d2', 4],
      ['d1', 5],
    ]);
    // The second `B` has no quantity and adds 1. The empty order still counts once, under the
    // placeholder name, though it adds no dish.
    expect([...orderProductTotals(orders)]).toEqual([
      ['B', 3],
      ['A', 3],
      ['商品信息待同步', 1],
    ]);
    expect(orderDishTotals([]).size).toBe(0);
    expect(orderProductTotals([]).size).toBe(0);
  });
});
