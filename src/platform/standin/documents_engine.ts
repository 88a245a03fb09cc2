// The document engine over the stand-in server: what the listeners have seen is kept in a cache, local
// writes show at once (with pending writes marked and pending server times as null) and give way to the
// server's version once it answers; reads may come from the cache only, the server only, or the server
// with the cache as the fallback.

import {
  DOCUMENTS_PLUGIN,
  type DocumentData,
  type DocumentRecord,
  type DocumentsEngine,
  type ErrorListener,
  type GetSource,
  type ListenOptions,
  type QueryRecord,
  type QueryShape,
  type TransactionEngine,
  type Unsubscribe,
  type Write,
} from '../documents';
import { encodeValue } from '../documents_codec';
import {
  applyWrite,
  pendingTimesAsNull,
  diffResults,
  newDocumentId,
  planOf,
  runQuery,
  valuesEqual,
  type ListedDocument,
  type QueryPlan,
} from '../documents_semantics';
import { BackendError } from '../errors';
import { backendErrorFactory, type HttpClient } from './http_client';
import type { StandinSocket } from './socket';
import { decodeData, encodeQuery, type WireDocument, type WireWrite } from '../wire';

/**
 * Combines two things into what callers see: a map of server states by path and a list of write
 * batches the server has not confirmed. HTTP reads, socket snapshots and commit answers all pass
 * through remember, and localView replays the batches over the cached state on each call.
 * Listeners register a view in a shared set; a snapshot refreshes its own view, while commits and
 * dropped connections go through the whole set. A batch therefore enters the list before the views
 * update and leaves it only after the server's answer is cached. Transactions bypass the batches
 * and go over HTTP.
 */
const MAX_TRANSACTION_ATTEMPTS = 5;
const fail = backendErrorFactory(DOCUMENTS_PLUGIN);

/**
 * One server state of a document. Undefined data means the server reported no such document, which
 * is not the same as having no entry. readAt orders the states, so a lower one never replaces a
 * higher one.
 */
interface CacheEntry {
  readonly data: DocumentData | undefined;
  readonly version: number;
  readonly readAt: number;
}

interface LocalView {
  readonly data: DocumentData | undefined;
  readonly hasPendingWrites: boolean;
  /** Whether anything is known of the document (cached or written here). */
  readonly known: boolean;
}

function encodeWrite(write: Write): WireWrite {
  switch (write.kind) {
    case 'set':
      return { kind: 'set', path: write.path, data: encodeValue(write.data), merge: write.merge };
    case 'update':
      return { kind: 'update', path: write.path, data: encodeValue(write.data) };
    case 'delete':
      return { kind: 'delete', path: write.path };
  }
}

/**
 * Cuts at the last slash, so 'rooms/r1/notes/n1' gives 'rooms/r1/notes'. A document in a
 * subcollection is therefore not a member of the outer collection.
 */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function record(
  path: string,
  data: DocumentData | undefined,
  fromCache: boolean,
  hasPendingWrites: boolean,
): DocumentRecord {
  // Server times still pending are turned to null only here, on the way out to the caller; queries
  // have already been evaluated on the unconverted data by then.
  const readable = data !== undefined && hasPendingWrites ? pendingTimesAsNull(data) : data;
  return { path, data: readable, metadata: { fromCache, hasPendingWrites } };
}

interface View {
  /** The connection dropped: what is shown now comes from the cache. */
  disconnected(): void;
  update(): void;
}

export class StandinDocumentsEngine implements DocumentsEngine {
  private readonly cache = new Map<string, CacheEntry>();
  /**
   * Batches in the order they were committed. Later writes build on earlier ones, so localView has
   * to replay them in this order.
   */
  private readonly pending: { readonly id: string; readonly writes: readonly Write[] }[] = [];
  private readonly views = new Set<View>();

  constructor(
    private readonly socket: StandinSocket,
    private readonly http: HttpClient,
  ) {
    // Only the drop is handled. After a reconnection the socket repeats its listens, and the next
    // snapshot marks each view as current again.
    socket.onConnectionChange((connected) => {
      if (!connected) for (const view of this.views) view.disconnected();
    });
  }

  newId(): string {
    return newDocumentId();
  }

