import type { DocumentData, Write } from './documents';
import { decodeValue, type JsonValue } from './documents_codec';
import { applyWrite, cloneValue, compareStrings, validateQueryShape } from './documents_semantics';

// Field names that would reach an object's prototype instead of one of its own fields.
const RESERVED = ['__proto__', 'constructor', 'prototype'];

/** A map with the key as its own field, as JSON.parse makes it. */
const mapWith = (key: string, value: unknown) =>
  JSON.parse(`{${JSON.stringify(key)}: ${JSON.stringify(value)}}`) as DocumentData;

describe('reserved field names in writes', () => {
  const stored = { email: 'a@example.com', role: 'customer', nested: { a: 1 } };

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
    expect(compareStrings(a, b)).toBe(utf8Order(a, b));
    expect(compareStrings(b, a)).toBe(utf8Order(b, a));
  });

  it('orders a lone surrogate by its own value', () => {
    expect(compareStrings('\uD800', '\uE000')).toBe(-1);
    expect(compareStrings('a\uDC00', 'a\uD800')).toBe(1);
  });
});
