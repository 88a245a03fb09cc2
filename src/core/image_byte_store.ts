/** Where the image cache keeps the downloaded bytes, by a key of its own. */
export interface ImageByteStore {
  read(key: string): Promise<Blob | undefined>;
  write(key: string, blob: Blob): Promise<void>;
  delete(keys: string[]): Promise<void>;
  keys(): Promise<string[]>;
  /** The bytes all stored objects occupy. */
  totalBytes(): Promise<number>;
  clear(): Promise<void>;
}

/**
 * Each stored response carries its blob's size in this header, so `totalBytes` can add up sizes
 * without reading the bodies.
 */
const SIZE_HEADER = 'x-yumoras-size';

/** The bytes in the browser's Cache Storage, in one cache named after the image cache. */
export class CacheStorageByteStore implements ImageByteStore {
  private readonly prefix: string;

  constructor(
    private readonly cacheName: string,
    origin: string = globalThis.location.origin,
  ) {
    // Cache Storage finds entries by request URL, so a key is stored as a URL under this prefix.
    // With cache name `images`, key `a/b` becomes the origin followed by `/images/a%2Fb`; the
    // encoding keeps a slash or `?` in a key from changing the URL's structure.
    this.prefix = `${origin}/${cacheName}/`;
  }

  private open(): Promise<Cache> {
    return caches.open(this.cacheName);
  }

  private request(key: string): string {
    return this.prefix + encodeURIComponent(key);
  }

  async read(key: string): Promise<Blob | undefined> {
    const response = await (await this.open()).match(this.request(key));
    return response ? response.blob() : undefined;
  }

  async write(key: string, blob: Blob): Promise<void> {
    const headers = new Headers({ [SIZE_HEADER]: String(blob.size) });
    if (blob.type) headers.set('content-type', blob.type);
    await (await this.open()).put(this.request(key), new Response(blob, { headers }));
  }

  async delete(keys: string[]): Promise<void> {
    const cache = await this.open();
    await Promise.all(keys.map((key) => cache.delete(this.request(key))));
  }

  async keys(): Promise<string[]> {
    const requests = await (await this.open()).keys();
    // Reverses `request`: the prefix is cut off and the rest decoded, giving back the key passed
    // to `write`.
    return requests
      .map((request) => request.url)
      .filter((url) => url.startsWith(this.prefix))
      .map((url) => decodeURIComponent(url.slice(this.prefix.length)));
  }

  async totalBytes(): Promise<number> {
    // `caches.open` creates a missing cache, so asking first keeps a mere size query from leaving
    // an empty one.
    if (!(await caches.has(this.cacheName))) return 0;
    const responses = await (await this.open()).matchAll();
    let total = 0;
    for (const response of responses) {
      const recorded = Number(response.headers.get(SIZE_HEADER));
      // An absent header reads as null, and `Number(null)` is 0, so such a response is measured
      // through its body.
      total += Number.isFinite(recorded) && recorded > 0 ? recorded : (await response.blob()).size;
    }
    return total;
  }

  async clear(): Promise<void> {
    await caches.delete(this.cacheName);
  }
}
