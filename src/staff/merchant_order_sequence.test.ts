/*
 * Checks how merchantOrderSequences numbers orders: by route position, then address text, display
 * number and document id. Most cases go through a helper that verifies the numbers and returns the
 * ids in number order, so an expectation reads as the card order on the board.
 */
import {
  DeliveryLocationConfig,
  defaultDeliveryLocations,
} from '../ordering/delivery_location_config';
import { merchantOrderSequences } from './merchant_order_sequence';

const builtInRoute = DeliveryLocationConfig.westToEast(null);

/**
 * Fails unless the numbers are exactly 1 to n, then lists the ids by ascending number.
 */
function numbered(orders: Record<string, Record<string, unknown>>): string[] {
  const numbers = merchantOrderSequences(Object.entries(orders), builtInRoute);
  expect([...numbers.values()].sort((a, b) => a - b)).toEqual(
    Object.keys(orders).map((_, index) => index + 1),
  );
  return [...numbers.entries()].sort((a, b) => a[1] - b[1]).map(([id]) => id);
}

describe('merchantOrderSequences', () => {
  it('numbers nothing for no orders', () => {
    expect(merchantOrderSequences([], builtInRoute).size).toBe(0);
  });

  it('follows the built-in route, matching aliases in any letter case', () => {
    expect(
      numbered({
        mac: { deliveryAddressText: 'MAC JWALL front desk' },
        west: { deliveryAddressText: '7 wEST lobby' },
        hub: { deliveryAddressText: 'Hub Minneapolis' },
      }),
    ).toEqual(['west', 'hub', 'mac']);
  });

  it('puts unknown places after known ones, by code units (upper case first), unnamed ones too', () => {
    // "Z" has a lower code unit than "a", so Zeta precedes alpha; the order without an address
    // gets the Chinese NO_DESTINATION text, which sorts after ASCII.
    expect(
      numbered({
        lower: { deliveryAddressText: 'alpha street' },
        none: {},
        upper: { deliveryAddressText: 'Zeta street' },
        known: { deliveryAddressText: 'WaHu Apartments' },
      }),
    ).toEqual(['known', 'upper', 'lower', 'none']);
  });

  it('places an order with two lines at its westernmost line', () => {
    // Each line yields its own sort key and the first key met numbers the order. Coffman comes
    // before Hub on the route, so split gets 1 although its WaHu line alone would put it after
    // hub.
    expect(
      numbered({
        split: {
          deliveryAddressText: 'WaHu Apartments',
          items: [
            { name: 'A', deliveryAddressText: 'WaHu Apartments' },
            { name: 'B', destinationLabel: 'Coffman Memorial Union' },
          ],
        },
        hub: { deliveryAddressText: 'Hub Minneapolis' },
      }),
    ).toEqual(['split', 'hub']);
  });

  it('orders one address by display number as text, then equal numbers by document id', () => {
    const at = (orderNumber: string) => ({ deliveryAddressText: 'Hub Minneapolis', orderNumber });
    // Compared as text, "YU-10" precedes "YU-2" because "1" is below "2"; the two YU-7 orders fall
    // back to their ids.
    expect(numbered({ b: at('YU-7'), c: at('YU-10'), a: at('YU-7'), d: at('YU-2') })).toEqual([
      'c',
      'd',
      'a',
      'b',
    ]);
  });

  it('derives the display number from the document id, never a stored orderId', () => {
    // Were the stored orderId used, "000" would put ccc first.
    const day = { deliveryAddressText: 'Hub Minneapolis', deliveryDayKey: '2026-03-02' };
    expect(numbered({ bbb: { ...day, orderId: 'AAA' }, ccc: { ...day, orderId: '000' } })).toEqual([
      'bbb',
      'ccc',
    ]);
  });

  it('a line address of blanks sorts first among unknown places; a stored route is followed', () => {
    // Listing the ids in defaultDeliveryLocations order gives a route where mac precedes west, the
    // reverse of the built-in one.
    const route = DeliveryLocationConfig.westToEast({
      westToEastLocationIds: defaultDeliveryLocations.map((location) => location.id),
    });
    // Three blanks are not empty, so they are chosen over "Zeta" and then trimmed to "", which
    // sorts before "Alpha". The item that is no map counts as an empty line and ends up with
    // NO_DESTINATION.
    const numbers = merchantOrderSequences(
      [
        ['west', { deliveryAddressText: '7 West Apartments' }],
        ['mac', { deliveryAddressText: 'Macalester College' }],
        ['blank', { deliveryAddressText: 'Zeta', items: [{ deliveryAddressText: '   ' }] }],
        ['alpha', { deliveryAddressText: 'Alpha' }],
        ['odd', { items: ['not a map'] }],
      ],
      route,
    );
    expect([...numbers.entries()]).toEqual([
      ['mac', 1],
      ['west', 2],
      ['blank', 3],
      ['alpha', 4],
      ['odd', 5],
    ]);
  });
});
