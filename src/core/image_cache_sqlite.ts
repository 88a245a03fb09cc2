import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteImageCacheIndex, type OpenedImageCacheIndex } from './image_cache_index';

export interface OpenedSqliteIndex extends OpenedImageCacheIndex {
  readonly index: SqliteImageCacheIndex;
}

const POOL_NAME = 'yumoras-image-index';
const DATABASE_FILE = '/yumoraImageCache.sqlite3';

/**
 * SQLite tries its other OPFS store at start-up, which needs cross-origin isolation that this app does not
 * ask for, and warns when it cannot; the pool store used here needs none. That one expected notice goes to
 * the debug log; every other warning is left as it is.
 */
function quietenOpfsVfsNotice(): void {
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      const expected = String(args[0]).startsWith('Ignoring inability to install OPFS sqlite3_vfs');
      (expected ? console.debug : console.warn)('sqlite:', ...args);
    },
  };
}

/**
 * Opens the image cache index. With `tryPersistent` (only inside a worker, where OPFS sync access handles
 * exist) it is kept on the origin private file system; otherwise, or when that is unavailable (another tab
 * holds the pool, an older browser), it is an in-memory database for this page's life.
 */
export async function openSqliteImageCacheIndex(
  tryPersistent: boolean,
): Promise<OpenedSqliteIndex> {
  quietenOpfsVfsNotice();
  const sqlite3 = await sqlite3InitModule({
    print: () => undefined,
    printErr: (...args: unknown[]) => console.debug('sqlite:', ...args),
  });
  if (tryPersistent) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME });
      return {
        index: new SqliteImageCacheIndex(new pool.OpfsSAHPoolDb(DATABASE_FILE)),
        persistent: true,
      };
    } catch (error) {
      console.debug('Image cache index kept in memory: ', error);
    }
  }
  return {
    index: new SqliteImageCacheIndex(new sqlite3.oo1.DB(':memory:', 'c')),
    persistent: false,
  };
}