  /** Keeps a server state unless a later one is already known; answers what is cached now. */
  remember(document: WireDocument): CacheEntry {
    const known = this.cache.get(document.path);
    // HTTP and socket answers can overtake each other. With readAt 12 cached, a state read at 10
    // is dropped and the cached entry returned; an equal readAt replaces the entry.
    if (known && known.readAt > document.readAt) return known;
    const entry = {
      data: document.data === null ? undefined : decodeData(document.data),
      version: document.version,
      readAt: document.readAt,
    };
    this.cache.set(document.path, entry);
    return entry;
  }

  /** The server's state with this client's unconfirmed writes applied on top. */
  localView(path: string): LocalView {
    const entry = this.cache.get(path);
    let data = entry?.data;
    let hasPendingWrites = false;
    for (const batch of this.pending) {
      for (const write of batch.writes) {
        if (write.path !== path) continue;
        // Set before the write is tried, so a write that cannot be applied here still marks the
        // document as pending and known.
        hasPendingWrites = true;
        try {
          data = applyWrite(data, write, null);
        } catch {
          // An update of a document not known here: the server decides.
        }
      }
    }
    return { data, hasPendingWrites, known: entry !== undefined || hasPendingWrites };
  }

  private updateViews(): void {
    for (const view of this.views) view.update();
  }

  /**
   * Adds to the given paths those in the collection that a pending write touches, so a document
   * created here can show before the server lists it. The query's own conditions are not applied
   * yet; callers pass the result to runQuery.
   */
  private candidates(plan: QueryPlan, serverPaths: Iterable<string>): ListedDocument[] {
    const paths = new Set(serverPaths);
    for (const batch of this.pending) {
      for (const write of batch.writes)
        if (parentOf(write.path) === plan.collectionPath) paths.add(write.path);
    }
    const documents: ListedDocument[] = [];
    for (const path of paths) {
      const view = this.localView(path);
      // A pending delete leaves no data, so the document drops out here even while the server's
      // list still names its path.
      if (view.data)
        documents.push({ path, data: view.data, hasPendingWrites: view.hasPendingWrites });
    }
    return documents;
  }

  // --- Reads -----------------------------------------------------------------------------------------

  async getDocument(path: string, source: GetSource): Promise<DocumentRecord> {
    // With 'cache' no request is made, and with 'server' every failure is thrown. Otherwise only
    // 'unavailable' falls through to the cache; a refusal with another code still reaches the
    // caller.
    if (source !== 'cache') {
      try {
        const answer = await this.http.json<WireDocument>(
          '/api/documents/get',
          { body: { path } },
          fail,
        );
        // If a listener has already brought a later state, remember returns that one, so the
        // caller gets nothing older than the cache holds.
        const entry = this.remember(answer);
        return record(path, entry.data, false, false);
      } catch (error) {
        if (source === 'server' || !(error instanceof BackendError && error.code === 'unavailable'))
          throw error;
      }
    }
    const view = this.localView(path);
    // A document the server reported missing passes this check and yields a record with undefined
    // data; only a path neither cached nor written here fails.
    if (!view.known) {
      throw new BackendError(DOCUMENTS_PLUGIN, 'unavailable', 'The document is not in the cache.');
    }
    return record(path, view.data, true, view.hasPendingWrites);
  }

  async getQuery(shape: QueryShape, source: GetSource): Promise<QueryRecord> {
    const plan = planOf(shape);
    if (source !== 'cache') {
      try {
        const answer = await this.http.json<{ documents: WireDocument[] }>(
          '/api/documents/query',
          { body: { query: encodeQuery(plan) } },
          fail,
        );
        const documents = answer.documents.map((d) =>
          record(d.path, this.remember(d).data, false, false),
        );
        // A single read has no earlier result to compare with, so each document counts as added:
        // oldIndex is -1 and newIndex its place, 0, 1, 2 and so on.
        return {
          documents,
          changes: documents.map((document, newIndex) => ({
            type: 'added',
            document,
            oldIndex: -1,
            newIndex,
          })),
          metadata: { fromCache: false, hasPendingWrites: false },
        };
      } catch (error) {
        if (source === 'server' || !(error instanceof BackendError && error.code === 'unavailable'))
          throw error;
      }
    }
    // The answer covers just what happens to be cached. With nothing cached it is an empty result
    // and not an error, unlike a document read.
    const cachedPaths = [...this.cache.keys()].filter((p) => parentOf(p) === plan.collectionPath);
    const result = runQuery(this.candidates(plan, cachedPaths), plan);
    const documents = result.map((d) => record(d.path, d.data, true, d.hasPendingWrites));
    return {
      documents,
      changes: documents.map((document, newIndex) => ({
        type: 'added',
        document,
        oldIndex: -1,
        newIndex,
      })),
      metadata: { fromCache: true, hasPendingWrites: result.some((d) => d.hasPendingWrites) },
    };
  }

