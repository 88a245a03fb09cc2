// The document database port: what the services and screens use of the backend's documents.
//
// Two layers:
// - the port proper (`Documents`, `DocumentRef`, `CollectionRef`, `Query`, snapshots, batches and
//   transactions), which callers use;
// - `DocumentsEngine`, the small interface an adapter implements (stand-in client, hosted SDK, in-process
//   fake). `createDocuments(engine)` in documents_refs.ts builds the port over an engine, so references,
//   query building and snapshot objects behave the same whatever the backend.
// Query matching, ordering, cursors and merge writes follow documents_semantics.ts, which the stand-in
// server shares. This module is pure: no browser or server dependencies.

/** A document's fields. Values: null, boolean, number, string, `Timestamp` (timestamp.ts), arrays and
 * nested maps; in writes also the field-value sentinels below. */
export type DocumentData = Record<string, unknown>;

export type Unsubscribe = () => void;

// --- Field values written in place of a value --------------------------------------------------------

/** Written as a field value: the server's time at commit. Reads as null until the server confirms. */
export class ServerTimestampValue {
  readonly kind = 'serverTimestamp';
}

/** Written as a field value of an update or a merge set: removes the field. */
export class DeleteFieldValue {
  readonly kind = 'deleteField';
}

export type FieldValueSentinel = ServerTimestampValue | DeleteFieldValue;

const serverTimestampValue = new ServerTimestampValue();
const deleteFieldValue = new DeleteFieldValue();

export function serverTimestamp(): ServerTimestampValue {
  return serverTimestampValue;
}

export function deleteField(): DeleteFieldValue {
  return deleteFieldValue;
}

/** The field path that stands for the document id in filters and orderings. */
export const DOCUMENT_ID = '__name__';

/**
 * Names that would reach a JavaScript object's prototype rather than a field of its own. No field and no
 * path segment may have one: every decoder and writer refuses them.
 */
export function isReservedName(name: string): boolean {
  return name === '__proto__' || name === 'constructor' || name === 'prototype';
}

// --- Queries -----------------------------------------------------------------------------------------

export type FilterOp = '==' | 'in' | 'array-contains';
export type OrderDirection = 'asc' | 'desc';

/** At most this many values in one `in` filter. */
export const MAX_IN_VALUES = 30;

export interface QueryFilter {
  /** A field path (dotted for nested maps) or `DOCUMENT_ID`. */
  readonly field: string;
  readonly op: FilterOp;
  /** For `in`, an array; for a `DOCUMENT_ID` filter, document ids (relative to the collection). */
  readonly value: unknown;
}

export interface QueryOrder {
  readonly field: string;
  readonly direction: OrderDirection;
}

export interface QueryCursor {
  readonly kind: 'startAt' | 'startAfter';
  /** The document the query starts at or after (its ordered fields and its path give the position). */
  readonly document: DocumentSnapshot;
}

/** A query as plain data: what an engine executes. */
export interface QueryShape {
  /** Slash-separated collection path, e.g. "users/u1/community_notifications". */
  readonly collectionPath: string;
  readonly filters: readonly QueryFilter[];
  readonly orderBy: readonly QueryOrder[];
  readonly limit?: number;
  readonly cursor?: QueryCursor;
}

// --- Reads and listeners -----------------------------------------------------------------------------

/** Where a single read may answer from: `default` tries the server and falls back to the cache. */
export type GetSource = 'default' | 'cache' | 'server';

export interface GetOptions {
  readonly source?: GetSource;
}

export interface ListenOptions {
  /** Also deliver a snapshot when only its metadata changed (cache to server, pending to committed). */
  readonly includeMetadataChanges?: boolean;
}

export interface SnapshotMetadata {
  /** The data came from the device cache, not yet confirmed by the server. */
  readonly fromCache: boolean;
  /** The data holds local writes the server has not confirmed yet. */
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentRef;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** The fields, or undefined when the document does not exist. A pending server time reads as null. */
  data(): DocumentData | undefined;
  /** One field by (dotted) path; undefined when absent. */
  get(field: string): unknown;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: DocumentSnapshot;
  /** Index in the previous result (-1 for added). */
  readonly oldIndex: number;
  /** Index in the new result (-1 for removed). */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  /** Changes since the listener's previous snapshot; all documents as added in the first one. */
  docChanges(): readonly DocumentChange[];
}

export type SnapshotListener<T> = (snapshot: T) => void;
export type ErrorListener = (error: Error) => void;

// --- Writes --------------------------------------------------------------------------------------------

export interface SetOptions {
  /** Merge into the stored document: nested maps merge, other values replace, unmentioned fields stay. */
  readonly merge?: boolean;
}

