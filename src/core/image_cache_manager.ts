import type { ImageByteStore } from './image_byte_store';
import type { ImageCacheIndex, OpenedImageCacheIndex } from './image_cache_index';

export interface ImageCacheSettings {
  /** A file older than this is fetched again; an object unused this long is dropped. */
  stalePeriodMs: number;
  maxObjects: number;
}

export interface ImageCacheDependencies {
  /** Opened on first use; the manager waits for it. */
  openIndex: () => Promise<OpenedImageCacheIndex>;
  bytes: ImageByteStore;
  /** Downloads the image; fails on a network error or a response that is not a success. */
  download: (url: string) => Promise<Blob>;
  now: () => number;
  newKey: () => string;
}

/**
 * A disk cache for network images: the bytes in a byte store, the index (URL, stored key, fetch and last-use
 * times) in SQLite. Concurrent loads of one URL share one download.
 */
export class ImageCacheManager {
  private index: Promise<ImageCacheIndex> | undefined;
  private readonly loading = new Map<string, Promise<Blob>>();

  constructor(
    private readonly settings: ImageCacheSettings,
    private readonly deps: ImageCacheDependencies,
  ) {}

  private openIndex(): Promise<ImageCacheIndex> {
    if (!this.index) {
      const opening = this.deps.openIndex();
      this.index = opening.then(async ({ index, persistent }) => {
        // Only an index that outlives the page knows every stored object: an in-memory one (another
        // tab holds the stored index) must leave the shared bytes alone.
        if (persistent) {
          await this.dropOrphans(index).catch((error: unknown) =>
            console.debug('Image cache could not drop unindexed files: ', error),
          );
        }
        return index;
      });
      // A failed open is tried again by the next load.
      void this.index.catch(() => (this.index = undefined));
    }
    return this.index;
  }

  /** Stored bytes that no index entry names (an index that was lost, a write cut short) are removed. */
  private async dropOrphans(index: ImageCacheIndex): Promise<void> {
    const indexed = new Set(await index.keys());
    const orphans = (await this.deps.bytes.keys()).filter((key) => !indexed.has(key));
    if (orphans.length > 0) await this.deps.bytes.delete(orphans);
  }

  /** The image at `url`, from the cache when it holds a fresh copy, otherwise downloaded and stored. */
  getImage(url: string): Promise<Blob> {
    const running = this.loading.get(url);
    if (running) return running;
    const load = this.load(url).finally(() => this.loading.delete(url));
    this.loading.set(url, load);
    return load;
  }

  private async load(url: string): Promise<Blob> {
    const index = await this.openIndex();
    const now = this.deps.now();
    const entry = await index.lookup(url);
    const cached = entry ? await this.deps.bytes.read(entry.key) : undefined;
    if (entry && cached && now - entry.fetchedAt < this.settings.stalePeriodMs) {
      await index.touch(url, now);
      return cached;
    }
    let blob: Blob;
    try {
      blob = await this.deps.download(url);
    } catch (error) {
      // A stale copy is better than none while the network is away.
      if (entry && cached) return cached;
      throw error;
    }
    const key = this.deps.newKey();
    await this.deps.bytes.write(key, blob);
    await index.record({
      url,
      key,
      contentType: blob.type,
      bytes: blob.size,
      fetchedAt: now,
      lastUsedAt: now,
    });
    if (entry && entry.key !== key) await this.deps.bytes.delete([entry.key]);
    await this.evict(index, now).catch((error: unknown) =>
      console.debug('Image cache clean-up failed: ', error),
    );
    return blob;
  }

  private async evict(index: ImageCacheIndex, now: number): Promise<void> {
    const dropped = await index.evictable(
      now - this.settings.stalePeriodMs,
      this.settings.maxObjects,
    );
    if (dropped.length === 0) return;
    await index.remove(dropped.map((entry) => entry.url));
    await this.deps.bytes.delete(dropped.map((entry) => entry.key));
  }

  /** The bytes the stored images occupy. */
  sizeInBytes(): Promise<number> {
    return this.deps.bytes.totalBytes();
  }

  /** Empties the index and the stored bytes. */
  async clear(): Promise<void> {
    const index = await this.openIndex();
    await index.clear();
    await this.deps.bytes.clear();
  }
}
