// The demo's weekly campaigns, timed from the seeding moment: an every-week offer with a stored photo,
// this week's offers for Coffman (one with a reached goal and held units, one full), a closed one and
// one about to close for WaHu, a draft, one of last week and an older one with only a photo address.
// No campaign is for every location, so a customer without a location is asked to choose one.
// The photo records: the every-week photo (shown, so kept) and two photos begun but never saved, one
// old enough for the cleanup (25 hours) and one not (1 hour).

import type { DocumentData, Write } from '../../src/platform/documents';
import { adminDayKey, BusinessTime } from '../../src/core/business_time';
import { centralWeekStartDay, parseWeeklyCentralTime } from '../../src/campaign/weekly_campaign';
import type { ServerServices } from '../callables/context';
import { WEEKLY_ASSETS, weeklyImagePath } from '../callables/weekly_campaigns';
import { solidPng } from '../storage/solid_png';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export const SEEDED_CAMPAIGN_PHOTO = weeklyImagePath('weekly_hub_every_week', 'seed_photo');

/** Photos begun for an upload that no campaign shows, by asset id: campaign and age. */
export const SEEDED_PENDING_PHOTOS = {
  seed_pending_25h: { campaignId: 'weekly_coffman_tiers', ageMs: 25 * HOUR_MS },
  seed_pending_1h: { campaignId: 'weekly_coffman_full', ageMs: HOUR_MS },
} as const;

/**
 * A pickup within the current Central week (tomorrow, or sooner near its end) and a cutoff before it,
 * so an operator can save a seeded open campaign as it stands.
 */
function timesThisWeek(nowMs: number) {
  const monday = BusinessTime.parseDayKey(centralWeekStartDay(nowMs))!;
  const weekEnd = parseWeeklyCentralTime(`${adminDayKey(BusinessTime.addDays(monday, 7))} 00:00`)!;
  const left = weekEnd - nowMs;
  const start = nowMs + Math.min(DAY_MS, Math.floor(left * 0.6));
  return {
    pickupStartAtMs: start,
    pickupEndAtMs: nowMs + Math.min(DAY_MS + 90 * 60_000, Math.floor(left * 0.9)),
    cutoffAtMs: nowMs + Math.floor((start - nowMs) / 2),
  };
}

function campaign(nowMs: number, fields: DocumentData): DocumentData {
  return {
    titleEn: '',
    imageUrl: '',
    imageStoragePath: '',
    campusName: 'University of Minnesota',
    restaurantName: '兰州拉面馆',
    portionDescription: '一份主食 + 一份小菜 · 约 650 克',
    weekStartDay: centralWeekStartDay(nowMs),
    ...timesThisWeek(nowMs),
    displayPriority: 0,
    metadataVersion: 1,
    version: 1,
    targetPeople: 20,
    capacityUnits: 40,
    paidPeople: 0,
    paidUnits: 0,
    reservedUnits: 0,
    tiers: [
      { minUnits: 1, unitPriceCents: 1500 },
      { minUnits: 10, unitPriceCents: 1300 },
    ],
    currentUnitPriceCents: 1500,
    ...fields,
  };
}

const COFFMAN = {
  pickupLocationId: 'coffman_memorial',
  pickupLocationName: 'Coffman Memorial Union',
};
const WAHU = { pickupLocationId: 'wahu', pickupLocationName: 'WaHu Apartments' };

