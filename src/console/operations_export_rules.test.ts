/*
 * Pins the rules that choose orders and day ranges for a console export. Orders are tested against
 * a list of scopes, day keys against an inclusive range, and presets against fixed instants.
 * Ranges are compared as day keys through `adminDayKey`, so a failure shows a readable date. The
 * error texts are checked by code, including codes that have no text of their own.
 */
import { adminDayKey } from '../core/business_time';
import {
  cumulativeExportRange,
  deliveryDayMatchesExportRange,
  matchesOperationsExportScope,
  operationsExportErrorMessage,
  operationsPresetRange,
} from './operations_export_rules';

/**
 * 'other' names no scope and must select nothing, even for a paid order.
 */
const SCOPES = ['awaiting_merchant', 'active', 'delivery_fee', 'paid', 'revenue', 'other'];

describe('matchesOperationsExportScope', () => {
  // Each row gives a stored order and the scopes that must accept it. The payment check comes
  // first and is exact, so 'Paid' matches nothing even with a fee of 150. The order status is
  // lowercased before the finished check, so 'Canceled' is not active yet still counts as paid and
  // revenue.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'paid and waiting',
      { paymentStatus: 'paid', orderStatus: 'paid' },
      ['awaiting_merchant', 'active', 'paid', 'revenue'],
    ],
    [
      '"Paid" in another case',
      { paymentStatus: 'Paid', orderStatus: 'paid', deliveryFeeCents: 150 },
      [],
    ],
    ['unpaid', { paymentStatus: 'pending', orderStatus: 'paid' }, []],
    ['"Canceled"', { paymentStatus: 'paid', orderStatus: 'Canceled' }, ['paid', 'revenue']],
    ['refunded', { paymentStatus: 'paid', orderStatus: 'refunded' }, ['paid', 'revenue']],
    ['no status', { paymentStatus: 'paid' }, ['active', 'paid', 'revenue']],
    [
      'a fee',
      { paymentStatus: 'paid', orderStatus: 'delivered', deliveryFeeCents: 150 },
      ['delivery_fee', 'paid', 'revenue'],
    ],
    [
      'fee 0',
      { paymentStatus: 'paid', orderStatus: 'delivered', deliveryFeeCents: 0 },
      ['paid', 'revenue'],
    ],
    [
      'fee −5',
      { paymentStatus: 'paid', orderStatus: 'delivered', deliveryFeeCents: -5 },
      ['paid', 'revenue'],
    ],
    [
      'fee as text',
      { paymentStatus: 'paid', orderStatus: 'delivered', deliveryFeeCents: '150' },
      ['paid', 'revenue'],
    ],
  ])('%s belongs to %j', (_name, order, scopes) => {
    // The filter keeps the order of `SCOPES`, so each expected list must follow that order too.
    expect(SCOPES.filter((scope) => matchesOperationsExportScope(order, scope))).toEqual(scopes);
  });
});

describe('deliveryDayMatchesExportRange', () => {
  it.each<[string, boolean]>([
    ['2024-02-29', true],
    ['2024-02-01', true],
    ['2024-03-05', true],
    ['2024-02-30', false],
    ['2024-3-05', false],
    ['2024-03-06', false],
    ['2024-01-31', false],
    ['legacy', false],
    ['', false],
  ])('%j within 2024-02-01 to 2024-03-05: %s', (day, inside) => {
    // '2024-02-30' has the right shape but is no real day, while '2024-3-05' fails on shape.
    // Without the shape check, comparing keys as text would not follow the calendar.
    expect(deliveryDayMatchesExportRange(day, '2024-02-01', '2024-03-05')).toBe(inside);
  });
});

describe('operationsPresetRange', () => {
  // Run under America/Chicago and Asia/Shanghai (see scripts/test_all.sh): the device's zone never moves it.
  it.each<[string, number, string, string]>([
    ['a Tuesday noon in Chicago', 7, '2024-05-07T17:00:00Z', '2024-05-01'],
    [
      '23:30 on Tuesday in Chicago, already Wednesday in Shanghai',
      7,
      '2024-05-08T04:30:00Z',
      '2024-05-01',
    ],
    ['one day', 1, '2024-05-07T17:00:00Z', '2024-05-07'],
    ['across the spring clock change', 7, '2024-03-12T17:00:00Z', '2024-03-06'],
  ])('%s: %i days end on the Central day', (_name, days, now, start) => {
    // The count includes the end day: 7 days ending 2024-05-07 go back 6, to 2024-05-01, and 1 day
    // starts and ends on the same day.
    const range = operationsPresetRange(new Date(now), days);
    expect(adminDayKey(range.start)).toBe(start);
    // The rows carry no end key; it is picked here by month, so a row with another date needs this
    // line changed.
    expect(adminDayKey(range.end)).toBe(now.startsWith('2024-03') ? '2024-03-12' : '2024-05-07');
  });
});

describe('operationsExportErrorMessage', () => {
  it.each<[string | null, string]>([
    ['not-found', '所选范围没有符合条件的订单'],
    ['invalid-argument', '日期范围或导出条件无效，请重新选择'],
    ['resource-exhausted', '订单超过单次导出上限，请缩小日期范围'],
    ['permission-denied', '当前账号没有运营导出权限'],
    ['unavailable', '网络连接异常，请稍后重试'],
    ['deadline-exceeded', '网络连接异常，请稍后重试'],
    ['internal', '导出失败，请稍后重试'],
    ['constructor', '导出失败，请稍后重试'],
    [null, '导出失败，请稍后重试'],
  ])('%j reads %j', (code, text) => {
    // 'constructor' is inherited by every plain object, so it gets the general text only because
    // the lookup accepts own keys alone.
    expect(operationsExportErrorMessage(code)).toBe(text);
  });
});

describe('cumulativeExportRange', () => {
  const now = new Date('2024-06-10T17:00:00Z');
  const keys = (range: ReturnType<typeof cumulativeExportRange>) =>
    `${adminDayKey(range.start)}..${adminDayKey(range.end)}`;
  // Deliberately not in date order, with one key that is no day, so the range must come from
  // sorting the parsed days.
  const listed = [
    { deliveryDayKey: '2024-05-03' },
    { deliveryDayKey: '2024-04-28' },
    { deliveryDayKey: 'soon' },
  ];

  it('sends the earliest and latest real delivery days under all time', () => {
    expect(keys(cumulativeExportRange(listed, null, null, now))).toBe('2024-04-28..2024-05-03');
    // With no real delivery day listed, both ends fall back to the Central day of `now`.
    expect(keys(cumulativeExportRange([{ deliveryDayKey: 'x' }], null, null, now))).toBe(
      '2024-06-10..2024-06-10',
    );
  });

  it('prefers a picked range, then a preset', () => {
    const picked = {
      start: { year: 2024, month: 1, day: 2 },
      end: { year: 2024, month: 1, day: 9 },
    };
    expect(keys(cumulativeExportRange(listed, picked, 30, now))).toBe('2024-01-02..2024-01-09');
    // 30 days ending 2024-06-10 go back 29, to 2024-05-12; the listed orders play no part.
    expect(keys(cumulativeExportRange(listed, null, 30, now))).toBe('2024-05-12..2024-06-10');
  });
});
