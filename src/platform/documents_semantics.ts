// How documents are matched, ordered and written: the one definition shared by the in-process fake
// (fakes/), the stand-in server (server/ imports this module) and the client adapters. Pure: no browser
// or server dependencies, no I/O.
//
// - Values compare in the document database's type order: null < booleans < numbers < timestamps <
//   strings (by code point) < bytes < arrays (element-wise) < maps (key by key). In a local view a
//   server time still pending orders after every stored time, as the hosted database orders its
//   estimate, and reads as null.
// - A filter or an ordering on a field leaves out documents lacking that field.
// - Orderings end with the document path (in the direction of the last ordering), so results are total.
// - Cursors position by the cursor document's ordered fields and path; `startAt` includes that position.
// - Merge sets merge nested maps key by key (an empty map counts as a value); updates take dotted field
//   paths; `deleteField()` removes a field; `serverTimestamp()` becomes the commit time.
// - A write never changes the map it starts from: it builds a new one (maps without prototype), and a
//   reserved name (`isReservedName`) as a field or path segment fails it with "invalid-argument".

import {
  DeleteFieldValue,
  DOCUMENT_ID,
  DOCUMENTS_PLUGIN,
  isReservedName,
  MAX_IN_VALUES,
  ServerTimestampValue,
  type DocumentChangeType,
  type DocumentData,
  type QueryOrder,
  type QueryShape,
  type Write,
} from './documents';
import { BackendError } from './errors';
import { isPlainMap } from './plain_map';
import { Timestamp } from './timestamp';

export { isPlainMap };

function invalid(message: string): BackendError {
  return new BackendError(DOCUMENTS_PLUGIN, 'invalid-argument', message);
}

function newMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

/** Fails with "invalid-argument" on a reserved name as a field name. */
function checkedKey(key: string): string {
  if (isReservedName(key)) throw invalid(`"${key}" cannot be a field name.`);
  return key;
}

/** A deep copy of a document value (timestamps and sentinels are immutable and shared). */
export function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (value instanceof Uint8Array) return value.slice();
  if (isPlainMap(value)) {
    const copy = newMap();
    for (const [key, inner] of Object.entries(value)) copy[checkedKey(key)] = cloneValue(inner);
    return copy;
  }
  return value;
}

/** The value at a dotted field path, or undefined when any step is missing. */
export function getFieldValue(data: DocumentData, field: string): unknown {
  return valueAt(data, field.split('.'));
}

function valueAt(data: DocumentData, keys: readonly string[]): unknown {
  let value: unknown = data;
  for (const key of keys) {
    if (!isPlainMap(value) || !Object.hasOwn(value, key)) return undefined;
    value = value[key];
  }
  return value;
}

/** Reads one field of many documents, its path split once. */
function fieldReader(field: string): (data: DocumentData) => unknown {
  const keys = field.split('.');
  return (data) => valueAt(data, keys);
}

// --- Comparison ----------------------------------------------------------------------------------

function typeRank(value: unknown): number {
  if (typeof value === 'string') return 4;
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp || value instanceof ServerTimestampValue) return 3;
  if (value instanceof Uint8Array) return 5;
  if (Array.isArray(value)) return 8;
  return 9;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdfff;
}

