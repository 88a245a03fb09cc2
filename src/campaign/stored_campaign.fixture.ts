// A stored campaign document that parses, for the campaign tests; an override of undefined removes a key.

/** Friday 14 March 2025, 12:00 Central daylight time. */
export const FIXTURE_CUTOFF_MS = Date.parse('2025-03-14T17:00:00Z');

export function storedCampaign(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const data: Record<string, unknown> = {
    title: '本周牛肉饭',
    titleEn: 'Beef rice of the week',
    status: 'open',
    pickupLocationId: 'wahu',
    pickupLocationName: 'WaHu Apartments',
    weekStartDay: '2025-03-10',
    capacityUnits: 40,
    tiers: [
      { minUnits: 1, unitPriceCents: 1500 },
      { minUnits: 10, unitPriceCents: 1300 },
    ],
    version: 1,
    currentUnitPriceCents: 1500,
    targetPeople: 10,
    paidPeople: 3,
    paidUnits: 5,
    reservedUnits: 0,
    cutoffAtMs: FIXTURE_CUTOFF_MS,
    ...overrides,
  };
  for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete data[key];
  return data;
}
