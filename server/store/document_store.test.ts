// Group commit: several callers' commits under one SQLite transaction. Each stands or falls on its own,
// what the group keeps is what a restart finds, and the listeners hear of the group once.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Write } from '../../src/platform/documents';
import { openDatabase } from '../database';
import { DocumentStore, type CommitResult } from './document_store';

let dataDir: string;
let db: Database.Database;
let store: DocumentStore;
let heard: CommitResult[];

function open(): void {
  db = openDatabase(dataDir);
  store = new DocumentStore(db);
  heard = [];
  store.onCommit((result) => heard.push(result));
}

/** The documents and sequence as a restart on the same data finds them. */
function reopened(): { docs: Record<string, unknown>; sequence: number } {
  db.close();
  open();
  const docs: Record<string, unknown> = {};
  for (const doc of store.list('things')) docs[doc.path] = doc.data;
  return { docs, sequence: store.currentSequence };
}

const set = (id: string, n: number): Write => ({
  kind: 'set',
  path: `things/${id}`,
  data: { n },
  merge: false,
});

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumoras-store-'));
  open();
});
afterEach(() => {
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('keeps each commit of a group but those refused, later ones seeing earlier ones', () => {
  store.commit([set('old', 0)]);
  heard = [];
  const outcomes = store.commitTogether([
    { writes: [set('a', 1)] },
    // Fails after its rows were written: they must not stay in the group's transaction.
    {
      writes: [set('b', 2), { kind: 'delete', path: 'things/old' }],
      options: {
        alsoStore: () => {
          throw new Error('refused late');
        },
      },
    },
    { writes: [{ kind: 'update', path: 'things/a', data: { n: 3 } }, set('c', 4)] },
    { writes: [{ kind: 'update', path: 'things/missing', data: { n: 5 } }] },
  ]);
  expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, false, true, false]);
  const docs = { 'things/old': { n: 0 }, 'things/a': { n: 3 }, 'things/c': { n: 4 } };
  expect(store.get('things/b')).toBeUndefined();
  expect(store.get('things/a')?.version).toBe(3);
  // One notice for the group: a from nothing to its last state.
  expect(
    heard.map((result) => ({
      sequence: result.sequence,
      changes: result.changes.map((c) => [c.path, c.before?.data, c.after?.data]),
    })),
  ).toEqual([
    {
      sequence: 3,
      changes: [
        ['things/a', undefined, { n: 3 }],
        ['things/c', undefined, { n: 4 }],
      ],
    },
  ]);
  expect(reopened()).toEqual({ docs, sequence: 3 });
});

it('keeps nothing of a group whose transaction fails as a whole, in memory or on disk', () => {
  store.commit([set('old', 0)]);
  heard = [];
  const outcomes = store.commitTogether([
    { writes: [set('a', 1), { kind: 'delete', path: 'things/old' }] },
    // As a full disk would: the whole transaction ends, not just this commit's part.
    { writes: [set('b', 2)], options: { alsoStore: () => db.exec('ROLLBACK') } },
    { writes: [set('c', 3)] },
  ]);
  expect(outcomes.map((outcome) => outcome.ok)).toEqual([false, false, false]);
  expect([store.get('things/a'), store.get('things/old')?.data]).toEqual([undefined, { n: 0 }]);
  expect([store.currentSequence, heard]).toEqual([1, []]);
  expect(store.commit([set('d', 4)]).sequence).toBe(2);
  expect(reopened()).toEqual({
    docs: { 'things/old': { n: 0 }, 'things/d': { n: 4 } },
    sequence: 2,
  });
});
