// A weekly campaign: a group-buy offer of one meal whose unit price falls in tiers as more units are
// paid, for one pickup location (or all) and one week (or every week). The app only reads these
// documents; the server keeps the counters. Unlike the other models, the parser accepts a document only
// when every field it needs is present and in range: one bad campaign fails the whole list, so a view
// never shows a partial offer.

import { isPlainMap } from '../platform/documents_semantics';
import { adminDayKey, BusinessTime } from '../core/business_time';
import { DataFormatError } from '../core/service_errors';

export type WeeklyCampaignStatus = 'draft' | 'open' | 'closed';

const STATUSES: readonly string[] = ['draft', 'open', 'closed'];

export interface WeeklyTier {
  /** Paid units from which the tier's price applies. */
  readonly minUnits: number;
  readonly unitPriceCents: number;
}

/** One emission of the live campaign list, sorted by id. */
export interface WeeklyCampaignFeed {
  readonly campaigns: readonly WeeklyCampaign[];
  /** True while the snapshot comes from the device cache rather than the server. */
  readonly fromCache: boolean;
}

/** An uploaded campaign photo: the id the client minted and the path the server gave it. */
export interface WeeklyCampaignImage {
  readonly assetId: string;
  readonly storagePath: string;
}

export interface WeeklyCampaignFields {
  readonly id: string;
  readonly title: string;
  /** "" shows `title` in English too. */
  readonly titleEn: string;
  /** An older https photo address, used only when `imageStoragePath` is "". */
  readonly imageUrl: string;
  readonly status: WeeklyCampaignStatus;
  readonly imageStoragePath: string;
  readonly campusName: string;
  readonly restaurantName: string;
  readonly portionDescription: string;
  /** "" is every location. */
  readonly pickupLocationId: string;
  readonly pickupLocationName: string;
  /** The Monday of the campaign week (Central calendar) as "yyyy-MM-dd"; "" is every week. */
  readonly weekStartDay: string;
  /** Epoch milliseconds; 0 when not set. */
  readonly pickupStartAtMs: number;
  readonly pickupEndAtMs: number;
  /** Higher shows first. */
  readonly displayPriority: number;
  readonly metadataVersion: number;
  readonly currentUnitPriceCents: number;
  /** The server's revision, sent back as the expected version on save. */
  readonly version: number;
  readonly targetPeople: number;
  readonly capacityUnits: number;
  readonly paidPeople: number;
  readonly paidUnits: number;
  readonly reservedUnits: number;
  readonly cutoffAtMs: number;
  readonly tiers: readonly WeeklyTier[];
}

const TEXT_FIELDS = [
  'titleEn',
  'imageUrl',
  'imageStoragePath',
  'campusName',
  'restaurantName',
  'portionDescription',
  'pickupLocationId',
  'pickupLocationName',
  'weekStartDay',
] as const;

const OPTIONAL_COUNTERS = [
  'pickupStartAtMs',
  'pickupEndAtMs',
  'displayPriority',
  'metadataVersion',
] as const;

/** The required counters in the order they are checked, with their least value. */
const REQUIRED_COUNTERS = [
  ['version', 1],
  ['currentUnitPriceCents', 1],
  ['targetPeople', 1],
  ['paidPeople', 0],
  ['paidUnits', 0],
  ['reservedUnits', 0],
  ['cutoffAtMs', 1],
] as const;

type Data = Readonly<Record<string, unknown>>;

/** A whole number JavaScript holds exactly: a fraction, a text, null or anything beyond ±2^53 is not. */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function integerAtLeast(value: unknown, least: number): value is number {
  return isInteger(value) && value >= least;
}

function has(data: Data, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // A list, a map or a time reads as its JSON text.
  return JSON.stringify(value) ?? '';
}

function fieldError(key: string): DataFormatError {
  return new DataFormatError(`Invalid weekly field: ${key}`);
}

function readTiers(value: unknown, capacityUnits: number): WeeklyTier[] {
  if (!Array.isArray(value) || value.length === 0) throw new DataFormatError('Missing price tiers');
  const tiers: WeeklyTier[] = [];
  for (const element of value as unknown[]) {
    if (
      !isPlainMap(element) ||
      !isInteger(element.minUnits) ||
      !isInteger(element.unitPriceCents)
    ) {
      throw new DataFormatError('Invalid tier');
    }
    const tier = { minUnits: element.minUnits, unitPriceCents: element.unitPriceCents };
    const previous = tiers[tiers.length - 1];
    const inRange =
      tier.minUnits >= 1 && tier.minUnits <= capacityUnits && tier.unitPriceCents >= 1;
    const follows =
      previous === undefined ||
      (tier.minUnits > previous.minUnits && tier.unitPriceCents <= previous.unitPriceCents);
    if (!inRange || !follows) throw new DataFormatError('Invalid tier sequence');
    tiers.push(Object.freeze(tier));
  }
  return tiers;
}

/**
 * The text `BusinessTime.format` gives, or "—" for an instant the date cannot show (beyond the range of
 * a date, or past the year 9999), so a far-off stored time never breaks a label.
 */
function formatInstant(ms: number): string {
  const instant = new Date(ms);
  if (Number.isNaN(instant.getTime()) || BusinessTime.centralClock(instant).year > 9999) return '—';
  return BusinessTime.format(instant);
}

