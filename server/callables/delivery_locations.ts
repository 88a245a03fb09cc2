// The staff's delivery location editor: a whole-list save (locations, order, fee) and a single arrival
// window update. Merchants and operators only; the stored document is always written in schema 2.

import { serverTimestamp, type DocumentData } from '../../src/platform/documents';
import {
  DeliveryLocationConfig,
  DeliverySettings,
  type ArrivalWindow,
} from '../../src/ordering/delivery_location_config';
import { isPlainMap, textOf } from '../../src/core/stored_value';
import { ApiError } from '../api_error';
import { isOperator } from '../rules/caller';
import { requireAccount, type CallableArea, type CallContext } from './context';
import { payloadMap, type Payload } from './payload';

/**
 * Both the list save and the arrival update replace this one document whole, so anything a save
 * does not carry over is gone from it.
 */
const CONFIG_PATH = 'config/delivery_locations';
const MAX_LOCATIONS = 50;
const MAX_NAME_LENGTH = 120;
const MAX_FEE_CENTS = 5000;
/**
 * An empty id fails because at least one character is needed. Slashes, dots and spaces fail too,
 * and 100 characters is the longest id that passes.
 */
const locationIdPattern = /^[a-zA-Z0-9_-]{1,100}$/;

/**
 * The returned caller supplies the uid that write() stores in updatedBy.
 */
function requireLocationEditor(call: CallContext) {
  const caller = requireAccount(call);
  if (caller.role !== 'merchant' && !isOperator(caller)) {
    throw new ApiError(
      'permission-denied',
      'Only merchants and operators edit delivery locations.',
    );
  }
  return caller;
}

/**
 * The never return type lets the compiler narrow after a failed check, so code below a call to
 * invalid() can use the value as the checked type.
 */
function invalid(message: string): never {
  throw new ApiError('invalid-argument', message);
}

/** One location of a list save, checked strictly: a save never stores what the app could not show. */
function locationFrom(entry: unknown): DeliveryLocationConfig {
  if (!isPlainMap(entry)) invalid('Every location must be a map.');
  const id = textOf(entry.id);
  // Names are trimmed but the id is not: an id sent with a space around it is refused by the
  // pattern rather than quietly changed.
  const nameZh = textOf(entry.nameZh).trim();
  const nameEn = textOf(entry.nameEn).trim();
  if (!locationIdPattern.test(id)) invalid(`"${id}" is not a usable location id.`);
  // Only the Chinese name is required. An empty English name passes here and is filled with the
  // Chinese one below. Lengths are measured after trimming.
  if (nameZh === '' || nameZh.length > MAX_NAME_LENGTH || nameEn.length > MAX_NAME_LENGTH) {
    invalid(`Location "${id}" needs a name of at most ${MAX_NAME_LENGTH} characters.`);
  }
  const start = textOf(entry.arrivalStartTime);
  const end = textOf(entry.arrivalEndTime);
  if (!DeliveryLocationConfig.isValidRange(start, end)) {
    invalid(`Location "${id}" needs a default window with its start before its end.`);
  }
  // Wraps the single entry in a schema 2 document so that the stored-document parser also reads
  // its weekday maps. That parser can answer with built-in locations instead, so the result counts
  // only if its id matches; otherwise both weekday maps start empty.
  const [parsed] = DeliveryLocationConfig.resolve({ locationSchemaVersion: 2, locations: [entry] });
  return new DeliveryLocationConfig({
    id,
    nameZh,
    nameEn: nameEn === '' ? nameZh : nameEn,
    arrivalStartTime: start,
    arrivalEndTime: end,
    weekdayArrivalTimes: parsed?.id === id ? parsed.weekdayArrivalTimes : new Map(),
    weekdayArrivalRanges: parsed?.id === id ? parsed.weekdayArrivalRanges : new Map(),
  });
}

