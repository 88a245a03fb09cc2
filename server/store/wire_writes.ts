// Writes and read versions as they arrive from a client, checked and decoded.

import type { Write } from '../../src/platform/documents';
import { isPlainMap } from '../../src/platform/documents_semantics';
import { decodeData, encodeData, type WireDocument } from '../../src/platform/wire';
import { ApiError } from '../api_error';
import type { StoredDocument } from './document_store';
import { assertDocumentPath } from './paths';

/**
 * Entries are decoded in order, and the first bad one throws out of the map, so a caller gets the
 * whole list or nothing. An empty list passes and gives an empty list.
 */
export function decodeWrites(value: unknown): Write[] {
  if (!Array.isArray(value))
    throw new ApiError('invalid-argument', 'A commit needs a list of writes.');
  return value.map((raw: unknown): Write => {
    if (!isPlainMap(raw) || typeof raw.path !== 'string') {
      throw new ApiError('invalid-argument', 'Malformed write.');
    }
    // Called for its refusal only; the segments are dropped and the path goes on as sent.
    // `main_chat/abc` passes, `main_chat` alone is refused.
    assertDocumentPath(raw.path);
    switch (raw.kind) {
      case 'set':
        // Merging needs the boolean true itself: a missing flag, 1 or "true" all give false.
        return {
          kind: 'set',
          path: raw.path,
          data: decodeData(raw.data),
          merge: raw.merge === true,
        };
      case 'update':
        return { kind: 'update', path: raw.path, data: decodeData(raw.data) };
      case 'delete':
        return { kind: 'delete', path: raw.path };
      default:
        throw new ApiError('invalid-argument', 'Unknown write kind.');
    }
  });
}

/**
 * Only an absent list counts as no reads; null is refused like other values that are not lists.
 */
export function decodeReads(value: unknown): { path: string; version: number }[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new ApiError('invalid-argument', 'Reads must be a list.');
  return value.map((raw: unknown) => {
    // The integer check also turns away numeric strings, fractions and NaN, which is what makes
    // the cast below hold.
    if (!isPlainMap(raw) || typeof raw.path !== 'string' || !Number.isInteger(raw.version)) {
      throw new ApiError('invalid-argument', 'Malformed read version.');
    }
    assertDocumentPath(raw.path);
    return { path: raw.path, version: raw.version as number };
  });
}

/** A document's state for the wire, read at the given commit sequence. */
export function wireDocument(
  path: string,
  document: StoredDocument | undefined,
  readAt: number,
): WireDocument {
  // A missing document still carries `readAt`, so its absence is tied to a commit sequence too.
  return document
    ? { path, data: encodeData(document.data), version: document.version, readAt }
    : { path, data: null, version: 0, readAt };
}
