// The delivery locations, their arrival windows and the delivery fee, parsed from the document
// `config/delivery_locations`. Bad stored data is skipped or defaulted, never an error.

import { isPlainMap as isMap, textOf, type StoredMap } from '../core/stored_value';

/** Key/value data of a stored document, as the document port hands it over. */
export type StoredData = StoredMap;

/** Two 24-hour "HH:MM" times of the US Central clock; valid when start < end (never past midnight). */
export interface ArrivalWindow {
  readonly start: string;
  readonly end: string;
}

/** Weekdays are numbered 1 (Monday) to 7 (Sunday). */
export type WeekdayTimes = ReadonlyMap<number, string>;
export type WeekdayWindows = ReadonlyMap<number, ArrivalWindow>;

/**
 * Plain values that a location is built from. The constructor, copyWith and toMap do not validate
 * the texts in them.
 */
export interface DeliveryLocationFields {
  readonly id: string;
  readonly nameZh: string;
  readonly nameEn: string;
  readonly arrivalStartTime: string;
  readonly arrivalEndTime: string;
  /**
   * A single time gives only the start for a day; rangeForWeekday derives the end from the length
   * of the default window.
   */
  readonly weekdayArrivalTimes: WeekdayTimes;
  /**
   * A valid window here wins over a single time for the same day in weekdayArrivalTimes.
   */
  readonly weekdayArrivalRanges: WeekdayWindows;
}

export type DeliveryLocationChanges = Partial<Omit<DeliveryLocationFields, 'id'>>;

/**
 * Lifts readonly so that applyOverrides can collect a location's changes field by field.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** A location as `staffUpdateDeliveryLocations` expects it. */
export interface DeliveryLocationMap {
  id: string;
  nameZh: string;
  nameEn: string;
  arrivalStartTime: string;
  arrivalEndTime: string;
  weekdayArrivalRanges: Record<string, { start: string; end: string }>;
  weekdayArrivalTimes: Record<string, string>;
}

/**
 * Checks the shape only: "9:05" fails for want of a second digit, while "24:00" passes here and is
 * turned down by the limits in minutes.
 */
const timePattern = /^(\d{2}):(\d{2})$/;
const lastMinuteOfDay = 23 * 60 + 59;
/**
 * Rank of anything not found. It sorts behind the listed ids as long as their positions stay below
 * 999.
 */
const absentRank = 999;
const defaultSingleTimeLength = 15;

/**
 * Reads a map key as a weekday. Outer spaces, a plus sign and leading zeros are accepted, so "1"
 * and "01" name the same day and the valid entry read later wins.
 */
function weekdayOf(key: string): number | null {
  const trimmed = key.trim();
  // The digit test has to come before Number, which would also turn "1e0" and "0x1" into 1.
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const day = Number(trimmed);
  return day >= 1 && day <= 7 ? day : null;
}

/**
 * Drops bad pairs one by one, so a wrong time on one day leaves the other days intact.
 */
function readWeekdayTimes(value: unknown): Map<number, string> {
  const result = new Map<number, string>();
  if (!isMap(value)) return result;
  for (const [key, raw] of Object.entries(value)) {
    const day = weekdayOf(key);
    const time = textOf(raw);
    if (day !== null && DeliveryLocationConfig.isValidTime(time)) result.set(day, time);
  }
  return result;
}

function positionIn(order: readonly string[], id: string): number {
  // indexOf gives -1 for an unlisted id; used as it is, that would sort the location first instead
  // of last.
  const index = order.indexOf(id);
  return index < 0 ? absentRank : index;
}

