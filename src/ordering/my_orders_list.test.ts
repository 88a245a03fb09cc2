/*
 * Checks which orders the list shows and in what sequence, then the payment key, removal and total
 * rules of a card. The list cases share one set of five orders dated back from a fixed clock, so
 * each case names just the filter fields it changes.
 */
import { Timestamp } from '../platform/timestamp';
import {
  type MyOrder,
  canRemoveOrderRecord,
  orderPaymentKey,
  orderTotalText,
  visibleMyOrders,
} from './my_orders_list';

const DAY = 24 * 3600 * 1000;
const now = new Date('2026-12-21T18:00:00Z');
const at = (msAgo: number) => Timestamp.fromMillis(now.getTime() - msAgo);

/**
 * Deliberately out of date order, so the sort has work to do. The hidden order is the newest and
 * would lead the list if it slipped through; the undated one sorts as time 0 and lands last.
 */
const orders: MyOrder[] = [
  {
    id: 'old',
    data: { createdAt: at(40 * DAY), orderStatus: 'completed', restaurantName: 'North' },
  },
  { id: 'new', data: { createdAt: at(DAY), orderStatus: 'paid', restaurantName: 'South' } },
  { id: 'edge', data: { createdAt: at(30 * DAY), orderStatus: 'delivered' } },
  { id: 'undated', data: { orderStatus: 'delivered' } },
  {
    id: 'hidden',
    data: { createdAt: at(0), orderStatus: 'pending_payment', hiddenByCustomer: true },
  },
];

const ids = (filter: Partial<Parameters<typeof visibleMyOrders>[1]>) =>
  visibleMyOrders(orders, {
    dailyFeedbackMode: false,
    rangeDays: null,
    query: '',
    now,
    ...filter,
  }).map((order) => order.id);

describe('visibleMyOrders', () => {
  it.each([
    [
      'all time, newest first, undated last, hidden left out',
      {},
      ['new', 'edge', 'old', 'undated'],
    ],
    ['the last 30 days keep the one made exactly 30 days ago', { rangeDays: 30 }, ['new', 'edge']],
    [
      'daily feedback: delivered and completed only',
      { dailyFeedbackMode: true },
      ['edge', 'old', 'undated'],
    ],
    ['a query of spaces filters nothing', { query: '   ' }, ['new', 'edge', 'old', 'undated']],
    ['a restaurant name', { query: 'north' }, ['old']],
  ])('%s', (_case, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });
});

describe('card rules', () => {
  it('shares one payment key across a checkout', () => {
    expect(orderPaymentKey({ id: 'o1', data: { checkoutGroupId: 'cg1' } })).toBe('cg1');
    expect(orderPaymentKey({ id: 'o1', data: { checkoutGroupId: null } })).toBe('o1');
  });

  // A missing paymentStatus counts as pending, so the first row passes on its order status. The
  // third row fails on its payment, the fourth on its order status: both must agree.
  it.each([
    [{ orderStatus: 'pending_payment' }, true],
    [{ orderStatus: 'checkout_failed', paymentStatus: 'checkout_failed' }, true],
    [{ orderStatus: 'pending_payment', paymentStatus: 'paid' }, false],
    [{ orderStatus: 'delivered', paymentStatus: 'pending' }, false],
  ])('removing %o: %s', (order, expected) => {
    expect(canRemoveOrderRecord(order)).toBe(expected);
  });

  // Cents are truncated before the division: 1299.9 becomes 1299 and reads $12.99, where plain
  // rounding would print $13.00.
  it.each([
    [1299, '$12.99'],
    [1299.9, '$12.99'],
    ['12', '$0.00'],
    [undefined, '$0.00'],
  ])('total %s reads %s', (totalCents, text) => {
    expect(orderTotalText({ totalCents })).toBe(text);
  });
});