/** Strings by Unicode code point (the same order as their UTF-8 bytes). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  // Code units order as code points until a surrogate is met: a character above U+FFFF is two units,
  // the first of which sorts below U+E000–U+FFFF.
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index += 1) {
    const x = a.charCodeAt(index);
    const y = b.charCodeAt(index);
    if (x === y) continue;
    if (!isSurrogate(x) && !isSurrogate(y)) return x < y ? -1 : 1;
    // From the unit before, so that a pair split by the first difference is read whole.
    const from = Math.max(0, index - 1);
    return compareCodePoints(a.slice(from), b.slice(from));
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function compareCodePoints(a: string, b: string): number {
  const left = a[Symbol.iterator]();
  const right = b[Symbol.iterator]();
  for (;;) {
    const x = left.next();
    const y = right.next();
    if (x.done) return y.done ? 0 : -1;
    if (y.done) return 1;
    const diff = x.value.codePointAt(0)! - y.value.codePointAt(0)!;
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
}

/** Negative, zero or positive: the database's total order of values. */
export function compareValues(a: unknown, b: unknown): number {
  // A value is equal to itself (unchanged documents share their stored values).
  if (a === b) return 0;
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA < rankB ? -1 : 1;
  switch (rankA) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const pendingA = a instanceof ServerTimestampValue;
      const pendingB = b instanceof ServerTimestampValue;
      if (pendingA || pendingB) return pendingA === pendingB ? 0 : pendingA ? 1 : -1;
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as Uint8Array;
      const y = b as Uint8Array;
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        if (x[i] !== y[i]) return x[i]! < y[i]! ? -1 : 1;
      }
      return compareNumbers(x.length, y.length);
    }
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const diff = compareValues(x[i], y[i]);
        if (diff !== 0) return diff;
      }
      return compareNumbers(x.length, y.length);
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const keysA = Object.keys(x).sort(compareStrings);
      const keysB = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
        const keyDiff = compareStrings(keysA[i]!, keysB[i]!);
        if (keyDiff !== 0) return keyDiff;
        const diff = compareValues(x[keysA[i]!], y[keysB[i]!]);
        if (diff !== 0) return diff;
      }
      return compareNumbers(keysA.length, keysB.length);
    }
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  // Texts are equal only when identical; the order's code point walk is for telling which is first.
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  return compareValues(a, b) === 0;
}

// --- Queries -----------------------------------------------------------------------------------------

/** A document as the matching functions see it. */
export interface StoredDocument {
  readonly path: string;
  readonly data: DocumentData;
}

/**
 * A query with its cursor as plain data (what the server receives): the cursor document's path and
 * fields give the position.
 */
export interface QueryPlan {
  readonly collectionPath: string;
  readonly filters: QueryShape['filters'];
  readonly orderBy: QueryShape['orderBy'];
  readonly limit?: number;
  readonly cursor?: {
    readonly kind: 'startAt' | 'startAfter';
    readonly path: string;
    readonly data: DocumentData;
  };
}

export function planOf(shape: QueryShape): QueryPlan {
  const { cursor, ...rest } = shape;
  return cursor
    ? {
        ...rest,
        cursor: {
          kind: cursor.kind,
          path: cursor.document.ref.path,
          data: cursor.document.data() ?? {},
        },
      }
    : rest;
}

/** Checks a query's shape; fails with "invalid-argument" as the database would. */
export function validateQueryShape(shape: QueryShape | QueryPlan): void {
  let arrayContains = 0;
  for (const { field } of [...shape.filters, ...shape.orderBy]) {
    if (field.split('.').some(isReservedName)) throw invalid(`Invalid field path "${field}".`);
  }
  for (const filter of shape.filters) {
    if (filter.field === '') throw invalid('A filter needs a field.');
    if (filter.op === 'in') {
      if (!Array.isArray(filter.value) || filter.value.length === 0) {
        throw invalid("An 'in' filter needs a non-empty array.");
      }
      if (filter.value.length > MAX_IN_VALUES) {
        throw invalid(`An 'in' filter takes at most ${MAX_IN_VALUES} values.`);
      }
    } else if (filter.op === 'array-contains') {
      arrayContains += 1;
      if (filter.field === DOCUMENT_ID) throw invalid("'array-contains' does not apply to ids.");
    } else if (filter.op !== '==') {
      throw invalid(`Unsupported filter operator ${String(filter.op)}.`);
    }
    if (filter.field === DOCUMENT_ID) {
      const values = filter.op === 'in' ? (filter.value as unknown[]) : [filter.value];
      if (values.some((value) => typeof value !== 'string' || value === '')) {
        throw invalid('A document id filter needs non-empty texts.');
      }
    }
  }
  if (arrayContains > 1) throw invalid("A query takes at most one 'array-contains' filter.");
  if (shape.limit !== undefined && (!Number.isInteger(shape.limit) || shape.limit < 1)) {
    throw invalid(`Invalid limit ${shape.limit}.`);
  }
}

