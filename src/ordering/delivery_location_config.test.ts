/*
 * Pins down how a stored delivery document becomes a list of locations, and how arrival windows,
 * fees and typed times are read from it. Documents come in two forms: schema 2 lists whole
 * locations, while the older form only adjusts the six defaults. Small builders make valid schema
 * 2 input, so that a test states just the field it changes. The later groups work mostly on the
 * default locations, Macalester above all, so changing a default moves many expected values here.
 */
import {
  DeliveryLocationConfig,
  DeliverySettings,
  defaultDeliveryLocations,
  type StoredData,
} from './delivery_location_config';
import {
  arrivalTime12Hour,
  arrivalWindow12Hour,
  normalizeArrival12HourInput,
} from './arrival_time_format';

/**
 * The order matters as well as the ids: resolve returns the defaults this way, westToEast reverses
 * them, and rank answers with a position in this list.
 */
const defaultIds = [
  'macalester',
  '44_north',
  'wahu',
  'hub_minneapolis',
  'coffman_memorial',
  '7_west',
];

function ids(locations: readonly DeliveryLocationConfig[]): string[] {
  return locations.map((location) => location.id);
}

/**
 * Builds an entry that passes validation; extra is spread last, so it can replace any field with a
 * bad value.
 */
function entry(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, nameZh: `name ${id}`, arrivalStartTime: '11:00', arrivalEndTime: '11:30', ...extra };
}

function schema2(locations: unknown[], extra: Record<string, unknown> = {}): StoredData {
  return { locationSchemaVersion: 2, locations, ...extra };
}

