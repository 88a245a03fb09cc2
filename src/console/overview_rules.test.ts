/*
 * Checks the overview figures and lists against small hand-built orders and metrics. Times come
 * from one fixed instant plus a number of minutes, and "now" is passed in where a range needs it,
 * so results do not depend on the clock. The order fixtures go through the real timeline, range,
 * scope and search helpers, so a change in those can fail here too. Expected texts are compared
 * exactly, including the Chinese labels and the "—" shown for a missing value.
 */
import { Timestamp } from '../platform/timestamp';
import { cumulativeVisibleOrders } from './cumulative_selection';
import { OperationsDayMetrics, OperationsMetrics } from './operations_metrics';
import {
  averageStepDuration,
  dailyRowsInRange,
  dateTime,
  daySheetOrders,
  daySheetTitle,
  efficiencySummary,
  genderShareChips,
  latestOrders,
  money,
  rangeKeys,
  selectedDayMetrics,
  sumCents,
  timelineRows,
} from './overview_rules';

/**
 * 15:00 UTC is 10:00 in Central daylight time, so the expected clock texts below start at 10:00 on
 * 7 May.
 */
const T0 = Date.parse('2024-05-07T15:00:00Z');
const at = (minutes: number) => Timestamp.fromMillis(T0 + minutes * 60_000);

describe('money and dateTime', () => {
  // The amount is split without its sign: -150 gives 1 and 50, then the "-" goes after the "$".
  // The 5-cent row needs the padding, without which it would read "$0.5". Thousands are not
  // grouped.
  it.each<[number, string]>([
    [1250, '$12.50'],
    [0, '$0.00'],
    [5, '$0.05'],
    [-150, '$-1.50'],
    [123456, '$1234.56'],
  ])('%i cents read %s', (cents, text) => {
    expect(money(cents)).toBe(text);
  });

  it('shows a timestamp in Central time and anything else as "—"', () => {
    expect(dateTime(at(0))).toBe('2024-05-07 10:00 CT');
    // A day key is text and not a stored time, so it gets the dash instead of being read as
    // midnight.
    expect(dateTime('2024-05-07')).toBe('—');
    expect(dateTime(undefined)).toBe('—');
  });
});

describe('genderShareChips', () => {
  // Fewer than three disclosed answers give no chips, and unspecified ones do not help reach
  // three: 1 + 1 with 2 unspecified stays null. Shares are rounded one by one, so they need not
  // add up to 100: 7 of 8 is 87.5 and becomes 88, while 1 of 8 is 12.5 and becomes 13.
  it.each<[Record<string, number>, string[] | null, number]>([
    [{ male: 1, female: 2 }, ['女 67%（2）', '男 33%（1）'], 0],
    [{ male: 1, female: 1 }, null, 0],
    [{ male: 1, female: 1, nonbinary: 0, unspecified: 2 }, null, 2],
    [{ male: 7, female: 1 }, ['女 13%（1）', '男 88%（7）'], 0],
    [{ male: 1, female: 1, nonbinary: 1 }, ['女 33%（1）', '男 33%（1）', '其他 33%（1）'], 0],
    [{ unspecified: 5 }, null, 5],
    [{ female: 3, male: 3, unspecified: 1 }, ['女 50%（3）', '男 50%（3）'], 1],
  ])('%j', (counts, chips, unspecified) => {
    expect(genderShareChips(counts)).toEqual({ chips, unspecified });
  });
});