function documentId(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A document-id filter value is an id in the collection, or a full document path. */
function idMatches(path: string, value: unknown): boolean {
  return (
    typeof value === 'string' && (value.includes('/') ? value === path : value === documentId(path))
  );
}

/** The field a filter or ordering reads; for `DOCUMENT_ID`, the document path. */
function orderedValueReader(field: string): (doc: StoredDocument) => unknown {
  if (field === DOCUMENT_ID) return (doc) => doc.path;
  const read = fieldReader(field);
  return (doc) => read(doc.data);
}

function filterTest(filter: QueryShape['filters'][number]): (doc: StoredDocument) => boolean {
  if (filter.field === DOCUMENT_ID) {
    const values = filter.op === 'in' ? (filter.value as unknown[]) : [filter.value];
    return (doc) => values.some((value) => idMatches(doc.path, value));
  }
  const read = fieldReader(filter.field);
  switch (filter.op) {
    case '==':
      return (doc) => {
        const value = read(doc.data);
        return value !== undefined && valuesEqual(value, filter.value);
      };
    case 'in':
      return (doc) => {
        const value = read(doc.data);
        return (
          value !== undefined &&
          (filter.value as unknown[]).some((each) => valuesEqual(value, each))
        );
      };
    case 'array-contains':
      return (doc) => {
        const value = read(doc.data);
        return Array.isArray(value) && value.some((each) => valuesEqual(each, filter.value));
      };
  }
}

/** `matchesQuery` for many documents: the query's field paths are split once, not per document. */
function queryMatcher(shape: QueryShape | QueryPlan): (doc: StoredDocument) => boolean {
  const { collectionPath } = shape;
  const tests = shape.filters.map(filterTest);
  const ordered = shape.orderBy
    .filter((order) => order.field !== DOCUMENT_ID)
    .map((order) => fieldReader(order.field));
  return (doc) => {
    if (!inCollection(doc.path, collectionPath)) return false;
    for (const test of tests) if (!test(doc)) return false;
    for (const read of ordered) if (read(doc.data) === undefined) return false;
    return true;
  };
}

/** Whether the document at `path` is in the collection itself (not a sub-collection), without slicing. */
function inCollection(path: string, collectionPath: string): boolean {
  return path.lastIndexOf('/') === collectionPath.length && path.startsWith(collectionPath);
}

/** Whether a document of any collection belongs to the query's result, before ordering and limits. */
export function matchesQuery(doc: StoredDocument, shape: QueryShape | QueryPlan): boolean {
  return queryMatcher(shape)(doc);
}

/** The full ordering of a query: its orderings, then the document path. */
export function effectiveOrder(orderBy: readonly QueryOrder[]): QueryOrder[] {
  const order = [...orderBy];
  if (!order.some((each) => each.field === DOCUMENT_ID)) {
    order.push({ field: DOCUMENT_ID, direction: order.at(-1)?.direction ?? 'asc' });
  }
  return order;
}

export function compareDocuments(
  a: StoredDocument,
  b: StoredDocument,
  order: readonly QueryOrder[],
): number {
  for (const { field, direction } of order) {
    const diff =
      field === DOCUMENT_ID
        ? compareStrings(a.path, b.path)
        : compareValues(getFieldValue(a.data, field), getFieldValue(b.data, field));
    if (diff !== 0) return direction === 'desc' ? -diff : diff;
  }
  return 0;
}

/** The values a document orders by, one per ordering. */
type OrderKey = readonly unknown[];

function orderKeyReader(order: readonly QueryOrder[]): (doc: StoredDocument) => OrderKey {
  const readers = order.map(({ field }) => orderedValueReader(field));
  return (doc) => readers.map((read) => read(doc));
}

function compareOrderKeys(a: OrderKey, b: OrderKey, order: readonly QueryOrder[]): number {
  for (let index = 0; index < order.length; index++) {
    const { field, direction } = order[index]!;
    const diff =
      field === DOCUMENT_ID
        ? compareStrings(a[index] as string, b[index] as string)
        : compareValues(a[index], b[index]);
    if (diff !== 0) return direction === 'desc' ? -diff : diff;
  }
  return 0;
}

/** Whether a document lies at or after (`startAt`) or after (`startAfter`) the query's cursor, if any. */
export function isFromCursor(
  doc: StoredDocument,
  shape: QueryPlan,
  order: readonly QueryOrder[],
): boolean {
  const cursor = shape.cursor;
  if (!cursor) return true;
  const diff = compareDocuments(doc, { path: cursor.path, data: cursor.data }, order);
  return cursor.kind === 'startAt' ? diff >= 0 : diff > 0;
}

/**
 * The query's result from a set of documents (any collections): matching, ordered, from the cursor on,
 * limited. Each match's ordered values are read once, not in every comparison of the sort.
 */
export function runQuery<T extends StoredDocument>(documents: Iterable<T>, shape: QueryPlan): T[] {
  const order = effectiveOrder(shape.orderBy);
  const matches = queryMatcher(shape);
  const keyOf = orderKeyReader(order);
  const { cursor } = shape;
  const cursorKey = cursor && keyOf({ path: cursor.path, data: cursor.data });
  const keyed: { readonly doc: T; readonly key: OrderKey }[] = [];
  for (const doc of documents) {
    if (!matches(doc)) continue;
    const key = keyOf(doc);
    if (cursorKey) {
      const diff = compareOrderKeys(key, cursorKey, order);
      if (cursor.kind === 'startAt' ? diff < 0 : diff <= 0) continue;
    }
    keyed.push({ doc, key });
  }
  keyed.sort((a, b) => compareOrderKeys(a.key, b.key, order));
  const kept = shape.limit === undefined ? keyed : keyed.slice(0, shape.limit);
  return kept.map(({ doc }) => doc);
}

// --- Writes --------------------------------------------------------------------------------------------

/**
 * Replaces server-time sentinels by the commit time. A local view (`serverTime` null) keeps them, so
 * that they order as pending times; `pendingTimesAsNull` turns them into null for reading.
 */
export function resolveServerTimestamps(value: unknown, serverTime: Timestamp | null): unknown {
  return replaceServerTimes(value, (pending) => serverTime ?? pending);
}

/** A local view's data as it is read: every pending server time is null. */
export function pendingTimesAsNull(data: DocumentData): DocumentData {
  return replaceServerTimes(data, () => null) as DocumentData;
}

function replaceServerTimes(
  value: unknown,
  by: (pending: ServerTimestampValue) => Timestamp | ServerTimestampValue | null,
): unknown {
  if (value instanceof ServerTimestampValue) return by(value);
  if (Array.isArray(value)) return value.map((each) => replaceServerTimes(each, by));
  if (isPlainMap(value)) {
    const copy = newMap();
    for (const [key, inner] of Object.entries(value)) {
      copy[checkedKey(key)] = replaceServerTimes(inner, by);
    }
    return copy;
  }
  return value;
}

function assertNoDeleteField(value: unknown, where: string): void {
  if (value instanceof DeleteFieldValue) throw invalid(`deleteField() cannot be used in ${where}.`);
  if (Array.isArray(value)) value.forEach((each) => assertNoDeleteField(each, 'an array'));
  else if (isPlainMap(value)) {
    for (const inner of Object.values(value)) assertNoDeleteField(inner, where);
  }
}

function mergeInto(target: Record<string, unknown>, data: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(data)) {
    checkedKey(key);
    if (value instanceof DeleteFieldValue) {
      delete target[key];
    } else if (isPlainMap(value) && Object.keys(value).length > 0) {
      const existing = target[key];
      const nested = isPlainMap(existing)
        ? (cloneValue(existing) as Record<string, unknown>)
        : newMap();
      mergeInto(nested, value);
      target[key] = nested;
    } else {
      assertNoDeleteField(value, 'an array');
      target[key] = cloneValue(value);
    }
  }
}