  // --- Listeners -------------------------------------------------------------------------------------

  listenDocument(
    path: string,
    options: ListenOptions,
    next: (record: DocumentRecord) => void,
    error: ErrorListener,
  ): Unsubscribe {
    let serverSeen = false;
    let last: DocumentRecord | undefined;
    const view: View = {
      disconnected: () => {
        serverSeen = false;
        view.update();
      },
      update: () => {
        const local = this.localView(path);
        // Nothing is known yet, and calling next now would wrongly report the document as missing.
        if (!serverSeen && !local.known) return;
        const current = record(path, local.data, !serverSeen, local.hasPendingWrites);
        const dataChanged =
          !last ||
          (last.data === undefined) !== (current.data === undefined) ||
          !valuesEqual(last.data ?? null, current.data ?? null);
        const metadataChanged =
          !!last &&
          (last.metadata.fromCache !== current.metadata.fromCache ||
            last.metadata.hasPendingWrites !== current.metadata.hasPendingWrites);
        // When nothing is delivered, last stays as it was, so the next comparison is with what the
        // caller really saw. A switch of fromCache from true to false with equal data is silent
        // unless includeMetadataChanges is set.
        if (!dataChanged && !(metadataChanged && options.includeMetadataChanges)) return;
        last = current;
        next(current);
      },
    };
    this.views.add(view);
    const stop = this.socket.listen(
      { kind: 'document', path },
      {
        snapshot: (message) => {
          for (const document of message.documents) this.remember(document);
          serverSeen = true;
          view.update();
        },
        error: (code, message) => {
          // The socket drops its own entry before it reports an error, so only the view is left to
          // remove.
          this.views.delete(view);
          error(new BackendError(DOCUMENTS_PLUGIN, code, message));
        },
      },
    );
    // A known document is shown without waiting for the server, but only after this method has
    // returned, so the caller already holds the unsubscribe function. The check covers a listener
    // that was stopped or failed in between.
    if (this.localView(path).known) queueMicrotask(() => this.views.has(view) && view.update());
    return () => {
      this.views.delete(view);
      stop();
    };
  }

  listenQuery(
    shape: QueryShape,
    options: ListenOptions,
    next: (record: QueryRecord) => void,
    error: ErrorListener,
  ): Unsubscribe {
    const plan = planOf(shape);
    const serverPaths = new Set<string>();
    let serverSeen = false;
    let last: ListedDocument[] | undefined;
    let lastMetadata = { fromCache: true, hasPendingWrites: false };
    const view: View = {
      disconnected: () => {
        serverSeen = false;
        view.update();
      },
      update: () => {
        // Unlike a document listener, this one does not start from the cache, which may hold only
        // part of the result. Once a first result has been delivered, drops and local writes show
        // too.
        if (!serverSeen && !last) return;
        // The query is evaluated again even for paths the server listed, because a pending write
        // can change whether a document matches or where it sorts.
        const result = runQuery(this.candidates(plan, serverPaths), plan);
        const metadata = {
          fromCache: !serverSeen,
          hasPendingWrites: result.some((d) => d.hasPendingWrites),
        };
        const changes = diffResults(last ?? [], result, options.includeMetadataChanges === true);
        const metadataChanged =
          metadata.fromCache !== lastMetadata.fromCache ||
          metadata.hasPendingWrites !== lastMetadata.hasPendingWrites;
        // The first result is delivered even when empty, so the caller learns that nothing
        // matches.
        const first = last === undefined;
        if (!first && changes.length === 0 && !(metadataChanged && options.includeMetadataChanges))
          return;
        last = result;
        lastMetadata = metadata;
        next({
          documents: result.map((d) =>
            record(d.path, d.data, metadata.fromCache, d.hasPendingWrites),
          ),
          changes: changes.map((c) => ({
            type: c.type,
            document: record(
              c.document.path,
              c.document.data,
              metadata.fromCache,
              c.document.hasPendingWrites,
            ),
            oldIndex: c.oldIndex,
            newIndex: c.newIndex,
          })),
          metadata,
        });
      },
    };
    this.views.add(view);
    const stop = this.socket.listen(
      { kind: 'query', query: encodeQuery(plan) },
      {
        snapshot: (message) => {
          // A reset replaces the membership, so the old paths must go before the new ones are
          // added. Otherwise the message is a step: with a and b listed, c sent and b removed, a
          // and c remain.
          if (message.reset) serverPaths.clear();
          for (const document of message.documents) {
            this.remember(document);
            serverPaths.add(document.path);
          }
          for (const path of message.removed) serverPaths.delete(path);
          serverSeen = true;
          view.update();
        },
        error: (code, message) => {
          this.views.delete(view);
          error(new BackendError(DOCUMENTS_PLUGIN, code, message));
        },
      },
    );
    return () => {
      this.views.delete(view);
      stop();
    };
  }

