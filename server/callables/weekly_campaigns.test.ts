/*
 * Calls the weekly campaign callables over HTTP and checks both the answers and what is left in
 * the store and the file storage. Requests start from one valid payload, and a case changes the
 * fields it is about, so an answer can be traced to that change. Expected codes are compared
 * through answerCode, which gives 200 for success and the error code otherwise. Campaign tests set
 * paid and reserved counters by writing to the store, because a save takes no counters from the
 * request. The photo tests follow an asset from begin through upload to save, discard or cleanup,
 * and the last test runs on a separate, seeded server.
 */
import { parseWeeklyCentralTime } from '../../src/campaign/weekly_campaign';
import { solidPng } from '../storage/solid_png';
import {
  answerCode,
  callFunction,
  EVERY_ROLE_CALLERS,
  sessionsByRole,
  startTempServer,
} from '../test_support';
import { serverForEachTest } from '../server_for_each_test';

/**
 * Tests rely on starting with an empty store: the invalid-payload cases expect no campaign at all,
 * and the first save in a test expects version 0.
 */
const harness = serverForEachTest(EVERY_ROLE_CALLERS);
const { put, stored } = harness;

/**
 * Calls as an admin unless told otherwise, so outside the role test a refusal comes from the
 * request or the stored data, not from the caller.
 */
const call = (name: string, data: unknown, who = 'admin') => harness.call(name, data, who);

const central = (text: string) => parseWeeklyCentralTime(text)!;

/** What the editor sends for a new open campaign: pickup Friday 20 March 2099, its week's Monday. */
const payload = (changes: Record<string, unknown> = {}) => ({
  id: 'weekly-1',
  expectedVersion: 0,
  title: '咖喱饭',
  titleEn: 'Curry rice',
  imageUrl: '',
  imageStoragePath: '',
  campusName: 'UMN',
  restaurantName: '咖喱屋',
  portionDescription: '一份',
  pickupLocationId: 'coffman_memorial',
  pickupLocationName: 'Coffman',
  weekStartDay: '2099-03-16',
  displayPriority: 100,
  metadataVersion: 1,
  pickupStartAtMs: central('2099-03-20 12:00'),
  pickupEndAtMs: central('2099-03-20 13:00'),
  targetPeople: 10,
  capacityUnits: 40,
  cutoffAtMs: central('2099-03-19 12:00'),
  status: 'open',
  tiers: [
    { minUnits: 1, unitPriceCents: 1500 },
    { minUnits: 10, unitPriceCents: 1300 },
  ],
  ...changes,
});

const CAMPAIGN = 'weekly_campaigns/weekly-1';
/**
 * Written out by hand instead of asking the server's own role check, so a change to who counts as
 * an operator shows up here as a failure.
 */
const OPERATORS = ['admin', 'root', 'operations', 'technical', 'ceo'];
const OTHERS = ['moderator', 'merchant', 'courier', 'customer'];

describe('who may call the campaign callables', () => {
  // All four requests succeed for an operator without any setup: beginning the same pair again
  // answers the same path, discarding an unknown asset answers 200, and a cleanup may find nothing
  // to do.
  const requests: [string, () => unknown][] = [
    ['adminUpdateWeeklyCampaign', () => payload()],
    ['adminBeginWeeklyImage', () => ({ campaignId: 'weekly-1', assetId: 'a1' })],
    ['adminDiscardWeeklyImage', () => ({ campaignId: 'weekly-1', assetId: 'a1' })],
    ['adminCleanupPendingWeeklyImages', () => ({ cursor: null })],
  ];
  it.each(requests)('%s', async (name, request) => {
    const answers: Record<string, unknown> = {};
    for (const who of [...OPERATORS, ...OTHERS, 'signedOut']) {
      // The payload expects version 0, which matches only an absent campaign. Without this delete
      // the second operator would meet version 1 and get "aborted" instead of 200.
      harness.server.services.store.commit([{ kind: 'delete', path: CAMPAIGN }]);
      answers[who] = answerCode(await call(name, request(), who));
    }
    expect(answers).toEqual({
      ...Object.fromEntries(OPERATORS.map((who) => [who, 200])),
      ...Object.fromEntries(OTHERS.map((who) => [who, 'permission-denied'])),
      signedOut: 'unauthenticated',
    });
  });
});