/** A stable sort by each location's first position in `order`; unlisted ones go last. */
function sortedBy(
  locations: readonly DeliveryLocationConfig[],
  order: readonly string[],
): DeliveryLocationConfig[] {
  // Equal ranks fall back to the original index. With the order b, a and the locations a, b, c,
  // the ranks are 1, 0 and 999, which gives b, a, c.
  return locations
    .map((location, index) => ({ location, index, rank: positionIn(order, location.id) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.location);
}

/**
 * Null means that no list is stored and lets westToEast use the built-in order. An empty array
 * still counts as a list: the locations then share rank 999 and keep their order.
 */
function idList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.map(textOf) : null;
}

/**
 * One more text per location id for rank to look for, so that "WaHu lobby" matches although the
 * full name "WaHu Apartments" is not in it.
 */
const addressAliases: Readonly<Record<string, string>> = {
  macalester: 'mac jwall',
  wahu: 'wahu',
  coffman_memorial: 'coffman',
  hub_minneapolis: 'hub minneapolis',
  '7_west': '7 west',
  '44_north': '44 north',
};

/**
 * One location with its default window and its weekday exceptions. Instances are shared, the
 * built-in ones included, so changes go through copyWith, which builds a new one. The constructor
 * checks nothing; readStoredLocation and applyOverrides validate stored times before they get
 * here.
 */
export class DeliveryLocationConfig implements DeliveryLocationFields {
  readonly id: string;
  readonly nameZh: string;
  readonly nameEn: string;
  readonly arrivalStartTime: string;
  readonly arrivalEndTime: string;
  readonly weekdayArrivalTimes: WeekdayTimes;
  readonly weekdayArrivalRanges: WeekdayWindows;

  constructor(fields: DeliveryLocationFields) {
    this.id = fields.id;
    this.nameZh = fields.nameZh;
    this.nameEn = fields.nameEn;
    this.arrivalStartTime = fields.arrivalStartTime;
    this.arrivalEndTime = fields.arrivalEndTime;
    // Copying keeps later changes to the caller's maps away from this location.
    this.weekdayArrivalTimes = new Map(fields.weekdayArrivalTimes);
    this.weekdayArrivalRanges = new Map(fields.weekdayArrivalRanges);
  }

  static isValidTime(text: string): boolean {
    return DeliveryLocationConfig.minutes(text) !== null;
  }

  static isValidRange(start: string, end: string): boolean {
    const from = DeliveryLocationConfig.minutes(start);
    const to = DeliveryLocationConfig.minutes(end);
    // The strict comparison rejects both an empty window, 12:00 to 12:00, and one that crosses
    // midnight, 23:00 to 00:30.
    return from !== null && to !== null && from < to;
  }

  /** A time plus `minutes`, clamped to the same day; a text that is not a time is returned unchanged. */
  static addMinutes(time: string, minutes: number): string {
    const base = DeliveryLocationConfig.minutes(time);
    if (base === null) return time;
    // "23:50" plus 15 is 1445 minutes, which is cut to 1439 and comes out as "23:59".
    const total = Math.min(Math.max(base + minutes, 0), lastMinuteOfDay);
    const hours = Math.floor(total / 60);
    return `${String(hours).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
  }

  /** Minutes since midnight of a "HH:MM" time, or null when the text is not a time. */
  private static minutes(time: string): number | null {
    const match = timePattern.exec(time);
    if (!match) return null;
    const hours = Number(match[1]);
    const minutes = Number(match[2]);
    if (hours > 23 || minutes > 59) return null;
    return hours * 60 + minutes;
  }

  /** Weekday windows of a stored map; pairs without a weekday key or a valid window are dropped. */
  static readWeekdayRanges(value: unknown): Map<number, ArrivalWindow> {
    const result = new Map<number, ArrivalWindow>();
    if (!isMap(value)) return result;
    for (const [key, raw] of Object.entries(value)) {
      const day = weekdayOf(key);
      if (day === null || !isMap(raw)) continue;
      const start = textOf(raw.start);
      const end = textOf(raw.end);
      if (DeliveryLocationConfig.isValidRange(start, end)) result.set(day, { start, end });
    }
    return result;
  }

  /** The locations to offer, in their stored order; never empty. */
  static resolve(data: StoredData | null | undefined): DeliveryLocationConfig[] {
    // Returns a new array so that a caller who sorts or edits it does not disturb the shared
    // defaults.
    if (!data || !Array.isArray(data.locations)) return [...defaultDeliveryLocations];
    // The comparison is strict: a missing version or the text "2" is read as the older form.
    if (data.locationSchemaVersion !== 2) return applyOverrides(data.locations);
    let locations = readStoredLocations(data.locations);
    // A stored id list overrides the order of the entries; without one they stay as stored.
    const order = idList(data.westToEastLocationIds);
    if (order) locations = sortedBy(locations, order);
    // Reached with an empty list when no entry was usable, so the built-in locations step in.
    return locations.length > 0 ? locations : [...defaultDeliveryLocations];
  }

  /** The same locations from west to east, the route order of the staff views. */
  static westToEast(data: StoredData | null | undefined): DeliveryLocationConfig[] {
    // resolve ignores the id list for the older form, so the sort here is what applies it. For
    // schema 2 with a stored list, sorting again by the same order changes nothing.
    const order = idList(data?.westToEastLocationIds) ?? defaultWestToEastOrder;
    return sortedBy(DeliveryLocationConfig.resolve(data), order);
  }

  /** The position of the first location the address names, or 999. */
  static rank(address: string, locations: readonly DeliveryLocationConfig[]): number {
    // Both sides are lowered, so case does not matter. The first match in the given list wins,
    // which makes the order of `locations` part of the result.
    const haystack = address.toLowerCase();
    // Empty candidates are skipped because every string includes the empty string, and a location
    // without an English name or alias would match any address.
    const index = locations.findIndex((location) =>
      [location.nameZh, location.nameEn, addressAliases[location.id] ?? ''].some(
        (candidate) => candidate !== '' && haystack.includes(candidate.toLowerCase()),
      ),
    );
    return index < 0 ? absentRank : index;
  }

  /**
   * Tries the day's window, then its single time, then the default window. The built-in Macalester
   * entry has "11:10" for day 2 and a default of 11:45 to 12:00, so the length is 15 and the
   * result is 11:10 to 11:25.
   */
  rangeForWeekday(weekday: number): ArrivalWindow {
    const window = this.weekdayArrivalRanges.get(weekday);
    // Checked again because a location built directly or by copyWith may hold an invalid window.
    if (window && DeliveryLocationConfig.isValidRange(window.start, window.end)) return window;
    const single = this.weekdayArrivalTimes.get(weekday);
    if (single !== undefined && DeliveryLocationConfig.isValidTime(single)) {
      const start = DeliveryLocationConfig.minutes(this.arrivalStartTime);
      const end = DeliveryLocationConfig.minutes(this.arrivalEndTime);
      // An unreadable default window counts as length 0, and zero or negative lengths are replaced
      // by 15 minutes below.
      const length = start !== null && end !== null ? end - start : 0;
      return {
        start: single,
        end: DeliveryLocationConfig.addMinutes(
          single,
          length > 0 ? length : defaultSingleTimeLength,
        ),
      };
    }
    return { start: this.arrivalStartTime, end: this.arrivalEndTime };
  }

  get configuredWeekdays(): ReadonlySet<number> {
    return new Set([...this.weekdayArrivalTimes.keys(), ...this.weekdayArrivalRanges.keys()]);
  }

  copyWith(changes: DeliveryLocationChanges): DeliveryLocationConfig {
    // The id is set last so that it wins over an id slipped into `changes` past the type check.
    return new DeliveryLocationConfig({ ...this.fields(), ...changes, id: this.id });
  }

  toMap(): DeliveryLocationMap {
    const ranges: Record<string, { start: string; end: string }> = {};
    const times: Record<string, string> = {};
    for (const [day, time] of this.weekdayArrivalTimes) times[String(day)] = time;
    // Runs after the single times so that a window's start replaces the time of the same day:
    // "11:10" with a window from 11:00 to 11:20 is written as "11:00".
    for (const [day, window] of this.weekdayArrivalRanges) {
      ranges[String(day)] = { start: window.start, end: window.end };
      times[String(day)] = window.start;
    }
    return {
      id: this.id,
      nameZh: this.nameZh,
      nameEn: this.nameEn,
      arrivalStartTime: this.arrivalStartTime,
      arrivalEndTime: this.arrivalEndTime,
      weekdayArrivalRanges: ranges,
      weekdayArrivalTimes: times,
    };
  }

  private fields(): DeliveryLocationFields {
    return {
      id: this.id,
      nameZh: this.nameZh,
      nameEn: this.nameEn,
      arrivalStartTime: this.arrivalStartTime,
      arrivalEndTime: this.arrivalEndTime,
      weekdayArrivalTimes: this.weekdayArrivalTimes,
      weekdayArrivalRanges: this.weekdayArrivalRanges,
    };
  }
}

/** One schema 2 entry, or null when it lacks a usable id, Chinese name or default window. */
function readStoredLocation(entry: unknown): DeliveryLocationConfig | null {
  if (!isMap(entry)) return null;
  // The id is taken without trimming, whereas a name made only of spaces counts as missing.
  const id = textOf(entry.id);
  const nameZh = textOf(entry.nameZh).trim();
  const arrivalStartTime = textOf(entry.arrivalStartTime);
  const arrivalEndTime = textOf(entry.arrivalEndTime);
  if (id === '' || nameZh === '') return null;
  if (!DeliveryLocationConfig.isValidRange(arrivalStartTime, arrivalEndTime)) return null;
  // Only an absent English name falls back to the Chinese one; a stored empty text stays empty.
  const storedNameEn = entry.nameEn;
  return new DeliveryLocationConfig({
    id,
    nameZh,
    nameEn: storedNameEn === null || storedNameEn === undefined ? nameZh : textOf(storedNameEn),
    arrivalStartTime,
    arrivalEndTime,
    weekdayArrivalTimes: readWeekdayTimes(entry.weekdayArrivalTimes),
    weekdayArrivalRanges: DeliveryLocationConfig.readWeekdayRanges(entry.weekdayArrivalRanges),
  });
}

/** Schema 2 entries in stored order; a repeated id keeps only its first location, so ids stay unique. */
function readStoredLocations(entries: readonly unknown[]): DeliveryLocationConfig[] {
  const seen = new Set<string>();
  const locations: DeliveryLocationConfig[] = [];
  for (const entry of entries) {
    const location = readStoredLocation(entry);
    // Only accepted ids are remembered, so an invalid entry does not block a later valid one with
    // the same id.
    if (!location || seen.has(location.id)) continue;
    seen.add(location.id);
    locations.push(location);
  }
  return locations;
}

/** The older form: entries adjust the built-in locations, which keep their names and order. */
function applyOverrides(entries: readonly unknown[]): DeliveryLocationConfig[] {
  // Several entries for one id are merged here field by field, with later valid values replacing
  // earlier ones.
  const changes = new Map<string, Mutable<DeliveryLocationChanges>>();
  for (const entry of entries) {
    if (!isMap(entry)) continue;
    const rawId = textOf(entry.id);
    const id = rawId === 'mac_jwall' ? 'macalester' : rawId;
    // This form can only adjust built-in locations; an unknown id adds nothing.
    if (!defaultDeliveryLocations.some((location) => location.id === id)) continue;
    const collected = changes.get(id) ?? {};
    const start = textOf(entry.arrivalStartTime);
    const end = textOf(entry.arrivalEndTime);
    const single = textOf(entry.arrivalTime);
    // A valid window goes before a single time, and "12:00" alone becomes 12:00 to 12:15. If
    // neither is valid, the window collected earlier or the built-in one stays.
    if (DeliveryLocationConfig.isValidRange(start, end)) {
      collected.arrivalStartTime = start;
      collected.arrivalEndTime = end;
    } else if (DeliveryLocationConfig.isValidTime(single)) {
      collected.arrivalStartTime = single;
      collected.arrivalEndTime = DeliveryLocationConfig.addMinutes(single, defaultSingleTimeLength);
    }
    // The stored map replaces the built-in weekday times as a whole, so an empty map removes them.
    if (isMap(entry.weekdayArrivalTimes)) {
      collected.weekdayArrivalTimes = readWeekdayTimes(entry.weekdayArrivalTimes);
    }
    // Here the key's presence is enough: a null value reads as an empty map and clears windows
    // collected from an earlier entry.
    if (Object.hasOwn(entry, 'weekdayArrivalRanges')) {
      collected.weekdayArrivalRanges = DeliveryLocationConfig.readWeekdayRanges(
        entry.weekdayArrivalRanges,
      );
    }
    changes.set(id, collected);
  }
  return defaultDeliveryLocations.map((location) => {
    const collected = changes.get(location.id);
    return collected ? location.copyWith(collected) : location;
  });
}

/**
 * Uses one name for both languages and sets no weekday windows. It runs while the module loads, so
 * the calls must stay below the class declaration.
 */
function builtIn(
  id: string,
  name: string,
  start: string,
  end: string,
  weekdayTimes: readonly (readonly [number, string])[] = [],
): DeliveryLocationConfig {
  return new DeliveryLocationConfig({
    id,
    nameZh: name,
    nameEn: name,
    arrivalStartTime: start,
    arrivalEndTime: end,
    weekdayArrivalTimes: new Map(weekdayTimes),
    weekdayArrivalRanges: new Map(),
  });
}

/** The six built-in locations, offered whenever nothing valid is stored. */
export const defaultDeliveryLocations: readonly DeliveryLocationConfig[] = [
  builtIn('macalester', 'Macalester College', '11:45', '12:00', [
    [1, '11:50'],
    [2, '11:10'],
    [3, '11:50'],
    [4, '11:10'],
    [5, '11:50'],
  ]),
  builtIn('44_north', '44 North Apartments', '11:55', '12:10'),
  builtIn('wahu', 'WaHu Apartments', '12:05', '12:20'),
  builtIn('hub_minneapolis', 'Hub Minneapolis', '12:15', '12:30'),
  builtIn('coffman_memorial', 'Coffman Memorial Union', '12:20', '12:35'),
  builtIn('7_west', '7 West Apartments', '12:25', '12:45'),
];

/** The built-in route order: the built-in locations from west to east. */
export const defaultWestToEastOrder: readonly string[] = defaultDeliveryLocations
  .map((location) => location.id)
  .reverse();

const defaultFeeCents = 150;
/**
 * Inclusive: 5000 is accepted, and 5001 gives the default of 150 instead of being cut to the
 * limit.
 */
const maxFeeCents = 5000;

/** The delivery fee rules of `config/delivery_locations`. */
export class DeliverySettings {
  private constructor() {}

  static resolveDeliveryFeeCents(data: StoredData | null | undefined): number {
    const stored = data?.deliveryFeeCents;
    if (typeof stored !== 'number' || !Number.isFinite(stored)) return defaultFeeCents;
    // Fractions are dropped before the range check, so 199.9 gives 199. `|| 0` turns the negative
    // zero that -0.5 truncates to into a plain 0.
    const cents = Math.trunc(stored) || 0;
    return cents >= 0 && cents <= maxFeeCents ? cents : defaultFeeCents;
  }

  /**
   * Only the boolean true switches the fee on; a missing value, 1 or "true" leaves it off,
   * whatever amount is stored.
   */
  static resolveDeliveryFeeEnabled(data: StoredData | null | undefined): boolean {
    return data?.deliveryFeeEnabled === true;
  }
}
