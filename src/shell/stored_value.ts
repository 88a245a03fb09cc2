// Small readers for values of stored documents, whose shape the app never trusts.

export type StoredMap = Readonly<Record<string, unknown>>;

/** A key/value map (not a list, not null). */
export function isStoredMap(value: unknown): value is StoredMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