function setAtPath(target: Record<string, unknown>, field: string, value: unknown): void {
  const keys = field.split('.');
  if (keys.some((key) => key === '' || isReservedName(key))) {
    throw invalid(`Invalid field path "${field}".`);
  }
  let map = target;
  for (const key of keys.slice(0, -1)) {
    const next = map[key];
    const copy = isPlainMap(next) ? (cloneValue(next) as Record<string, unknown>) : newMap();
    map[key] = copy;
    map = copy;
  }
  const last = keys.at(-1)!;
  if (value instanceof DeleteFieldValue) delete map[last];
  else {
    assertNoDeleteField(value, 'a nested value of an update');
    map[last] = cloneValue(value);
  }
}

/** A new map with the document's fields, whatever the given map's prototype. */
function copyOfDocument(existing: DocumentData | undefined): Record<string, unknown> {
  const copy = newMap();
  for (const [key, value] of Object.entries(existing ?? {}))
    copy[checkedKey(key)] = cloneValue(value);
  return copy;
}

/**
 * The document after one write, with server times replaced as `resolveServerTimestamps` does.
 * `existing` is undefined for a missing document; the result is undefined after a delete. An update of
 * a missing document fails with "not-found".
 */
export function applyWrite(
  existing: DocumentData | undefined,
  write: Write,
  serverTime: Timestamp | null,
): DocumentData | undefined {
  switch (write.kind) {
    case 'delete':
      return undefined;
    case 'set': {
      if (!write.merge) {
        assertNoDeleteField(write.data, 'a set without merge');
        return resolveServerTimestamps(cloneValue(write.data), serverTime) as DocumentData;
      }
      const result = copyOfDocument(existing);
      mergeInto(result, write.data);
      return resolveServerTimestamps(result, serverTime) as DocumentData;
    }
    case 'update': {
      if (existing === undefined) {
        throw new BackendError(
          DOCUMENTS_PLUGIN,
          'not-found',
          `No document to update: ${write.path}`,
        );
      }
      const result = copyOfDocument(existing);
      for (const [field, value] of Object.entries(write.data)) setAtPath(result, field, value);
      return resolveServerTimestamps(result, serverTime) as DocumentData;
    }
  }
}

