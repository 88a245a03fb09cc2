// An in-process document database for unit tests, with the query and write semantics of
// documents_semantics.ts (the same as the stand-in server's).
//
// Behaviour kept close to the real client where screens depend on it:
// - a local write shows at once in reads and listeners with `hasPendingWrites` and pending server times
//   as null; the committed version follows a moment later (on a microtask), or when `flush()` is called
//   while `holdWrites` is set or the fake is offline;
// - listeners deliver asynchronously: a first snapshot, then one per change, with document changes
//   (added / modified / removed with indexes); metadata-only changes reach listeners that asked for them;
// - offline, reads from the server fail with "unavailable", default reads answer from the cache, and
//   writes wait; cache reads answer only for documents this client has seen;
// - transactions read committed data and are re-run (up to 5 attempts) when a document they read changed
//   before their commit; batches apply all their writes or none.
// `serverWrite` changes data as another client would (committed at once), e.g. to race a transaction.

import type {
  DocumentData,
  DocumentRecord,
  Documents,
  DocumentsEngine,
  ErrorListener,
  GetSource,
  ListenOptions,
  QueryRecord,
  QueryShape,
  SnapshotMetadata,
  TransactionEngine,
  Unsubscribe,
  UpdateData,
  Write,
} from '../documents';
import { DOCUMENTS_PLUGIN } from '../documents';
import { createDocuments } from '../documents_refs';
import {
  applyWrite,
  pendingTimesAsNull,
  cloneValue,
  diffResults,
  newDocumentId,
  planOf,
  runQuery,
  valuesEqual,
  type ListedDocument,
} from '../documents_semantics';
import { BackendError } from '../errors';
import { Timestamp } from '../timestamp';

export type FakeOperation =
  | { readonly kind: 'read'; readonly path: string }
  | { readonly kind: 'query'; readonly shape: QueryShape }
  | { readonly kind: 'listen'; readonly path: string }
  | { readonly kind: 'listenQuery'; readonly shape: QueryShape }
  | { readonly kind: 'write'; readonly writes: readonly Write[] };

export interface FakeDocumentsOptions {
  /** The time server timestamps resolve to (default: the real clock). */
  readonly clock?: () => Timestamp;
}

const MAX_TRANSACTION_ATTEMPTS = 5;

interface PendingGroup {
  readonly writes: readonly Write[];
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

interface Listener {
  readonly kind: 'document' | 'query';
  readonly path: string;
  readonly shape: QueryShape | undefined;
  readonly includeMetadataChanges: boolean;
  readonly next: (record: never) => void;
  readonly error: ErrorListener;
  last: ListedDocument[] | undefined;
  lastMetadata: SnapshotMetadata | undefined;
  active: boolean;
}

function documentsError(code: string, message: string): BackendError {
  return new BackendError(DOCUMENTS_PLUGIN, code, message);
}

export class FakeDocuments implements DocumentsEngine {
  readonly documents: Documents;
  /** Every committed write, in order (batches and transactions as several entries). */
  readonly writeLog: Write[] = [];
  /** When set, local writes stay pending until `flush()`. */
  holdWrites = false;
  /** Return an error to make an operation fail (a permission check, an outage...). */
  interceptor: ((operation: FakeOperation) => BackendError | undefined) | undefined;

  /** The shape of the query a live stream listens to, seen through the interceptor. */
  listenedShape(stream: { listen(next: () => void): () => void }): QueryShape | undefined {
    let shape: QueryShape | undefined;
    const previous = this.interceptor;
    this.interceptor = (operation) => {
      if (operation.kind === 'listenQuery') shape = operation.shape;
      return previous?.(operation);
    };
    try {
      stream.listen(() => {})();
    } finally {
      this.interceptor = previous;
    }
    return shape;
  }

  private readonly committed = new Map<string, DocumentData>();
  private readonly versions = new Map<string, number>();
  private readonly seen = new Set<string>();
  private pending: PendingGroup[] = [];
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private offline = false;
  private notifyQueued = false;
  private readonly clock: () => Timestamp;

  constructor(options: FakeDocumentsOptions = {}) {
    this.clock = options.clock ?? (() => Timestamp.now());
    this.documents = createDocuments(this);
  }

  // --- Test controls -----------------------------------------------------------------------------

