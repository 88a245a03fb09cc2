import type { Database } from '@sqlite.org/sqlite-wasm';

/** One cached network image as the index knows it. */
export interface ImageCacheEntry {
  url: string;
  /** The key of the stored bytes in the byte store. */
  key: string;
  contentType: string;
  bytes: number;
  /** Epoch milliseconds of the download. */
  fetchedAt: number;
  /** Epoch milliseconds of the last time the image was served. */
  lastUsedAt: number;
}

/** The index of the disk image cache: which stored object belongs to which URL, and when it was fetched and used. */
export interface ImageCacheIndex {
  lookup(url: string): Promise<ImageCacheEntry | undefined>;
  /** Adds or replaces the entry of `entry.url`. */
  record(entry: ImageCacheEntry): Promise<void>;
  touch(url: string, at: number): Promise<void>;
  remove(urls: string[]): Promise<void>;
  /**
   * Entries to drop: those unused since `unusedBefore`, then the least recently used beyond `maxEntries`.
   */
  evictable(unusedBefore: number, maxEntries: number): Promise<ImageCacheEntry[]>;
  keys(): Promise<string[]>;
  count(): Promise<number>;
  clear(): Promise<void>;
}

/** An opened index, and whether it outlives the page (an in-memory one starts empty each time). */
export interface OpenedImageCacheIndex {
  readonly index: ImageCacheIndex;
  readonly persistent: boolean;
}

/** The index's methods by name, as the worker protocol carries them. */
export type ImageCacheIndexMethod = keyof ImageCacheIndex;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_object (
  url TEXT PRIMARY KEY NOT NULL,
  store_key TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_last_used ON cache_object (last_used_at);
`;

const COLUMNS =
  'url, store_key AS key, content_type AS contentType, bytes, fetched_at AS fetchedAt, last_used_at AS lastUsedAt';

type Row = Record<string, unknown>;

function toEntry(row: Row): ImageCacheEntry {
  return {
    url: String(row.url),
    key: String(row.key),
    contentType: String(row.contentType),
    bytes: Number(row.bytes),
    fetchedAt: Number(row.fetchedAt),
    lastUsedAt: Number(row.lastUsedAt),
  };
}

/** The index kept in one SQLite database (in memory or on OPFS). */
export class SqliteImageCacheIndex implements ImageCacheIndex {
  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
  }

  lookup(url: string): Promise<ImageCacheEntry | undefined> {
    const row = this.db.selectObject(`SELECT ${COLUMNS} FROM cache_object WHERE url = ?`, [url]);
    return Promise.resolve(row ? toEntry(row) : undefined);
  }

  record(entry: ImageCacheEntry): Promise<void> {
    this.db.exec({
      sql: `INSERT INTO cache_object (url, store_key, content_type, bytes, fetched_at, last_used_at)
            VALUES (?, ?, ?, ?, ?, ?)
            ON CONFLICT (url) DO UPDATE SET store_key = excluded.store_key,
              content_type = excluded.content_type, bytes = excluded.bytes,
              fetched_at = excluded.fetched_at, last_used_at = excluded.last_used_at`,
      bind: [
        entry.url,
        entry.key,
        entry.contentType,
        entry.bytes,
        entry.fetchedAt,
        entry.lastUsedAt,
      ],
    });
    return Promise.resolve();
  }

  touch(url: string, at: number): Promise<void> {
    this.db.exec({
      sql: 'UPDATE cache_object SET last_used_at = ? WHERE url = ?',
      bind: [at, url],
    });
    return Promise.resolve();
  }

  remove(urls: string[]): Promise<void> {
    this.db.transaction((db) => {
      for (const url of urls)
        db.exec({ sql: 'DELETE FROM cache_object WHERE url = ?', bind: [url] });
    });
    return Promise.resolve();
  }

  evictable(unusedBefore: number, maxEntries: number): Promise<ImageCacheEntry[]> {
    const rows = this.db.selectObjects(
      `SELECT ${COLUMNS} FROM cache_object WHERE last_used_at < ?
       UNION
       SELECT * FROM (SELECT ${COLUMNS} FROM cache_object ORDER BY last_used_at DESC, url
                      LIMIT -1 OFFSET ?)`,
      [unusedBefore, Math.max(0, Math.trunc(maxEntries))],
    );
    return Promise.resolve(rows.map(toEntry));
  }

  keys(): Promise<string[]> {
    const rows = this.db.selectObjects('SELECT store_key AS key FROM cache_object');
    return Promise.resolve(rows.map((row) => row.key as string));
  }

  count(): Promise<number> {
    return Promise.resolve(
      Number(this.db.selectValue('SELECT count(*) FROM cache_object', undefined)),
    );
  }

  clear(): Promise<void> {
    this.db.exec('DELETE FROM cache_object');
    return Promise.resolve();
  }
}
