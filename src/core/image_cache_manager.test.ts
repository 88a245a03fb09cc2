/*
 * Checks the image cache manager against a real SQLite index and a byte store held in a map, with
 * the download, clock and key generator replaced by controllable ones. Each test builds its own
 * set-up, loads images through the manager and then inspects the download log, the index or the
 * stored blobs. Time moves only when a test adds to `clock.now`, which makes ages and last-use
 * order exact.
 */
import type { ImageByteStore } from './image_byte_store';
import { ImageCacheManager } from './image_cache_manager';
import type { ImageCacheIndex } from './image_cache_index';
import { openSqliteImageCacheIndex } from './image_cache_sqlite';

class MemoryByteStore implements ImageByteStore {
  readonly blobs = new Map<string, Blob>();
  read = (key: string) => Promise.resolve(this.blobs.get(key));
  write = (key: string, blob: Blob) => Promise.resolve(void this.blobs.set(key, blob));
  delete = (keys: string[]) => Promise.resolve(keys.forEach((key) => this.blobs.delete(key)));
  keys = () => Promise.resolve([...this.blobs.keys()]);
  totalBytes = () => Promise.resolve([...this.blobs.values()].reduce((sum, b) => sum + b.size, 0));
  clear = () => Promise.resolve(this.blobs.clear());
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * `persistent` changes only what `openIndex` reports; the index is opened the same way in both
 * cases, so the flag decides nothing but whether orphaned bytes are dropped.
 */
async function setUp({ maxObjects = 800, persistent = true } = {}) {
  const index: ImageCacheIndex = (await openSqliteImageCacheIndex(false)).index;
  const bytes = new MemoryByteStore();
  const clock = { now: 1_700_000_000_000 };
  let online = true;
  const downloads: string[] = [];
  let keyCounter = 0;
  const cache = new ImageCacheManager(
    { stalePeriodMs: 14 * DAY, maxObjects },
    {
      openIndex: () => Promise.resolve({ index, persistent }),
      bytes,
      download: (url) => {
        // Logged before the offline check, so failed attempts count as well.
        downloads.push(url);
        if (!online) return Promise.reject(new Error('offline'));
        return Promise.resolve(new Blob([`bytes of ${url}`], { type: 'image/jpeg' }));
      },
      now: () => clock.now,
      newKey: () => `object-${++keyCounter}`,
    },
  );
  return {
    cache,
    index,
    bytes,
    clock,
    downloads,
    goOffline: () => (online = false),
  };
}

describe('ImageCacheManager', () => {
  test('a second load of a URL comes from the cache without a download', async () => {
    const { cache, downloads, index } = await setUp();
    const first = await cache.getImage('https://img.test/a.jpg');
    const second = await cache.getImage('https://img.test/a.jpg');
    expect(downloads).toEqual(['https://img.test/a.jpg']);
    expect(await second.text()).toBe(await first.text());
    expect(await index.count()).toBe(1);
  });

  test('clearing empties both the index and the stored bytes, and the next load downloads again', async () => {
    const { cache, downloads, index, bytes } = await setUp();
    await cache.getImage('https://img.test/a.jpg');
    await cache.getImage('https://img.test/b.jpg');
    expect(await cache.sizeInBytes()).toBeGreaterThan(0);

    await cache.clear();

    expect(await index.count()).toBe(0);
    expect(bytes.blobs.size).toBe(0);
    expect(await cache.sizeInBytes()).toBe(0);
    await cache.getImage('https://img.test/a.jpg');
    expect(downloads).toHaveLength(3);
  });

  test('concurrent loads of one URL share one download', async () => {
    const { cache, downloads } = await setUp();
    // The first call puts its promise in the manager's `loading` map before the second call runs,
    // so the later two get that same promise.
    await Promise.all([cache.getImage('u'), cache.getImage('u'), cache.getImage('u')]);
    expect(downloads).toEqual(['u']);
  });

  test('a copy older than 14 days is fetched again and replaces the old bytes', async () => {
    const { cache, downloads, clock, bytes } = await setUp();
    await cache.getImage('u');
    // One millisecond short of 14 days is still fresh, because the age must be below the period;
    // the extra millisecond further down makes the two equal and the copy stale. The hit in
    // between updates the last use, not the fetch time.
    clock.now += 14 * DAY - 1;
    await cache.getImage('u');
    expect(downloads).toHaveLength(1);
    clock.now += 1;
    await cache.getImage('u');
    expect(downloads).toHaveLength(2);
    // The refresh stored `object-2`, and `object-1` was deleted once the index named the new key.
    expect([...bytes.blobs.keys()]).toEqual(['object-2']);
  });

  test('a stale copy is served while the network fails; a missing one fails', async () => {
    const { cache, clock, goOffline } = await setUp();
    await cache.getImage('u');
    // At 20 days the copy is past the period, so a download is tried first. Its failure ends the
    // load before anything is stored or evicted, and the old bytes are returned.
    clock.now += 20 * DAY;
    goOffline();
    expect(await (await cache.getImage('u')).text()).toBe('bytes of u');
    await expect(cache.getImage('other')).rejects.toThrow('offline');
  });

  test('beyond the object limit the least recently used are dropped, with their bytes', async () => {
    const { cache, index, bytes, clock, downloads } = await setUp({ maxObjects: 2 });
    await cache.getImage('a');
    clock.now += 1;
    await cache.getImage('b');
    clock.now += 1;
    await cache.getImage('a'); // a is now the most recently used
    clock.now += 1;
    // Counted from the start, the last uses are now b at 1 ms, a at 2 ms and c at 3 ms. With a
    // limit of 2, only b falls beyond it.
    await cache.getImage('c');
    expect(await index.lookup('b')).toBeUndefined();
    expect(await index.count()).toBe(2);
    expect(bytes.blobs.size).toBe(2);
    await cache.getImage('a');
    expect(downloads).toEqual(['a', 'b', 'c']);
  });

  test('objects unused for the stale period are dropped at the next store', async () => {
    const { cache, index, clock } = await setUp();
    await cache.getImage('old');
    // When `new` is stored, `old` was last used 15 days ago, more than the 14 allowed. Eviction
    // runs after a store, not on a timer.
    clock.now += 15 * DAY;
    await cache.getImage('new');
    expect(await index.lookup('old')).toBeUndefined();
  });

  test('stored bytes that a lasting index does not know are removed when the cache opens', async () => {
    const { cache, bytes } = await setUp();
    // Must come before the first load: the index opens then, and orphans are looked for at
    // opening. `object-1` is written afterwards and so stays.
    await bytes.write('left-over', new Blob(['x']));
    await cache.getImage('u');
    expect([...bytes.blobs.keys()]).toEqual(['object-1']);
  });

  test("an index kept in memory for the page leaves other tabs' stored bytes alone", async () => {
    const { cache, bytes } = await setUp({ persistent: false });
    await bytes.write('other-tab', new Blob(['x']));
    await cache.getImage('u');
    expect([...bytes.blobs.keys()].sort()).toEqual(['object-1', 'other-tab']);
  });
});
