// The object storage port: upload bytes with a content type, download URLs, references from a download
// URL, deletion and capped reads. "object-not-found" is the existence test.

import { BackendError } from './errors';

export const STORAGE_PLUGIN = 'firebase_storage';

export const STORAGE_ERROR_CODES = [
  'object-not-found',
  'unauthorized',
  'unauthenticated',
  'canceled',
  'quota-exceeded',
  'retry-limit-exceeded',
  'invalid-url',
  'invalid-argument',
  'size-limit-exceeded',
  'unknown',
] as const;

export type StorageErrorCode = (typeof STORAGE_ERROR_CODES)[number];

/** A code an adapter received, as one of ours; anything else is "unknown". */
export function toStorageErrorCode(code: string): StorageErrorCode {
  return (STORAGE_ERROR_CODES as readonly string[]).includes(code)
    ? (code as StorageErrorCode)
    : 'unknown';
}

export class StorageError extends BackendError {
  declare readonly code: StorageErrorCode;

  constructor(code: StorageErrorCode, message = '', cause?: unknown) {
    super(STORAGE_PLUGIN, code, message, cause);
    this.name = 'StorageError';
  }
}

export function isStorageError(error: unknown, code?: StorageErrorCode): error is StorageError {
  return error instanceof StorageError && (code === undefined || error.code === code);
}

export interface UploadMetadata {
  readonly contentType: string;
}

export interface StorageRef {
  /** The object's path in the bucket, e.g. "avatars/u1.jpg". */
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
  /** Uploads (replacing any object at this path) and resolves once it is stored. */
  put(data: Blob | Uint8Array, metadata: UploadMetadata): Promise<void>;
  /** Fails with "object-not-found" when nothing is stored here. */
  getDownloadURL(): Promise<string>;
  delete(): Promise<void>;
  /** The object's bytes; fails with "size-limit-exceeded" when it is larger than `maxBytes`. */
  getBytes(maxBytes: number): Promise<Uint8Array>;
}

export interface Storage {
  ref(path: string): StorageRef;
  /** The object a download URL points at; fails with "invalid-url" for a foreign address. */
  refFromURL(url: string): StorageRef;
}
