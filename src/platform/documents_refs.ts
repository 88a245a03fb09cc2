// Builds the document database port over an adapter's engine: references, immutable query builders,
// snapshot objects, batches and transactions. Every adapter (stand-in client, hosted SDK, fake) goes
// through this, so paths are checked and snapshots behave the same everywhere.

import type {
  CollectionRef,
  DocumentChange,
  DocumentData,
  DocumentRecord,
  DocumentRef,
  DocumentSnapshot,
  Documents,
  DocumentsEngine,
  ErrorListener,
  FilterOp,
  GetOptions,
  ListenOptions,
  OrderDirection,
  Query,
  QueryRecord,
  QuerySnapshot,
  QueryShape,
  SetOptions,
  SnapshotListener,
  SnapshotMetadata,
  Transaction,
  TransactionEngine,
  Unsubscribe,
  UpdateData,
  Write,
  WriteBatch,
} from './documents';
import { DOCUMENTS_PLUGIN } from './documents';
import { cloneValue, getFieldValue, validateQueryShape } from './documents_semantics';
import { BackendError } from './errors';

/**
 * Returns the error rather than throwing it, so that callers can throw it or, as the batch's
 * commit does, reject a promise with it.
 */
function invalid(message: string): BackendError {
  return new BackendError(DOCUMENTS_PLUGIN, 'invalid-argument', message);
}

/**
 * An empty segment is refused wherever it stands: "users//u1", "/users" and "users/" all fail, and
 * so does the empty path, which splits into one empty segment.
 */
function segmentsOf(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '')) throw invalid(`Invalid document path "${path}".`);
  return segments;
}

/** One path segment: ids never contain "/" (an id must not be able to reach another path). */
function checkedId(id: string, what: string): string {
  if (id === '' || id.includes('/')) throw invalid(`Invalid ${what} id "${id}".`);
  return id;
}

/**
 * The returned object is also passed to the references it makes, so they can walk to parents and
 * subcollections through the same checks. The parity of the segment count tells the two path kinds
 * apart: "users/u1/community_notifications" has three segments and is a collection, "users/u1" has
 * two and is a document.
 */
export function createDocuments(engine: DocumentsEngine): Documents {
  const documents: Documents = {
    collection(path) {
      const segments = segmentsOf(path);
      if (segments.length % 2 !== 1) throw invalid(`"${path}" is not a collection path.`);
      return new CollectionRefImpl(engine, documents, segments.join('/'));
    },
    doc(path) {
      const segments = segmentsOf(path);
      if (segments.length % 2 !== 0) throw invalid(`"${path}" is not a document path.`);
      return new DocumentRefImpl(engine, documents, segments.join('/'));
    },
    batch() {
      return new WriteBatchImpl(engine);
    },
    runTransaction(body) {
      // Each run of the body gets a fresh wrapper around that run's engine transaction, so nothing
      // carries over here when the engine runs the body again.
      return engine.runTransaction((tx) => body(new TransactionImpl(tx, documents)));
    },
  };
  return documents;
}

class DocumentSnapshotImpl implements DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentRef;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** The engine's record, kept for cursors. */
  readonly record: DocumentRecord;

  constructor(documents: Documents, record: DocumentRecord) {
    this.record = record;
    // The record's path goes through the document path check, so an engine that reports a
    // collection path makes the constructor throw.
    this.ref = documents.doc(record.path);
    this.id = this.ref.id;
    this.exists = record.data !== undefined;
    this.metadata = record.metadata;
  }

  /**
   * The clone is made on each call; callers that read many fields should keep the result instead
   * of calling again.
   */
  data(): DocumentData | undefined {
    return this.record.data === undefined
      ? undefined
      : (cloneValue(this.record.data) as DocumentData);
  }

  get(field: string): unknown {
    return this.record.data === undefined
      ? undefined
      : cloneValue(getFieldValue(this.record.data, field));
  }
}

/** The engine's record behind a snapshot made by this module (for adapters resolving a cursor). */
export function recordOfSnapshot(snapshot: DocumentSnapshot): DocumentRecord {
  // A snapshot of this module gives back the engine's own record, including its native object.
  // Another implementation of the interface is rebuilt from its public members, so its record has
  // no native object and an adapter must manage without one.
  if (snapshot instanceof DocumentSnapshotImpl) return snapshot.record;
  return { path: snapshot.ref.path, data: snapshot.data(), metadata: snapshot.metadata };
}

