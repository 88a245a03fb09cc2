/*
 * Checks the campaign parser, the values a parsed campaign derives and two parsers of typed text,
 * mostly through tables of cases. The campaign cases start from one valid stored document, replace
 * or remove some of its keys, and then compare either a derived value or the exact error text. The
 * parser stops at the first breach, so a case with two faults pins the order of the checks as well
 * as the message. Instants are written in UTC and the Central texts are spelled out by hand, which
 * keeps the expected values independent of the conversion under test.
 */
import { DataFormatError } from '../core/service_errors';
import { FIXTURE_CUTOFF_MS, storedCampaign } from './stored_campaign.fixture';
import { parseWeeklyCentralTime, WeeklyCampaign, weeklyPriceCents } from './weekly_campaign';

/**
 * Takes a text to the minute, such as "2025-03-12T16:30". The added Z fixes it to UTC, so results
 * do not vary with the time zone of the machine.
 */
const utc = (text: string) => Date.parse(`${text}:00Z`);

/**
 * An override replaces a top-level key whole: a `tiers` override drops both stored tiers, while
 * the capacity stays 40 unless it is overridden too. Null stays in the document and undefined
 * removes the key, a difference the optional counters depend on.
 */
const parse = (overrides: Record<string, unknown> = {}) =>
  WeeklyCampaign.fromMap('w1', storedCampaign(overrides));

function failureOf(overrides: Record<string, unknown>): string {
  try {
    parse(overrides);
  } catch (error) {
    // An accidental TypeError from a badly shaped document fails here, so it cannot pass as a
    // refusal by the parser.
    expect(error).toBeInstanceOf(DataFormatError);
    return (error as Error).message;
  }
  // Reached when nothing was thrown. No expected message equals this word, so a document accepted
  // by mistake shows up as a plain mismatch.
  return 'parsed';
}