/** Update data: keys are field paths ("a.b" reaches into nested maps); values may be sentinels. */
export type UpdateData = Record<string, unknown>;

export type Write =
  | {
      readonly kind: 'set';
      readonly path: string;
      readonly data: DocumentData;
      readonly merge: boolean;
    }
  | { readonly kind: 'update'; readonly path: string; readonly data: UpdateData }
  | { readonly kind: 'delete'; readonly path: string };

// --- The port ----------------------------------------------------------------------------------------

export interface Query {
  readonly shape: QueryShape;
  where(field: string, op: FilterOp, value: unknown): Query;
  orderBy(field: string, direction?: OrderDirection): Query;
  limit(count: number): Query;
  startAt(document: DocumentSnapshot): Query;
  startAfter(document: DocumentSnapshot): Query;
  get(options?: GetOptions): Promise<QuerySnapshot>;
  onSnapshot(
    next: SnapshotListener<QuerySnapshot>,
    error?: ErrorListener,
    options?: ListenOptions,
  ): Unsubscribe;
}

export interface CollectionRef extends Query {
  readonly id: string;
  readonly path: string;
  /** The document this collection lies under, or null for a top-level collection. */
  readonly parent: DocumentRef | null;
  /** A reference to a document; without an id, a new random id (nothing is written). */
  doc(id?: string): DocumentRef;
  /** Writes a new document with a random id. */
  add(data: DocumentData): Promise<DocumentRef>;
}

export interface DocumentRef {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionRef;
  collection(id: string): CollectionRef;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
  onSnapshot(
    next: SnapshotListener<DocumentSnapshot>,
    error?: ErrorListener,
    options?: ListenOptions,
  ): Unsubscribe;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with "not-found" when the document does not exist. */
  update(data: UpdateData): Promise<void>;
  delete(): Promise<void>;
}

/** Writes committed together or not at all. */
export interface WriteBatch {
  set(ref: DocumentRef, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentRef, data: UpdateData): WriteBatch;
  delete(ref: DocumentRef): WriteBatch;
  commit(): Promise<void>;
}

/** Reads first, then writes; the body is re-run when a document it read changed before the commit. */
export interface Transaction {
  get(ref: DocumentRef): Promise<DocumentSnapshot>;
  set(ref: DocumentRef, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentRef, data: UpdateData): Transaction;
  delete(ref: DocumentRef): Transaction;
}

export interface Documents {
  /** A collection by slash-separated path ("users" or "users/u1/community_notifications"). */
  collection(path: string): CollectionRef;
  /** A document by slash-separated path ("users/u1"). */
  doc(path: string): DocumentRef;
  batch(): WriteBatch;
  runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T>;
}

// --- What an adapter implements ----------------------------------------------------------------------

/** One stored document as an engine reports it. `data` is undefined when it does not exist. */
export interface DocumentRecord {
  readonly path: string;
  readonly data: DocumentData | undefined;
  readonly metadata: SnapshotMetadata;
  /** The adapter's own snapshot object, if it needs it back (e.g. for a cursor). */
  readonly native?: unknown;
}

export interface DocumentChangeRecord {
  readonly type: DocumentChangeType;
  readonly document: DocumentRecord;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QueryRecord {
  readonly documents: readonly DocumentRecord[];
  readonly changes: readonly DocumentChangeRecord[];
  readonly metadata: SnapshotMetadata;
}

export interface TransactionEngine {
  get(path: string): Promise<DocumentRecord>;
  set(path: string, data: DocumentData, merge: boolean): void;
  update(path: string, data: UpdateData): void;
  delete(path: string): void;
}

export interface DocumentsEngine {
  /** A new random document id (20 letters and digits), made locally. */
  newId(): string;
  getDocument(path: string, source: GetSource): Promise<DocumentRecord>;
  getQuery(shape: QueryShape, source: GetSource): Promise<QueryRecord>;
  listenDocument(
    path: string,
    options: ListenOptions,
    next: (record: DocumentRecord) => void,
    error: ErrorListener,
  ): Unsubscribe;
  listenQuery(
    shape: QueryShape,
    options: ListenOptions,
    next: (record: QueryRecord) => void,
    error: ErrorListener,
  ): Unsubscribe;
  /** Applies the writes atomically. */
  commit(writes: readonly Write[]): Promise<void>;
  /** Runs the body, committing its writes; re-runs it when a read document changed meanwhile. */
  runTransaction<T>(body: (transaction: TransactionEngine) => Promise<T>): Promise<T>;
}

/** Error codes of the document database (plugin "cloud_firestore"). */
export type DocumentsErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

export const DOCUMENTS_PLUGIN = 'cloud_firestore';