  // --- Writes ----------------------------------------------------------------------------------------

  async commit(writes: readonly Write[]): Promise<void> {
    // A trial run whose result is discarded: a write that cannot be applied throws before it is
    // queued or sent. An update is tried on an empty document, since it would fail on a missing
    // one, and whether the document exists is for the server to decide.
    for (const write of writes) applyWrite(write.kind === 'update' ? {} : undefined, write, null);
    const batch = { id: crypto.randomUUID(), writes };
    this.pending.push(batch);
    this.updateViews();
    try {
      const documents = await this.socket.commit(batch.id, writes.map(encodeWrite));
      for (const document of documents) this.remember(document);
    } catch (error) {
      const { code, message } = error as { code: string; message: string };
      throw new BackendError(DOCUMENTS_PLUGIN, code, message);
    } finally {
      // Runs on both outcomes. After success the server's documents are already cached, so views
      // pass from the local to the confirmed state without flashing the old one; after failure
      // they return to the cached state. The batch is looked up because others may have finished
      // before it.
      this.pending.splice(this.pending.indexOf(batch), 1);
      this.updateViews();
    }
  }

  /**
   * Takes no lock: reads note the version they saw, writes are only collected, and one request
   * sends both. If the server answers 'aborted', the body runs again with fresh reads and writes,
   * so it must tolerate being repeated. An error thrown by the body itself ends the transaction
   * without a retry.
   */
  async runTransaction<T>(body: (transaction: TransactionEngine) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const reads = new Map<string, number>();
      const writes: Write[] = [];
      const transaction: TransactionEngine = {
        get: async (path) => {
          // The collected writes are not laid over reads, so a read after a write would miss them.
          if (writes.length > 0) {
            throw new BackendError(
              DOCUMENTS_PLUGIN,
              'invalid-argument',
              'Transactions read before they write.',
            );
          }
          const answer = await this.http.json<WireDocument>(
            '/api/documents/get',
            { body: { path } },
            fail,
          );
          const entry = this.remember(answer);
          reads.set(path, answer.version);
          return record(path, entry.data, false, false);
        },
        set: (path, data, merge) => void writes.push({ kind: 'set', path, data, merge }),
        update: (path, data) => void writes.push({ kind: 'update', path, data }),
        delete: (path) => void writes.push({ kind: 'delete', path }),
      };
      const result = await body(transaction);
      try {
        const answer = await this.http.json<{ documents: WireDocument[] }>(
          '/api/documents/commit',
          {
            body: {
              writes: writes.map(encodeWrite),
              reads: [...reads].map(([path, version]) => ({ path, version })),
            },
          },
          fail,
        );
        for (const document of answer.documents) this.remember(document);
        return result;
      } catch (error) {
        // An 'aborted' answer on attempts 1 to 4 starts the next round at once; on the fifth it is
        // thrown, as is any other error on any attempt.
        const retry =
          error instanceof BackendError &&
          error.code === 'aborted' &&
          attempt < MAX_TRANSACTION_ATTEMPTS;
        if (!retry) throw error;
      }
    }
  }
}