describe('WeeklyCampaign.fromMap', () => {
  // Capacity is checked first because it bounds the tier thresholds: with 40 units, a threshold of
  // 41 is out of range. Tiers are then checked one at a time, so 5 followed by 2 fails before the
  // malformed "x" is reached. A single tier starting at 2 passes that loop, being within 1 to 40
  // with nothing before it, and is refused afterwards as "Invalid campaign". The capacity 2^53 is
  // one above the largest safe integer.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'capacity 0 comes before bad tiers',
      { capacityUnits: 0, tiers: 'x' },
      'Invalid weekly field: capacityUnits',
    ],
    ['a fractional capacity', { capacityUnits: 40.5 }, 'Invalid weekly field: capacityUnits'],
    ['a capacity of 2^53', { capacityUnits: 2 ** 53 }, 'Invalid weekly field: capacityUnits'],
    ['a capacity as text', { capacityUnits: '40' }, 'Invalid weekly field: capacityUnits'],
    ['no capacity', { capacityUnits: undefined }, 'Invalid weekly field: capacityUnits'],
    ['no tiers', { tiers: undefined }, 'Missing price tiers'],
    ['null tiers', { tiers: null }, 'Missing price tiers'],
    ['tiers as a map', { tiers: { 0: { minUnits: 1, unitPriceCents: 1 } } }, 'Missing price tiers'],
    ['an empty tier list', { tiers: [] }, 'Missing price tiers'],
    ['a tier that is no map', { tiers: [[1, 1500]] }, 'Invalid tier'],
    ['a fractional tier price', { tiers: [{ minUnits: 1, unitPriceCents: 12.5 }] }, 'Invalid tier'],
    ['a tier without its price', { tiers: [{ minUnits: 1 }] }, 'Invalid tier'],
    [
      'a rising price',
      {
        tiers: [
          { minUnits: 1, unitPriceCents: 1200 },
          { minUnits: 10, unitPriceCents: 1300 },
        ],
      },
      'Invalid tier sequence',
    ],
    [
      'a repeated threshold',
      {
        tiers: [
          { minUnits: 1, unitPriceCents: 1200 },
          { minUnits: 1, unitPriceCents: 1100 },
        ],
      },
      'Invalid tier sequence',
    ],
    [
      'a threshold above capacity',
      {
        tiers: [
          { minUnits: 1, unitPriceCents: 1200 },
          { minUnits: 41, unitPriceCents: 1100 },
        ],
      },
      'Invalid tier sequence',
    ],
    ['a price of 0', { tiers: [{ minUnits: 1, unitPriceCents: 0 }] }, 'Invalid tier sequence'],
    [
      'a sequence breach before a later malformed tier',
      {
        tiers: [{ minUnits: 5, unitPriceCents: 1200 }, { minUnits: 2, unitPriceCents: 1100 }, 'x'],
      },
      'Invalid tier sequence',
    ],
    [
      'a first tier above 1',
      { tiers: [{ minUnits: 2, unitPriceCents: 1200 }] },
      'Invalid campaign',
    ],
    ['no title', { title: undefined }, 'Invalid campaign'],
    ['a numeric title', { title: 5 }, 'Invalid campaign'],
    ['an unknown status', { status: 'archived' }, 'Invalid campaign'],
    [
      'a bad tier reported before a missing version',
      { tiers: [{ minUnits: 1, unitPriceCents: 0 }], version: undefined },
      'Invalid tier sequence',
    ],
    [
      'a missing title reported before a missing version',
      { title: undefined, version: undefined },
      'Invalid campaign',
    ],
    ['a stored null start', { pickupStartAtMs: null }, 'Invalid weekly field: pickupStartAtMs'],
    ['a negative end', { pickupEndAtMs: -1 }, 'Invalid weekly field: pickupEndAtMs'],
    ['a fractional priority', { displayPriority: 1.5 }, 'Invalid weekly field: displayPriority'],
    ['a text metadata version', { metadataVersion: '1' }, 'Invalid weekly field: metadataVersion'],
    [
      'an optional counter before a required one',
      { displayPriority: null, version: undefined },
      'Invalid weekly field: displayPriority',
    ],
    ['version 0', { version: 0 }, 'Invalid weekly field: version'],
    [
      'the required counters in their order',
      { version: undefined, cutoffAtMs: undefined },
      'Invalid weekly field: version',
    ],
    [
      'a price of 0 cents',
      { currentUnitPriceCents: 0 },
      'Invalid weekly field: currentUnitPriceCents',
    ],
    ['no target', { targetPeople: undefined }, 'Invalid weekly field: targetPeople'],
    ['negative paid people', { paidPeople: -1 }, 'Invalid weekly field: paidPeople'],
    ['null paid units', { paidUnits: null }, 'Invalid weekly field: paidUnits'],
    ['NaN reserved units', { reservedUnits: Number.NaN }, 'Invalid weekly field: reservedUnits'],
    ['an infinite cutoff', { cutoffAtMs: Infinity }, 'Invalid weekly field: cutoffAtMs'],
    ['a boolean cutoff', { cutoffAtMs: true }, 'Invalid weekly field: cutoffAtMs'],
  ])('%s', (_name, overrides, message) => {
    expect(failureOf(overrides)).toBe(message);
  });

  it('reads a valid document: equal tier prices, absent optionals as 0, texts as stored', () => {
    // Equal prices pass because just a rise is refused, while the threshold must still grow.
    // Unlike `title`, which must be a string, `titleEn` is converted, so 5 becomes "5" and a null
    // text becomes "".
    const campaign = parse({
      tiers: [
        { minUnits: 1, unitPriceCents: 1200 },
        { minUnits: 10, unitPriceCents: 1200 },
      ],
      titleEn: 5,
      campusName: null,
      restaurantName: '  Noodle House ',
      displayPriority: 7,
    });
    // The image address, pickup times and metadata version are absent from the stored document, so
    // these rows show the defaults.
    expect(campaign).toMatchObject({
      id: 'w1',
      titleEn: '5',
      campusName: '',
      imageUrl: '',
      restaurantName: '  Noodle House ',
      pickupStartAtMs: 0,
      pickupEndAtMs: 0,
      displayPriority: 7,
      metadataVersion: 0,
      version: 1,
      paidUnits: 5,
      cutoffAtMs: FIXTURE_CUTOFF_MS,
    });
    expect(campaign.tiers).toEqual([
      { minUnits: 1, unitPriceCents: 1200 },
      { minUnits: 10, unitPriceCents: 1200 },
    ]);
  });

  it('is immutable and owns its tiers', () => {
    const tiers = [{ minUnits: 1, unitPriceCents: 900 }];
    const campaign = parse({ tiers });
    // Changes the caller's objects after parsing. The parser copies both numbers into new tier
    // objects, so neither the new price nor the pushed tier may reach the campaign.
    tiers[0]!.unitPriceCents = 1;
    tiers.push({ minUnits: 2, unitPriceCents: 800 });
    expect(campaign.tiers).toEqual([{ minUnits: 1, unitPriceCents: 900 }]);
    // Freezing is shallow, so the list needs its own check beside the campaign.
    expect(Object.isFrozen(campaign) && Object.isFrozen(campaign.tiers)).toBe(true);
  });
});

