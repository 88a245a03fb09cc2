/*
 * Checks advanceWindow against the plain way of getting the same answer. A seeded generator makes
 * a long run of commits, and after each one the window brought forward must equal runQuery over
 * the whole map of documents. When advanceWindow gives undefined, the full result becomes the next
 * window, so the run goes on from a correct state. A separate case covers a window whose sequence
 * does not match the commit.
 */
import { describe, expect, it } from 'vitest';
import { runQuery, type QueryPlan } from '../../src/platform/documents_semantics';
import { Timestamp } from '../../src/platform/timestamp';
import type { CommitResult, DocumentChange, StoredDocument } from '../store/document_store';
import { advanceWindow, type QueryWindow } from './query_window';

/** A small deterministic generator, so that a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder keeps the state below 2147483648, so a draw is at least 0 and below 1. Seed 7
    // gives state 1282168116, a first draw of about 0.597, and so 1 + floor(1.79) = 2 writes tried
    // in the first commit.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const plans: Record<string, QueryPlan> = {
  'newest 3 of one tag': {
    collectionPath: 'items',
    filters: [{ field: 'tag', op: '==', value: 'a' }],
    orderBy: [{ field: 'n', direction: 'desc' }],
    limit: 3,
  },
  'first 1 by n': {
    collectionPath: 'items',
    filters: [],
    orderBy: [{ field: 'n', direction: 'asc' }],
    limit: 1,
  },
  'first 4 after a cursor': {
    collectionPath: 'items',
    filters: [],
    orderBy: [{ field: 'n', direction: 'asc' }],
    limit: 4,
    cursor: { kind: 'startAfter', path: 'items/cursor', data: { n: 5 } },
  },
  'all from a cursor on (no limit)': {
    collectionPath: 'items',
    filters: [],
    orderBy: [{ field: 'n', direction: 'desc' }],
    cursor: { kind: 'startAt', path: 'items/cursor', data: { n: 8 } },
  },
};

const shape = (documents: readonly StoredDocument[]) => documents.map((d) => [d.path, d.version]);

describe('a bounded query kept up to date from commits', () => {
  it.each(Object.entries(plans))('%s: equals running the query after every commit', (_, plan) => {
    const next = random(7);
    const documents = new Map<string, StoredDocument>();
    let sequence = 0;
    let window: QueryWindow = { documents: [], sequence };
    let advanced = 0;
    for (let step = 0; step < 600; step++) {
      const changes: DocumentChange[] = [];
      const writes = 1 + Math.floor(next() * 3);
      const previousSequence = sequence;
      sequence += 1;
      for (let w = 0; w < writes; w++) {
        // Other collections' documents and n ties (several documents at one n) are mixed in.
        const collection = next() < 0.1 ? 'other' : 'items';
        const path = `${collection}/d${Math.floor(next() * 12)}`;
        // A commit holds one change per path. With two, advanceWindow would let both states of the
        // document enter the window.
        if (changes.some((change) => change.path === path)) continue;
        const before = documents.get(path);
        const after: StoredDocument | undefined =
          next() < 0.25
            ? undefined
            : {
                path,
                collection,
                data: { n: Math.floor(next() * 12), tag: next() < 0.6 ? 'a' : 'b' },
                version: sequence,
                updateTime: Timestamp.fromMillis(sequence),
              };
        // Deleting a document that does not exist changes nothing, so it is left out of the
        // commit.
        if (!before && !after) continue;
        if (after) documents.set(path, after);
        else documents.delete(path);
        changes.push({ path, collection, before, after });
      }
      const commit: CommitResult = { sequence, previousSequence, changes };
      // The map already holds this commit's writes, so this is the result the window must arrive
      // at.
      const expected = runQuery(documents.values(), plan);
      const moved = advanceWindow(window, plan, commit);
      if (moved) {
        advanced += 1;
        expect(shape(moved.documents)).toEqual(shape(expected));
      }
      // Without the new sequence here, one undefined would make all later commits mismatch and
      // return undefined too.
      window = moved ?? { documents: expected, sequence };
    }
    // Most commits are worked out from the window alone.
    expect(advanced).toBeGreaterThan(300);
  });

  it('runs again when it missed a commit', () => {
    const plan = plans['first 1 by n']!;
    const document: StoredDocument = {
      path: 'items/a',
      collection: 'items',
      data: { n: 1 },
      version: 3,
      updateTime: Timestamp.fromMillis(3),
    };
    const commit: CommitResult = {
      sequence: 3,
      previousSequence: 2,
      changes: [{ path: 'items/a', collection: 'items', before: undefined, after: document }],
    };
    // The commit follows sequence 2. A window at 1 may lack a change, while an empty one at 2 is
    // below the limit of 1 and simply takes the document in.
    expect(advanceWindow({ documents: [], sequence: 1 }, plan, commit)).toBeUndefined();
    expect(advanceWindow({ documents: [], sequence: 2 }, plan, commit)?.documents).toEqual([
      document,
    ]);
  });
});