describe('adminUpdateWeeklyCampaign', () => {
  it('creates at version 1 with zero counters, then moves the version and price with each save', async () => {
    // Expected version 0 means the campaign does not exist yet. It is stored as 0 + 1 = 1, and
    // with no paid units the price is the first tier's 1500.
    expect(answerCode(await call('adminUpdateWeeklyCampaign', payload()))).toBe(200);
    expect(stored(CAMPAIGN)).toMatchObject({
      version: 1,
      paidPeople: 0,
      paidUnits: 0,
      reservedUnits: 0,
      currentUnitPriceCents: 1500,
      metadataVersion: 1,
      weekStartDay: '2099-03-16',
    });
    // Paid units reach the second tier; the next save prices from it.
    put(CAMPAIGN, { ...stored(CAMPAIGN), paidUnits: 12, reservedUnits: 3 });
    // 12 paid units pass the second tier's minimum of 10, so the price becomes 1300. The capacity
    // of 40 still covers 12 paid and 3 reserved units, so the save goes through.
    const next = await call(
      'adminUpdateWeeklyCampaign',
      payload({ expectedVersion: 1, title: '新名' }),
    );
    expect(answerCode(next)).toBe(200);
    expect(stored(CAMPAIGN)).toMatchObject({
      version: 2,
      title: '新名',
      currentUnitPriceCents: 1300,
      paidUnits: 12,
    });
  });

  // The number is how many saves come before the refused one. In the capacity case 14 is below 12
  // paid + 3 reserved = 15, yet still covers the goal of 10 and the second tier's 10, so the
  // earlier checks pass and the counters decide.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['a stale version', 1, { expectedVersion: 0 }, 'aborted'],
    ['a version ahead', 1, { expectedVersion: 2 }, 'aborted'],
    ['a missing campaign by version', 0, { expectedVersion: 3 }, 'aborted'],
    [
      'capacity under paid and reserved',
      1,
      { expectedVersion: 1, capacityUnits: 14, targetPeople: 10 },
      'failed-precondition',
    ],
  ])('refuses %s', async (_name, saves, changes, code) => {
    if (saves > 0) {
      await call('adminUpdateWeeklyCampaign', payload());
      put(CAMPAIGN, { ...stored(CAMPAIGN), paidUnits: 12, reservedUnits: 3 });
    }
    // Undefined when nothing was saved first, so the comparison at the end also proves that a
    // refused save does not create the campaign.
    const before = stored(CAMPAIGN);
    expect(answerCode(await call('adminUpdateWeeklyCampaign', payload(changes)))).toBe(code);
    expect(stored(CAMPAIGN)).toEqual(before);
  });

  // Most rows break one rule of a payload that is otherwise accepted. The rising price, the first
  // tier above 1 and the tier above capacity get past readTiers and checkRules; the refusal comes
  // from WeeklyCampaign.fromMap, whose error the callable turns into invalid-argument. The 31
  // tiers have equal prices and minimums up to 31, under the capacity of 40, so their number alone
  // is at fault. 2099-03-09 is a Monday, but of the week before the pickup, and a cutoff equal to
  // the pickup start is refused too.
  it.each<[string, Record<string, unknown> | null]>([
    ['a missing key', { titleEn: undefined }],
    ['a number as text', { capacityUnits: '40' }],
    ['capacity 40.5', { capacityUnits: 40.5 }],
    [
      '31 tiers',
      { tiers: Array.from({ length: 31 }, (_, i) => ({ minUnits: i + 1, unitPriceCents: 1000 })) },
    ],
    [
      'a rising price',
      {
        tiers: [
          { minUnits: 1, unitPriceCents: 1200 },
          { minUnits: 10, unitPriceCents: 1201 },
        ],
      },
    ],
    ['a first tier above 1', { tiers: [{ minUnits: 2, unitPriceCents: 1200 }] }],
    [
      'a tier above capacity',
      {
        tiers: [
          { minUnits: 1, unitPriceCents: 1200 },
          { minUnits: 41, unitPriceCents: 1100 },
        ],
      },
    ],
    ['a Tuesday week', { weekStartDay: '2099-03-17' }],
    ['a week without the pickup', { weekStartDay: '2099-03-09' }],
    ['a foreign photo path', { imageStoragePath: 'weekly_campaign_images/other/a1.png' }],
    ['an un-begun photo path', { imageStoragePath: 'weekly_campaign_images/weekly-1/a9.png' }],
    ['an http photo address', { imageUrl: 'http://x.test/p.jpg' }],
    ['a bad document id', { id: 'a/b' }],
    ['a blank title', { title: '  ' }],
    ['goal above capacity', { targetPeople: 50 }],
    ['an unknown status', { status: 'live' }],
    ['an open campaign without a location', { pickupLocationId: '' }],
    ['a pickup before the cutoff', { cutoffAtMs: central('2099-03-20 12:00') }],
    ['half a pickup range', { pickupEndAtMs: 0 }],
    ['no payload at all', null],
  ])('refuses %s as invalid, storing nothing', async (_name, changes) => {
    const request = changes === null ? null : payload(changes);
    // For the missing-key row, delete takes the key out of the request object, where the spread
    // alone would leave it present with the value undefined.
    if (request && 'titleEn' in (changes ?? {}))
      delete (request as Record<string, unknown>).titleEn;
    const answer = await call('adminUpdateWeeklyCampaign', request);
    expect(answerCode(answer)).toBe('invalid-argument');
    // Looks at the whole collection and not just weekly-1, because one of the rows sends a
    // different id.
    expect([...harness.server.services.store.list('weekly_campaigns')]).toEqual([]);
  });

  it('keeps an every-week campaign every week, and an older campaign lenient', async () => {
    // Written straight into the store, since the callable gives a new campaign metadataVersion 1
    // and so cannot produce a lenient one. With 0 stored, checkRules does not ask an open campaign
    // for its campus, location and pickup.
    put(CAMPAIGN, {
      ...payload({ weekStartDay: '', metadataVersion: 0, campusName: '', pickupLocationId: '' }),
      version: 4,
      paidPeople: 0,
      paidUnits: 0,
      reservedUnits: 0,
      currentUnitPriceCents: 1500,
      pickupStartAtMs: 0,
      pickupEndAtMs: 0,
    });
    const save = payload({
      expectedVersion: 4,
      weekStartDay: '',
      campusName: '',
      pickupLocationId: '',
      pickupStartAtMs: 0,
      pickupEndAtMs: 0,
      // The caller cannot make an older campaign strict, nor a strict one lenient, by saying so.
      metadataVersion: 1,
    });
    // Succeeds only if strictness is read from the stored 0: by the caller's 1, an open campaign
    // without campus or pickup would be refused. Version 4 becomes 5.
    expect(answerCode(await call('adminUpdateWeeklyCampaign', save))).toBe(200);
    expect(stored(CAMPAIGN)).toMatchObject({ weekStartDay: '', metadataVersion: 0, version: 5 });
  });
});