describe('labels', () => {
  // Central time is five hours behind UTC on these dates, so 16:30 to 18:00 reads 11:30 to 13:00.
  // The second case lies within one UTC day but spans two Central days, so its end keeps the date.
  // The last end exceeds the range of a Date, and one unreadable end turns the whole label into a
  // dash.
  it.each<[string, number, number, string]>([
    [
      'within one day',
      utc('2025-03-12T16:30'),
      utc('2025-03-12T18:00'),
      '2025-03-12 11:30–13:00 CT',
    ],
    [
      'across Central midnight',
      utc('2025-03-13T04:30'),
      utc('2025-03-13T05:30'),
      '2025-03-12 23:30–2025-03-13 00:30 CT',
    ],
    ['start equal to end', utc('2025-03-12T16:30'), utc('2025-03-12T16:30'), ''],
    ['only an end', 0, utc('2025-03-12T18:00'), ''],
    ['an end before the start', utc('2025-03-12T18:00'), utc('2025-03-12T16:30'), ''],
    ['an end no date can show', utc('2025-03-12T18:00'), Number.MAX_SAFE_INTEGER, '—'],
  ])('pickup window %s', (_name, pickupStartAtMs, pickupEndAtMs, label) => {
    expect(parse({ pickupStartAtMs, pickupEndAtMs }).pickupLabel).toBe(label);
  });

  // The same UTC hour reads 12:00 in March and 11:00 in January, since daylight time shifts the
  // offset from six hours to five.
  it.each([
    [utc('2025-03-14T17:00'), '2025-03-14 12:00 CT'],
    [utc('2025-01-14T17:00'), '2025-01-14 11:00 CT'],
    // Past the year 9999, and past the range of a date.
    [253_402_322_400_000, '—'],
    [Number.MAX_SAFE_INTEGER, '—'],
  ])('cutoff %d reads %s', (cutoffAtMs, label) => {
    expect(parse({ cutoffAtMs }).cutoffLabel).toBe(label);
  });
});

describe('isClosed', () => {
  const cutoff = FIXTURE_CUTOFF_MS;
  // The cutoff instant itself counts as closed. The draft and closed rows sit a full day earlier,
  // so the status alone decides them.
  it.each<[string, string, number, boolean]>([
    ['one millisecond before the cutoff', 'open', cutoff - 1, false],
    ['at the cutoff', 'open', cutoff, true],
    ['a day before the cutoff', 'draft', cutoff - 86_400_000, true],
    ['a day before the cutoff', 'closed', cutoff - 86_400_000, true],
  ])('%s, %s', (_name, status, now, closed) => {
    expect(parse({ status, cutoffAtMs: cutoff }).isClosed(now)).toBe(closed);
  });
});

