/*
 * Tests the shared rules for writes, string order and queries. Reserved names are tried in every
 * place a write, a query or a wire value can carry one, and each must be refused. String order is
 * compared with the order of the UTF-8 bytes as Buffer gives it. The query runner is checked
 * against a slow, literal evaluation of the rules, over documents and plans drawn from one seeded
 * generator, so every run of the suite sees the same cases.
 */
import { DOCUMENT_ID, type DocumentData, type QueryShape, type Write } from './documents';
import { decodeValue, type JsonValue } from './documents_codec';
import {
  applyWrite,
  cloneValue,
  compareDocuments,
  compareStrings,
  effectiveOrder,
  getFieldValue,
  runQuery,
  validateQueryShape,
  valuesEqual,
  type QueryPlan,
  type StoredDocument,
} from './documents_semantics';
import { Timestamp } from './timestamp';

// Field names that would reach an object's prototype instead of one of its own fields.
const RESERVED = ['__proto__', 'constructor', 'prototype'];

/** A map with the key as its own field, as JSON.parse makes it. */
const mapWith = (key: string, value: unknown) =>
  JSON.parse(`{${JSON.stringify(key)}: ${JSON.stringify(value)}}`) as DocumentData;

describe('reserved field names in writes', () => {
  const stored = { email: 'a@example.com', role: 'customer', nested: { a: 1 } };

  // Six writes for each of the three names, 18 in all. The name appears as the first or last
  // segment of a dotted path, as a whole key, and inside a nested map, because updates split their
  // keys into paths while sets take them as they are.
  const writes: [string, Write][] = RESERVED.flatMap((key): [string, Write][] => [
    [`update ${key}.x`, { kind: 'update', path: 'users/u1', data: { [`${key}.x`]: 1 } }],
    [`update nested.${key}`, { kind: 'update', path: 'users/u1', data: { [`nested.${key}`]: 1 } }],
    [`update ${key}`, { kind: 'update', path: 'users/u1', data: mapWith(key, { role: 'admin' }) }],
    [
      `merge ${key}`,
      { kind: 'set', path: 'users/u1', merge: true, data: mapWith(key, { role: 'admin' }) },
    ],
    [
      `merge nested ${key}`,
      { kind: 'set', path: 'users/u1', merge: true, data: { nested: mapWith(key, { b: 2 }) } },
    ],
    [`set ${key}`, { kind: 'set', path: 'users/u1', merge: false, data: mapWith(key, 1) }],
  ]);

  it.each(writes)('%s is refused and the stored map stays as it was', (_name, write) => {
    const existing = cloneValue(stored) as DocumentData;
    expect(() => applyWrite(existing, write, null)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(existing).toEqual(stored);
    // toEqual does not look at prototypes, so a write that swapped the prototype would pass the
    // comparison above; this catches it.
    expect(Object.getPrototypeOf(existing)).toBeNull();
  });

  it('never hands back the stored map itself, so a refused write cannot have changed it', () => {
    const existing = cloneValue(stored) as DocumentData;
    const after = applyWrite(
      existing,
      { kind: 'update', path: 'users/u1', data: { role: 'x' } },
      null,
    );
    expect(after).not.toBe(existing);
    expect(existing).toEqual(stored);
  });

  it('refuses a reserved name as a query field', () => {
    // The filter carries the name as the first segment of a path and the ordering carries it as
    // the whole path, so both forms and both places are covered.
    for (const key of RESERVED) {
      const plan = { collectionPath: 'users', orderBy: [] };
      expect(() =>
        validateQueryShape({ ...plan, filters: [{ field: `${key}.x`, op: '==', value: 1 }] }),
      ).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
      expect(() =>
        validateQueryShape({ ...plan, filters: [], orderBy: [{ field: key, direction: 'asc' }] }),
      ).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    }
  });
});

describe('reserved field names on the wire', () => {
  it.each(RESERVED)('refuses %s as a key, plain, nested or escaped', (key) => {
    // The last form matters because the $map wrapper exists to let unusual keys through; the name
    // check must hold for its contents too.
    for (const json of [
      mapWith(key, 1),
      { a: [mapWith(key, { b: 1 })] },
      { $map: mapWith(key, 1) },
    ]) {
      expect(() => decodeValue(json as JsonValue)).toThrow();
    }
  });
});

describe('string order', () => {
  // The sign is taken because the tests compare with toBe, which holds compareStrings to exactly
  // -1, 0 or 1.
  const utf8Order = (a: string, b: string) =>
    Math.sign(Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8')));

  // Pairs where UTF-16 order and code point order part: a character above U+FFFF against U+E000–U+FFFF.
  it.each([
    ['a', 'b'],
    ['', 'a'],
    ['abc', 'ab'],
    ['面条', '面'],
    ['\u{1F35C}', '\uFF5E'],
    ['x\u{1F35C}', 'x\uE000'],
    ['\u{1F35C}', '\u{1F35D}'],
    ['\u{1F35C}a', '\u{1F35C}b'],
    ['\u{10000}', '\uFFFF'],
    ['\uD7FF', '\u{10000}'],
    ['same', 'same'],
  ])('%j against %j as their UTF-8 bytes', (a, b) => {
    // For U+1F35C against U+FF5E the first UTF-16 unit is 0xD83C, which is lower, but the first
    // UTF-8 byte is F0 against EF, so the expected answer is 1.
    expect(compareStrings(a, b)).toBe(utf8Order(a, b));
    expect(compareStrings(b, a)).toBe(utf8Order(b, a));
  });

  // The expected values are written out because Buffer encodes any lone surrogate as U+FFFD, which
  // would lose the difference being tested.
  it('orders a lone surrogate by its own value', () => {
    expect(compareStrings('\uD800', '\uE000')).toBe(-1);
    expect(compareStrings('a\uDC00', 'a\uD800')).toBe(1);
  });
});

describe('queries', () => {
  /** A small deterministic generator, so that a failure can be replayed. */
  function random(seed: number): () => number {
    // With seed 7 the first state is 7 * 1103515245 + 12345 = 7724619060, which leaves 1282168116
    // after the modulo, so the first number is about 0.597. Results are at least 0 and below 1.
    let state = seed;
    return () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
  }

  /**
   * The result as the rules at the top of the module define it, read field by field for every
   * comparison: the query runner reads each document once and must answer the same.
   */
  function definedResult(documents: StoredDocument[], plan: QueryPlan): StoredDocument[] {
    const order = effectiveOrder(plan.orderBy);
    const value = (doc: StoredDocument, field: string) =>
      field === DOCUMENT_ID ? doc.path : getFieldValue(doc.data, field);
    const id = (doc: StoredDocument) => doc.path.slice(doc.path.lastIndexOf('/') + 1);
    // The parent path must match exactly, so "items/x/sub/d003" is not in "items". Filters on the
    // document id compare the last segment, while orderings on it compare the whole path.
    const passes = (doc: StoredDocument) =>
      doc.path.slice(0, doc.path.lastIndexOf('/')) === plan.collectionPath &&
      plan.filters.every(({ field, op, value: wanted }) => {
        if (field === DOCUMENT_ID)
          return (op === 'in' ? (wanted as unknown[]) : [wanted]).includes(id(doc));
        const found = value(doc, field);
        // An absent field fails every filter, whereas a stored null is a value and can match, as
        // in the filter on n that lists null.
        if (found === undefined) return false;
        if (op === '==') return valuesEqual(found, wanted);
        if (op === 'in') return (wanted as unknown[]).some((each) => valuesEqual(found, each));
        return Array.isArray(found) && found.some((each) => valuesEqual(each, wanted));
      }) &&
      plan.orderBy.every(({ field }) => value(doc, field) !== undefined);
    const cursor = plan.cursor;
    const result = documents
      .filter(passes)
      .filter((doc) => {
        if (!cursor) return true;
        // The cursor carries a path and data of its own, so it is compared like any document, and
        // it need not be part of the result.
        const diff = compareDocuments(doc, cursor, order);
        return cursor.kind === 'startAt' ? diff >= 0 : diff > 0;
      })
      .sort((a, b) => compareDocuments(a, b, order));
    // The limit comes last: cutting before the sort or the cursor would keep the wrong documents.
    return result.slice(0, plan.limit ?? result.length);
  }

  it('answers as the ordering and filter rules define, over seeded documents and queries', () => {
    const next = random(7);
    // The generator stays below 1, so the index is always inside a non-empty list.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    const values = [
      null,
      true,
      1,
      2,
      2.5,
      'a',
      'b',
      'é',
      Timestamp.fromMillis(5),
      ['a', 1],
      { k: 1 },
    ];
    // Fields are left out at random so that filters and orderings meet documents without them, and
    // n and nested.v mix types so that ordering across types is exercised too. About three fifths
    // of the documents land in "items"; the rest must never show up in a result.
    const documents: StoredDocument[] = Array.from({ length: 120 }, (_, index) => {
      const data: DocumentData = Object.create(null) as DocumentData;
      if (next() < 0.85) data.n = pick(values);
      if (next() < 0.85) data.tag = pick(['a', 'b', 'c']);
      if (next() < 0.7) data.nested = { v: pick(values) };
      if (next() < 0.7) data.list = [pick(['a', 'b']), pick([1, 2])];
      const collection = pick(['items', 'items', 'items', 'items/x/sub', 'other']);
      return { path: `${collection}/d${String(index).padStart(3, '0')}`, data };
    });
    const filters: QueryShape['filters'][number][] = [
      { field: 'tag', op: '==', value: 'a' },
      { field: 'n', op: 'in', value: [1, 'b', null] },
      { field: 'list', op: 'array-contains', value: 'a' },
      { field: 'nested.v', op: '==', value: 2 },
      { field: DOCUMENT_ID, op: 'in', value: ['d001', 'd010', 'd050', 'd099'] },
    ];
    const orderings: QueryShape['orderBy'][] = [
      [],
      [{ field: 'n', direction: 'asc' }],
      [{ field: 'nested.v', direction: 'desc' }],
      [
        { field: 'tag', direction: 'asc' },
        { field: 'n', direction: 'desc' },
      ],
      [{ field: DOCUMENT_ID, direction: 'desc' }],
    ];
    for (let run = 0; run < 300; run++) {
      // The anchor may lie in another collection or lack an ordered field, so cursors at such
      // positions are tried as well.
      const anchor = pick(documents);
      const plan: QueryPlan = {
        collectionPath: 'items',
        filters: next() < 0.5 ? [] : [pick(filters)],
        orderBy: pick(orderings),
        ...(next() < 0.5 ? { limit: 1 + Math.floor(next() * 10) } : {}),
        ...(next() < 0.3
          ? { cursor: { kind: pick(['startAt', 'startAfter'] as const), ...anchor } }
          : {}),
      };
      const paths = (docs: StoredDocument[]) => docs.map((doc) => doc.path);
      // Comparing the paths in sequence checks both membership and order; the plan is the failure
      // message, so the failing query can be read off.
      expect(paths(runQuery(documents, plan)), JSON.stringify(plan)).toEqual(
        paths(definedResult(documents, plan)),
      );
    }
  });
});
