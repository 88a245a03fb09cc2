// The answers of recent socket commits, by caller and commit id, kept in SQLite with the commit itself: a
// commit resent after a dropped connection (or a restart) is answered from here instead of applied again,
// and an id reused for other writes is refused. Entries older than a day are pruned.

import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { WireDocument } from '../../src/platform/wire';

const MAX_AGE_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 1000;

export interface LoggedCommit {
  readonly fingerprint: string;
  readonly documents: readonly WireDocument[];
}

/** What a commit's writes are, for telling a resend from a reuse of its id. */
export function writesFingerprint(writes: unknown): string {
  return crypto.createHash('sha256').update(JSON.stringify(writes)).digest('base64url');
}

export class CommitLog {
  private readonly select: Database.Statement;
  private readonly insert: Database.Statement;
  private readonly prune: Database.Statement;
  private prunedAt = 0;

  constructor(db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS commit_log (
        owner TEXT NOT NULL,
        commit_id TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        documents TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        PRIMARY KEY (owner, commit_id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS commit_log_age ON commit_log (created_ms);
    `);
    this.select = db.prepare(
      'SELECT fingerprint, documents FROM commit_log WHERE owner = ? AND commit_id = ? AND created_ms > ?',
    );
    this.insert = db.prepare(
      `INSERT INTO commit_log (owner, commit_id, fingerprint, documents, created_ms) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (owner, commit_id) DO UPDATE SET fingerprint = excluded.fingerprint,
         documents = excluded.documents, created_ms = excluded.created_ms`,
    );
    this.prune = db.prepare('DELETE FROM commit_log WHERE created_ms <= ?');
  }

  find(owner: string, commitId: string, nowMs = Date.now()): LoggedCommit | undefined {
    const row = this.select.get(owner, commitId, nowMs - MAX_AGE_MS) as
      { fingerprint: string; documents: string } | undefined;
    return row
      ? {
          fingerprint: row.fingerprint,
          documents: JSON.parse(row.documents) as WireDocument[],
        }
      : undefined;
  }

  /** Records a commit's answer; call inside the commit's SQLite transaction. */
  record(owner: string, commitId: string, entry: LoggedCommit, nowMs = Date.now()): void {
    this.insert.run(owner, commitId, entry.fingerprint, JSON.stringify(entry.documents), nowMs);
    if (nowMs - this.prunedAt >= PRUNE_EVERY_MS) {
      this.prunedAt = nowMs;
      this.prune.run(nowMs - MAX_AGE_MS);
    }
  }
}
