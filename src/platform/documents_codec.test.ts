/*
 * Checks the JSON encoding of document values: one mixed map must survive a trip through real JSON
 * text, undefined fields must vanish, and a function must be refused with a TypeError.
 */
import { deleteField, serverTimestamp } from './documents';
import { decodeValue, encodeValue, type JsonValue } from './documents_codec';
import { Timestamp } from './timestamp';

describe('document value codec', () => {
  it('round-trips every stored kind through JSON text', () => {
    const value = {
      text: 'hi',
      count: 3.5,
      none: null,
      flag: false,
      at: Timestamp.fromMillis(1_700_000_000_123),
      bytes: new Uint8Array([0, 255, 7]),
      list: [1, 'two', { nested: Timestamp.fromMillis(0) }],
      map: { $ts: 'a key that looks like a tag', plain: { $bytes: 'x' } },
      pending: serverTimestamp(),
      removed: deleteField(),
    };
    const decoded = decodeValue(JSON.parse(JSON.stringify(encodeValue(value))) as JsonValue);
    expect(decoded).toEqual(value);
    // toEqual does not compare classes, so a plain object with the same two numbers would pass
    // without this check.
    expect((decoded as { at: Timestamp }).at).toBeInstanceOf(Timestamp);
  });

  it('drops undefined fields and refuses values a document cannot hold', () => {
    expect(encodeValue({ a: undefined, b: 1 })).toEqual({ b: 1 });
    expect(() => encodeValue({ f: () => 1 })).toThrow(TypeError);
  });
});