  /** Stores documents as committed server data (no pending phase). */
  seed(documents: Record<string, DocumentData>): void {
    for (const [path, data] of Object.entries(documents)) this.serverWrite(path, data);
  }

  /** Another client's write: committed at once, server times resolved. `undefined` deletes. */
  serverWrite(path: string, data: DocumentData | undefined): void {
    this.applyCommitted(
      [data === undefined ? { kind: 'delete', path } : { kind: 'set', path, data, merge: false }],
      false,
    );
  }

  /** The committed data of a document (a copy), undefined when missing. */
  stored(path: string): DocumentData | undefined {
    const data = this.committed.get(path);
    return data === undefined ? undefined : (cloneValue(data) as DocumentData);
  }

  /** Paths of every committed document under a collection path (direct children). */
  storedIds(collectionPath: string): string[] {
    return [...this.committed.keys()]
      .filter((path) => path.slice(0, path.lastIndexOf('/')) === collectionPath)
      .map((path) => path.slice(path.lastIndexOf('/') + 1))
      .sort();
  }

  get pendingWriteCount(): number {
    return this.pending.reduce((count, group) => count + group.writes.length, 0);
  }

  /** Commits every pending local write (unless offline). */
  async flush(): Promise<void> {
    while (this.pending.length > 0 && !this.offline) this.commitFirstPending();
    await Promise.resolve();
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
    this.queueNotify();
    if (!offline && !this.holdWrites) void this.flush();
  }

