// The documents, kept in one SQLite table and mirrored in memory for queries. Every commit is one SQLite
// transaction (WAL, synchronous=FULL), so an acknowledged write survives a killed process. Each commit
// takes the next sequence number; a document's version is the number of the commit that last wrote it,
// which is what transactions check and what listeners use to tell a new state from a repeated one.

import type Database from 'better-sqlite3';
import { Timestamp } from '../../src/platform/timestamp';
import type { DocumentData, Write } from '../../src/platform/documents';
import { decodeData, encodeData } from '../../src/platform/wire';
import { BackendError } from '../../src/platform/errors';
import { ApiError } from '../api_error';
import { assertCollectionPath, splitDocumentPath } from './paths';
import { applyWrite, runQuery, type QueryPlan } from '../../src/platform/documents_semantics';

export interface StoredDocument {
  readonly path: string;
  readonly collection: string;
  readonly data: DocumentData;
  readonly version: number;
  readonly updateTime: Timestamp;
}

/** One document's change in a commit: `after` undefined when it was deleted. */
export interface DocumentChange {
  readonly path: string;
  readonly collection: string;
  readonly before: StoredDocument | undefined;
  readonly after: StoredDocument | undefined;
}

export interface CommitResult {
  readonly sequence: number;
  /** The store's sequence just before these changes. */
  readonly previousSequence: number;
  readonly changes: readonly DocumentChange[];
}

export interface ReadVersion {
  readonly path: string;
  /** 0 when the document did not exist at the read. */
  readonly version: number;
}

function asApiError(error: unknown): unknown {
  return error instanceof BackendError ? new ApiError(error.code, error.message) : error;
}

export const MAX_WRITES_PER_COMMIT = 500;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

type CommitListener = (result: CommitResult) => void;

/** One caller's commit in a group (see `commitTogether`). */
export interface GroupedCommit {
  readonly writes: readonly Write[];
  readonly reads?: readonly ReadVersion[];
  readonly options?: CommitOptions;
}

export type CommitOutcome =
  | { readonly ok: true; readonly result: CommitResult }
  | { readonly ok: false; readonly error: unknown };

interface PreparedCommit {
  readonly result: CommitResult;
  /** The stored text of each document the commit keeps. */
  readonly encoded: ReadonlyMap<string, string>;
  readonly updateTime: Timestamp;
}

/** Consecutive commits as one: each document from its state before the first to its state after the last. */
function groupResult(results: readonly CommitResult[]): CommitResult {
  if (results.length === 1) return results[0]!;
  const changes = new Map<string, DocumentChange>();
  for (const result of results) {
    for (const change of result.changes) {
      const earlier = changes.get(change.path);
      changes.set(change.path, earlier ? { ...change, before: earlier.before } : change);
    }
  }
  return {
    sequence: results[results.length - 1]!.sequence,
    previousSequence: results[0]!.previousSequence,
    changes: [...changes.values()].filter((change) => change.before || change.after),
  };
}

/** The caller's rights over a commit, checked before anything is stored; each refuses by throwing. */
export interface CommitGuard {
  /** Every document the commit would change. */
  changes(changes: readonly DocumentChange[]): void;
  /** An update or delete of a document that does not exist (which then fails or changes nothing). */
  missing(path: string, kind: 'update' | 'delete'): void;
}

export interface CommitOptions {
  readonly guard?: CommitGuard;
  /** Runs inside the commit's SQLite transaction, to store something with it. */
  readonly alsoStore?: (result: CommitResult) => void;
}

export class DocumentStore {
  private readonly db: Database.Database;
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly listeners = new Set<CommitListener>();
  private sequence: number;
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly saveSequence: Database.Statement;
  /** Runs its argument in a transaction, or in a savepoint inside one; made once, as it costs. */
  private readonly transaction: (body: () => void) => void;

