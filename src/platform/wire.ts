// The stand-in backend's wire format, shared by the client adapter and the server: requests, answers and
// the messages of the one WebSocket. Document values travel as documents_codec.ts encodes them.

import { decodeValue, encodeValue, type JsonValue } from './documents_codec';
import type { DocumentData, FilterOp, OrderDirection } from './documents';
import { isPlainMap, type QueryPlan } from './documents_semantics';

export type Json = JsonValue;

export class WireFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

export function encodeData(data: DocumentData): Json {
  return encodeValue(data);
}

/** Decodes a value from outside; fails with `WireFormatError` on anything malformed. */
export function decodeWireValue(json: unknown): unknown {
  try {
    return decodeValue(json as Json);
  } catch (error) {
    throw new WireFormatError(error instanceof Error ? error.message : 'Malformed value.');
  }
}

/** Decodes a document's fields; fails unless the JSON is a map. */
export function decodeData(json: unknown): DocumentData {
  const value = decodeWireValue(json);
  if (!isPlainMap(value)) throw new WireFormatError('Document data must be a map.');
  return value;
}

// --- Queries on the wire -------------------------------------------------------------------------------

export interface WireQuery {
  readonly collectionPath: string;
  readonly filters: readonly { field: string; op: FilterOp; value: Json }[];
  readonly orderBy: readonly { field: string; direction: OrderDirection }[];
  readonly limit?: number;
  /** The cursor document's path and (encoded) fields. */
  readonly cursor?: {
    readonly kind: 'startAt' | 'startAfter';
    readonly path: string;
    readonly data: Json;
  };
}

export function encodeQuery(plan: QueryPlan): WireQuery {
  return {
    collectionPath: plan.collectionPath,
    filters: plan.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: plan.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    ...(plan.limit === undefined ? {} : { limit: plan.limit }),
    ...(plan.cursor
      ? {
          cursor: {
            kind: plan.cursor.kind,
            path: plan.cursor.path,
            data: encodeValue(plan.cursor.data),
          },
        }
      : {}),
  };
}

const FILTER_OPS: readonly string[] = ['==', 'in', 'array-contains'];

/** A query from outside, checked field by field; fails with `WireFormatError`. */
export function decodeQuery(json: unknown): QueryPlan {
  if (!isPlainMap(json)) throw new WireFormatError('A query must be a map.');
  const { collectionPath, filters, orderBy, limit, cursor } = json;
  if (typeof collectionPath !== 'string') throw new WireFormatError('A query needs a collection.');
  if (!Array.isArray(filters) || !Array.isArray(orderBy)) {
    throw new WireFormatError('A query needs filter and order lists.');
  }
  const plan: {
    collectionPath: string;
    filters: QueryPlan['filters'];
    orderBy: QueryPlan['orderBy'];
    limit?: number;
    cursor?: QueryPlan['cursor'];
  } = {
    collectionPath,
    filters: filters.map((f: unknown) => {
      if (!isPlainMap(f) || typeof f.field !== 'string' || !FILTER_OPS.includes(f.op as string)) {
        throw new WireFormatError('Malformed filter.');
      }
      return { field: f.field, op: f.op as FilterOp, value: decodeWireValue(f.value) };
    }),
    orderBy: orderBy.map((o: unknown) => {
      if (
        !isPlainMap(o) ||
        typeof o.field !== 'string' ||
        (o.direction !== 'asc' && o.direction !== 'desc')
      ) {
        throw new WireFormatError('Malformed ordering.');
      }
      return { field: o.field, direction: o.direction };
    }),
  };
  if (limit !== undefined) {
    if (typeof limit !== 'number') throw new WireFormatError('A limit must be a number.');
    plan.limit = limit;
  }
  if (cursor !== undefined) {
    if (
      !isPlainMap(cursor) ||
      (cursor.kind !== 'startAt' && cursor.kind !== 'startAfter') ||
      typeof cursor.path !== 'string'
    ) {
      throw new WireFormatError('Malformed cursor.');
    }
    plan.cursor = { kind: cursor.kind, path: cursor.path, data: decodeData(cursor.data) };
  }
  return plan;
}

// --- Stored documents on the wire ----------------------------------------------------------------------

/** A document as the server reports it: `data` null when it does not exist. */
export interface WireDocument {
  readonly path: string;
  readonly data: Json | null;
  /** The commit sequence number of its last change; 0 when it does not exist. Transactions check it. */
  readonly version: number;
  /** The commit sequence number this state was read at: of two states, the later read wins. */
  readonly readAt: number;
}

export type WireWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: Json; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: Json }
  | { readonly kind: 'delete'; readonly path: string };

/** A commit: the writes, and for a transaction the versions of the documents it read. */
export interface WireCommit {
  readonly writes: readonly WireWrite[];
  readonly reads?: readonly { readonly path: string; readonly version: number }[];
}

export interface WireCommitResult {
  /** The written documents as stored after the commit. */
  readonly documents: readonly WireDocument[];
}

// --- WebSocket messages ----------------------------------------------------------------------------------

export type ListenTarget =
  | { readonly kind: 'document'; readonly path: string }
  | { readonly kind: 'query'; readonly query: WireQuery };

export type ClientMessage =
  | { readonly t: 'auth'; readonly idToken: string | null }
  | { readonly t: 'listen'; readonly id: number; readonly target: ListenTarget }
  | { readonly t: 'unlisten'; readonly id: number }
  /** Writes applied together; `commitId` (chosen by the client) makes a resent commit apply once. */
  | {
      readonly t: 'commit';
      readonly id: number;
      readonly commitId: string;
      readonly writes: readonly WireWrite[];
    }
  | { readonly t: 'echo'; readonly payload: Json };

export type ServerMessage =
  /** The listener's current documents in full (`reset`), or those that changed since the last snapshot
   * and the paths that left a query's result. */
  | {
      readonly t: 'snapshot';
      readonly id: number;
      readonly reset: boolean;
      readonly documents: readonly WireDocument[];
      readonly removed: readonly string[];
    }
  | { readonly t: 'error'; readonly id: number; readonly code: string; readonly message: string }
  | { readonly t: 'authed'; readonly uid: string | null }
  /** A commit was applied; sent after the snapshots it caused on this connection. */
  | { readonly t: 'committed'; readonly id: number; readonly documents: readonly WireDocument[] }
  | { readonly t: 'push'; readonly message: WirePushMessage }
  | { readonly t: 'echo'; readonly payload: Json };

export interface WirePushMessage {
  readonly messageId: string;
  readonly data: Record<string, string>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

// --- HTTP errors ----------------------------------------------------------------------------------------

/** The body of every refused HTTP request. */
export interface WireError {
  readonly error: { readonly code: string; readonly message: string; readonly details?: Json };
}

export const API_PREFIX = '/api';
export const WS_PATH = '/api/ws';
