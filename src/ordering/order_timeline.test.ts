/*
 * Checks that stored step times become a fixed list of timeline steps, and that the time between
 * two steps is measured and worded. Step times are read through `orderTimeline` even in the
 * duration suite, so those tests also depend on its order.
 */
import { Timestamp } from '../platform/timestamp';
import { durationBetween, formatOrderDuration, orderTimeline } from './order_timeline';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe('orderTimeline', () => {
  it('always gives the nine steps in order, each with its own time or none', () => {
    const steps = orderTimeline({
      createdAt: at('2026-07-04T15:00:00Z'),
      paidAt: new Date('2026-07-04T15:01:00Z'),
      deliveredAt: at('2026-07-04T18:00:00Z'),
    });
    // One input time is a plain Date and the others are Timestamps; both must come out as the same
    // kind of instant. Steps without a stored time stay in the list with null.
    expect(steps.map((s) => [s.key, s.label, s.at?.toISOString() ?? null])).toEqual([
      ['created', '下单', '2026-07-04T15:00:00.000Z'],
      ['paid', '支付成功', '2026-07-04T15:01:00.000Z'],
      ['merchant_confirmed', '商家接单', null],
      ['preparing', '开始制作', null],
      ['ready_for_pickup', '出餐完成', null],
      ['picked_up', '配送员取餐', null],
      ['delivering', '开始配送', null],
      ['delivered', '配送完成', '2026-07-04T18:00:00.000Z'],
      ['customer_confirmed', '顾客确认', null],
    ]);
  });

  // Some steps have two possible keys, tried in order. A value that is not a time is skipped
  // rather than ending the search, so a text under the new key still lets the old one answer.
  it.each([
    [
      'the old key when the new one is absent',
      { merchant_confirmedAt: at('2026-07-04T16:00:00Z') },
      '2026-07-04T16:00:00.000Z',
    ],
    [
      'the old key when the new one holds a text',
      {
        merchantConfirmedAt: '2026-07-04T15:00:00Z',
        merchant_confirmedAt: at('2026-07-04T16:00:00Z'),
      },
      '2026-07-04T16:00:00.000Z',
    ],
    [
      'the new key when both hold times',
      {
        merchantConfirmedAt: at('2026-07-04T15:30:00Z'),
        merchant_confirmedAt: at('2026-07-04T16:00:00Z'),
      },
      '2026-07-04T15:30:00.000Z',
    ],
    [
      'none for an ISO text or a number',
      { merchantConfirmedAt: '2026-07-04T15:00:00Z', merchant_confirmedAt: 1 },
      null,
    ],
  ])('merchant acceptance: %s', (_case, order, expected) => {
    const step = orderTimeline(order).find((s) => s.key === 'merchant_confirmed');
    expect(step?.at?.toISOString() ?? null).toBe(expected);
  });
});

describe('durations', () => {
  // Takes the first two steps by position, so it relies on created and paid leading the list. They
  // lie 2 h 5 min apart, which is 125 minutes.
  const [created, paid] = orderTimeline({
    createdAt: at('2026-07-04T15:00:00Z'),
    paidAt: at('2026-07-04T17:05:00Z'),
  });

  it('measures forwards only', () => {
    expect(durationBetween(created!, paid!)).toBe(125 * 60_000);
    expect(durationBetween(paid!, created!)).toBeNull();
    expect(durationBetween(created!, created!)).toBe(0);
    expect(formatOrderDuration(durationBetween(paid!, created!))).toBe('—');
  });

  // Part minutes are cut off, never rounded up: 59 min 59 s stays 59 minutes instead of becoming
  // an hour. 125 minutes splits into 2 hours and a rest of 5, and a rest of 0 is left out.
  it.each([
    [0, '0 分钟'],
    [45 * 60_000, '45 分钟'],
    [59 * 60_000 + 59_000, '59 分钟'],
    [60 * 60_000, '1 小时'],
    [65 * 60_000, '1 小时 5 分钟'],
    [125 * 60_000, '2 小时 5 分钟'],
    [120 * 60_000, '2 小时'],
  ])('formats %i ms as %s', (ms, text) => {
    expect(formatOrderDuration(ms)).toBe(text);
  });
});
