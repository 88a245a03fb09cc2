/*
 * Exercises the editor form by taking a form from startWeeklyCampaignForm, changing a few values
 * and running checkWeeklyCampaignForm on it. Assertions then look either at the error map, keyed
 * by field, or at the payload, which exists only when that map is empty. The clock is pinned to
 * NOW and passed in, so cutoffs and weeks come out the same on every run. Stored campaigns are
 * built from one fixture with overrides and go to the check next to the form, because its
 * strictness, sold units, version and photo path come from there.
 */
import { storedCampaign } from './stored_campaign.fixture';
import { parseWeeklyCentralTime, WeeklyCampaign } from './weekly_campaign';
import {
  checkWeeklyCampaignForm,
  mondayOf,
  newWeeklyCampaignId,
  nextTierRow,
  startWeeklyCampaignForm,
  WEEKLY_FORM_MESSAGES as M,
  withUploadedPhoto,
  type WeeklyCampaignForm,
} from './weekly_campaign_form';

/** Wednesday 12 March 2025, 12:00 Central daylight time. */
const NOW = Date.parse('2025-03-12T17:00:00Z');
/**
 * The non-null assertion hides a failed parse from the compiler, so pass only real times in the
 * form "yyyy-MM-dd HH:mm".
 */
const central = (text: string) => parseWeeklyCentralTime(text)!;

const campaign = (overrides: Record<string, unknown> = {}) =>
  WeeklyCampaign.fromMap('w1', storedCampaign(overrides));

/**
 * The title is filled in because a blank one is the only start value that the check refuses.
 * Changes are spread last, so a test can still blank it.
 */
const newForm = (changes: Partial<WeeklyCampaignForm> = {}): WeeklyCampaignForm => ({
  ...startWeeklyCampaignForm(null, NOW, () => 'weekly-new'),
  title: '周三咖喱饭',
  ...changes,
});

/**
 * A baseline that passes every check, so a test can break one value at a time. The pickup on
 * Friday 14 March falls in the week of Monday 10 March that the start values take from NOW, and
 * the cutoff lies after NOW but before the pickup.
 */
const filledOpen = (changes: Partial<WeeklyCampaignForm> = {}) =>
  newForm({
    status: 'open',
    campus: 'UMN',
    restaurant: '咖喱屋',
    portion: '一份',
    pickupId: 'coffman_memorial',
    pickupName: 'Coffman',
    pickupStart: '2025-03-14 12:00',
    pickupEnd: '2025-03-14 13:00',
    cutoff: '2025-03-13 20:00',
    ...changes,
  });

/**
 * A Map yields its keys in insertion order, so comparing this list also pins the order in which
 * the checks run.
 */
const fields = (form: WeeklyCampaignForm, edited: WeeklyCampaign | null = null) => [
  ...checkWeeklyCampaignForm(form, edited, NOW).errors.keys(),
];
/**
 * The cast only satisfies the key type; any field name may be passed. An undefined result means
 * that field has no error, while others may still have one.
 */
const messageOf = (form: WeeklyCampaignForm, field: string, edited: WeeklyCampaign | null = null) =>
  checkWeeklyCampaignForm(form, edited, NOW).errors.get(field as 'title')?.en;

