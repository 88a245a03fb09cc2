// Small readers for values of stored documents, whose shape the app never trusts.

import { isPlainMap } from '../platform/plain_map';

export { isPlainMap };

export type StoredMap = Readonly<Record<string, unknown>>;

/** The text form of a stored scalar; "" for null, absent, maps and lists. */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}

/** The map under `value`, or an empty map for anything else. */
export function mapOrEmpty(value: unknown): StoredMap {
  return isPlainMap(value) ? value : {};
}

/** The value's text form, trimmed. */
export function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

/** The first of `keys` whose trimmed text is not blank wins; `fallback` when all are blank. */
export function firstText(source: StoredMap, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const text = trimmedText(source[key]);
    if (text !== '') return text;
  }
  return fallback;
}

const integerText = /^[+-]?\d+$/;

/**
 * An integer from a finite number (truncated toward zero) or from a text holding a whole integer
 * ("3", " -2 "; not "3.5" or "0x10"); null for anything else.
 */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!integerText.test(text)) return null;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed || 0 : null;
  }
  return null;
}

/** A stored number truncated toward zero; null when the value is not a finite number. */
export function truncatedNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : null;
}

/** `integerOf` when that is above 0, else `fallback`. */
export function positiveInt(value: unknown, fallback = 1): number {
  const parsed = integerOf(value);
  return parsed !== null && parsed > 0 ? parsed : fallback;
}

export function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