describe('resolve', () => {
  // The last row lists only 7_west as westernmost, yet expects the usual order: once the defaults
  // stand in, the document's own list has no effect on resolve.
  it.each<[string, StoredData | null]>([
    ['no document', null],
    ['locations that are no list', { locationSchemaVersion: 2, locations: 'a' }],
    ['a schema 2 document whose entries are all invalid', schema2([{}, 'x', entry('')])],
    [
      'all invalid entries with a west-to-east list',
      schema2([entry('a', { nameZh: '  ' })], { westToEastLocationIds: ['7_west'] }),
    ],
  ])('gives the six defaults in their order for %s', (_label, data) => {
    expect(ids(DeliveryLocationConfig.resolve(data))).toEqual(defaultIds);
  });

  // Each change is laid over a valid 11:00 to 11:30 entry. For hour 24 and minute 60 the end still
  // sorts after the start as text, so it is the range of the digits that rejects them.
  it.each<[string, Record<string, unknown>]>([
    ['a blank Chinese name', { nameZh: '   ' }],
    ['an empty window', { arrivalStartTime: '12:00', arrivalEndTime: '12:00' }],
    ['a start without a leading zero', { arrivalStartTime: '9:30' }],
    ['an end before the start', { arrivalStartTime: '12:00', arrivalEndTime: '11:00' }],
    ['hour 24', { arrivalEndTime: '24:00' }],
    ['minute 60', { arrivalEndTime: '12:60' }],
    ['full-width digits', { arrivalEndTime: '１２:００' }],
  ])('skips a schema 2 entry with %s', (_label, change) => {
    // The valid neighbour is needed: with the bad entry alone, nothing would be left and the six
    // defaults would come back instead.
    const locations = DeliveryLocationConfig.resolve(schema2([entry('bad', change), entry('ok')]));
    expect(ids(locations)).toEqual(['ok']);
  });

  // Only a missing English name falls back to the Chinese one; an empty string counts as stored
  // and stays empty, and its spaces are not trimmed.
  it('trims the Chinese name, defaults the English one to it and keeps a stored English name as is', () => {
    const [first, second, third] = DeliveryLocationConfig.resolve(
      schema2([
        entry('a', { nameZh: '  北门  ' }),
        entry('b', { nameZh: '南门', nameEn: '  South gate ' }),
        entry('c', { nameZh: '东门', nameEn: '' }),
      ]),
    );
    expect([first?.nameZh, first?.nameEn]).toEqual(['北门', '北门']);
    expect(second?.nameEn).toBe('  South gate ');
    expect(third?.nameEn).toBe('');
  });

  it('sorts by the west-to-east list, unlisted locations last in stored order', () => {
    // b and a take their places from the list, c and d are unlisted and follow as stored, and zz
    // matches no location. For schema 2, westToEast gives the same order as resolve and does not
    // reverse it.
    const data = schema2([entry('a'), entry('c'), entry('b'), entry('d')], {
      westToEastLocationIds: ['b', 'a', 'zz'],
    });
    expect(ids(DeliveryLocationConfig.resolve(data))).toEqual(['b', 'a', 'c', 'd']);
    expect(ids(DeliveryLocationConfig.westToEast(data))).toEqual(['b', 'a', 'c', 'd']);
  });

  it('keeps only the first location of a repeated id', () => {
    const locations = DeliveryLocationConfig.resolve(
      schema2([entry('a', { nameZh: 'first' }), entry('b'), entry('a', { nameZh: 'second' })]),
    );
    expect(ids(locations)).toEqual(['a', 'b']);
    expect(locations[0]?.nameZh).toBe('first');
  });

  // Weekdays run from 1 to 7, so 0, 8 and x fall out by key; 25:00, 9:00, the reversed window and
  // the plain string fall out by value. One bad pair does not cost the location its other pairs.
  it('keeps the valid weekday pairs only', () => {
    const [location] = DeliveryLocationConfig.resolve(
      schema2([
        entry('a', {
          weekdayArrivalTimes: {
            '0': '11:00',
            '8': '11:00',
            '3': '25:00',
            '2': '9:00',
            '1': '11:20',
          },
          weekdayArrivalRanges: {
            '6': { start: '10:00', end: '10:30' },
            '7': { start: '10:30', end: '10:00' },
            '5': 'x',
            x: { start: '10:00', end: '10:30' },
          },
        }),
      ]),
    );
    expect([...location!.weekdayArrivalTimes]).toEqual([[1, '11:20']]);
    expect([...location!.weekdayArrivalRanges]).toEqual([[6, { start: '10:00', end: '10:30' }]]);
    // The configured weekdays join both maps: 1 comes from the times and 6 from the windows.
    // Sorting keeps the test free of the order in which they were gathered.
    expect([...location!.configuredWeekdays].sort()).toEqual([1, 6]);
  });

  describe('the older override form', () => {
    // Leaving out locationSchemaVersion selects the older form. The west-to-east list is always
    // passed, so a test on the order also shows that it is ignored.
    function resolveOverrides(locations: unknown[]): DeliveryLocationConfig[] {
      return DeliveryLocationConfig.resolve({ locations, westToEastLocationIds: ['wahu'] });
    }

    it('reads mac_jwall as macalester and a single arrival time as a 15-minute window', () => {
      const [macalester] = resolveOverrides([{ id: 'mac_jwall', arrivalTime: '11:30' }]);
      expect(macalester?.nameEn).toBe('Macalester College');
      expect([macalester?.arrivalStartTime, macalester?.arrivalEndTime]).toEqual([
        '11:30',
        '11:45',
      ]);
      // The override replaced the default window only; Monday's time still comes from the default
      // location.
      expect(macalester?.weekdayArrivalTimes.get(1)).toBe('11:50');
    });

    it('keeps the defaults and their order, ignoring unknown ids and the west-to-east list', () => {
      const locations = resolveOverrides([{ id: 'nowhere', arrivalTime: '09:00' }, 'x']);
      expect(locations).toEqual(defaultDeliveryLocations);
    });

    // Adjustments pile up entry by entry. The third entry has no valid pair, so its single time
    // 23:50 sets the window, and 15 minutes more would pass midnight, so the end stops at 23:59.
    // It names no weekday times, so those of the second entry survive.
    it('prefers a valid start/end pair and lets the later entry win per adjustment', () => {
      const locations = resolveOverrides([
        { id: 'wahu', arrivalStartTime: '10:00', arrivalEndTime: '10:20', arrivalTime: '09:00' },
        { id: 'wahu', weekdayArrivalTimes: { '2': '10:05' } },
        { id: 'wahu', arrivalStartTime: 'x', arrivalTime: '23:50' },
      ]);
      const wahu = locations.find((location) => location.id === 'wahu')!;
      expect([wahu.arrivalStartTime, wahu.arrivalEndTime]).toEqual(['23:50', '23:59']);
      expect([...wahu.weekdayArrivalTimes]).toEqual([[2, '10:05']]);
    });

    // A field that is present replaces what was there, even when it holds nothing usable: 'none'
    // wipes the window set one entry earlier, and the empty map wipes Macalester's five default
    // times.
    it('clears weekday windows for a present value that is no map and weekday times for an empty map', () => {
      // Results keep the default order whatever the order of the overrides, so wahu is third and
      // the gap skips 44_north.
      const [macalester, , wahu] = resolveOverrides([
        { id: 'wahu', weekdayArrivalRanges: { '1': { start: '10:00', end: '10:10' } } },
        { id: 'wahu', weekdayArrivalRanges: 'none' },
        { id: 'macalester', weekdayArrivalTimes: {} },
      ]);
      expect(wahu?.weekdayArrivalRanges.size).toBe(0);
      expect(macalester?.weekdayArrivalTimes.size).toBe(0);
    });
  });
});