function locationsFrom(value: unknown): DeliveryLocationConfig[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LOCATIONS) {
    invalid(`"locations" must list 1 to ${MAX_LOCATIONS} locations.`);
  }
  const locations = value.map(locationFrom);
  const ids = new Set<string>();
  const names = new Set<string>();
  // Ids are compared exactly, so "Hub" and "hub" are two ids. Names are compared in lower case,
  // and Chinese and English names share one set, so one location's English name may not equal
  // another's Chinese name.
  for (const location of locations) {
    if (ids.has(location.id)) invalid(`The location id "${location.id}" is used twice.`);
    ids.add(location.id);
    // The inner set keeps a location from clashing with itself when its English name was filled
    // from the Chinese one: "Hub" and "Hub" become a single name to check.
    for (const name of new Set([location.nameZh, location.nameEn])) {
      const key = name.toLocaleLowerCase('en');
      if (names.has(key)) {
        throw new ApiError('already-exists', `The location name "${name}" is used twice.`);
      }
      names.add(key);
    }
  }
  return locations;
}

/**
 * Both fields are required even when the fee is switched off, so the amount survives while it is
 * disabled. 0 and 5000 pass; 12.5, -1 and "300" are refused.
 */
function feeFrom(payload: Payload): { cents: number; enabled: boolean } {
  const cents = payload.deliveryFeeCents;
  if (typeof cents !== 'number' || !Number.isInteger(cents) || cents < 0 || cents > MAX_FEE_CENTS) {
    invalid(`"deliveryFeeCents" must be whole cents from 0 to ${MAX_FEE_CENTS}.`);
  }
  if (typeof payload.deliveryFeeEnabled !== 'boolean') {
    invalid('"deliveryFeeEnabled" must be true or false.');
  }
  return { cents, enabled: payload.deliveryFeeEnabled };
}

function orderFrom(value: unknown, locations: readonly DeliveryLocationConfig[]): string[] {
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) {
    invalid('"westToEastLocationIds" must be a list of location ids.');
  }
  const known = new Set(locations.map((location) => location.id));
  // The set keeps the first place of a repeated id and the filter drops ids that are not in this
  // save: with locations a and b, [b, a, b, x] becomes [b, a]. A location missing from the order
  // is not added.
  return [...new Set(value)].filter((id) => known.has(id));
}

/** The stored arrival windows win over the sent ones, so a list save never undoes a window edit. */
function withStoredTimes(
  location: DeliveryLocationConfig,
  stored: ReadonlyMap<string, DeliveryLocationConfig>,
): DeliveryLocationConfig {
  const current = stored.get(location.id);
  // A location that is new in this save has no stored windows, so it keeps the ones sent.
  if (!current) return location;
  return location.copyWith({
    arrivalStartTime: current.arrivalStartTime,
    arrivalEndTime: current.arrivalEndTime,
    weekdayArrivalTimes: current.weekdayArrivalTimes,
    weekdayArrivalRanges: current.weekdayArrivalRanges,
  });
}

interface ConfigDocument {
  readonly locations: readonly DeliveryLocationConfig[];
  /**
   * Null means that no order is known; write() then leaves the field out instead of storing an
   * empty list.
   */
  readonly westToEastLocationIds: readonly string[] | null;
  readonly feeCents: number;
  readonly feeEnabled: boolean;
}

function storedOrder(data: DocumentData | undefined): string[] | null {
  const value = data?.westToEastLocationIds;
  return Array.isArray(value) ? value.map(textOf) : null;
}

/**
 * With merge off, the document afterwards holds exactly these fields. Both callers must therefore
 * pass the order and the fee even when they change neither.
 */
function write(call: CallContext, uid: string, config: ConfigDocument): void {
  const data: DocumentData = {
    locationSchemaVersion: 2,
    locations: config.locations.map((location) => location.toMap()),
    deliveryFeeCents: config.feeCents,
    deliveryFeeEnabled: config.feeEnabled,
    updatedAt: serverTimestamp(),
    updatedBy: uid,
  };
  if (config.westToEastLocationIds) data.westToEastLocationIds = [...config.westToEastLocationIds];
  call.services.store.commit([{ kind: 'set', path: CONFIG_PATH, data, merge: false }]);
}

