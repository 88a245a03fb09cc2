// Weekly campaigns: operators save a campaign against the version they opened, and manage its photos,
// each uploaded under an asset id begun here first. The form's checks are repeated from the payload and
// the stored data alone; the stored document must read as the app's model does. Assets live in a
// server-only collection until a cleanup removes those no campaign names.

import type { DocumentData } from '../../src/platform/documents';
import { BusinessTime } from '../../src/core/business_time';
import { isPlainMap } from '../../src/core/stored_value';
import { centralWeekStartDay, WeeklyCampaign } from '../../src/campaign/weekly_campaign';
import { ApiError } from '../api_error';
import { isOperator } from '../rules/caller';
import type { DocumentStore } from '../store/document_store';
import { requireAccount, type CallableArea, type CallContext } from './context';
import { payloadMap, type Payload } from './payload';

const CAMPAIGNS = 'weekly_campaigns';
/** `{assetId}`: {campaignId, storagePath, createdAtMs}; never readable by a client. */
export const WEEKLY_ASSETS = 'weekly_campaign_assets';
/**
 * The two patterns that take a photo path apart spell this prefix out again, so a change here has
 * to be made there as well.
 */
const IMAGE_PREFIX = 'weekly_campaign_images';

/**
 * Without slashes or dots, an id stays a single segment in both document paths and storage paths:
 * "a/b", "../x" and "a.b" are all refused.
 */
const documentIdPattern = /^[A-Za-z0-9_-]{1,128}$/;
const HOUR_MS = 3_600_000;
const PENDING_MAX_AGE_MS = 24 * HOUR_MS;
/**
 * Limits the work of one cleanup call; the caller goes on with the returned cursor.
 */
const CLEANUP_BATCH = 20;
const MAX_COUNT = 100_000;
const MAX_PRICE_CENTS = 10_000_000;
const MAX_TIERS = 30;
const STATUSES = ['draft', 'open', 'closed'];

/**
 * The return type never lets TypeScript narrow after a failed check: once `if (typeof value !==
 * 'string') invalid(...)` has passed, value is a string.
 */
function invalid(message: string): never {
  throw new ApiError('invalid-argument', message);
}

/**
 * Runs first in each callable, before the payload is read, so a caller without the role gets the
 * same refusal whatever it sent.
 */
function requireOperator(call: CallContext): void {
  if (!isOperator(requireAccount(call))) {
    throw new ApiError('permission-denied', 'Only an operator manages weekly campaigns.');
  }
}

function documentId(payload: Payload, key: string): string {
  const value = payload[key];
  if (typeof value !== 'string' || !documentIdPattern.test(value)) {
    invalid(`"${key}" must be a document id.`);
  }
  return value;
}

/**
 * Campaign weekly-1 and asset a1 give "weekly_campaign_images/weekly-1/a1.png". The function
 * checks nothing itself; the callables here pass ids that documentId has already accepted.
 */
export function weeklyImagePath(campaignId: string, assetId: string): string {
  return `${IMAGE_PREFIX}/${campaignId}/${assetId}.png`;
}

/**
 * Looks through all campaigns and not just the asset's own, so a path stays protected whichever
 * campaign names it. The cost grows with the number of campaigns.
 */
function namedByCampaign(store: DocumentStore, storagePath: string): boolean {
  for (const campaign of store.list(CAMPAIGNS)) {
    if (campaign.data.imageStoragePath === storagePath) return true;
  }
  return false;
}

/** Whether an operator may upload to a storage path: one begun here that no campaign names yet. */
export function isWritableWeeklyImage(store: DocumentStore, path: string): boolean {
  // Only the asset id is taken from the path. The campaign segment is covered by comparing the
  // whole path with the recorded one: with a1 begun for weekly-1, weekly-2/a1.png does not match.
  const match = /^weekly_campaign_images\/([^/]+)\/([^/]+)\.png$/.exec(path);
  if (!match) return false;
  const asset = store.get(`${WEEKLY_ASSETS}/${match[2]}`)?.data;
  // Without a record the left side is undefined, which equals no path. Once a campaign names the
  // path the answer turns false, which fixes the photo that customers may already see.
  return asset?.storagePath === path && !namedByCampaign(store, path);
}