/** The campaigns by id. */
export function seededCampaigns(nowMs: number): Record<string, DocumentData> {
  return {
    weekly_hub_every_week: campaign(nowMs, {
      title: '每周红烧牛肉饭',
      titleEn: 'Weekly braised beef rice',
      status: 'open',
      pickupLocationId: 'hub_minneapolis',
      pickupLocationName: 'Hub Minneapolis',
      weekStartDay: '',
      imageStoragePath: SEEDED_CAMPAIGN_PHOTO,
      cutoffAtMs: nowMs + 30 * DAY_MS,
      pickupStartAtMs: nowMs + 31 * DAY_MS,
      pickupEndAtMs: nowMs + 31 * DAY_MS + 90 * 60_000,
      paidPeople: 6,
      paidUnits: 8,
    }),
    weekly_coffman_tiers: campaign(nowMs, {
      title: '本周麻辣香锅',
      titleEn: 'Spicy stir-fry pot of the week',
      status: 'open',
      ...COFFMAN,
      displayPriority: 20,
      targetPeople: 10,
      capacityUnits: 60,
      paidPeople: 12,
      paidUnits: 15,
      reservedUnits: 4,
      tiers: [
        { minUnits: 1, unitPriceCents: 1600 },
        { minUnits: 10, unitPriceCents: 1400 },
        { minUnits: 30, unitPriceCents: 1200 },
      ],
      currentUnitPriceCents: 1400,
    }),
    weekly_coffman_full: campaign(nowMs, {
      title: '本周饺子拼盘',
      titleEn: 'Dumpling platter of the week',
      status: 'open',
      ...COFFMAN,
      restaurantName: '饺子小馆',
      displayPriority: 5,
      targetPeople: 25,
      capacityUnits: 30,
      paidPeople: 20,
      paidUnits: 26,
      reservedUnits: 4,
      currentUnitPriceCents: 1300,
    }),
    weekly_wahu_closed: campaign(nowMs, {
      title: '本周川味盖饭',
      titleEn: 'Sichuan rice bowl of the week',
      status: 'closed',
      ...WAHU,
      restaurantName: '川味盖饭',
      displayPriority: 30,
      paidPeople: 14,
      paidUnits: 18,
      currentUnitPriceCents: 1300,
    }),
    weekly_wahu_closing_soon: campaign(nowMs, {
      title: '本周早餐组合',
      titleEn: 'Breakfast combo of the week',
      status: 'open',
      ...WAHU,
      restaurantName: '早点铺',
      displayPriority: 10,
      cutoffAtMs: nowMs + 2 * HOUR_MS,
    }),
    weekly_draft: campaign(nowMs, {
      title: '筹备中的周搭',
      status: 'draft',
      ...COFFMAN,
      displayPriority: 100,
    }),
    weekly_last_week: campaign(nowMs, {
      title: '上周的周搭',
      status: 'open',
      ...COFFMAN,
      displayPriority: 100,
      // This week's times a week earlier: its pickup still falls in its own week.
      ...timesThisWeek(nowMs - 7 * DAY_MS),
      weekStartDay: centralWeekStartDay(nowMs - 7 * DAY_MS),
    }),
    weekly_legacy_photo: campaign(nowMs, {
      title: '本周烤鸭饭',
      titleEn: 'Roast duck rice of the week',
      status: 'open',
      pickupLocationId: '7_west',
      pickupLocationName: '7 West Apartments',
      imageUrl: 'https://images.yumoras.test/weekly/roast_duck.jpg',
      metadataVersion: 0,
      pickupStartAtMs: 0,
      pickupEndAtMs: 0,
    }),
  };
}

function assetRecord(assetId: string, campaignId: string, createdAtMs: number): Write {
  return {
    kind: 'set',
    path: `${WEEKLY_ASSETS}/${assetId}`,
    data: { campaignId, storagePath: weeklyImagePath(campaignId, assetId), createdAtMs },
    merge: false,
  };
}

/** Stores the campaign photos and answers the campaign and photo record writes. */
export function seedWeeklyCampaigns(services: ServerServices, nowMs: number): Write[] {
  services.files.put(SEEDED_CAMPAIGN_PHOTO, solidPng(64, 32, [196, 86, 40]), 'image/png');
  const pending = Object.entries(SEEDED_PENDING_PHOTOS).map(([assetId, { campaignId, ageMs }]) => {
    services.files.put(
      weeklyImagePath(campaignId, assetId),
      solidPng(64, 32, [90, 120, 200]),
      'image/png',
    );
    return assetRecord(assetId, campaignId, nowMs - ageMs);
  });
  return [
    ...Object.entries(seededCampaigns(nowMs)).map(([id, data]): Write => ({
      kind: 'set',
      path: `weekly_campaigns/${id}`,
      data,
      merge: false,
    })),
    assetRecord('seed_photo', 'weekly_hub_every_week', nowMs - 8 * DAY_MS),
    ...pending,
  ];
}