  /** Ends every listener with this error, as a revoked permission would. */
  failListeners(error: BackendError): void {
    for (const listener of this.listeners) {
      listener.active = false;
      listener.error(error);
    }
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  // --- Engine ----------------------------------------------------------------------------------

  newId(): string {
    return newDocumentId();
  }

  getDocument(path: string, source: GetSource): Promise<DocumentRecord> {
    return this.async(() => {
      this.intercept({ kind: 'read', path });
      const fromCache = this.readSource(source, [path]);
      this.seen.add(path);
      return this.documentRecord(path, fromCache);
    });
  }

  getQuery(shape: QueryShape, source: GetSource): Promise<QueryRecord> {
    return this.async(() => {
      this.intercept({ kind: 'query', shape });
      const fromCache = source === 'cache' || (source === 'default' && this.offline);
      if (source === 'server' && this.offline) throw this.unavailable();
      const view = this.queryView(shape).filter((doc) => !fromCache || this.seen.has(doc.path));
      for (const doc of view) this.seen.add(doc.path);
      const documents = view.map((doc) => this.listedRecord(doc, fromCache));
      return {
        documents,
        changes: documents.map((document, newIndex) => ({
          type: 'added' as const,
          document,
          oldIndex: -1,
          newIndex,
        })),
        metadata: {
          fromCache,
          hasPendingWrites: view.some((doc) => doc.hasPendingWrites),
        },
      };
    });
  }

  listenDocument(
    path: string,
    options: ListenOptions,
    next: (record: DocumentRecord) => void,
    error: ErrorListener,
  ): Unsubscribe {
    return this.addListener(
      { kind: 'document', path, shape: undefined, next: next, error },
      options,
      { kind: 'listen', path },
    );
  }

  listenQuery(
    shape: QueryShape,
    options: ListenOptions,
    next: (record: QueryRecord) => void,
    error: ErrorListener,
  ): Unsubscribe {
    return this.addListener(
      {
        kind: 'query',
        path: shape.collectionPath,
        shape,
        next: next,
        error,
      },
      options,
      { kind: 'listenQuery', shape },
    );
  }

  commit(writes: readonly Write[]): Promise<void> {
    try {
      this.intercept({ kind: 'write', writes });
      // Check the whole group against the local view first: all or nothing.
      this.simulate(this.localView.bind(this), writes, null);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    for (const write of writes) this.seen.add(write.path);
    const done = new Promise<void>((resolve, reject) => {
      this.pending.push({ writes, resolve, reject });
    });
    this.queueNotify();
    if (!this.holdWrites && !this.offline) {
      // The server's acknowledgement arrives after the local snapshot.
      queueMicrotask(() => {
        queueMicrotask(() => {
          if (!this.holdWrites && !this.offline) this.commitFirstPending();
        });
      });
    }
    return done;
  }

  async runTransaction<T>(body: (transaction: TransactionEngine) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      if (this.offline) throw this.unavailable();
      const readVersions = new Map<string, number>();
      const writes: Write[] = [];
      const transaction: TransactionEngine = {
        get: (path) =>
          this.async(() => {
            if (writes.length > 0) {
              throw documentsError('invalid-argument', 'A transaction reads before it writes.');
            }
            this.intercept({ kind: 'read', path });
            readVersions.set(path, this.versions.get(path) ?? 0);
            this.seen.add(path);
            const data = this.committed.get(path);
            return {
              path,
              data:
                data === undefined
                  ? undefined
                  : pendingTimesAsNull(cloneValue(data) as DocumentData),
              metadata: { fromCache: false, hasPendingWrites: false },
            };
          }),
        set: (path, data, merge) => writes.push({ kind: 'set', path, data, merge }),
        update: (path, data: UpdateData) => writes.push({ kind: 'update', path, data }),
        delete: (path) => writes.push({ kind: 'delete', path }),
      };
      const result = await body(transaction);
      await Promise.resolve();
      const stale = [...readVersions].some(
        ([path, seen]) => (this.versions.get(path) ?? 0) !== seen,
      );
      if (!stale) {
        if (writes.length > 0) {
          this.intercept({ kind: 'write', writes });
          this.applyCommitted(writes, true);
        }
        return result;
      }
      if (attempt >= MAX_TRANSACTION_ATTEMPTS) {
        throw documentsError('aborted', 'The transaction kept meeting concurrent changes.');
      }
    }
  }

  // --- Internals -----------------------------------------------------------------------------

  private async<T>(work: () => T): Promise<T> {
    return Promise.resolve().then(work);
  }

  private intercept(operation: FakeOperation): void {
    const error = this.interceptor?.(operation);
    if (error) throw error;
  }

  private unavailable(): BackendError {
    return documentsError('unavailable', 'The client is offline.');
  }

  /** Whether a read answers from the cache; fails when it cannot answer at all. */
  private readSource(source: GetSource, paths: readonly string[]): boolean {
    if (source === 'server') {
      if (this.offline) throw this.unavailable();
      return false;
    }
    const fromCache = source === 'cache' || this.offline;
    if (fromCache && paths.some((path) => !this.seen.has(path))) {
      throw documentsError('unavailable', 'The document is not in the cache.');
    }
    return fromCache;
  }

  /** Runs writes over a document lookup, returning the changed documents; throws like the commit. */
  private simulate(
    lookup: (path: string) => DocumentData | undefined,
    writes: readonly Write[],
    serverTime: Timestamp | null,
  ): Map<string, DocumentData | undefined> {
    const changed = new Map<string, DocumentData | undefined>();
    for (const write of writes) {
      const before = changed.has(write.path) ? changed.get(write.path) : lookup(write.path);
      changed.set(write.path, applyWrite(before, write, serverTime));
    }
    return changed;
  }

  /** Committed data with every pending write applied (pending server times kept as sentinels). */
  private localView(path: string): DocumentData | undefined {
    let data = this.committed.get(path);
    for (const group of this.pending) {
      for (const write of group.writes) {
        if (write.path === path) data = applyWrite(data, write, null);
      }
    }
    return data;
  }

  private isPending(path: string): boolean {
    return this.pending.some((group) => group.writes.some((write) => write.path === path));
  }

  private applyCommitted(writes: readonly Write[], logged: boolean): void {
    const changed = this.simulate((path) => this.committed.get(path), writes, this.clock());
    for (const [path, data] of changed) {
      if (data === undefined) this.committed.delete(path);
      else this.committed.set(path, data);
      this.versions.set(path, ++this.version);
    }
    if (logged) this.writeLog.push(...writes);
    this.queueNotify();
  }

  private commitFirstPending(): void {
    const group = this.pending[0];
    if (!group) return;
    try {
      this.applyCommitted(group.writes, true);
      this.pending.shift();
      group.resolve();
    } catch (error) {
      this.pending.shift();
      this.queueNotify();
      group.reject(error);
    }
  }

  private documentRecord(path: string, fromCache: boolean): DocumentRecord {
    const data = this.localView(path);
    return {
      path,
      data: data === undefined ? undefined : pendingTimesAsNull(cloneValue(data) as DocumentData),
      metadata: { fromCache, hasPendingWrites: this.isPending(path) },
    };
  }

  private listedRecord(doc: ListedDocument, fromCache: boolean): DocumentRecord {
    return {
      path: doc.path,
      data: pendingTimesAsNull(cloneValue(doc.data) as DocumentData),
      metadata: { fromCache, hasPendingWrites: doc.hasPendingWrites },
    };
  }

  private queryView(shape: QueryShape): ListedDocument[] {
    const paths = new Set(this.committed.keys());
    for (const group of this.pending) for (const write of group.writes) paths.add(write.path);
    const candidates: ListedDocument[] = [];
    for (const path of paths) {
      const data = this.localView(path);
      if (data !== undefined)
        candidates.push({ path, data, hasPendingWrites: this.isPending(path) });
    }
    return runQuery(candidates, planOf(shape));
  }

  private addListener(
    base: Omit<Listener, 'includeMetadataChanges' | 'last' | 'lastMetadata' | 'active'>,
    options: ListenOptions,
    operation: FakeOperation,
  ): Unsubscribe {
    const listener: Listener = {
      ...base,
      includeMetadataChanges: options.includeMetadataChanges === true,
      last: undefined,
      lastMetadata: undefined,
      active: true,
    };
    const error = this.interceptor?.(operation);
    if (error) {
      queueMicrotask(() => {
        if (listener.active) listener.error(error);
      });
      return () => {
        listener.active = false;
      };
    }
    this.listeners.add(listener);
    this.queueNotify();
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  private queueNotify(): void {
    if (this.notifyQueued) return;
    this.notifyQueued = true;
    queueMicrotask(() => {
      this.notifyQueued = false;
      for (const listener of [...this.listeners]) {
        if (listener.active) this.deliver(listener);
      }
    });
  }

  private deliver(listener: Listener): void {
    const fromCache = this.offline;
    if (listener.kind === 'document') {
      const data = this.localView(listener.path);
      const current: ListedDocument[] =
        data === undefined
          ? []
          : [{ path: listener.path, data, hasPendingWrites: this.isPending(listener.path) }];
      const metadata = { fromCache, hasPendingWrites: this.isPending(listener.path) };
      if (!this.shouldDeliver(listener, current, metadata)) return;
      this.seen.add(listener.path);
      (listener.next as (record: DocumentRecord) => void)(
        this.documentRecord(listener.path, fromCache),
      );
      return;
    }
    const current = this.queryView(listener.shape!);
    const metadata = { fromCache, hasPendingWrites: current.some((doc) => doc.hasPendingWrites) };
    const previous = listener.last;
    if (!this.shouldDeliver(listener, current, metadata)) return;
    for (const doc of current) this.seen.add(doc.path);
    const changes = diffResults(previous ?? [], current, listener.includeMetadataChanges);
    (listener.next as (record: QueryRecord) => void)({
      documents: current.map((doc) => this.listedRecord(doc, fromCache)),
      changes: changes.map((change) => ({
        type: change.type,
        document: this.listedRecord(change.document, fromCache),
        oldIndex: change.oldIndex,
        newIndex: change.newIndex,
      })),
      metadata,
    });
  }

  /** Records the new state and tells whether this listener gets a snapshot of it. */
  private shouldDeliver(
    listener: Listener,
    current: ListedDocument[],
    metadata: SnapshotMetadata,
  ): boolean {
    const previous = listener.last;
    const previousMetadata = listener.lastMetadata;
    listener.last = current;
    listener.lastMetadata = metadata;
    if (previous === undefined || previousMetadata === undefined) return true;
    const dataChanged =
      previous.length !== current.length ||
      previous.some(
        (doc, i) => doc.path !== current[i]!.path || !valuesEqual(doc.data, current[i]!.data),
      );
    if (dataChanged) return true;
    if (!listener.includeMetadataChanges) return false;
    return (
      previousMetadata.fromCache !== metadata.fromCache ||
      previousMetadata.hasPendingWrites !== metadata.hasPendingWrites ||
      previous.some((doc, i) => doc.hasPendingWrites !== current[i]!.hasPendingWrites)
    );
  }
}
