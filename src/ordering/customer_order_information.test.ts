/*
 * Checks the two things a customer reads about an order: the status label, in Chinese and English,
 * and the list of progress steps. Both depend on appLang, a shared value that the tests set
 * themselves. The label rows go through a helper that reads each order once per language, and a
 * hook puts the language back after each test.
 */
import { Timestamp } from '../platform/timestamp';
import { appLang } from '../core/i10n';
import { customerOrderProgressSteps, customerOrderStatusLabel } from './customer_order_information';

afterEach(() => {
  // inBoth leaves appLang at 'en', so without this reset the next test would start in English.
  appLang.value = 'zh';
});

/**
 * Takes a function, not a finished label, because liveCopy picks the language at the moment it is
 * called.
 */
function inBoth(read: () => string): [string, string] {
  appLang.value = 'zh';
  const zh = read();
  appLang.value = 'en';
  return [zh, read()];
}

describe('customerOrderStatusLabel', () => {
  // A refund in either field wins over delivery progress, and an order with no status at all
  // counts as pending payment.
  it.each([
    [{ orderStatus: 'refunded', paymentStatus: 'paid' }, ['已退款', 'Refunded']],
    [{ orderStatus: 'delivered', paymentStatus: 'refunded' }, ['已退款', 'Refunded']],
    [
      { orderStatus: 'delivered', paymentStatus: 'partially_refunded' },
      ['部分退款', 'Partially refunded'],
    ],
    [{}, ['待付款', 'Payment pending']],
    [{ orderStatus: 'pending' }, ['待付款', 'Payment pending']],
    [{ orderStatus: 'pending_payment', paymentStatus: 'expired' }, ['待付款', 'Payment pending']],
    [{ orderStatus: 'checkout_failed' }, ['支付失败', 'Payment failed']],
    [{ orderStatus: 'paid' }, ['已付款', 'Paid']],
    [{ orderStatus: 'merchant_confirmed' }, ['已接单', 'Accepted']],
    [{ orderStatus: 'preparing' }, ['制作中', 'Preparing']],
    [{ orderStatus: 'ready_for_pickup' }, ['等待取餐', 'Ready for pickup']],
    [{ orderStatus: 'accepted' }, ['配送员已接单', 'Courier accepted']],
    [{ orderStatus: 'picked_up' }, ['已取餐', 'Picked up']],
    [{ orderStatus: 'delivering' }, ['配送中', 'Out for delivery']],
    [{ orderStatus: 'delivered' }, ['已送达', 'Delivered']],
    [{ orderStatus: 'completed' }, ['已完成', 'Completed']],
    [{ orderStatus: 'cancelled' }, ['已取消', 'Cancelled']],
    [{ orderStatus: 'customer_confirmed' }, ['顾客确认', 'Receipt confirmed']],
  ])('%j reads %j', (order, expected) => {
    expect(inBoth(() => customerOrderStatusLabel(order))).toEqual(expected);
  });
});

describe('customerOrderProgressSteps', () => {
  it('lists the seven steps after payment with their labels and times', () => {
    const acceptedAt = Timestamp.fromDate(new Date('2026-07-04T16:00:00Z'));
    const order = { createdAt: acceptedAt, merchantConfirmedAt: acceptedAt };
    appLang.value = 'en';
    const steps = customerOrderProgressSteps(order);
    expect(steps.map((s) => [s.step.key, s.label, s.step.at !== null])).toEqual([
      ['merchant_confirmed', 'Restaurant accepted', true],
      ['preparing', 'Preparing', false],
      ['ready_for_pickup', 'Ready for pickup', false],
      ['picked_up', 'Courier collected', false],
      ['delivering', 'Out for delivery', false],
      ['delivered', 'Delivered', false],
      ['customer_confirmed', 'Receipt confirmed', false],
    ]);
    // Labels are fixed when the steps are built, so the list is built again after the switch; the
    // Chinese text is the timeline step's own label.
    appLang.value = 'zh';
    expect(customerOrderProgressSteps(order)[0]?.label).toBe('商家接单');
  });
});