describe('fulfilment averages', () => {
  // The extra fields are spread last, so a case can add a step or replace one of the two default
  // times.
  const delivered = (minutes: number, extra: Record<string, unknown> = {}) => ({
    id: `o${minutes}`,
    data: { createdAt: at(0), deliveredAt: at(minutes), ...extra },
  });

  it('averages whole milliseconds and shows whole minutes or hours', () => {
    // 30.9 and 91 minutes: 60 minutes 57 seconds on average.
    const orders = [delivered(30.9), delivered(91)];
    // 1,854,000 ms and 5,460,000 ms add up to 7,314,000 ms, and half of that is 3,657,000 ms.
    expect(averageStepDuration(orders, 'created', 'delivered')).toBe(3_657_000);
    // The last summary row runs from creation to delivery. The 57 seconds beyond the hour are
    // dropped, and the zero minutes are not written.
    expect(efficiencySummary(orders).at(-1)).toEqual(['下单 → 送达', '1 小时']);
    // 59 minutes 59 seconds stays at 59 minutes, so the display cuts and does not round up to an
    // hour.
    expect(efficiencySummary([delivered(59 + 59 / 60)]).at(-1)![1]).toBe('59 分钟');
    expect(efficiencySummary([delivered(125)]).at(-1)![1]).toBe('2 小时 5 分钟');
    // With no orders the averages are null, yet the five rows remain, so the card keeps its shape.
    expect(efficiencySummary([]).map(([, value]) => value)).toEqual(['—', '—', '—', '—', '—']);
  });

  it('skips a step recorded before the one it follows', () => {
    const backwards = delivered(40, { pickedUpAt: at(50) });
    const forwards = delivered(60, { pickedUpAt: at(30) });
    // The first order was picked up at 50 and delivered at 40, so it adds to neither the sum nor
    // the count. The mean is the other order's 60 - 30 = 30 minutes, not 15.
    expect(averageStepDuration([backwards, forwards], 'picked_up', 'delivered')).toBe(30 * 60_000);
    expect(averageStepDuration([backwards], 'picked_up', 'delivered')).toBeNull();
    // The skip applies to one pair of steps, not to the whole order: both orders count here, and
    // (40 + 60) / 2 is 50.
    expect(averageStepDuration([backwards, forwards], 'created', 'delivered')).toBe(50 * 60_000);
  });
});

describe('dailyRowsInRange', () => {
  // The dates sit on both sides of each limit. The current day counts as one of the days, so 30
  // days back from 7 May start on 8 April, and 365 days, with 29 February among them, start on 9
  // May 2023. "not a day" would sort after any date as text, so only the parsing step keeps it out
  // of a range.
  const daily = [
    '2024-05-07',
    '2024-04-08',
    '2024-04-07',
    'not a day',
    '2023-05-09',
    '2023-05-08',
  ].map((dayKey) => OperationsDayMetrics.empty(dayKey));
  const keys = (rows: OperationsDayMetrics[]) => rows.map((row) => row.dayKey);

  // 20:30 on 7 May in Chicago is already 8 May on a device in Shanghai; the Central day counts.
  it.each<[number | null, string[]]>([
    [30, ['2024-05-07', '2024-04-08']],
    [365, ['2024-05-07', '2024-04-08', '2024-04-07', '2023-05-09']],
    [null, ['2024-05-07', '2024-04-08', '2024-04-07', 'not a day', '2023-05-09', '2023-05-08']],
  ])('%s days back from the Central day', (days, expected) => {
    expect(keys(dailyRowsInRange(daily, days, new Date('2024-05-08T01:30:00Z')))).toEqual(expected);
  });
});

describe('selectedDayMetrics', () => {
  // 7 May appears in both places with different counts, 4 and 1, so the result shows which source
  // was used.
  const metrics = OperationsMetrics.fromMap({
    today: { dayKey: '2024-05-07', orderCount: 1 },
    daily: [
      { dayKey: '2024-05-07', orderCount: 4 },
      { dayKey: '2024-05-01', orderCount: 2 },
    ],
  });

  it('takes the daily entry first, then today, then zeros', () => {
    expect(selectedDayMetrics(metrics, '2024-05-07').orderCount).toBe(4);
    expect(selectedDayMetrics(metrics, '2024-05-01').orderCount).toBe(2);
    const todayOnly = OperationsMetrics.fromMap({
      today: { dayKey: '2024-05-09', activeCount: 3 },
    });
    expect(selectedDayMetrics(todayOnly, '2024-05-09').activeCount).toBe(3);
    // An unknown day gives zeros under the requested key, so callers need no null check.
    expect(selectedDayMetrics(metrics, '2024-01-01')).toEqual(
      OperationsDayMetrics.empty('2024-01-01'),
    );
  });
});

