// Applies the access rules to direct reads, queries and commits, refusing with "permission-denied".

import type { QueryPlan } from '../../src/platform/documents_semantics';
import type { DocumentData } from '../../src/platform/documents';
import { ApiError } from '../api_error';
import { storedObjectPath, type DownloadTokens } from '../storage/own_object';
import type { CommitGuard, DocumentStore } from '../store/document_store';
import { allowsDocument, type DocumentOperation, type StoredReads } from './access_rules';
import type { Caller } from './caller';

function denied(operation: DocumentOperation, path: string): ApiError {
  return new ApiError(
    'permission-denied',
    `Missing or insufficient permissions (${operation} ${path}).`,
  );
}

/** The rules' reads of the documents and files the server holds, reached at its public origin. */
export function storedReads(
  store: DocumentStore,
  files: DownloadTokens,
  publicOrigin: () => string,
): StoredReads {
  return {
    document: (path) => store.get(path)?.data,
    objectPath: (url) => storedObjectPath(files, url, publicOrigin()),
  };
}

export function assertCanGet(
  caller: Caller | null,
  path: string,
  existing: DocumentData | undefined,
  stored: StoredReads,
): void {
  const request = { caller, existing, incoming: undefined, query: undefined, stored };
  if (!allowsDocument('get', path, request)) throw denied('get', path);
}

export function canGet(
  caller: Caller | null,
  path: string,
  existing: DocumentData | undefined,
  stored: StoredReads,
): boolean {
  const request = { caller, existing, incoming: undefined, query: undefined, stored };
  return allowsDocument('get', path, request);
}

/** A query is allowed when the list rule of its collection holds for the caller and the query. */
export function assertCanList(caller: Caller | null, plan: QueryPlan, stored: StoredReads): void {
  const request = { caller, existing: undefined, incoming: undefined, query: plan, stored };
  if (!allowsDocument('list', `${plan.collectionPath}/*`, request)) {
    throw denied('list', plan.collectionPath);
  }
}

/**
 * Checks every document a commit would change, before anything is stored. An update or delete of a
 * missing document is refused as for a document the caller cannot read, so an answer never tells
 * whether a document exists.
 */
export function authorizeChanges(caller: Caller | null, stored: StoredReads): CommitGuard {
  return {
    changes(changes) {
      for (const { path, before, after } of changes) {
        const operation: DocumentOperation = !after ? 'delete' : before ? 'update' : 'create';
        const request = {
          caller,
          existing: before?.data,
          incoming: after?.data,
          query: undefined,
          stored,
        };
        if (!allowsDocument(operation, path, request)) throw denied(operation, path);
      }
    },
    missing(path, kind) {
      const request = {
        caller,
        existing: undefined,
        incoming: undefined,
        query: undefined,
        stored,
      };
      if (!allowsDocument(kind === 'update' ? 'get' : 'delete', path, request)) {
        throw denied(kind, path);
      }
    },
  };
}
