// Object storage over HTTP: uploads with a content type, download URLs with a token, capped reads,
// deletion, and "object-not-found" when nothing is stored at a path.

import {
  StorageError,
  type Storage,
  toStorageErrorCode,
  type StorageRef,
  type UploadMetadata,
} from '../storage';
import type { HttpClient } from './http_client';

/**
 * Maps storage operations to HTTP requests and their failures to storage errors, with an
 * unreachable server reported as 'retry-limit-exceeded'. References come from a path or from a
 * download URL, and the URL route ends in the path route, so both obey the same path rules. A
 * reference holds only the client and its path; each operation makes its own request.
 */
function storageError(code: string, message: string): StorageError {
  if (code === 'unavailable') return new StorageError('retry-limit-exceeded', message);
  return new StorageError(toStorageErrorCode(code), message);
}

class StandinStorageRef implements StorageRef {
  readonly name: string;

  constructor(
    private readonly http: HttpClient,
    readonly fullPath: string,
  ) {
    // For 'photos/a.png' this is 'a.png'. Without a slash lastIndexOf gives -1, so the slice
    // starts at 0 and keeps the whole path.
    this.name = fullPath.slice(fullPath.lastIndexOf('/') + 1);
  }

  private route(base: string, extra = ''): string {
    return `${base}?path=${encodeURIComponent(this.fullPath)}${extra}`;
  }

  async put(data: Blob | Uint8Array, metadata: UploadMetadata): Promise<void> {
    await this.http.json(
      this.route('/api/storage/object'),
      { method: 'PUT', bytes: data, contentType: metadata.contentType },
      storageError,
    );
  }

  async getDownloadURL(): Promise<string> {
    const answer = await this.http.json<{ downloadURL: string }>(
      this.route('/api/storage/metadata'),
      { method: 'GET' },
      storageError,
    );
    return answer.downloadURL;
  }

  async delete(): Promise<void> {
    await this.http.json(this.route('/api/storage/object'), { method: 'DELETE' }, storageError);
  }

  getBytes(maxBytes: number): Promise<Uint8Array> {
    // The limit travels to the server as a query parameter next to the path.
    return this.http.bytes(
      this.route('/api/storage/object', `&maxBytes=${maxBytes}`),
      { method: 'GET' },
      storageError,
    );
  }
}

export class StandinStorage implements Storage {
  constructor(private readonly http: HttpClient) {}

  ref(path: string): StorageRef {
    // Leading slashes are dropped, so '/photos/a.png' and 'photos/a.png' name the same object.
    // After that 'a//b', 'a/' and 'a/../b' are refused, as is a path made only of slashes.
    const clean = path.replace(/^\/+/, '');
    if (clean === '' || clean.split('/').some((s) => s === '' || s === '.' || s === '..')) {
      throw new StorageError('invalid-argument', `Invalid storage path "${path}".`);
    }
    return new StandinStorageRef(this.http, clean);
  }

  /** Download URLs look like <origin>/storage/<encoded path>?token=…; anything else is foreign. */
  refFromURL(url: string): StorageRef {
    // Relative addresses (the demo's) are this server's, as the page reaches it.
    const base = new URL(this.http.baseUrl || globalThis.location?.origin || 'http://localhost');
    let parsed: URL;
    try {
      parsed = new URL(url, base);
    } catch {
      throw new StorageError('invalid-url', `Not a storage address: ${url}`);
    }
    // An absolute URL ignores the base, so its origin has to be compared explicitly.
    if (parsed.origin !== base.origin || !parsed.pathname.startsWith('/storage/')) {
      throw new StorageError('invalid-url', `Not a storage address: ${url}`);
    }
    // pathname leaves out the query, so the token is gone: '/storage/photos%2Fa.png?token=x' gives
    // 'photos/a.png'. Decoding comes before ref, so its checks see the real segments.
    return this.ref(decodeURIComponent(parsed.pathname.slice('/storage/'.length)));
  }
}