export function documentSnapshot(documents: Documents, record: DocumentRecord): DocumentSnapshot {
  return new DocumentSnapshotImpl(documents, record);
}

/**
 * The documents and the changes get separate snapshot objects, even for the same document, so
 * match them by path or index and not by identity. The change list is built once, and docChanges
 * returns that same array on each call.
 */
function querySnapshot(documents: Documents, record: QueryRecord): QuerySnapshot {
  const docs = record.documents.map((doc) => new DocumentSnapshotImpl(documents, doc));
  const changes: DocumentChange[] = record.changes.map((change) => ({
    type: change.type,
    doc: new DocumentSnapshotImpl(documents, change.document),
    oldIndex: change.oldIndex,
    newIndex: change.newIndex,
  }));
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    metadata: record.metadata,
    docChanges: () => changes,
  };
}

/**
 * Without a listener of the caller's own, an error is logged instead of being dropped silently.
 */
function errorListener(error: ErrorListener | undefined): ErrorListener {
  return (
    error ??
    ((cause: Error) => {
      console.warn('Unhandled error of a document listener:', cause);
    })
  );
}

class QueryImpl implements Query {
  constructor(
    protected readonly engine: DocumentsEngine,
    protected readonly documents: Documents,
    readonly shape: QueryShape,
  ) {}

  /**
   * Every builder step ends here: the changes are laid over a copy of the shape, so the query it
   * was called on stays usable as it was. Validation runs after each step, so a shape must already
   * be valid halfway through a chain, and a bad one throws at the builder call rather than at the
   * read. The result is a plain query, even when the chain began at a collection.
   */
  private with(changes: Partial<QueryShape>): Query {
    const shape: QueryShape = { ...this.shape, ...changes };
    validateQueryShape(shape);
    return new QueryImpl(this.engine, this.documents, shape);
  }

  where(field: string, op: FilterOp, value: unknown): Query {
    return this.with({ filters: [...this.shape.filters, { field, op, value: cloneValue(value) }] });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return this.with({ orderBy: [...this.shape.orderBy, { field, direction }] });
  }

  limit(count: number): Query {
    // Zero, negative numbers, fractions and NaN are all refused here. A second call replaces the
    // earlier limit, while filters and orderings add up.
    if (!Number.isInteger(count) || count < 1) throw invalid(`Invalid limit ${count}.`);
    return this.with({ limit: count });
  }

  startAt(document: DocumentSnapshot): Query {
    // The shape has a single cursor, so of several startAt and startAfter calls the last one
    // counts.
    return this.with({ cursor: { kind: 'startAt', document } });
  }

  startAfter(document: DocumentSnapshot): Query {
    return this.with({ cursor: { kind: 'startAfter', document } });
  }

  async get(options?: GetOptions): Promise<QuerySnapshot> {
    const record = await this.engine.getQuery(this.shape, options?.source ?? 'default');
    return querySnapshot(this.documents, record);
  }

  onSnapshot(
    next: SnapshotListener<QuerySnapshot>,
    error?: ErrorListener,
    options: ListenOptions = {},
  ): Unsubscribe {
    return this.engine.listenQuery(
      this.shape,
      options,
      (record) => next(querySnapshot(this.documents, record)),
      errorListener(error),
    );
  }
}

/**
 * A collection is a query without filters, orderings or limit, so reading it directly asks for the
 * whole collection. The constructor does not check the path; it relies on documents.collection
 * having done so.
 */
class CollectionRefImpl extends QueryImpl implements CollectionRef {
  readonly id: string;
  readonly path: string;

  constructor(engine: DocumentsEngine, documents: Documents, path: string) {
    super(engine, documents, { collectionPath: path, filters: [], orderBy: [] });
    this.path = path;
    // For a top-level path lastIndexOf gives -1, so the slice starts at 0 and the id is the whole
    // path.
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): DocumentRef | null {
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? null : this.documents.doc(this.path.slice(0, cut));
  }

  doc(id?: string): DocumentRef {
    // Only an absent id asks for a random one. An empty string goes to the check and is refused,
    // so a blank id cannot quietly create a new document.
    const docId = id === undefined ? this.engine.newId() : checkedId(id, 'document');
    return new DocumentRefImpl(this.engine, this.documents, `${this.path}/${docId}`);
  }

  /**
   * The reference is handed out only after the write has succeeded; if the write fails, the
   * promise rejects and the new id is lost to the caller.
   */
  async add(data: DocumentData): Promise<DocumentRef> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

/**
 * The path is taken as already checked: it comes either from documents.doc or from a valid
 * collection path joined with one checked or generated id.
 */
class DocumentRefImpl implements DocumentRef {
  readonly id: string;

