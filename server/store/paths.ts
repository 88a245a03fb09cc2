// Document and collection paths: slash-separated segments, collections at odd depths, documents at even.

import { isReservedName } from '../../src/platform/documents';
import { ApiError } from '../api_error';

const MAX_SEGMENT_LENGTH = 1500;

/** The segments of a path, refusing empty, dot-only and reserved segments (no traversal, no tricks). */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new ApiError('invalid-argument', 'A path is required.');
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (
      segment.length === 0 ||
      segment === '.' ||
      segment === '..' ||
      segment.length > MAX_SEGMENT_LENGTH ||
      /^__.*__$/.test(segment) ||
      isReservedName(segment)
    ) {
      throw new ApiError('invalid-argument', `Invalid path "${path}".`);
    }
  }
  return segments;
}

export function assertDocumentPath(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) {
    throw new ApiError('invalid-argument', `"${path}" is not a document path.`);
  }
  return segments;
}

export function assertCollectionPath(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) {
    throw new ApiError('invalid-argument', `"${path}" is not a collection path.`);
  }
  return segments;
}

/** The collection a document lies in and its id. */
export function splitDocumentPath(path: string): { collection: string; id: string } {
  const segments = assertDocumentPath(path);
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1]! };
}