describe('sheets and lists', () => {
  // The four orders differ in one way or another that matters below: paid and waiting, paid and
  // delivered, unpaid, and paid with an impossible delivery day. The second and third have no
  // creation time, which decides whether a range can include them.
  const orders = [
    {
      id: 'ab12cd34',
      data: {
        deliveryDayKey: '2024-05-07',
        paymentStatus: 'paid',
        orderStatus: 'paid',
        totalCents: 1250,
        deliveryFeeCents: 150,
        pickupName: 'Ann',
        createdAt: at(0),
      },
    },
    {
      id: 'o2',
      data: {
        deliveryDayKey: '2024-05-07',
        paymentStatus: 'paid',
        orderStatus: 'delivered',
        totalCents: 999.9,
      },
    },
    { id: 'o3', data: { deliveryDayKey: '2024-05-07', paymentStatus: 'pending', totalCents: 500 } },
    {
      id: 'o4',
      data: {
        deliveryDayKey: '2024-02-30',
        paymentStatus: 'paid',
        pickupName: 'Bo',
        createdAt: at(-10 * 24 * 60),
      },
    },
  ];

  it('selects a day by scope; revenue and paid hold the same orders under other titles', () => {
    const ids = (scope: string) => daySheetOrders(orders, '2024-05-07', scope).map((o) => o.id);
    expect(ids('awaiting_merchant')).toEqual(['ab12cd34']);
    expect(ids('active')).toEqual(['ab12cd34']);
    expect(ids('revenue')).toEqual(ids('paid'));
    // Cents are cut per order before adding: 1250 + 999 = 2249, although 999.9 is stored.
    expect(sumCents(daySheetOrders(orders, '2024-05-07', 'paid'), 'totalCents')).toBe(2249);
    expect(daySheetTitle('2024-05-07', 'revenue')).toBe('2024-05-07 · 实收明细');
    expect(daySheetTitle('2024-05-07', 'paid')).toBe('2024-05-07 · 全部已支付订单');
    // "constructor" exists on every plain object by inheritance. The title lookup must check own
    // keys, or it would print a function instead of the fallback name.
    expect(daySheetTitle('2024-05-07', 'constructor')).toBe('2024-05-07 · 全部已支付订单');
  });

  it('hides a delivery day that is no real day whenever a range applies', () => {
    const range = {
      start: { year: 2024, month: 1, day: 1 },
      end: { year: 2024, month: 12, day: 31 },
    };
    // As text, "2024-02-30" lies between the two range keys, so comparing strings alone would let
    // o4 through.
    expect(cumulativeVisibleOrders(orders, rangeKeys(range), '').map((o) => o.id)).toEqual([
      'ab12cd34',
      'o2',
      'o3',
    ]);
    expect(cumulativeVisibleOrders(orders, null, 'bo').map((o) => o.id)).toEqual(['o4']);
  });

  it('lists the latest orders within the range, matching the search, at most 100', () => {
    const now = new Date(T0 + 60_000);
    // Ten days is too old for o4, and o2 and o3 have no creation time to place in the range.
    // Without a range, as in the next check, all four pass.
    expect(latestOrders(orders, 7, '', now).map((o) => o.id)).toEqual(['ab12cd34']);
    expect(latestOrders(orders, null, '  ', now)).toHaveLength(4);
    const many = Array.from({ length: 150 }, (_, i) => ({ id: `m${i}`, data: {} }));
    expect(latestOrders(many, null, '', now)).toHaveLength(100);
  });
});

describe('timelineRows', () => {
  it('gives a duration only between two reached steps in order', () => {
    // Payment is stored after the merchant's confirmation, and the steps just before delivery are
    // absent. Durations look at the direct predecessor only, so delivery shows a dash instead of
    // measuring from the last reached step.
    const rows = timelineRows({
      createdAt: at(0),
      paidAt: at(2),
      merchant_confirmedAt: at(1),
      deliveredAt: at(90),
    });
    expect(rows.map((row) => [row.label, row.reached, row.sincePrevious])).toEqual([
      ['下单', true, null],
      ['支付成功', true, '距上一节点：2 分钟'],
      ['商家接单', true, '距上一节点：—'],
      ['开始制作', false, '距上一节点：—'],
      ['出餐完成', false, '距上一节点：—'],
      ['配送员取餐', false, '距上一节点：—'],
      ['开始配送', false, '距上一节点：—'],
      ['配送完成', true, '距上一节点：—'],
      ['顾客确认', false, '距上一节点：—'],
    ]);
    // A step out of order loses its duration but keeps its own time.
    expect(rows[2]!.time).toBe('2024-05-07 10:01 CT');
    expect(rows[3]!.time).toBe('—');
  });
});