describe('campaign photos', () => {
  // Hands back the result alone, so it suits begins that should succeed; a refusal is checked
  // through call and answerCode.
  const begin = async (assetId: string, campaignId = 'weekly-1') =>
    (await call('adminBeginWeeklyImage', { campaignId, assetId })).body.result as {
      storagePath: string;
    };
  // Sends the token of an admin, so a 403 from here is about the path and not about the role.
  const upload = (storagePath: string) =>
    fetch(`${harness.server.url}/api/storage/object?path=${encodeURIComponent(storagePath)}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/png', authorization: `Bearer ${harness.token('admin')}` },
      body: Uint8Array.from(solidPng(4, 2, [1, 2, 3])),
    }).then((response) => response.status);

  it('begins an asset once per pair, takes one upload there and saves it on its own campaign only', async () => {
    const { storagePath } = await begin('a1');
    expect(storagePath).toBe('weekly_campaign_images/weekly-1/a1.png');
    // Repeating the same pair is not a conflict, so a client can retry a begin whose answer it
    // lost.
    expect(await begin('a1')).toEqual({ storagePath });
    expect(stored('weekly_campaign_assets/a1')).toMatchObject({
      campaignId: 'weekly-1',
      storagePath,
    });
    // Asset records are keyed by the asset id alone, so a1 stays taken for weekly-2 although the
    // storage path would differ.
    expect(
      answerCode(await call('adminBeginWeeklyImage', { campaignId: 'weekly-2', assetId: 'a1' })),
    ).toBe('already-exists');
    // Begin and discard read their ids through the same function, hence one list for both. Slashes
    // and dots are outside the id pattern, and a missing id is refused like a malformed one.
    for (const bad of [
      { campaignId: '../x', assetId: 'a2' },
      { campaignId: 'weekly-1', assetId: 'a.b' },
      { campaignId: 'weekly-1' },
    ]) {
      expect(answerCode(await call('adminBeginWeeklyImage', bad))).toBe('invalid-argument');
      expect(answerCode(await call('adminDiscardWeeklyImage', bad))).toBe('invalid-argument');
    }

    expect(await upload('weekly_campaign_images/weekly-1/unbegun.png')).toBe(403);
    expect(await upload(storagePath)).toBe(200);
    // weekly-2 has no stored campaign and the rest of its payload is valid. The refusal comes from
    // the asset record, which names weekly-1.
    expect(
      answerCode(
        await call(
          'adminUpdateWeeklyCampaign',
          payload({ id: 'weekly-2', imageStoragePath: storagePath }),
        ),
      ),
    ).toBe('invalid-argument');
    expect(
      answerCode(
        await call('adminUpdateWeeklyCampaign', payload({ imageStoragePath: storagePath })),
      ),
    ).toBe(200);

    // Once shown, the photo is neither replaced, deleted nor discarded.
    expect(await upload(storagePath)).toBe(403);
    const deleted = await fetch(
      `${harness.server.url}/api/storage/object?path=${encodeURIComponent(storagePath)}`,
      {
        method: 'DELETE',
        headers: { authorization: `Bearer ${harness.token('admin')}` },
      },
    );
    // The same admin uploaded this object earlier; what has changed is that a campaign now names
    // its path.
    expect(deleted.status).toBe(403);
    expect(
      answerCode(await call('adminDiscardWeeklyImage', { campaignId: 'weekly-1', assetId: 'a1' })),
    ).toBe('failed-precondition');
    expect(harness.server.services.files.get(storagePath)).toBeDefined();
    expect(stored('weekly_campaign_assets/a1')).toBeDefined();
  });

  it('discards an unused asset with its object, and an unknown one without fuss', async () => {
    const { storagePath } = await begin('a1');
    await upload(storagePath);
    expect(
      answerCode(await call('adminDiscardWeeklyImage', { campaignId: 'weekly-1', assetId: 'a1' })),
    ).toBe(200);
    expect(harness.server.services.files.get(storagePath)).toBeUndefined();
    expect(stored('weekly_campaign_assets/a1')).toBeUndefined();
    // Neither an object nor a record exists for this id, and the answer is still 200, so repeating
    // a discard does no harm.
    expect(
      answerCode(
        await call('adminDiscardWeeklyImage', { campaignId: 'weekly-1', assetId: 'nope' }),
      ),
    ).toBe(200);
  });

  it('cleans assets older than a day that no campaign shows, 20 a batch after the cursor', async () => {
    // One hour past the 24-hour limit.
    const old = Date.now() - 25 * 3_600_000;
    // Writes the record and its object directly, because beginning an asset stamps it with the
    // current time and could not make an old one.
    const record = (assetId: string, createdAtMs: number, campaignId = 'weekly-1') => {
      const storagePath = `weekly_campaign_images/${campaignId}/${assetId}.png`;
      put(`weekly_campaign_assets/${assetId}`, { campaignId, storagePath, createdAtMs });
      harness.server.services.files.put(storagePath, solidPng(2, 1, [0, 0, 0]), 'image/png');
      return storagePath;
    };
    // The zero padding makes text order match number order, old_00 to old_21. Without it old_10
    // would sort before old_2 and the cursors expected below would be wrong.
    const ids = Array.from({ length: 22 }, (_, i) => `old_${String(i).padStart(2, '0')}`);
    for (const id of ids) record(id, old);
    record('fresh', Date.now() - 3_600_000);
    // Old enough to go, but named by a campaign, so it must survive and not count among the 22
    // assets due.
    put('weekly_campaigns/shown', { imageStoragePath: record('shown_old', old, 'shown') });

    const first = (await call('adminCleanupPendingWeeklyImages', { cursor: null })).body.result;
    // 22 are due and a batch takes 20, so the cursor is the last id handled, the twentieth:
    // old_19.
    expect(first).toEqual({ cursor: 'old_19', discarded: 20, failures: [] });
    const second = (await call('adminCleanupPendingWeeklyImages', { cursor: 'old_19' })).body
      .result;
    // old_20 and old_21 remain after the cursor. They fit in one batch, so the null cursor tells
    // the caller to stop.
    expect(second).toEqual({ cursor: null, discarded: 2, failures: [] });
    expect(
      [...harness.server.services.store.list('weekly_campaign_assets')].map((d) => d.path).sort(),
    ).toEqual(['weekly_campaign_assets/fresh', 'weekly_campaign_assets/shown_old']);
    expect(
      harness.server.services.files.get('weekly_campaign_images/weekly-1/old_00.png'),
    ).toBeUndefined();
    expect(answerCode(await call('adminCleanupPendingWeeklyImages', { cursor: 5 }))).toBe(
      'invalid-argument',
    );
  });
});

describe('the demo campaigns', () => {
  it('each save unchanged, as an operator who opens and saves them would', async () => {
    // Needs the demo data, which the other tests must not have, so it starts its own server and
    // disposes of it in the finally block even when an expectation fails.
    const seeded = await startTempServer({ seed: true });
    try {
      const admin = sessionsByRole(seeded, { admin: ['admin', null] } as const).get('admin')!;
      // Taking the field names from payload keeps this request in step with the one used above.
      // The id and the expected version come from each stored document instead.
      const keys = Object.keys(payload()).filter(
        (key) => key !== 'id' && key !== 'expectedVersion',
      );
      const answers: Record<string, unknown> = {};
      for (const doc of seeded.services.store.list('weekly_campaigns')) {
        const id = doc.path.split('/').pop()!;
        // A field the document lacks is sent as 0. That passes for an unset integer such as a
        // pickup time, while a missing text would be refused, since 0 is not a string.
        const request = {
          id,
          expectedVersion: doc.data.version,
          ...Object.fromEntries(keys.map((key) => [key, doc.data[key] ?? 0])),
        };
        answers[id] = answerCode(
          await callFunction(seeded.url, 'adminUpdateWeeklyCampaign', request, admin.idToken),
        );
      }
      // Guards the next expectation, which builds its expected map from the answers themselves and
      // would pass with no campaigns at all.
      expect(Object.keys(answers)).toHaveLength(8);
      expect(answers).toEqual(Object.fromEntries(Object.keys(answers).map((id) => [id, 200])));
    } finally {
      await seeded.dispose();
    }
  });
});