// --- Saving ----------------------------------------------------------------------------------------------

const TEXT_KEYS = [
  ['title', 100],
  ['titleEn', 150],
  ['imageUrl', 2000],
  ['imageStoragePath', 1000],
  ['campusName', 100],
  ['restaurantName', 100],
  ['portionDescription', 300],
  ['pickupLocationId', 128],
  ['pickupLocationName', 200],
  ['weekStartDay', 10],
  ['status', 10],
] as const;

/**
 * metadataVersion must be sent and be an integer, but its value is not used: the saved one comes
 * from the stored campaign.
 */
const INTEGER_KEYS = [
  'expectedVersion',
  'displayPriority',
  'metadataVersion',
  'pickupStartAtMs',
  'pickupEndAtMs',
  'targetPeople',
  'capacityUnits',
  'cutoffAtMs',
] as const;

/**
 * Both types follow from the key lists, so a key added there must also be handled by the code that
 * reads texts and integers.
 */
type Texts = Record<(typeof TEXT_KEYS)[number][0], string>;
type Integers = Record<(typeof INTEGER_KEYS)[number], number>;

/**
 * The URL constructor throws on text it cannot parse, which counts here as a plain no.
 */
function isHttpsAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Building the date in UTC and reading its UTC weekday keeps the server's own time zone out of it.
 * 2099-03-16 gives 1, Monday; 2099-03-17 gives 2 and fails.
 */
function isMonday(dayKey: string): boolean {
  const day = BusinessTime.parseDayKey(dayKey);
  return day !== null && new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay() === 1;
}

/**
 * Checks the shape, the number of tiers and the highest price. How tiers relate to each other and
 * to the capacity is left to WeeklyCampaign.fromMap, which sees the finished document.
 */
function readTiers(value: unknown): DocumentData[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_TIERS) {
    invalid(`"tiers" must hold 1 to ${MAX_TIERS} tiers.`);
  }
  return value.map((tier: unknown) => {
    // isSafeInteger refuses texts, fractions and NaN as well as integers too large to be exact.
    if (
      !isPlainMap(tier) ||
      !Number.isSafeInteger(tier.minUnits) ||
      !Number.isSafeInteger(tier.unitPriceCents)
    ) {
      invalid('Each tier needs integer "minUnits" and "unitPriceCents".');
    }
    if ((tier.unitPriceCents as number) > MAX_PRICE_CENTS) invalid('A tier price is too high.');
    // Copies the two known fields, so anything else the caller put in a tier is not stored.
    return { minUnits: tier.minUnits, unitPriceCents: tier.unitPriceCents };
  });
}

/** The form's rules that hold whatever the time; the model's own invariants are checked on the result. */
function checkRules(texts: Texts, n: Integers, strict: boolean): void {
  if (texts.title.trim() === '') invalid('"title" must not be empty.');
  if (texts.imageUrl !== '' && !isHttpsAddress(texts.imageUrl)) {
    invalid('"imageUrl" must be an https address.');
  }
  if (!STATUSES.includes(texts.status)) invalid('"status" must be draft, open or closed.');
  const inRange = (value: number, least: number, most: number) => value >= least && value <= most;
  if (!inRange(n.targetPeople, 1, MAX_COUNT)) invalid('"targetPeople" is out of range.');
  if (!inRange(n.capacityUnits, 1, MAX_COUNT)) invalid('"capacityUnits" is out of range.');
  // Equal values pass; a goal of 50 with a capacity of 40 does not.
  if (n.capacityUnits < n.targetPeople) invalid('The capacity must cover the people goal.');
  if (!inRange(n.displayPriority, 0, 1000)) invalid('"displayPriority" is out of range.');
  if (n.cutoffAtMs < 1) invalid('"cutoffAtMs" must be set.');
  if (n.pickupStartAtMs < 0 || n.pickupEndAtMs < 0) invalid('Pickup times must not be negative.');
  // 0 stands for a pickup time that is not set. Turning it into null keeps it out of the
  // comparisons below, where it would look like a very early time.
  const start = n.pickupStartAtMs > 0 ? n.pickupStartAtMs : null;
  const end = n.pickupEndAtMs > 0 ? n.pickupEndAtMs : null;
  if ((start === null) !== (end === null)) invalid('The pickup range needs a start and an end.');
  if (start !== null && end !== null && end <= start)
    invalid('The pickup must end after it starts.');
  const open = texts.status === 'open';
  // Applies to open campaigns only, so a draft or closed one can be saved with these times out of
  // order. A cutoff equal to the pickup start is refused.
  if (open && start !== null && start <= n.cutoffAtMs)
    invalid('The cutoff must come before pickup.');
  if (texts.weekStartDay !== '' && !isMonday(texts.weekStartDay)) {
    invalid('"weekStartDay" must be "" or a Monday.');
  }
  // Only the start of the pickup is compared. A start on Friday 20 March 2099 belongs to the week
  // of 2099-03-16, so 2099-03-09 is refused although it is a Monday.
  if (
    texts.weekStartDay !== '' &&
    start !== null &&
    centralWeekStartDay(start) !== texts.weekStartDay
  ) {
    invalid('The campaign week must contain the pickup.');
  }
  // Drafts and closed campaigns may stay incomplete, and so may open ones whose stored
  // metadataVersion is not 1.
  if (strict && open) {
    const missing = [
      texts.campusName.trim() === '',
      texts.restaurantName.trim() === '',
      texts.portionDescription.trim() === '',
      texts.pickupLocationId === '',
      start === null,
    ];
    if (missing.some(Boolean))
      invalid('An open campaign needs its campus, restaurant, portion and pickup.');
  }
}

