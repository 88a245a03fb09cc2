// Object storage in memory for unit tests: uploads with their content type, download URLs of the form
// "https://storage.fake/o/<encoded path>?token=<n>", deletion, capped reads.

import type { Storage, StorageRef, UploadMetadata } from '../storage';
import { StorageError } from '../storage';

/**
 * Objects live in a map keyed by cleaned path, which the refs read and change through the
 * FakeStorage they share. A ref holds only its path, so it can exist before its object does, and
 * two refs to one path see the same object. Each ref operation yields once, then consults the
 * interceptor, and only then touches the map, so an injected error leaves the objects unchanged.
 */
export interface FakeObject {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly token: string;
}

const URL_PREFIX = 'https://storage.fake/o/';

export class FakeStorage implements Storage {
  readonly objects = new Map<string, FakeObject>();
  /** Every finished upload, in order. */
  readonly uploads: { path: string; contentType: string; size: number }[] = [];
  /** Return an error to make an operation fail. */
  interceptor:
    | ((operation: 'put' | 'url' | 'delete' | 'read', path: string) => StorageError | undefined)
    | undefined;

  /**
   * Never reset, so each upload gets a new token, and overwriting a path changes its download URL.
   */
  private serial = 0;

  ref(path: string): StorageRef {
    // "/a/b" becomes "a/b", while "a//b" and "a/" are refused because splitting them leaves an
    // empty part.
    const clean = path.replace(/^\/+/, '');
    if (clean === '' || clean.split('/').some((part) => part === '' || part === '..')) {
      throw new StorageError('invalid-argument', `Invalid storage path "${path}".`);
    }
    return new FakeStorageRef(this, clean);
  }

  refFromURL(url: string): StorageRef {
    if (!url.startsWith(URL_PREFIX))
      throw new StorageError('invalid-url', `Not a storage URL: ${url}`);
    // Cutting at "?" before decoding is sound because urlOf encodes a "?" inside the path as
    // "%3F". The token is dropped, not compared.
    const encoded = url.slice(URL_PREFIX.length).split('?')[0]!;
    return this.ref(decodeURIComponent(encoded));
  }

  /** @internal */
  check(operation: 'put' | 'url' | 'delete' | 'read', path: string): void {
    const error = this.interceptor?.(operation, path);
    if (error) throw error;
  }

  /** @internal */
  store(path: string, bytes: Uint8Array, contentType: string): void {
    this.serial += 1;
    // Replaces an earlier object at the path, whereas uploads keeps an entry for both.
    this.objects.set(path, { bytes, contentType, token: String(this.serial) });
    this.uploads.push({ path, contentType, size: bytes.length });
  }

  urlOf(path: string): string {
    const object = this.objects.get(path);
    if (!object) throw new StorageError('object-not-found', `No object at ${path}.`);
    return `${URL_PREFIX}${encodeURIComponent(path)}?token=${object.token}`;
  }
}

class FakeStorageRef implements StorageRef {
  readonly name: string;

  constructor(
    private readonly storage: FakeStorage,
    readonly fullPath: string,
  ) {
    // For "a/b" this gives "b"; without a slash lastIndexOf gives -1, so the slice starts at 0 and
    // keeps the whole path.
    this.name = fullPath.slice(fullPath.lastIndexOf('/') + 1);
  }

  async put(data: Blob | Uint8Array, metadata: UploadMetadata): Promise<void> {
    await Promise.resolve();
    this.storage.check('put', this.fullPath);
    // Stores a copy, so changing the caller's array after the upload finishes does not alter the
    // object.
    const bytes =
      data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
    this.storage.store(this.fullPath, bytes, metadata.contentType);
  }

  async getDownloadURL(): Promise<string> {
    await Promise.resolve();
    this.storage.check('url', this.fullPath);
    return this.storage.urlOf(this.fullPath);
  }

  async delete(): Promise<void> {
    await Promise.resolve();
    this.storage.check('delete', this.fullPath);
    // Map.delete answers false when the key was absent, which makes a second delete fail.
    if (!this.storage.objects.delete(this.fullPath)) {
      throw new StorageError('object-not-found', `No object at ${this.fullPath}.`);
    }
  }

  async getBytes(maxBytes: number): Promise<Uint8Array> {
    await Promise.resolve();
    this.storage.check('read', this.fullPath);
    const object = this.storage.objects.get(this.fullPath);
    if (!object) throw new StorageError('object-not-found', `No object at ${this.fullPath}.`);
    if (object.bytes.length > maxBytes) {
      throw new StorageError(
        'size-limit-exceeded',
        `The object is ${object.bytes.length} bytes, more than the ${maxBytes} allowed.`,
      );
    }
    // A copy again, so a reader cannot change the stored bytes.
    return object.bytes.slice();
  }
}