describe('westToEast', () => {
  it('reverses the defaults without a document or with the older form', () => {
    const reversed = [...defaultIds].reverse();
    expect(ids(DeliveryLocationConfig.westToEast(null))).toEqual(reversed);
    expect(ids(DeliveryLocationConfig.westToEast({ locations: [] }))).toEqual(reversed);
  });
});

describe('rank', () => {
  // The rank is the index of the matching location in the list passed in, with 999 for no match,
  // which sorts such addresses last. Letter case is ignored, and the old jwall wording still finds
  // Macalester at 0.
  it.each([
    ['Deliver to COFFMAN union lobby', 4],
    ['mac jwall front desk', 0],
    ['Hub Minneapolis, apt 3', 3],
    ['somewhere else', 999],
  ])('ranks %j as %i against the defaults', (address, expected) => {
    expect(DeliveryLocationConfig.rank(address, defaultDeliveryLocations)).toBe(expected);
  });

  // Every string contains the empty string, so an empty name taken as a search text would match
  // any address.
  it('ignores empty names', () => {
    const blank = new DeliveryLocationConfig({
      ...defaultDeliveryLocations[1]!,
      id: 'x',
      nameEn: '',
    });
    expect(DeliveryLocationConfig.rank('anything', [blank])).toBe(999);
  });
});

describe('rangeForWeekday', () => {
  const macalester = defaultDeliveryLocations[0]!;

  // Weekdays 1 and 2 have their own start and borrow the length of the default window, 15 minutes:
  // 11:50 gives 12:05. Weekday 6 has no time of its own and gets the default window whole.
  it.each([
    [1, '11:50', '12:05'],
    [2, '11:10', '11:25'],
    [6, '11:45', '12:00'],
  ])('gives the default Macalester window of weekday %i', (day, start, end) => {
    expect(macalester.rangeForWeekday(day)).toEqual({ start, end });
  });

  // All three weekdays have a window, but those of 1 and 6 end before they start. Weekday 1 still
  // has the time 11:50 to fall back on, 6 has none and takes the default, and 7 uses its valid
  // window as it is.
  it('falls from an invalid weekday window to the weekday time, then to the default', () => {
    const location = macalester.copyWith({
      weekdayArrivalRanges: new Map([
        [1, { start: '12:00', end: '11:00' }],
        [6, { start: '12:00', end: '11:00' }],
        [7, { start: '09:00', end: '09:40' }],
      ]),
    });
    expect(location.rangeForWeekday(1)).toEqual({ start: '11:50', end: '12:05' });
    expect(location.rangeForWeekday(6)).toEqual({ start: '11:45', end: '12:00' });
    expect(location.rangeForWeekday(7)).toEqual({ start: '09:00', end: '09:40' });
  });

  // The end 'x' cannot be read, so no length can be taken from the default window.
  it('uses 15 minutes after a weekday time when the default window has no length', () => {
    const location = macalester.copyWith({ arrivalStartTime: '12:00', arrivalEndTime: 'x' });
    expect(location.rangeForWeekday(2)).toEqual({ start: '11:10', end: '11:25' });
  });
});

