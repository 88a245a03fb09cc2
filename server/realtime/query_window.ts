// A bounded query's result (a limit or a cursor), kept with the store sequence it is the result at, so
// that a commit brings it up to date from its own changes instead of running the query over the whole
// collection again: a chat of many thousand messages costs each new message the same as a short one.

import {
  compareDocuments,
  effectiveOrder,
  isFromCursor,
  matchesQuery,
  type QueryPlan,
} from '../../src/platform/documents_semantics';
import type { CommitResult, StoredDocument } from '../store/document_store';

export interface QueryWindow {
  readonly documents: readonly StoredDocument[];
  /** The store's sequence when `documents` was the query's result. */
  readonly sequence: number;
}

/**
 * The query's result after `commit`, from its result just before it, or undefined when that cannot
 * tell (the window is of another sequence, or a full window lost documents to the commit and what
 * follows them is not known): then the query must run again.
 *
 * Every matching document the commit did not touch is either in the window or, when the window is
 * full, orders after its last document. So the new result is the window without the touched documents
 * plus the touched ones that match now, as far as those are known to order before every document
 * outside the window.
 */
export function advanceWindow(
  window: QueryWindow,
  plan: QueryPlan,
  commit: CommitResult,
): QueryWindow | undefined {
  if (window.sequence !== commit.previousSequence) return undefined;
  const changes = commit.changes.filter((change) => change.collection === plan.collectionPath);
  if (changes.length === 0) return { documents: window.documents, sequence: commit.sequence };
  const order = effectiveOrder(plan.orderBy);
  const compare = (a: StoredDocument, b: StoredDocument) => compareDocuments(a, b, order);
  const touched = new Set(changes.map((change) => change.path));
  const entering: StoredDocument[] = [];
  for (const { after } of changes) {
    if (after && matchesQuery(after, plan) && isFromCursor(after, plan, order))
      entering.push(after);
  }
  const merged = mergeSorted(
    window.documents.filter((d) => !touched.has(d.path)),
    entering.sort(compare),
    compare,
  );
  const limit = plan.limit;
  if (limit === undefined || window.documents.length < limit) {
    // The window held every matching document.
    return { documents: merged.slice(0, limit), sequence: commit.sequence };
  }
  const last = window.documents[window.documents.length - 1];
  const known = last
    ? merged.slice(
        0,
        firstAfter(merged, 0, (d) => compare(d, last) <= 0),
      )
    : merged;
  if (known.length < limit) return undefined;
  return { documents: known.slice(0, limit), sequence: commit.sequence };
}

/**
 * The first index from `from` on where `before` no longer holds, in a list where it holds for a prefix
 * only (a binary search).
 */
function firstAfter<T>(list: readonly T[], from: number, before: (item: T) => boolean): number {
  let low = from;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (before(list[middle]!)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Two sorted lists as one. A commit brings a few documents to a window of many, so each is placed by
 * a binary search and the runs between them are copied without comparing.
 */
function mergeSorted<T>(
  many: readonly T[],
  few: readonly T[],
  compare: (a: T, b: T) => number,
): T[] {
  const merged: T[] = [];
  let from = 0;
  for (const item of few) {
    const at = firstAfter(many, from, (other) => compare(other, item) <= 0);
    for (let i = from; i < at; i++) merged.push(many[i]!);
    merged.push(item);
    from = at;
  }
  for (let i = from; i < many.length; i++) merged.push(many[i]!);
  return merged;
}