  constructor(db: Database.Database) {
    this.db = db;
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        update_seconds INTEGER NOT NULL,
        update_nanos INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    this.upsert = this.db.prepare(
      `INSERT INTO documents (path, collection, data, version, update_seconds, update_nanos)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version,
         update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos`,
    );
    this.remove = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.transaction = this.db.transaction((body: () => void) => body());
    this.saveSequence = this.db.prepare(
      `INSERT INTO store_meta (key, value) VALUES ('sequence', ?)
       ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
    );
    const row = this.db.prepare(`SELECT value FROM store_meta WHERE key = 'sequence'`).get() as
      { value: number } | undefined;
    this.sequence = row?.value ?? 0;
    this.load();
  }

  private load(): void {
    const rows = this.db
      .prepare(
        'SELECT path, collection, data, version, update_seconds, update_nanos FROM documents',
      )
      .all() as {
      path: string;
      collection: string;
      data: string;
      version: number;
      update_seconds: number;
      update_nanos: number;
    }[];
    for (const row of rows) {
      let data: DocumentData;
      try {
        data = decodeData(JSON.parse(row.data));
      } catch (error) {
        // A document stored before its fields were checked as strictly is left on disk, unserved.
        console.error(`[documents] not served, unreadable: ${row.path}: ${String(error)}`);
        continue;
      }
      this.put({
        path: row.path,
        collection: row.collection,
        data,
        version: row.version,
        updateTime: new Timestamp(row.update_seconds, row.update_nanos),
      });
    }
  }

  private put(document: StoredDocument): void {
    let collection = this.collections.get(document.collection);
    if (!collection) {
      collection = new Map();
      this.collections.set(document.collection, collection);
    }
    collection.set(document.path, document);
  }

  private drop(path: string, collectionPath: string): void {
    const collection = this.collections.get(collectionPath);
    collection?.delete(path);
    if (collection?.size === 0) this.collections.delete(collectionPath);
  }

  get(path: string): StoredDocument | undefined {
    const { collection } = splitDocumentPath(path);
    return this.collections.get(collection)?.get(path);
  }

  /** Every document of one collection (not of its sub-collections). */
  list(collectionPath: string): Iterable<StoredDocument> {
    assertCollectionPath(collectionPath);
    return this.collections.get(collectionPath)?.values() ?? [];
  }

  query(plan: QueryPlan): StoredDocument[] {
    return runQuery(this.list(plan.collectionPath), plan);
  }

  /** The last commit's sequence number. */
  get currentSequence(): number {
    return this.sequence;
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Applies the writes together or not at all. With `reads` (a transaction), refuses with "aborted" when
   * one of the read documents changed since it was read. An update of a missing document fails with
   * "not-found"; nothing is stored then. The guard sees every change before anything is stored.
   */
  commit(
    writes: readonly Write[],
    reads: readonly ReadVersion[] = [],
    options: CommitOptions = {},
  ): CommitResult {
    const [outcome] = this.commitTogether([{ writes, reads, options }]);
    if (!outcome!.ok) throw outcome!.error;
    return outcome!.result;
  }

  /**
   * Group commit: the commits of several callers under one SQLite transaction, so that one sync to disk
   * makes them all durable. Each is applied in turn as `commit` would (a later one sees the earlier
   * ones) in a savepoint of its own, so a refused one leaves the others. The outcomes are known only once
   * the whole group is on disk; should that fail, every commit of the group fails and nothing of it
   * stays in memory either. The commit listeners hear of the group once, as one change of each document
   * from its state before the group to its state after it.
   */
  commitTogether(entries: readonly GroupedCommit[]): CommitOutcome[] {
    const outcomes: CommitOutcome[] = [];
    const applied: PreparedCommit[] = [];
    try {
      this.transaction(() => {
        for (const { writes, reads = [], options = {} } of entries) {
          try {
            const prepared = this.prepare(writes, reads, options.guard);
            this.transaction(() => {
              this.write(prepared);
              options.alsoStore?.(prepared.result);
            });
            this.apply(prepared);
            applied.push(prepared);
            outcomes.push({ ok: true, result: prepared.result });
          } catch (error) {
            // Some failures (a full disk, say) end the whole transaction, not just the savepoint.
            if (!this.db.inTransaction) throw error;
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      for (const prepared of applied.reverse()) this.undo(prepared);
      return entries.map(() => ({ ok: false, error }));
    }
    if (applied.length > 0) {
      const result = groupResult(applied.map((prepared) => prepared.result));
      for (const listener of this.listeners) listener(result);
    }
    return outcomes;
  }

  /** Works out a commit's changes against the documents as they are now, refusing as `commit` says. */
  private prepare(
    writes: readonly Write[],
    reads: readonly ReadVersion[],
    guard: CommitGuard | undefined,
  ): PreparedCommit {
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw new ApiError('invalid-argument', `At most ${MAX_WRITES_PER_COMMIT} writes per commit.`);
    }
    for (const read of reads) {
      if ((this.get(read.path)?.version ?? 0) !== read.version) {
        throw new ApiError('aborted', 'A document read by the transaction changed meanwhile.');
      }
    }
    const sequence = this.sequence + 1;
    const now = Timestamp.now();
    // The state of each touched document as the writes progress, so later writes see earlier ones.
    const pending = new Map<string, StoredDocument | undefined>();
    const current = (path: string) => (pending.has(path) ? pending.get(path) : this.get(path));
    for (const write of writes) {
      const { collection } = splitDocumentPath(write.path);
      const before = current(write.path);
      if (before === undefined && write.kind !== 'set') guard?.missing(write.path, write.kind);
      let data: DocumentData | undefined;
      try {
        data = applyWrite(before?.data, write, now);
      } catch (error) {
        throw asApiError(error);
      }
      pending.set(
        write.path,
        data === undefined
          ? undefined
          : { path: write.path, collection, data, version: sequence, updateTime: now },
      );
    }
    const changes: DocumentChange[] = [];
    for (const [path, after] of pending) {
      const before = this.get(path);
      if (before || after)
        changes.push({ path, collection: after?.collection ?? before!.collection, before, after });
    }
    guard?.changes(changes);
    const encoded = new Map<string, string>();
    for (const [path, document] of pending) {
      if (!document) continue;
      const text = JSON.stringify(encodeData(document.data));
      if (Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
        throw new ApiError('invalid-argument', `The document is larger than 1 MiB: ${path}`);
      }
      encoded.set(path, text);
    }
    return {
      result: { sequence, previousSequence: this.sequence, changes },
      encoded,
      updateTime: now,
    };
  }

  /** The commit's rows; inside a transaction. */
  private write({ result, encoded, updateTime }: PreparedCommit): void {
    for (const { path, collection, after } of result.changes) {
      if (after) {
        this.upsert.run(
          path,
          collection,
          encoded.get(path),
          result.sequence,
          updateTime.seconds,
          updateTime.nanoseconds,
        );
      } else {
        this.remove.run(path);
      }
    }
    this.saveSequence.run(result.sequence);
  }

  private apply({ result }: PreparedCommit): void {
    this.sequence = result.sequence;
    for (const { path, collection, after } of result.changes) {
      if (after) this.put(after);
      else this.drop(path, collection);
    }
  }

  private undo({ result }: PreparedCommit): void {
    this.sequence = result.sequence - 1;
    for (const { path, collection, before } of result.changes) {
      if (before) this.put(before);
      else this.drop(path, collection);
    }
  }

  close(): void {
    this.listeners.clear();
  }
}