describe('toMap and copyWith', () => {
  it('writes the default Macalester location as the staff callable expects', () => {
    expect(defaultDeliveryLocations[0]!.toMap()).toEqual({
      id: 'macalester',
      nameZh: 'Macalester College',
      nameEn: 'Macalester College',
      arrivalStartTime: '11:45',
      arrivalEndTime: '12:00',
      weekdayArrivalRanges: {},
      weekdayArrivalTimes: { '1': '11:50', '2': '11:10', '3': '11:50', '4': '11:10', '5': '11:50' },
    });
  });

  // A weekday window also sets that day's single time: weekday 1 changes from 11:50 to 10:00 and 6
  // gains 09:00, while 2 has no window and keeps 11:10.
  it('adds each weekday window start to the weekday times', () => {
    const location = defaultDeliveryLocations[0]!.copyWith({
      nameZh: '麦卡',
      weekdayArrivalRanges: new Map([
        [1, { start: '10:00', end: '10:30' }],
        [6, { start: '09:00', end: '09:20' }],
      ]),
    });
    const map = location.toMap();
    // Compares the key order too, which toEqual on the whole map would not notice.
    expect(Object.keys(map)).toEqual([
      'id',
      'nameZh',
      'nameEn',
      'arrivalStartTime',
      'arrivalEndTime',
      'weekdayArrivalRanges',
      'weekdayArrivalTimes',
    ]);
    expect(map.id).toBe('macalester');
    expect(map.nameZh).toBe('麦卡');
    expect(map.weekdayArrivalRanges).toEqual({
      '1': { start: '10:00', end: '10:30' },
      '6': { start: '09:00', end: '09:20' },
    });
    expect(map.weekdayArrivalTimes).toMatchObject({ '1': '10:00', '2': '11:10', '6': '09:00' });
  });
});

describe('addMinutes', () => {
  // Results stay within one day: 23:50 plus 15 stops at 23:59, and 00:10 minus 30 stops at 00:00.
  // A time without its leading zero is not read and comes back unchanged.
  it.each([
    ['23:50', 15, '23:59'],
    ['00:10', -30, '00:00'],
    ['11:45', 15, '12:00'],
    ['9:00', 15, '9:00'],
  ])('%s plus %i gives %s', (time, minutes, expected) => {
    expect(DeliveryLocationConfig.addMinutes(time, minutes)).toBe(expected);
  });
});

describe('DeliverySettings', () => {
  // Fees from 0 to 5000 are accepted; anything outside becomes the default 150 and is not clamped
  // to the nearest limit. The fraction is cut off before the range check, which is why -0.5 gives
  // 0 and not 150.
  it.each<[unknown, number]>([
    [5000, 5000],
    [5001, 150],
    [-1, 150],
    [199.9, 199],
    [-0.5, 0],
    ['200', 150],
    [Number.NaN, 150],
    [undefined, 150],
  ])('deliveryFeeCents %j gives %i', (stored, expected) => {
    expect(DeliverySettings.resolveDeliveryFeeCents({ deliveryFeeCents: stored })).toBe(expected);
  });

  // Without a document the amount is still 150 but the fee is off, so a caller has to read both
  // values.
  it('charges the fee only when enabled is the boolean true', () => {
    expect(DeliverySettings.resolveDeliveryFeeCents(null)).toBe(150);
    expect(DeliverySettings.resolveDeliveryFeeEnabled(null)).toBe(false);
    expect(DeliverySettings.resolveDeliveryFeeEnabled({ deliveryFeeEnabled: 'true' })).toBe(false);
    expect(DeliverySettings.resolveDeliveryFeeEnabled({ deliveryFeeEnabled: true })).toBe(true);
  });
});

describe('arrival time texts', () => {
  // Hour 0 and hour 12 both show as 12, told apart by AM and PM; text that is not a valid HH:mm
  // time is shown as it is.
  it.each([
    ['00:05', '12:05 AM'],
    ['11:45', '11:45 AM'],
    ['12:00', '12:00 PM'],
    ['13:30', '1:30 PM'],
    ['7:05', '7:05'],
  ])('%s shows as %s', (time, shown) => {
    expect(arrivalTime12Hour(time)).toBe(shown);
  });

  it('joins a window with an en dash', () => {
    expect(arrivalWindow12Hour({ start: '11:45', end: '12:00' })).toBe('11:45 AM–12:00 PM');
  });

  // Hour 12 is the special case: it becomes 00 in the morning and stays 12 in the afternoon, while
  // other afternoon hours gain 12, so 1:05 gives 13:05. Outer spaces and a full-width colon are
  // accepted, but hours outside 1 to 12 give null.
  it.each<[string, boolean, string | null]>([
    ['12:30', false, '00:30'],
    ['12:30', true, '12:30'],
    ['1:05', true, '13:05'],
    [' 9：15 ', false, '09:15'],
    ['0:30', false, null],
    ['13:00', true, null],
    ['1:60', false, null],
    ['130', false, null],
  ])('typed %j with pm=%s gives %j', (input, pm, expected) => {
    expect(normalizeArrival12HourInput(input, pm)).toBe(expected);
  });
});
