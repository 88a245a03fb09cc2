// Readers for loosely typed document values. Stored documents may lack a key or hold a value of another
// kind; these helpers turn what is there into texts and integers without ever throwing.

/** A plain key/value map as documents deliver it (not a list, a timestamp or another class instance). */
export type DocumentMap = Readonly<Record<string, unknown>>;

export function isDocumentMap(value: unknown): value is DocumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The map under `value`, or an empty map for anything else. */
export function mapOrEmpty(value: unknown): DocumentMap {
  return isDocumentMap(value) ? value : {};
}

/** The value's text form, untrimmed: "" for an absent or null value, "12" for the number 12. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  // A plain map has no text form of its own; keep it from reading as "[object Object]".
  if (isDocumentMap(value)) return '';
  return String(value);
}

/** The value's text form, trimmed. */
export function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

/** The first of `keys` whose trimmed text is not blank wins; `fallback` when all are blank. */
export function firstText(source: DocumentMap, keys: readonly string[], fallback = ''): string {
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
