/*
 * Runs the metrics callable through the test server: orders and profiles go into the store, a
 * named actor calls, and the answer's status and body are compared. One fixture of nine orders
 * serves both the exact figures and the comparison with the day sheets' scope rules. The expected
 * sums are worked out from the fixture's amounts, so changing an order means recomputing them.
 */
import { BusinessTime } from '../../src/core/business_time';
import { textOf } from '../../src/core/stored_value';
import { matchesOperationsExportScope } from '../../src/console/operations_export_rules';
import { EVERY_ROLE_CALLERS } from '../test_support';
import { serverForEachTest } from '../server_for_each_test';

const harness = serverForEachTest(EVERY_ROLE_CALLERS);
const { put } = harness;

/**
 * Taken once at load, while the callable reads the clock per call; the expectations need both to
 * fall on the same business day.
 */
const TODAY = BusinessTime.dayKey(new Date());
const DAY = '2024-05-06';

const metrics = (actor: string, data: unknown = null) =>
  harness.call('adminGetOperationsMetrics', data, actor);

function storeFixture() {
  put('users/u1', { gender: 'female' });
  put('users/u2', { gender: 'robot' });
  // `data` is spread last so that an order can replace the defaults, as e does with its payment
  // status.
  const order = (id: string, data: Record<string, unknown>) =>
    put(`orders/${id}`, { paymentStatus: 'paid', customerId: 'u1', ...data });
  order('a', {
    deliveryDayKey: DAY,
    orderStatus: 'paid',
    totalCents: 1250.7,
    deliveryFeeCents: 150,
  });
  order('b', {
    deliveryDayKey: DAY,
    orderStatus: 'delivered',
    totalCents: 1000,
    deliveryFeeCents: 0,
  });
  order('c', {
    deliveryDayKey: DAY,
    orderStatus: 'cancelled',
    totalCents: 500,
    customerId: ' u2 ',
  });
  order('d', {
    deliveryDayKey: DAY,
    orderStatus: 'refunded',
    totalCents: 700,
    deliveryFeeCents: -5,
  });
  // The payment status matches by exact case, so e stays out like the pending f; 9999 would show
  // in any sum it leaked into.
  order('e', { deliveryDayKey: DAY, paymentStatus: 'Paid', orderStatus: 'paid', totalCents: 9999 });
  order('f', { deliveryDayKey: DAY, paymentStatus: 'pending', totalCents: 9999 });
  // Without a real day the order is missing from `daily` but still counts in `totals`, as does i
  // with its 30 February.
  order('g', { deliveryDayKey: 'legacy', totalCents: 300, deliveryFeeCents: 150 });
  order('h', { deliveryDayKey: TODAY, totalCents: 2000, customerId: 'u1' });
  // The slash makes `profileOf` return undefined, so this id is a third customer of unspecified
  // gender, not u1.
  order('i', { deliveryDayKey: '2024-02-30', totalCents: 100, customerId: 'x/../u1' });
}

describe('adminGetOperationsMetrics', () => {
  it('counts paid orders per real delivery day, the totals and the paying customers', async () => {
    storeFixture();
    const answer = await metrics('operations');
    expect(answer.status).toBe(200);
    // DAY takes a to d: 1250 + 1000 + 500 + 700 = 3450, cents truncated per order, the fee of -5
    // left out. The totals add g, h and i: 3450 + 300 + 2000 + 100 = 5850.
    expect(answer.body.result).toEqual({
      today: {
        dayKey: TODAY,
        orderCount: 1,
        revenueCents: 2000,
        deliveryFeesCents: 0,
        activeCount: 1,
      },
      daily: [
        { dayKey: TODAY, orderCount: 1, revenueCents: 2000, deliveryFeesCents: 0, activeCount: 1 },
        { dayKey: DAY, orderCount: 4, revenueCents: 3450, deliveryFeesCents: 150, activeCount: 1 },
      ],
      totals: { orderCount: 7, revenueCents: 5850, deliveryFeesCents: 300, customerCount: 3 },
      genderCounts: { female: 1, male: 0, nonbinary: 0, unspecified: 2 },
    });
  });

  it('gives each day the figures of its day sheet', async () => {
    storeFixture();
    const result = (await metrics('ceo')).body.result as {
      daily: { dayKey: string; orderCount: number; revenueCents: number; activeCount: number }[];
    };
    const stored = [...harness.server.services.store.list('orders')].map(
      (document) => document.data,
    );
    // Selects again from the raw orders with the export's own scope rule, so the overview and the
    // exported sheet cannot drift apart unnoticed.
    const sheet = (dayKey: string, scope: string) =>
      stored.filter(
        (o) => textOf(o.deliveryDayKey) === dayKey && matchesOperationsExportScope(o, scope),
      );
    for (const day of result.daily) {
      expect(day.orderCount).toBe(sheet(day.dayKey, 'paid').length);
      expect(day.revenueCents).toBe(
        sheet(day.dayKey, 'revenue').reduce(
          (sum, o) => sum + Math.trunc(o.totalCents as number),
          0,
        ),
      );
      expect(day.activeCount).toBe(sheet(day.dayKey, 'active').length);
    }
  });

  it('answers today with zeros and no days when nothing is paid', async () => {
    const answer = await metrics('root', { unexpected: ['payload'] });
    expect(answer.body.result).toMatchObject({
      today: {
        dayKey: TODAY,
        orderCount: 0,
        revenueCents: 0,
        deliveryFeesCents: 0,
        activeCount: 0,
      },
      daily: [],
      totals: { orderCount: 0, customerCount: 0 },
    });
  });

  it.each<[string, number, string | undefined]>([
    ['root', 200, undefined],
    ['admin', 200, undefined],
    ['operations', 200, undefined],
    ['ceo', 200, undefined],
    ['technical', 403, 'permission-denied'],
    ['merchant', 403, 'permission-denied'],
    ['courier', 403, 'permission-denied'],
    ['moderator', 403, 'permission-denied'],
    ['customer', 403, 'permission-denied'],
    ['signedOut', 401, 'unauthenticated'],
  ])('%s: %i %s', async (actor, status, code) => {
    const answer = await metrics(actor);
    expect(answer.body.error?.code).toBe(code);
    expect(answer.status).toBe(status);
  });

  it('decides by the role the server holds now, not the token’s', async () => {
    const uid = harness.server.services.accounts.ensureAccount('operations@example.com').uid;
    // The account changes after the harness has set up its callers, so the refusal shows that the
    // stored role decides.
    harness.server.services.accounts.setRole(uid, 'technical', null);
    expect((await metrics('operations')).body.error?.code).toBe('permission-denied');
  });
});