describe('inWeek', () => {
  // The instant is mapped to the Monday of its Central week and compared as text: 04:59 UTC on 17
  // March is still Sunday 16 March, six days after Monday the 10th. The week of 3 March lasts 167
  // hours and that of 27 October 169, so adding a fixed 168 hours to the start would miss these
  // edges.
  it.each<[string, string, boolean]>([
    // weekStartDay, instant (UTC), in week
    ['', '2031-01-01T00:00', true],
    ['2025-03-10', '2025-03-10T04:59', false], // Sunday 9 March 23:59 CDT
    ['2025-03-10', '2025-03-10T05:00', true], // Monday 00:00 CDT
    ['2025-03-10', '2025-03-17T04:59', true], // Sunday 16 March 23:59 CDT
    ['2025-03-10', '2025-03-17T05:00', false], // Monday 17 March 00:00 CDT
    // The week the clocks go forward (Sunday 9 March) and the week they go back (Sunday 2 November).
    ['2025-03-03', '2025-03-03T06:00', true], // Monday 00:00 CST
    ['2025-03-03', '2025-03-10T04:59', true], // Sunday 23:59 CDT
    ['2025-10-27', '2025-10-27T05:00', true], // Monday 00:00 CDT
    ['2025-10-27', '2025-11-03T05:59', true], // Sunday 23:59 CST
    ['2025-10-27', '2025-11-03T06:00', false], // Monday 00:00 CST
    ['2025-11-03', '2025-11-03T06:00', true],
  ])('week of "%s" at %s UTC: %s', (weekStartDay, instant, expected) => {
    expect(parse({ weekStartDay }).inWeek(utc(instant))).toBe(expected);
  });
});

describe('weeklyPriceCents', () => {
  // A single decimal is padded on the right, so "12.5" is 12 × 100 + 50 = 1250. The sum is done in
  // BigInt, which lets the limit be compared exactly: one cent above the largest safe integer
  // gives null instead of a rounded number.
  it.each<[string, number | null]>([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    [' 7.25 ', 725],
    ['0.05', 5],
    ['007.5', 750],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
    ['90071992547409.92', null],
    ['99999999999999999999999', null],
    ['12.', null],
    ['.5', null],
    ['1,000', null],
    ['-1', null],
    ['12.345', null],
    ['', null],
    ['１２', null],
  ])('"%s" gives %s', (text, cents) => {
    expect(weeklyPriceCents(text)).toBe(cents);
  });
});

describe('parseWeeklyCentralTime', () => {
  // Offsets of five and six hours are both tried, and exactly one must read back as the typed
  // time. For 02:30 on 9 March they give 01:30 and 03:30, so none fits; for 01:30 on 2 November
  // both fit. 30 February rolls over to 2 March, which no longer matches the text. Spaces are not
  // trimmed here, unlike in prices.
  it.each<[string, string | null]>([
    ['2025-07-01 12:00', '2025-07-01T17:00'],
    ['2025-01-15 12:00', '2025-01-15T18:00'],
    [' 2025-01-15 12:00', null],
    ['2025-01-15T12:00', null],
    ['2025-1-15 12:00', null],
    // The hour the clocks skip, and the hour they repeat.
    ['2025-03-09 02:30', null],
    ['2025-03-09 03:00', '2025-03-09T08:00'],
    ['2025-11-02 00:59', '2025-11-02T05:59'],
    ['2025-11-02 01:30', null],
    ['2025-11-02 02:00', '2025-11-02T08:00'],
    // No rolling over into the next day or month.
    ['2025-02-30 12:00', null],
    ['2025-13-01 00:00', null],
    ['2025-01-01 24:00', null],
    ['2025-01-01 12:60', null],
    ['2024-02-29 12:00', '2024-02-29T18:00'],
  ])('"%s"', (text, instant) => {
    expect(parseWeeklyCentralTime(text)).toBe(instant === null ? null : utc(instant));
  });
});
