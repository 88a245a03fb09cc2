// The schedule document `config/schedule`. Start-up reads and parses it, but ordering follows each
// restaurant's own daily menu, so nothing in the app acts on it.
import { isPlainMap } from './stored_value';

export interface RestaurantScheduleEntry {
  readonly open: boolean;
  readonly cutoff: string | null;
}

export type DayOverride = RestaurantScheduleEntry;

export interface ScheduleConfig {
  readonly orderingEnabled: boolean;
  readonly allowWeekend: boolean;
  readonly defaultCutoff: string | null;
  /** By restaurant id. */
  readonly restaurants: ReadonlyMap<string, RestaurantScheduleEntry>;
  /** By day key (trimmed, non-empty). */
  readonly perDay: ReadonlyMap<string, DayOverride>;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function entry(value: unknown): RestaurantScheduleEntry {
  const map = isPlainMap(value) ? value : {};
  return { open: map.open !== false, cutoff: text(map.cutoff) };
}

function entries(
  value: unknown,
  keyOf: (key: string) => string,
): Map<string, RestaurantScheduleEntry> {
  const result = new Map<string, RestaurantScheduleEntry>();
  if (!isPlainMap(value)) return result;
  for (const [key, item] of Object.entries(value)) {
    const id = keyOf(key);
    if (id !== '') result.set(id, entry(item));
  }
  return result;
}

export const ScheduleConfig = {
  /** Reads the document leniently: anything missing or of the wrong kind takes its default. */
  fromMap(data: Readonly<Record<string, unknown>>): ScheduleConfig {
    return {
      orderingEnabled: data.orderingEnabled !== false,
      allowWeekend: data.allowWeekend === true,
      defaultCutoff: text(data.defaultCutoff),
      restaurants: entries(data.restaurants, (key) => key),
      perDay: entries(data.perDay, (key) => key.trim()),
    };
  },
};