export class WeeklyCampaign implements WeeklyCampaignFields {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly titleEn: string;
  declare readonly imageUrl: string;
  declare readonly status: WeeklyCampaignStatus;
  declare readonly imageStoragePath: string;
  declare readonly campusName: string;
  declare readonly restaurantName: string;
  declare readonly portionDescription: string;
  declare readonly pickupLocationId: string;
  declare readonly pickupLocationName: string;
  declare readonly weekStartDay: string;
  declare readonly pickupStartAtMs: number;
  declare readonly pickupEndAtMs: number;
  declare readonly displayPriority: number;
  declare readonly metadataVersion: number;
  declare readonly currentUnitPriceCents: number;
  declare readonly version: number;
  declare readonly targetPeople: number;
  declare readonly capacityUnits: number;
  declare readonly paidPeople: number;
  declare readonly paidUnits: number;
  declare readonly reservedUnits: number;
  declare readonly cutoffAtMs: number;
  declare readonly tiers: readonly WeeklyTier[];

  private constructor(fields: WeeklyCampaignFields) {
    Object.assign(this, fields, { tiers: Object.freeze([...fields.tiers]) });
    Object.freeze(this);
  }

  /** Reads a stored campaign, checking in a fixed order; fails with the first breach's message. */
  static fromMap(id: string, data: Data): WeeklyCampaign {
    const capacityUnits = data.capacityUnits;
    if (!integerAtLeast(capacityUnits, 1)) throw fieldError('capacityUnits');
    const tiers = readTiers(data.tiers, capacityUnits);
    const title = data.title;
    const status = data.status;
    if (
      tiers[0]!.minUnits !== 1 ||
      typeof title !== 'string' ||
      !STATUSES.includes(status as string)
    ) {
      throw new DataFormatError('Invalid campaign');
    }
    const texts = Object.fromEntries(TEXT_FIELDS.map((key) => [key, textOf(data[key])]));
    const optional: Record<string, number> = {};
    for (const key of OPTIONAL_COUNTERS) {
      if (!has(data, key)) optional[key] = 0;
      else if (integerAtLeast(data[key], 0)) optional[key] = data[key];
      else throw fieldError(key);
    }
    const required: Record<string, number> = {};
    for (const [key, least] of REQUIRED_COUNTERS) {
      const value = data[key];
      if (!integerAtLeast(value, least)) throw fieldError(key);
      required[key] = value;
    }
    return new WeeklyCampaign({
      id,
      title,
      status: status as WeeklyCampaignStatus,
      capacityUnits,
      tiers,
      ...(texts as Record<(typeof TEXT_FIELDS)[number], string>),
      ...(optional as Record<(typeof OPTIONAL_COUNTERS)[number], number>),
      ...(required as Record<(typeof REQUIRED_COUNTERS)[number][0], number>),
    });
  }

  /** The pickup window, "yyyy-MM-dd HH:mm–HH:mm CT" within a day; "" when there is none. */
  get pickupLabel(): string {
    const start = this.pickupStartAtMs;
    const end = this.pickupEndAtMs;
    if (start <= 0 || end <= start) return '';
    const startText = formatInstant(start);
    const endText = formatInstant(end);
    if (startText === '—' || endText === '—') return '—';
    const sameDay = BusinessTime.dayKey(new Date(start)) === BusinessTime.dayKey(new Date(end));
    return `${startText.replace(/ CT$/, '')}–${sameDay ? endText.slice(11) : endText}`;
  }

  /** The cutoff as "yyyy-MM-dd HH:mm CT". */
  get cutoffLabel(): string {
    return formatInstant(this.cutoffAtMs);
  }

  /** Whether the campaign takes no orders at `now` (epoch ms): not open, or at or past its cutoff. */
  isClosed(now: number): boolean {
    return this.status !== 'open' || Math.floor(now) >= this.cutoffAtMs;
  }

  /** Whether `now` (epoch ms) falls in the campaign's week; the week turns at Central midnight Sunday. */
  inWeek(now: number): boolean {
    return this.weekStartDay === '' || centralWeekStartDay(now) === this.weekStartDay;
  }
}

/** The Monday (Central calendar) of the week of an instant (epoch ms), as "yyyy-MM-dd". */
export function centralWeekStartDay(ms: number): string {
  const instant = new Date(ms);
  const { weekday } = BusinessTime.centralClock(instant);
  return adminDayKey(BusinessTime.addDays(BusinessTime.calendarDay(instant), 1 - weekday));
}

const PRICE_PATTERN = /^(\d+)(?:\.(\d{1,2}))?$/;

/** A dollar amount typed by an operator ("12", "12.5", "0.05") in cents; null when it is not one. */
export function weeklyPriceCents(text: string): number | null {
  const match = PRICE_PATTERN.exec(text.trim());
  if (!match) return null;
  const cents = BigInt(match[1]!) * 100n + BigInt((match[2] ?? '').padEnd(2, '0'));
  return cents <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(cents) : null;
}

const CENTRAL_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;
const HOUR_MS = 3_600_000;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A Central wall-clock text "yyyy-MM-dd HH:mm" as an instant (epoch ms); null for a malformed or unreal
 * date or time, and for a time the clocks skip or repeat at a daylight-saving switch.
 */
export function parseWeeklyCentralTime(text: string): number | null {
  const match = CENTRAL_TIME_PATTERN.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, 0, 0);
  const back =
    `${String(wall.getUTCFullYear()).padStart(4, '0')}-${two(wall.getUTCMonth() + 1)}-` +
    `${two(wall.getUTCDate())} ${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
  if (back !== text) return null;
  const matches = [5, 6]
    .map((offset) => wall.getTime() + offset * HOUR_MS)
    .filter((candidate) => {
      const c = BusinessTime.centralClock(new Date(candidate));
      return (
        c.year === year &&
        c.month === month &&
        c.day === day &&
        c.hour === hour &&
        c.minute === minute
      );
    });
  return matches.length === 1 ? matches[0]! : null;
}
