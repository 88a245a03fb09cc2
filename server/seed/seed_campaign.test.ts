/*
 * Starts a server with the demo data and checks that the seeded weekly campaigns parse and cover
 * the cases a customer can meet: open, full, closing soon, closed, and from another week. The
 * stored documents go through WeeklyCampaign, and the expectations are then made on the parsed
 * objects. A last part follows the campaign photos from the campaign to the asset records and the
 * stored files.
 */
import { WeeklyCampaign } from '../../src/campaign/weekly_campaign';
import { startTempServer, type TempServer } from '../test_support';
import { SEEDED_CAMPAIGN_PHOTO } from './seed_campaign';

let server: TempServer;

afterEach(async () => {
  await server.dispose();
});

describe('the demo campaigns', () => {
  it('parse, and show each case a customer meets this week', async () => {
    server = await startTempServer({ seed: true });
    // Taken once, after seeding, and used for every time check, so the checks agree with each
    // other.
    const now = Date.now();
    const campaigns = [...server.services.store.list('weekly_campaigns')].map((doc) =>
      WeeklyCampaign.fromMap(doc.path.split('/').pop()!, doc.data),
    );
    // Lists what one pickup location offers this week: no drafts, only campaigns whose week
    // includes now, highest displayPriority first. The order of the expected ids is therefore part
    // of the check.
    const shown = (locationId: string) =>
      campaigns
        .filter((c) => c.status !== 'draft' && c.inWeek(now) && c.pickupLocationId === locationId)
        .sort((a, b) => b.displayPriority - a.displayPriority)
        .map((c) => c.id);

    expect(campaigns.some((c) => c.pickupLocationId === '')).toBe(false);
    expect(shown('hub_minneapolis')).toEqual(['weekly_hub_every_week']);
    // A location without a campaign is a case of its own and has to stay empty.
    expect(shown('macalester')).toEqual([]);
    expect(shown('coffman_memorial')).toEqual(['weekly_coffman_tiers', 'weekly_coffman_full']);
    expect(shown('wahu')).toEqual(['weekly_wahu_closed', 'weekly_wahu_closing_soon']);

    const byId = new Map(campaigns.map((c) => [c.id, c]));
    const tiers = byId.get('weekly_coffman_tiers')!;
    expect(tiers.tiers).toHaveLength(3);
    // More people have paid than the target asks for, so the demo includes a campaign past its
    // goal.
    expect(tiers.paidPeople).toBeGreaterThan(tiers.targetPeople);
    expect(tiers.reservedUnits).toBe(4);
    const full = byId.get('weekly_coffman_full')!;
    // Reserved units count towards capacity, so a campaign can be full before everything is paid.
    expect(full.paidUnits + full.reservedUnits).toBe(full.capacityUnits);
    expect(byId.get('weekly_wahu_closed')!.isClosed(now)).toBe(true);
    const soon = byId.get('weekly_wahu_closing_soon')!;
    // Still open now but closed two hours (7,200,000 ms) later, so its closing time lies within
    // that span.
    expect([soon.isClosed(now), soon.isClosed(now + 2 * 3_600_000)]).toEqual([false, true]);
    expect(byId.get('weekly_last_week')!.inWeek(now)).toBe(false);
    expect(byId.get('weekly_legacy_photo')).toMatchObject({
      imageStoragePath: '',
      metadataVersion: 0,
    });
    expect(byId.get('weekly_legacy_photo')!.imageUrl).toMatch(/^https:\/\//);

    const photo = server.services.store.get('weekly_campaigns/weekly_hub_every_week')!.data;
    expect(photo.imageStoragePath).toBe(SEEDED_CAMPAIGN_PHOTO);
    expect(server.services.files.get(SEEDED_CAMPAIGN_PHOTO)?.contentType).toBe('image/png');

    // The shown photo is recorded; of the two never saved, only the 25-hour one is due for cleanup.
    const assets = new Map(
      [...server.services.store.list('weekly_campaign_assets')].map((d) => [d.path, d.data]),
    );
    expect(assets.get('weekly_campaign_assets/seed_photo')?.storagePath).toBe(
      SEEDED_CAMPAIGN_PHOTO,
    );
    // Age in milliseconds at the time of the test. The 25-hour asset lies beyond the 24-hour mark
    // and the one-hour asset well within it, which leaves ample room for a slow start.
    const age = (id: string) =>
      now - (assets.get(`weekly_campaign_assets/${id}`)!.createdAtMs as number);
    expect(age('seed_pending_25h')).toBeGreaterThan(24 * 3_600_000);
    expect(age('seed_pending_1h')).toBeLessThan(24 * 3_600_000);
    const pending = assets.get('weekly_campaign_assets/seed_pending_25h')!.storagePath as string;
    // The file itself must exist, not just its record, so a cleanup has something to remove.
    expect(server.services.files.get(pending)).toBeDefined();
  });
});