function saveList(call: CallContext, uid: string, payload: Payload): void {
  const stored = call.services.store.get(CONFIG_PATH)?.data;
  let locations = locationsFrom(payload.locations);
  // Only a literal true keeps the stored windows; without it the sent windows replace them.
  if (payload.preserveArrivalTimes === true) {
    const current = new Map(
      DeliveryLocationConfig.resolve(stored).map((location) => [location.id, location]),
    );
    locations = locations.map((location) => withStoredTimes(location, current));
  }
  // All checks throw before write() is reached, so a refused save leaves the stored document as it
  // was.
  const fee = feeFrom(payload);
  // A save without an order (the fee card's) keeps the stored west-to-east order.
  const order = Object.hasOwn(payload, 'westToEastLocationIds')
    ? orderFrom(payload.westToEastLocationIds, locations)
    : storedOrder(stored);
  write(call, uid, {
    locations,
    westToEastLocationIds: order,
    feeCents: fee.cents,
    feeEnabled: fee.enabled,
  });
}

function windowFrom(update: Payload): ArrivalWindow {
  const start = textOf(update.start);
  const end = textOf(update.end);
  if (!DeliveryLocationConfig.isValidRange(start, end)) {
    invalid('The arrival window needs a start before its end, on the same day.');
  }
  return { start, end };
}

function updateArrival(call: CallContext, uid: string, payload: Payload): void {
  if (!isPlainMap(payload.arrivalUpdate)) invalid('"arrivalUpdate" must be a map.');
  const update = payload.arrivalUpdate;
  const locationId = textOf(update.locationId);
  const weekday = update.weekday;
  // 0 is a valid value here, so the type and range are tested explicitly instead of by truthiness.
  if (typeof weekday !== 'number' || !Number.isInteger(weekday) || weekday < 0 || weekday > 7) {
    invalid('"weekday" must be 0 (the default window) or 1 to 7.');
  }
  const window = windowFrom(update);
  // This flag matters only for weekday 0; an update of a single weekday ignores it.
  const overwrite = update.overwriteWeekdays === true;
  const stored = call.services.store.get(CONFIG_PATH)?.data;
  // Nothing stored yet (or the older form): the resolved locations are the built-in ones.
  const locations = DeliveryLocationConfig.resolve(stored);
  // Without this check an unknown id would pass through the map below unchanged, and the call
  // would report success for an edit that never happened.
  if (!locations.some((location) => location.id === locationId)) {
    throw new ApiError('not-found', `No delivery location "${locationId}".`);
  }
  const updated = locations.map((location) => {
    if (location.id !== locationId) return location;
    // A new default window leaves the weekday windows in place unless overwriteWeekdays is true,
    // in which case both maps are emptied and the default applies again to the whole week.
    if (weekday === 0) {
      return location.copyWith({
        arrivalStartTime: window.start,
        arrivalEndTime: window.end,
        ...(overwrite ? { weekdayArrivalTimes: new Map(), weekdayArrivalRanges: new Map() } : {}),
      });
    }
    // The maps are copied so that the resolved location is not altered, and the other weekdays
    // keep their entries.
    const times = new Map(location.weekdayArrivalTimes);
    const ranges = new Map(location.weekdayArrivalRanges);
    // The two maps must stay in step: for weekday 3 and a window of 11:00 to 12:30, times holds
    // "11:00" and ranges holds both ends.
    times.set(weekday, window.start);
    ranges.set(weekday, window);
    return location.copyWith({ weekdayArrivalTimes: times, weekdayArrivalRanges: ranges });
  });
  write(call, uid, {
    locations: updated,
    westToEastLocationIds: storedOrder(stored),
    feeCents: DeliverySettings.resolveDeliveryFeeCents(stored),
    feeEnabled: DeliverySettings.resolveDeliveryFeeEnabled(stored),
  });
}

export const deliveryLocationCallables: CallableArea = {
  staffUpdateDeliveryLocations(data, call) {
    const caller = requireLocationEditor(call);
    const payload = payloadMap(data);
    // The mere presence of the key picks the form. An arrivalUpdate of null is refused as no map
    // instead of falling through to a list save, and any list sent beside it is ignored.
    if (Object.hasOwn(payload, 'arrivalUpdate')) updateArrival(call, caller.uid, payload);
    else saveList(call, caller.uid, payload);
    return { ok: true };
  },
};
