import path from 'node:path';
import Database from 'better-sqlite3';

/** The server's one SQLite file in the data folder, in WAL mode with full syncs: an acknowledged
 * commit survives a killed process. */
export function openDatabase(dataDir: string): Database.Database {
  const db = new Database(path.join(dataDir, 'yumoras.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}