  constructor(
    private readonly engine: DocumentsEngine,
    private readonly documents: Documents,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  /**
   * A new reference is made on each access, so compare parents by path. A document path has at
   * least two segments, so there is always a slash to cut at.
   */
  get parent(): CollectionRef {
    return this.documents.collection(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(id: string): CollectionRef {
    // The parity check alone would not be enough: the id "a/b/c" under "users/u1" gives five
    // segments, which passes as a collection path but lies deeper than intended.
    return this.documents.collection(`${this.path}/${checkedId(id, 'collection')}`);
  }

  async get(options?: GetOptions): Promise<DocumentSnapshot> {
    const record = await this.engine.getDocument(this.path, options?.source ?? 'default');
    return new DocumentSnapshotImpl(this.documents, record);
  }

  onSnapshot(
    next: SnapshotListener<DocumentSnapshot>,
    error?: ErrorListener,
    options: ListenOptions = {},
  ): Unsubscribe {
    return this.engine.listenDocument(
      this.path,
      options,
      (record) => next(new DocumentSnapshotImpl(this.documents, record)),
      errorListener(error),
    );
  }

  /**
   * Single writes take the same engine commit as batches, as a list of one. The write is built
   * before the promise exists, so a refusal while building it, such as an empty update, is thrown
   * at once and is not a rejection.
   */
  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return this.engine.commit([setWrite(this.path, data, options)]);
  }

  update(data: UpdateData): Promise<void> {
    return this.engine.commit([updateWrite(this.path, data)]);
  }

  delete(): Promise<void> {
    return this.engine.commit([{ kind: 'delete', path: this.path }]);
  }
}

function setWrite(path: string, data: DocumentData, options?: SetOptions): Write {
  return {
    kind: 'set',
    path,
    data: cloneValue(data) as DocumentData,
    merge: options?.merge === true,
  };
}

function updateWrite(path: string, data: UpdateData): Write {
  if (Object.keys(data).length === 0) throw invalid('An update needs at least one field.');
  return { kind: 'update', path, data: cloneValue(data) as UpdateData };
}

/**
 * Writes are collected in call order and reach the engine only on commit. A batch serves for one
 * commit.
 */
class WriteBatchImpl implements WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly engine: DocumentsEngine) {}

  private add(write: Write): WriteBatch {
    // The engine receives the collecting array itself, so a write added after the commit would
    // change a list already handed over.
    if (this.committed) throw invalid('This batch was already committed.');
    this.writes.push(write);
    return this;
  }

  set(ref: DocumentRef, data: DocumentData, options?: SetOptions): WriteBatch {
    return this.add(setWrite(ref.path, data, options));
  }

  update(ref: DocumentRef, data: UpdateData): WriteBatch {
    return this.add(updateWrite(ref.path, data));
  }

  delete(ref: DocumentRef): WriteBatch {
    return this.add({ kind: 'delete', path: ref.path });
  }

  commit(): Promise<void> {
    if (this.committed) return Promise.reject(invalid('This batch was already committed.'));
    // Set before the engine is called, so a second commit during the first is rejected. The flag
    // stays set when the commit fails, so a retry needs a new batch.
    this.committed = true;
    return this.engine.commit(this.writes);
  }
}

/**
 * Unlike a batch, this keeps no list: every write goes straight to the engine's transaction, which
 * holds it until the body has finished.
 */
class TransactionImpl implements Transaction {
  constructor(
    private readonly tx: TransactionEngine,
    private readonly documents: Documents,
  ) {}

  async get(ref: DocumentRef): Promise<DocumentSnapshot> {
    return new DocumentSnapshotImpl(this.documents, await this.tx.get(ref.path));
  }

  set(ref: DocumentRef, data: DocumentData, options?: SetOptions): Transaction {
    this.tx.set(ref.path, cloneValue(data) as DocumentData, options?.merge === true);
    return this;
  }

  update(ref: DocumentRef, data: UpdateData): Transaction {
    // The same rule as for single and batched updates, repeated here because transaction writes do
    // not pass through updateWrite.
    if (Object.keys(data).length === 0) throw invalid('An update needs at least one field.');
    this.tx.update(ref.path, cloneValue(data) as UpdateData);
    return this;
  }

  delete(ref: DocumentRef): Transaction {
    this.tx.delete(ref.path);
    return this;
  }
}