/** The unit price of the tier the paid units have reached (the first tier before any is). */
function currentPriceCents(tiers: readonly DocumentData[], paidUnits: number): number {
  // readTiers has refused an empty list, so a first tier exists. It is also the answer while no
  // minimum has been reached.
  let price = tiers[0]!.unitPriceCents as number;
  // There is no early exit: the last tier in the list whose minimum is reached wins, which relies
  // on ascending minimums. With 1 for 1500 and 10 for 1300, 12 paid units end at 1300 and 9 stay
  // at 1500.
  for (const tier of tiers)
    if ((tier.minUnits as number) <= paidUnits) price = tier.unitPriceCents as number;
  return price;
}

/**
 * Checks the payload's shape, then the form's rules, the photo, the version and the counters, and
 * writes only at the end, so a refusal leaves the store as it was. The whole function is
 * synchronous: no other request in this process can run between reading the stored version and the
 * commit. An await in between would let two saves pass the same version check.
 */
function adminUpdateWeeklyCampaign(data: unknown, call: CallContext): null {
  requireOperator(call);
  const payload = payloadMap(data);
  const id = documentId(payload, 'id');
  const texts = {} as Record<string, string>;
  // The length is measured before trimming, so surrounding spaces count towards the limit.
  for (const [key, max] of TEXT_KEYS) {
    const value = payload[key];
    if (typeof value !== 'string' || value.length > max)
      invalid(`"${key}" must be a text of at most ${max}.`);
    texts[key] = value;
  }
  const n = {} as Record<string, number>;
  for (const key of INTEGER_KEYS) {
    const value = payload[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value))
      invalid(`"${key}" must be an integer.`);
    n[key] = value;
  }
  const tiers = readTiers(payload.tiers);
  const { store } = call.services;
  const path = `${CAMPAIGNS}/${id}`;
  const stored = store.get(path)?.data;
  // Whether a campaign must be complete to open is the stored campaign's, never the caller's, say.
  const metadataVersion =
    stored === undefined
      ? 1
      : Number.isSafeInteger(stored.metadataVersion)
        ? (stored.metadataVersion as number)
        : 0;
  // The casts rest on the two loops above, which have filled every listed key or thrown.
  checkRules(texts as Texts, n as Integers, metadataVersion === 1);

  const imageStoragePath = texts.imageStoragePath!;
  // A photo the campaign already shows is not checked again, so it can be kept even if its asset
  // record is gone. Only a newly chosen path needs a record.
  if (imageStoragePath !== '' && imageStoragePath !== stored?.imageStoragePath) {
    const assetId = /^weekly_campaign_images\/[^/]+\/([^/]+)\.png$/.exec(imageStoragePath)?.[1];
    const asset =
      assetId === undefined ? undefined : store.get(`${WEEKLY_ASSETS}/${assetId}`)?.data;
    // An unknown asset fails here too, because its campaignId is undefined. Comparing the path as
    // well catches one that pairs this campaign's asset id with another folder.
    if (asset?.campaignId !== id || asset.storagePath !== imageStoragePath) {
      invalid('"imageStoragePath" must be a photo begun for this campaign.');
    }
  }

  const expectedVersion = n.expectedVersion!;
  // A missing campaign counts as version 0, so creating one is a save that expects 0. A second
  // create under the same id finds version 1 and is aborted.
  const storedVersion = stored === undefined ? 0 : stored.version;
  if (storedVersion !== expectedVersion) {
    throw new ApiError('aborted', 'The campaign changed elsewhere; reopen it before editing.');
  }
  // The counters come from the stored campaign and never from the payload, so an edit cannot alter
  // them. A missing one counts as 0.
  const counter = (key: string) => (typeof stored?.[key] === 'number' ? stored[key] : 0);
  const paidUnits = counter('paidUnits');
  // With 12 paid and 3 reserved units a capacity of 14 is refused and 15 is accepted.
  if (n.capacityUnits! < paidUnits + counter('reservedUnits')) {
    throw new ApiError('failed-precondition', 'The capacity must cover paid and reserved units.');
  }
  // The document is rebuilt in full and written without merging, so a new stored field must be
  // listed here or the next save loses it.
  const document: DocumentData = {
    title: texts.title!.trim(),
    titleEn: texts.titleEn!.trim(),
    imageUrl: texts.imageUrl,
    imageStoragePath,
    status: texts.status,
    campusName: texts.campusName!.trim(),
    restaurantName: texts.restaurantName!.trim(),
    portionDescription: texts.portionDescription!.trim(),
    pickupLocationId: texts.pickupLocationId,
    pickupLocationName: texts.pickupLocationName!.trim(),
    weekStartDay: texts.weekStartDay,
    pickupStartAtMs: n.pickupStartAtMs,
    pickupEndAtMs: n.pickupEndAtMs,
    displayPriority: n.displayPriority,
    metadataVersion,
    targetPeople: n.targetPeople,
    capacityUnits: n.capacityUnits,
    cutoffAtMs: n.cutoffAtMs,
    tiers,
    paidPeople: counter('paidPeople'),
    paidUnits,
    reservedUnits: counter('reservedUnits'),
    currentUnitPriceCents: currentPriceCents(tiers, paidUnits),
    version: expectedVersion + 1,
  };
  // Reads the finished document as the app would, just to learn whether it can be read; the parsed
  // campaign is not kept. This has to come before the commit, or a document the app cannot read
  // would already be stored.
  try {
    WeeklyCampaign.fromMap(id, document);
  } catch (error) {
    invalid((error as Error).message);
  }
  // One commit: the campaign and its version move together or not at all.
  store.commit([{ kind: 'set', path, merge: false, data: document }]);
  return null;
}