// --- Listener changes ----------------------------------------------------------------------------------

export interface ListedDocument extends StoredDocument {
  /** Whether the listener should see this document's metadata as changed (pending writes...). */
  readonly hasPendingWrites: boolean;
}

export interface ComputedChange<T> {
  readonly type: DocumentChangeType;
  readonly document: T;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/**
 * The changes that turn one result into the next, in the database's order: removals first (indexes
 * in the shrinking old list), then additions and modifications in the new order. Applying them in turn
 * to the old list gives the new one. With `includeMetadataChanges`, a document whose pending state
 * changed counts as modified.
 */
export function diffResults<T extends ListedDocument>(
  previous: readonly T[],
  next: readonly T[],
  includeMetadataChanges: boolean,
): ComputedChange<T>[] {
  const changes: ComputedChange<T>[] = [];
  const nextByPath = new Map(next.map((doc) => [doc.path, doc]));
  const previousByPath = new Map(previous.map((doc) => [doc.path, doc]));
  const working = previous.map((doc) => doc.path);
  for (const doc of previous) {
    if (nextByPath.has(doc.path)) continue;
    const oldIndex = working.indexOf(doc.path);
    working.splice(oldIndex, 1);
    changes.push({ type: 'removed', document: doc, oldIndex, newIndex: -1 });
  }
  next.forEach((doc, newIndex) => {
    const before = previousByPath.get(doc.path);
    if (!before) {
      working.splice(newIndex, 0, doc.path);
      changes.push({ type: 'added', document: doc, oldIndex: -1, newIndex });
      return;
    }
    const changed =
      !valuesEqual(before.data, doc.data) ||
      (includeMetadataChanges && before.hasPendingWrites !== doc.hasPendingWrites);
    const oldIndex = working.indexOf(doc.path);
    if (!changed && oldIndex === newIndex) return;
    working.splice(oldIndex, 1);
    working.splice(newIndex, 0, doc.path);
    changes.push({ type: 'modified', document: doc, oldIndex, newIndex });
  });
  return changes;
}

// --- Ids -------------------------------------------------------------------------------------------

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new random document id: 20 letters and digits. */
export function newDocumentId(): string {
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 × 62: drop the bytes above it so every character is equally likely.
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}
