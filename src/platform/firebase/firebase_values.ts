// Converts document values between the ports' types and the SDK's: timestamps, bytes and the
// field-value sentinels.

import {
  Bytes,
  DocumentReference,
  Timestamp as SdkTimestamp,
  deleteField as sdkDeleteField,
  serverTimestamp as sdkServerTimestamp,
} from 'firebase/firestore';
import { DeleteFieldValue, ServerTimestampValue } from '../documents';
import { isPlainMap } from '../documents_semantics';
import { Timestamp } from '../timestamp';

/** A port value as the SDK writes it. */
export function toSdkValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof ServerTimestampValue) return sdkServerTimestamp();
  if (value instanceof DeleteFieldValue) return sdkDeleteField();
  if (value instanceof Uint8Array) return Bytes.fromUint8Array(value);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainMap(value)) {
    const map: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      if (inner !== undefined) map[key] = toSdkValue(inner);
    }
    return map;
  }
  return value;
}

/** An SDK value as the ports read it (a document reference becomes its path). */
export function fromSdkValue(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Bytes) return value.toUint8Array();
  if (value instanceof DocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainMap(value)) {
    const map: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) map[key] = fromSdkValue(inner);
    return map;
  }
  return value;
}

export function toSdkData(data: Record<string, unknown>): Record<string, unknown> {
  return toSdkValue(data) as Record<string, unknown>;
}

export function fromSdkData(
  data: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  return data === undefined ? undefined : (fromSdkValue(data) as Record<string, unknown>);
}
