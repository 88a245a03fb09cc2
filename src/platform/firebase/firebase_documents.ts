// The document database engine over the hosted SDK (Cloud Firestore).

import {
  collection,
  doc,
  documentId,
  DocumentSnapshot as SdkDocumentSnapshot,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  startAfter,
  startAt,
  where,
  writeBatch,
  type DocumentData as SdkData,
  type Firestore,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type UpdateData as SdkUpdateData,
} from 'firebase/firestore';
import type {
  DocumentRecord,
  DocumentsEngine,
  GetSource,
  QueryRecord,
  QueryShape,
  SnapshotMetadata,
  Write,
} from '../documents';
import { DOCUMENT_ID, DOCUMENTS_PLUGIN } from '../documents';
import { recordOfSnapshot } from '../documents_refs';
import { BackendError } from '../errors';
import { documentsError, translated } from './firebase_errors';
import { fromSdkData, toSdkData, toSdkValue } from './firebase_values';

/**
 * Turns the port's paths, query shapes and writes into Firestore calls, and SDK snapshots into
 * records. One-time reads, listeners and transaction reads share documentRecord, and batches and
 * transactions share applyWrite. Each record keeps its SDK snapshot as native, which a later query
 * needs for its cursor. Promise-returning operations map errors through translated, while
 * listeners map them in their error callback.
 */
function metadataOf(snapshot: { metadata: SnapshotMetadata }): SnapshotMetadata {
  return {
    fromCache: snapshot.metadata.fromCache,
    hasPendingWrites: snapshot.metadata.hasPendingWrites,
  };
}

function documentRecord(snapshot: SdkDocumentSnapshot): DocumentRecord {
  return {
    path: snapshot.ref.path,
    // Pending server timestamps read as null (the SDK's default).
    data: fromSdkData(snapshot.data()),
    metadata: metadataOf(snapshot),
    native: snapshot,
  };
}

/**
 * The flag must match the one given to onSnapshot: the SDK throws if metadata changes are asked of
 * a snapshot that was not listened to with them.
 */
function queryRecord(snapshot: SdkQuerySnapshot, includeMetadataChanges: boolean): QueryRecord {
  return {
    documents: snapshot.docs.map(documentRecord),
    changes: snapshot.docChanges({ includeMetadataChanges }).map((change) => ({
      type: change.type,
      document: documentRecord(change.doc),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    })),
    metadata: metadataOf(snapshot),
  };
}

export function createFirebaseDocumentsEngine(db: Firestore): DocumentsEngine {
  const buildQuery = (shape: QueryShape) => {
    const constraints: QueryConstraint[] = [];
    for (const filter of shape.filters) {
      // The SDK addresses a document's id through the documentId() sentinel, not a field name, so
      // the port's marker is swapped here and in the ordering below.
      const field = filter.field === DOCUMENT_ID ? documentId() : filter.field;
      constraints.push(where(field, filter.op, toSdkValue(filter.value)));
    }
    for (const order of shape.orderBy) {
      constraints.push(
        orderBy(order.field === DOCUMENT_ID ? documentId() : order.field, order.direction),
      );
    }
    // Comes after the orderBy constraints because the SDK rejects an orderBy that follows a
    // cursor.
    if (shape.cursor) {
      const native = recordOfSnapshot(shape.cursor.document).native;
      // The SDK takes the cursor position from its own snapshot, so a record whose native is
      // anything else is refused before the query is built.
      if (!(native instanceof SdkDocumentSnapshot)) {
        throw new BackendError(
          DOCUMENTS_PLUGIN,
          'invalid-argument',
          'A cursor needs a snapshot read from the database.',
        );
      }
      // With results a, b, c and the cursor at b, startAt gives b, c and startAfter gives c.
      constraints.push(shape.cursor.kind === 'startAt' ? startAt(native) : startAfter(native));
    }
    // Compared with undefined so that a limit of 0 reaches the SDK instead of counting as no
    // limit.
    if (shape.limit !== undefined) constraints.push(limit(shape.limit));
    return query(collection(db, shape.collectionPath), ...constraints);
  };

  // Both tables are indexed by the port's source name, so a new GetSource value needs an entry in
  // each.
  const getDocumentFrom = { default: getDoc, cache: getDocFromCache, server: getDocFromServer };
  const getQueryFrom = { default: getDocs, cache: getDocsFromCache, server: getDocsFromServer };

  // The target describes only what WriteBatch and Transaction have in common. A call here queues
  // the write; nothing is stored until the batch or transaction commits.
  const applyWrite = (
    target: {
      set(ref: ReturnType<typeof doc>, data: SdkData, options: { merge: boolean }): unknown;
      update(ref: ReturnType<typeof doc>, data: SdkUpdateData<SdkData>): unknown;
      delete(ref: ReturnType<typeof doc>): unknown;
    },
    write: Write,
  ): void => {
    const ref = doc(db, write.path);
    // With merge false the data replaces the whole document; with merge true the fields it does
    // not name are kept.
    if (write.kind === 'set') target.set(ref, toSdkData(write.data), { merge: write.merge });
    else if (write.kind === 'update') target.update(ref, toSdkData(write.data));
    else target.delete(ref);
  };

  return {
    // The SDK makes the id locally, so this needs no network and writes nothing to the collection.
    newId: () => doc(collection(db, '_ids')).id,

    getDocument: (path: string, source: GetSource) =>
      translated(
        async () => documentRecord(await getDocumentFrom[source](doc(db, path))),
        documentsError,
      ),

    // A one-time read has no metadata listening, hence the false.
    getQuery: (shape: QueryShape, source: GetSource) =>
      translated(
        async () => queryRecord(await getQueryFrom[source](buildQuery(shape)), false),
        documentsError,
      ),

    listenDocument: (path, options, next, error) =>
      onSnapshot(
        doc(db, path),
        { includeMetadataChanges: options.includeMetadataChanges === true },
        (snapshot) => next(documentRecord(snapshot)),
        (cause) => error(documentsError(cause) as Error),
      ),

    listenQuery: (shape, options, next, error) => {
      // Resolved once so the listener and the change list use the same value; undefined counts as
      // false.
      const includeMetadataChanges = options.includeMetadataChanges === true;
      return onSnapshot(
        buildQuery(shape),
        { includeMetadataChanges },
        (snapshot) => next(queryRecord(snapshot, includeMetadataChanges)),
        (cause) => error(documentsError(cause) as Error),
      );
    },

    commit: (writes) =>
      translated(async () => {
        // The batch is atomic: if one write is refused, none is applied.
        const batch = writeBatch(db);
        for (const write of writes) applyWrite(batch, write);
        await batch.commit();
      }, documentsError),

    // Firestore may run the body again when a document it read has changed, so the body should
    // have no outside effects. Its reads must come before its writes.
    runTransaction: (body) =>
      translated(
        () =>
          runTransaction(db, (tx) =>
            body({
              get: async (path) => documentRecord(await tx.get(doc(db, path))),
              set: (path, data, merge) => applyWrite(tx, { kind: 'set', path, data, merge }),
              update: (path, data) => applyWrite(tx, { kind: 'update', path, data }),
              delete: (path) => applyWrite(tx, { kind: 'delete', path }),
            }),
          ),
        documentsError,
      ),
  };
}