// --- Photos ----------------------------------------------------------------------------------------------

function assetPair(data: unknown): { campaignId: string; assetId: string } {
  const payload = payloadMap(data);
  return { campaignId: documentId(payload, 'campaignId'), assetId: documentId(payload, 'assetId') };
}

/**
 * Does not ask for the campaign to exist, so a photo can be prepared before the first save.
 * Repeating the same pair returns the path without writing, so createdAtMs keeps the time of the
 * first begin.
 */
function adminBeginWeeklyImage(data: unknown, call: CallContext): { storagePath: string } {
  requireOperator(call);
  const { campaignId, assetId } = assetPair(data);
  const storagePath = weeklyImagePath(campaignId, assetId);
  const { store } = call.services;
  // Looked up by asset id alone, which makes asset ids unique across all campaigns.
  const existing = store.get(`${WEEKLY_ASSETS}/${assetId}`)?.data;
  if (existing) {
    if (existing.campaignId !== campaignId) {
      throw new ApiError('already-exists', 'This asset id belongs to another campaign.');
    }
    return { storagePath };
  }
  store.commit([
    {
      kind: 'set',
      path: `${WEEKLY_ASSETS}/${assetId}`,
      merge: false,
      data: { campaignId, storagePath, createdAtMs: Date.now() },
    },
  ]);
  return { storagePath };
}