describe('a new campaign', () => {
  it('with only a title saves as a draft with the start values', () => {
    const { errors, payload } = checkWeeklyCampaignForm(newForm(), null, NOW);
    expect(errors.size).toBe(0);
    // The cutoff passes through text that holds only minutes. It comes back as exactly NOW plus
    // seven days because NOW is a whole minute.
    expect(payload).toEqual({
      id: 'weekly-new',
      expectedVersion: 0,
      title: '周三咖喱饭',
      titleEn: '',
      imageUrl: '',
      imageStoragePath: '',
      campusName: '',
      restaurantName: '',
      portionDescription: '',
      pickupLocationId: '',
      pickupLocationName: '',
      weekStartDay: '2025-03-10',
      displayPriority: 100,
      metadataVersion: 1,
      pickupStartAtMs: 0,
      pickupEndAtMs: 0,
      targetPeople: 40,
      capacityUnits: 40,
      cutoffAtMs: NOW + 7 * 24 * 3_600_000,
      status: 'draft',
      tiers: [{ minUnits: 1, unitPriceCents: 1200 }],
    });
    // toEqual ignores keys whose value is undefined, so the count catches an extra key that the
    // comparison above would let through.
    expect(Object.keys(payload!)).toHaveLength(21);
  });

  it('opened without its details fails on each, the campus first', () => {
    // Pickup start and end are both empty here, so each is recorded as missing and the check for a
    // half-filled range does not fire.
    expect(fields(newForm({ status: 'open' }))).toEqual([
      'campus',
      'restaurant',
      'portion',
      'pickupName',
      'pickupStart',
      'pickupEnd',
    ]);
    expect(fields(filledOpen())).toEqual([]);
  });

  it('gets an id of 16 random bytes in hex', () => {
    const [a, b] = [newWeeklyCampaignId(), newWeeklyCampaignId()];
    // Each byte must be padded to two digits: a byte of 10 gives "0a", and without the padding the
    // id would sometimes fall short of 32 digits.
    expect(a).toMatch(/^weekly-[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });
});

describe('an existing campaign', () => {
  it('stored before the editor kept metadata opens with those details empty', () => {
    const legacy = campaign({ metadataVersion: undefined, campusName: '', pickupLocationId: '' });
    const form = { ...startWeeklyCampaignForm(legacy, NOW), status: 'open' as const };
    const { errors, payload } = checkWeeklyCampaignForm(
      { ...form, cutoff: '2025-03-14 12:00' },
      legacy,
      NOW,
    );
    expect([...errors.keys()]).toEqual([]);
    // The stored 0 is sent back instead of being raised to 1, so saving does not put the campaign
    // under the strict rules.
    expect(payload).toMatchObject({ id: 'w1', expectedVersion: 1, metadataVersion: 0 });
    // The same campaign kept by the editor must be complete.
    const strict = campaign({ metadataVersion: 1, campusName: '', pickupLocationId: '' });
    expect(fields({ ...startWeeklyCampaignForm(strict, NOW), status: 'open' }, strict)).toEqual([
      'campus',
      'restaurant',
      'portion',
      'pickupName',
      'pickupStart',
      'pickupEnd',
    ]);
  });

  it('running every week stays every week when saved unchanged', () => {
    // This pickup lies in the week of 17 March, not in the week of NOW. Filling an empty week with
    // the current one would therefore fail the week check.
    const everyWeek = campaign({
      weekStartDay: '',
      pickupStartAtMs: central('2025-03-20 12:00'),
      pickupEndAtMs: central('2025-03-20 13:00'),
      cutoffAtMs: central('2025-03-19 12:00'),
    });
    const form = startWeeklyCampaignForm(everyWeek, NOW);
    expect(form).toMatchObject({
      week: '',
      pickupStart: '2025-03-20 12:00',
      tiers: [
        { threshold: '1', price: '15.00' },
        { threshold: '10', price: '13.00' },
      ],
    });
    const { errors, payload } = checkWeeklyCampaignForm(form, everyWeek, NOW);
    expect([...errors.keys()]).toEqual([]);
    expect(payload?.weekStartDay).toBe('');
    // A picked week must still hold the pickup.
    expect(messageOf({ ...form, week: '2025-03-10' }, 'week', everyWeek)).toBe(M.week.en);
    expect(messageOf({ ...form, week: '2025-03-17' }, 'week', everyWeek)).toBeUndefined();
  });

  it('keeps its stored photo path, and a new upload replaces an older address', () => {
    const stored = campaign({
      imageStoragePath: 'weekly_campaign_images/w1/a.png',
      imageUrl: 'https://x.test/p.jpg',
    });
    const { payload } = checkWeeklyCampaignForm(
      { ...startWeeklyCampaignForm(stored, NOW), cutoff: '2025-03-14 12:00' },
      stored,
      NOW,
    );
    // A stored path wins over an address, so the payload never carries both.
    expect(payload).toMatchObject({
      imageUrl: '',
      imageStoragePath: 'weekly_campaign_images/w1/a.png',
    });
    const legacy = campaign({ imageUrl: 'https://x.test/p.jpg' });
    const kept = checkWeeklyCampaignForm(
      startWeeklyCampaignForm(legacy, NOW),
      legacy,
      NOW,
    ).payload!;
    expect(kept).toMatchObject({ imageUrl: 'https://x.test/p.jpg', imageStoragePath: '' });
    expect(
      withUploadedPhoto(kept, { assetId: 'a2', storagePath: 'weekly_campaign_images/w1/a2.png' }),
    ).toMatchObject({ imageUrl: '', imageStoragePath: 'weekly_campaign_images/w1/a2.png' });
  });
});

describe('the field checks', () => {
  // Each row gives the name, the form changes, the stored overrides (null for a new campaign), the
  // field and its expected message, undefined for none. The capacity checks form one chain: 25
  // paid and 10 reserved make 35, above 30, and the goal "x" reads as null, so its comparison is
  // skipped and the sold units are still checked.
  it.each<
    [
      string,
      Partial<WeeklyCampaignForm>,
      Record<string, unknown> | null,
      string,
      string | undefined,
    ]
  >([
    ['goal above capacity', { goal: '40', capacity: '30' }, null, 'capacity', M.capacityGoal.en],
    [
      'capacity under paid and reserved',
      { goal: '20', capacity: '30' },
      { paidUnits: 25, reservedUnits: 10 },
      'capacity',
      M.capacitySold.en,
    ],
    [
      'an unreadable goal checks only the sold units',
      { goal: 'x', capacity: '30' },
      { paidUnits: 25, reservedUnits: 10 },
      'capacity',
      M.capacitySold.en,
    ],
    ['a capacity of 0', { capacity: '0' }, null, 'capacity', M.capacity.en],
    ['blanks around an integer', { goal: ' 12 ', capacity: ' 40 ' }, null, 'capacity', undefined],
    ['a priority of 1001', { priority: '1001' }, null, 'priority', M.priority.en],
    ['a blank title', { title: '  ' }, null, 'title', M.title.en],
    ['a title of 101', { title: 'a'.repeat(101) }, null, 'title', M.title.en],
    ['an English name of 151', { english: 'a'.repeat(151) }, null, 'english', M.english.en],
    ['a campus of 101 untrimmed', { campus: ` ${'a'.repeat(100)}` }, null, 'campus', M.campus.en],
    ['an http photo address', { image: 'http://x.test/p.jpg' }, null, 'image', M.image.en],
    [
      'an http address replaced by a picked photo',
      { image: 'http://x.test/p.jpg', hasPickedPhoto: true },
      null,
      'image',
      undefined,
    ],
    ['an unreal cutoff', { cutoff: '2025-02-30 12:00' }, null, 'cutoff', M.cutoff.en],
    ['a draft with a past cutoff', { cutoff: '2025-03-01 12:00' }, null, 'cutoff', undefined],
    [
      'only a pickup start',
      { pickupStart: '2025-03-14 12:00' },
      null,
      'pickupEnd',
      M.pickupRange.en,
    ],
    ['only a pickup end', { pickupEnd: '2025-03-14 12:00' }, null, 'pickupStart', M.pickupRange.en],
    [
      'an end before the start',
      { pickupStart: '2025-03-14 12:00', pickupEnd: '2025-03-14 11:00' },
      null,
      'pickupEnd',
      M.pickupOrder.en,
    ],
  ])('%s', (_name, changes, edited, field, message) => {
    const editedCampaign = edited ? campaign(edited) : null;
    const form = editedCampaign
      ? { ...startWeeklyCampaignForm(editedCampaign, NOW), ...changes }
      : newForm(changes);
    // Only the named field is compared. The goal "x", for example, also records an error of its
    // own that this row ignores.
    expect(messageOf(form, field, editedCampaign)).toBe(message);
  });

  it('holds an open campaign to a future cutoff before its pickup', () => {
    const closed = campaign({ status: 'closed', cutoffAtMs: central('2025-03-01 12:00') });
    // A past cutoff is refused only for an open campaign, so a closed one can still be saved.
    expect(fields(startWeeklyCampaignForm(closed, NOW), closed)).toEqual([]);
    // This cutoff equals NOW exactly, which already counts as past.
    expect(messageOf(filledOpen({ cutoff: '2025-03-12 12:00' }), 'cutoff')).toBe(M.cutoffPast.en);
    const pickup = { pickupStart: '2025-03-14 12:00', pickupEnd: '2025-03-14 13:00' };
    // A cutoff at the very minute the pickup starts is refused too; it must be strictly earlier.
    expect(messageOf(filledOpen({ ...pickup, cutoff: '2025-03-14 12:00' }), 'cutoff')).toBe(
      M.cutoffBeforePickup.en,
    );
    expect(
      messageOf(filledOpen({ ...pickup, cutoff: '2025-03-14 10:00' }), 'cutoff'),
    ).toBeUndefined();
  });

  it('keeps the first message of a field', () => {
    const check = checkWeeklyCampaignForm(
      filledOpen({ cutoff: 'never', pickupStart: 'soon' }),
      null,
      NOW,
    );
    expect(check.errors.get('cutoff')?.en).toBe(M.cutoff.en);
    // "soon" parses to null while the end is set, so the half-filled range check aims at the same
    // field later and must not replace this message.
    expect(check.errors.get('pickupStart')?.en).toBe(M.pickupStart.en);
  });

  it('ties the week to the Monday of the pickup', () => {
    // Sunday 16 March belongs to the week of Monday 10 March.
    expect(mondayOf({ year: 2025, month: 3, day: 16 })).toBe('2025-03-10');
    expect(mondayOf({ year: 2025, month: 3, day: 10 })).toBe('2025-03-10');
    // 1 January 2025 is a Wednesday, weekday 3, so the date moves back two days and across the
    // year.
    expect(mondayOf({ year: 2025, month: 1, day: 1 })).toBe('2024-12-30');
    const sunday = { pickupStart: '2025-03-16 12:00', pickupEnd: '2025-03-16 13:00' };
    expect(messageOf(filledOpen(sunday), 'week')).toBeUndefined();
    expect(messageOf(filledOpen({ ...sunday, week: '2025-03-17' }), 'week')).toBe(M.week.en);
  });
});

describe('the tier rows', () => {
  const rows = (...pairs: [string, string][]) =>
    pairs.map(([threshold, price]) => ({ threshold, price }));

  // The expected record must list every error of the form, so a row also proves that nothing else
  // failed. Row numbers in the keys start at 0, and the capacity is the default 40, which is why
  // 41 is too high.
  it.each<[string, [string, string][], Record<string, string>]>([
    [
      'equal prices',
      [
        ['1', '12.00'],
        ['10', '12.00'],
      ],
      {},
    ],
    [
      'a rising price',
      [
        ['1', '12.00'],
        ['10', '12.01'],
      ],
      { 'tier1.price': M.priceOrder.en },
    ],
    ['a first row from 2', [['2', '12.00']], { 'tier0.threshold': M.firstThreshold.en }],
    ['three decimals', [['1', '12.345']], { 'tier0.price': M.price.en }],
    [
      'a threshold above capacity',
      [
        ['1', '12'],
        ['41', '11'],
      ],
      { 'tier1.threshold': M.threshold.en },
    ],
    [
      'a repeated threshold',
      [
        ['1', '12'],
        ['1', '11'],
      ],
      { 'tier1.threshold': M.thresholdOrder.en },
    ],
    ['a price above USD 100000', [['1', '100000.01']], { 'tier0.price': M.price.en }],
    // The unread price of the second row does not move the bar the third is held to.
    [
      'an unreadable middle row',
      [
        ['1', '12'],
        ['5', 'x'],
        ['6', '12.50'],
      ],
      {
        'tier1.price': M.price.en,
        'tier2.price': M.priceOrder.en,
      },
    ],
  ])('%s', (_name, pairs, expected) => {
    const check = checkWeeklyCampaignForm(newForm({ tiers: rows(...pairs) }), null, NOW);
    expect(
      Object.fromEntries([...check.errors].map(([field, message]) => [field, message.en])),
    ).toEqual(expected);
  });

  it('sends the rows in order as tiers', () => {
    const check = checkWeeklyCampaignForm(
      newForm({ tiers: rows(['1', '12'], [' 10 ', '9.5']) }),
      null,
      NOW,
    );
    expect(check.payload?.tiers).toEqual([
      { minUnits: 1, unitPriceCents: 1200 },
      { minUnits: 10, unitPriceCents: 950 },
    ]);
  });

  it('adds a row one unit on at the same price', () => {
    expect(nextTierRow({ threshold: '10', price: '9.50' })).toEqual({
      threshold: '11',
      price: '9.50',
    });
    // An unreadable threshold counts as 0, giving 1, and an unreadable price falls back to 100
    // cents.
    expect(nextTierRow({ threshold: 'x', price: 'free' })).toEqual({
      threshold: '1',
      price: '1.00',
    });
    // The price goes through cents and back, so "7.5" becomes 750 and then "7.50".
    expect(nextTierRow({ threshold: '3', price: '7.5' })).toEqual({
      threshold: '4',
      price: '7.50',
    });
  });
});
