// Document values as JSON, for the wire between the stand-in client and server and for storage.
// Timestamps, bytes and the field-value sentinels get tagged objects; a map that has a key starting with
// "$" is wrapped so that it can never be read as a tag. Decoded maps have no prototype and a reserved name
// as a key is refused, so text from outside can never reach an object's prototype. Pure: shared by the app
// and server/.

import {
  DeleteFieldValue,
  ServerTimestampValue,
  deleteField,
  isReservedName,
  serverTimestamp,
} from './documents';
import { Timestamp } from './timestamp';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function encodeValue(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : { $num: String(value) };
  }
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Uint8Array) return { $bytes: toBase64(value) };
  if (value instanceof ServerTimestampValue) return { $sentinel: 'serverTimestamp' };
  if (value instanceof DeleteFieldValue) return { $sentinel: 'deleteField' };
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value));
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object') {
    // Without a prototype, a "__proto__" key is sent as the field it is (and refused by the server).
    const map = Object.create(null) as Record<string, JsonValue>;
    let tagged = false;
    for (const [key, inner] of Object.entries(value)) {
      if (inner === undefined) continue;
      if (key.startsWith('$')) tagged = true;
      map[key] = encodeValue(inner);
    }
    return tagged ? { $map: map } : map;
  }
  throw new TypeError(`A ${typeof value} cannot be stored in a document.`);
}

export function decodeValue(value: JsonValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if ('$ts' in value) {
    const [seconds, nanos] = value.$ts as [number, number];
    return new Timestamp(seconds, nanos);
  }
  if ('$bytes' in value) return fromBase64(value.$bytes as string);
  if ('$num' in value) return Number(value.$num);
  if ('$sentinel' in value) {
    if (value.$sentinel === 'serverTimestamp') return serverTimestamp();
    if (value.$sentinel === 'deleteField') return deleteField();
    throw new TypeError(`Unknown field value ${JSON.stringify(value.$sentinel)}.`);
  }
  const source = '$map' in value ? (value.$map as Record<string, JsonValue>) : value;
  const map = Object.create(null) as Record<string, unknown>;
  for (const [key, inner] of Object.entries(source)) {
    if (isReservedName(key)) throw new TypeError(`"${key}" cannot be a field name.`);
    map[key] = decodeValue(inner);
  }
  return map;
}