/** Removes an asset's object (when stored) and its record; fails only when the object cannot go. */
function discard(call: CallContext, assetId: string, storagePath: string): void {
  const { files, store } = call.services;
  // The object goes before the record. If deleting it throws, the record survives and a later
  // cleanup can still find the asset.
  if (files.get(storagePath)) files.delete(storagePath);
  const record = `${WEEKLY_ASSETS}/${assetId}`;
  if (store.get(record)) store.commit([{ kind: 'delete', path: record }]);
}

function adminDiscardWeeklyImage(data: unknown, call: CallContext): null {
  requireOperator(call);
  const { campaignId, assetId } = assetPair(data);
  const storagePath = weeklyImagePath(campaignId, assetId);
  const { store } = call.services;
  // Must come before any deletion, or a campaign could be left naming a photo that no longer
  // exists.
  if (namedByCampaign(store, storagePath)) {
    throw new ApiError('failed-precondition', 'A campaign shows this photo.');
  }
  const asset = store.get(`${WEEKLY_ASSETS}/${assetId}`)?.data;
  // Another campaign's asset under the same id is left alone; an unknown one is already gone.
  if (asset && asset.campaignId !== campaignId) return null;
  // Also reached without a record: the path is built from the two ids, so an object left there is
  // still removed.
  discard(call, assetId, storagePath);
  return null;
}

interface CleanupFailure {
  readonly assetId: string;
  readonly message: string;
}

/**
 * Works through the due assets in id order, one batch per call. The cursor is exclusive, so an
 * asset that failed is passed over for the rest of the run and met again by a run that starts from
 * null.
 */
function adminCleanupPendingWeeklyImages(
  data: unknown,
  call: CallContext,
): { cursor: string | null; discarded: number; failures: CleanupFailure[] } {
  requireOperator(call);
  const payload = payloadMap(data);
  const cursor = payload.cursor ?? null;
  if (cursor !== null && (typeof cursor !== 'string' || !documentIdPattern.test(cursor))) {
    invalid('"cursor" must be null or an asset id.');
  }
  const { store } = call.services;
  // Collected once for the whole call, so the assets need not each trigger a search through all
  // campaigns.
  const named = new Set<unknown>();
  for (const campaign of store.list(CAMPAIGNS)) named.add(campaign.data.imageStoragePath);
  // Records created before this moment are due; one exactly 24 hours old stays.
  const oldest = Date.now() - PENDING_MAX_AGE_MS;
  // The slice drops the collection name and its slash to leave the asset id. Sorting and the
  // cursor test both compare ids as plain text, and they must agree, or a batch boundary could
  // skip or repeat assets.
  const due = [...store.list(WEEKLY_ASSETS)]
    .map((doc) => ({ assetId: doc.path.slice(WEEKLY_ASSETS.length + 1), data: doc.data }))
    .filter(
      ({ assetId, data: asset }) =>
        (cursor === null || assetId > cursor) &&
        typeof asset.createdAtMs === 'number' &&
        asset.createdAtMs < oldest &&
        !named.has(asset.storagePath),
    )
    .sort((a, b) => (a.assetId < b.assetId ? -1 : 1));
  const batch = due.slice(0, CLEANUP_BATCH);
  const failures: CleanupFailure[] = [];
  let discarded = 0;
  // Each asset has its own try, so one failure is reported with its id while the rest of the batch
  // goes on. Only completed discards are counted.
  for (const { assetId, data: asset } of batch) {
    try {
      discard(call, assetId, String(asset.storagePath));
      discarded += 1;
    } catch (error) {
      failures.push({ assetId, message: (error as Error).message });
    }
  }
  // A cursor is returned only when more was due than the batch held. 22 due assets give the
  // twentieth id and then, for the last 2, null; exactly 20 give null at once.
  return {
    cursor: due.length > batch.length ? batch[batch.length - 1]!.assetId : null,
    discarded,
    failures,
  };
}

/**
 * The property names are the names clients call, so renaming one of these functions also renames
 * its callable.
 */
export const weeklyCampaignCallables: CallableArea = {
  adminUpdateWeeklyCampaign,
  adminBeginWeeklyImage,
  adminDiscardWeeklyImage,
  adminCleanupPendingWeeklyImages,
};
