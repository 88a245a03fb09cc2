/*
 * Builds demo orders at a fixed moment and checks the resulting documents against the rules of the
 * generator. One temporary server is shared by the tests; each calls the generator afresh and
 * narrows its list of writes by path prefix to orders or users. Only the last test commits its
 * orders and reads them back from the store.
 */
import type { DocumentData, Write } from '../../src/platform/documents';
import { Timestamp } from '../../src/platform/timestamp';
import { adminDayKey, BusinessTime } from '../../src/core/business_time';
import { startTempServer, type TempServer } from '../test_support';
import { demoOrderWrites, seedDemoOrders } from './seed_demo_orders';

let server: TempServer;
beforeAll(async () => {
  // The generator prices orders from stored products and throws for a restaurant that has none, so
  // the server has to start seeded.
  server = await startTempServer({ seed: true });
});
afterAll(async () => {
  await server.dispose();
});

// 11:20 Central on a day in daylight time, so the window crosses no clock change.
const NOW = Date.parse('2026-06-10T16:20:00Z');

function documentsUnder(writes: readonly Write[], prefix: string): [string, DocumentData][] {
  return writes.flatMap((write) =>
    write.kind === 'set' && write.path.startsWith(prefix)
      ? [[write.path.slice(prefix.length), write.data] as [string, DocumentData]]
      : [],
  );
}

function ordersOf(writes: readonly Write[]): DocumentData[] {
  return documentsUnder(writes, 'orders/').map(([, data]) => data);
}

const STEP_TIMES = [
  'createdAt',
  'paidAt',
  'merchantConfirmedAt',
  'preparingAt',
  'readyForPickupAt',
  'pickedUpAt',
  'deliveringAt',
  'deliveredAt',
  'customerConfirmedAt',
];

/** The order's step times in step order, as milliseconds. */
function times(order: DocumentData): number[] {
  // A step the order never reached has no key and is skipped, so an unpaid order yields its
  // creation time alone.
  return STEP_TIMES.flatMap((key) => {
    const value: unknown = order[key];
    return value instanceof Timestamp ? [value.toMillis()] : [];
  });
}

describe('the generated demo orders', () => {
  const demo = () => demoOrderWrites(server.services, { count: 40, days: 10, now: NOW });

  it('hold every status and the odd old orders, on the last 10 Central days and the next 2', () => {
    // The first 16 orders take each kind once and the other 24 come from the mix, which holds no
    // odd kinds; hence exactly one of each below.
    const orders = ordersOf(demo());
    expect(orders).toHaveLength(40);
    expect(
      new Set(orders.map((o) => `${String(o.orderStatus)}/${String(o.paymentStatus)}`)),
    ).toEqual(
      new Set([
        'pending_payment/pending',
        'pending_payment/expired',
        'paid/paid',
        'merchant_confirmed/paid',
        'preparing/paid',
        'ready_for_pickup/paid',
        'picked_up/paid',
        'delivering/paid',
        'delivered/paid',
        'customer_confirmed/paid',
        'cancelled/paid',
        'refunded/refunded',
        'undefined/paid',
      ]),
    );
    // Tests for the key itself, as the generator leaves an absent field out instead of storing
    // undefined.
    expect(orders.filter((o) => !('orderStatus' in o))).toHaveLength(1);
    expect(orders.filter((o) => !('customerId' in o))).toHaveLength(1);
    expect(orders.filter((o) => o.deliveryDayKey === 'legacy')).toHaveLength(1);

    const today = BusinessTime.calendarDay(new Date(NOW));
    const window = [-9, -8, -7, -6, -5, -4, -3, -2, -1, 0, 1, 2].map((offset) =>
      adminDayKey(BusinessTime.addDays(today, offset)),
    );
    const days = new Set(orders.map((o) => o.deliveryDayKey));
    days.delete('legacy');
    // Every past day has orders; none falls outside the window.
    expect([...days].sort()).toEqual(window.filter((day) => days.has(day)));
    // The legacy order uses up a turn of the ten-day cycle: it is the seventh past order, at
    // offset -6. That day gets its real key only from the seventeenth, since 16 % 10 is 6, so a
    // smaller count can leave a gap here.
    expect(window.slice(0, 10).every((day) => days.has(day))).toBe(true);
  });

  it('are priced, charge a fee of 150 or 0 and never happen after the seeding moment', () => {
    for (const order of ordersOf(demo())) {
      expect([0, 150]).toContain(order.deliveryFeeCents);
      expect(order.subtotalCents).toBeGreaterThan(0);
      expect(order.totalCents).toBe(Number(order.subtotalCents) + Number(order.deliveryFeeCents));
      // NOW is minute 680 of its day, while a ready order is due at minute 690 or later; the
      // generator then caps its last step at 1 to 45 minutes before NOW.
      expect(Math.max(...times(order))).toBeLessThanOrEqual(NOW);
      expect(order.createdAt).toBeInstanceOf(Timestamp);
    }
  });

  it('keep their steps in order, but for the one delivered before its pickup', () => {
    const backwards = ordersOf(demo()).filter((order) => {
      const steps = times(order);
      // Equal times pass; only a step earlier than the one before it counts as backwards.
      return steps.some((at, index) => index > 0 && at < steps[index - 1]!);
    });
    expect(backwards).toHaveLength(1);
    const [order] = backwards as [DocumentData];
    expect((order.deliveredAt as Timestamp).toMillis()).toBeLessThan(
      (order.pickedUpAt as Timestamp).toMillis(),
    );
  });

  it('are paid for by 3 female, 2 male, 1 nonbinary and 1 unspecified customer', () => {
    const writes = demo();
    const genders = new Map(
      documentsUnder(writes, 'users/').map(([id, data]) => [
        id,
        typeof data.gender === 'string' ? data.gender : 'unspecified',
      ]),
    );
    // A set, because customers take turns and each of the seven has several of the 40 orders.
    const paying = new Set(
      ordersOf(writes)
        .filter((o) => o.paymentStatus === 'paid' && typeof o.customerId === 'string')
        .map((o) => o.customerId as string),
    );
    const counts: Record<string, number> = {};
    for (const id of paying) {
      // An order whose customer has no users write would add a "no user" count and fail the
      // comparison.
      const gender = genders.get(id) ?? 'no user';
      counts[gender] = (counts[gender] ?? 0) + 1;
    }
    expect(counts).toEqual({ female: 3, male: 2, nonbinary: 1, unspecified: 1 });
  });

  it('are the same for the same options', () => {
    expect(demo()).toEqual(demo());
  });

  it('give a benchmark day of 500 paid orders of today, stored over several commits', () => {
    // With no days ahead, each offset is a remainder of 1, thus 0, which puts every order on
    // today. Paid orders open no courier task, so 500 orders and 7 customers make 507 writes to
    // split.
    const ids = seedDemoOrders(server.services, {
      count: 500,
      days: 1,
      aheadDays: 0,
      now: NOW,
      kinds: ['paid'],
      restaurantIds: ['r_lanzhou'],
      idPrefix: 'bench_',
    });
    expect(new Set(ids).size).toBe(500);
    // A slice that was never committed would leave an id without a document, and reading its data
    // would throw.
    const stored = ids.map((id) => server.services.store.get(`orders/${id}`)!.data);
    const todayKey = BusinessTime.dayKey(new Date(NOW));
    expect(
      stored.every(
        (o) =>
          o.paymentStatus === 'paid' &&
          o.orderStatus === 'paid' &&
          o.deliveryDayKey === todayKey &&
          o.merchantId === 'm_lanzhou',
      ),
    ).toBe(true);
  });
});
