/*
 * Checks `FakeDocuments` through the `Documents` interface, while `seed`, `serverWrite`,
 * `holdWrites`, `flush` and `setOffline` play the server, another client or the network. Each test
 * builds its own fake, so no data passes between tests. Reads are compared by document id or
 * content, and listener tests pull snapshots one by one through `collect`. The fake merges changes
 * made in the same turn into one delivery, so a listener test has to await the snapshot of one
 * change before making the next.
 */
import type { DocumentSnapshot, QuerySnapshot } from '../documents';
import { DOCUMENT_ID, deleteField, serverTimestamp } from '../documents';
import { Timestamp } from '../timestamp';
import { FakeDocuments } from './fake_documents';

/**
 * The fixed clock value that server timestamps resolve to, so committed times can be compared
 * exactly.
 */
const T0 = Timestamp.fromMillis(1_700_000_000_000);

function setup() {
  const fake = new FakeDocuments({ clock: () => T0 });
  return { fake, db: fake.documents };
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

/** Collects a listener's snapshots; `next()` waits for the following one. */
function collect<T>(subscribe: (next: (snapshot: T) => void) => () => void) {
  const seen: T[] = [];
  // Room for one waiter: a second `next()` while the first is still waiting would replace it, and
  // the first promise would never settle.
  let waiting: ((snapshot: T) => void) | undefined;
  const stop = subscribe((snapshot) => {
    seen.push(snapshot);
    // Resolving runs the awaiting test code in a later microtask, so the slot is cleared before
    // that code can call `next()` again.
    waiting?.(snapshot);
    waiting = undefined;
  });
  let read = 0;
  const next = (): Promise<T> => {
    // Claims a position at once. Snapshots that arrived before being asked for stay in `seen` and
    // are handed out in order.
    const index = read++;
    if (index < seen.length) return Promise.resolve(seen[index]!);
    return new Promise((resolve) => {
      waiting = resolve;
    });
  };
  return { seen, next, stop };
}

describe('fake document queries', () => {
  // The data holds near misses: `d` has no `createdAt` or `tags`, and `orders/c/items/1` and
  // `other/e` match merchant m1 but lie outside the `orders` collection, so a query that mixed up
  // collections would return them.
  const orders = {
    'orders/a': {
      merchantId: 'm1',
      status: 'paid',
      createdAt: Timestamp.fromMillis(3000),
      tags: ['x'],
    },
    'orders/b': {
      merchantId: 'm2',
      status: 'open',
      createdAt: Timestamp.fromMillis(1000),
      tags: [],
    },
    'orders/c': {
      merchantId: 'm1',
      status: 'open',
      createdAt: Timestamp.fromMillis(2000),
      tags: ['x', 'y'],
    },
    'orders/d': { merchantId: 'm1', status: 'paid' },
    'orders/c/items/1': { merchantId: 'm1' },
    'other/e': { merchantId: 'm1' },
  };

  // Without an ordering, results come by document id: asking for ids d, b and zz gives b, d, with
  // the unknown id skipped. In the combined case merchant m1 matches a, c and d; ordering by
  // `createdAt` drops d and puts c (2000) before a (3000), and the limit leaves c.
  it.each([
    [
      'equality',
      (db: FakeDocuments['documents']) => db.collection('orders').where('merchantId', '==', 'm1'),
      ['a', 'c', 'd'],
    ],
    [
      'in',
      (db: FakeDocuments['documents']) =>
        db.collection('orders').where('status', 'in', ['open', 'gone']),
      ['b', 'c'],
    ],
    [
      'array-contains',
      (db: FakeDocuments['documents']) =>
        db.collection('orders').where('tags', 'array-contains', 'x'),
      ['a', 'c'],
    ],
    [
      'document id ==',
      (db: FakeDocuments['documents']) =>
        db.collection('orders').where(DOCUMENT_ID, '==', 'c').limit(1),
      ['c'],
    ],
    [
      'document id in',
      (db: FakeDocuments['documents']) =>
        db.collection('orders').where(DOCUMENT_ID, 'in', ['d', 'b', 'zz']),
      ['b', 'd'],
    ],
    [
      'order desc leaves out documents lacking the field',
      (db: FakeDocuments['documents']) => db.collection('orders').orderBy('createdAt', 'desc'),
      ['a', 'c', 'b'],
    ],
    [
      'filter, order and limit',
      (db: FakeDocuments['documents']) =>
        db.collection('orders').where('merchantId', '==', 'm1').orderBy('createdAt').limit(1),
      ['c'],
    ],
    [
      'sub-collection only',
      (db: FakeDocuments['documents']) => db.collection('orders/c/items'),
      ['1'],
    ],
  ])('%s', async (_name, build, expected) => {
    const { fake, db } = setup();
    fake.seed(orders);
    expect(ids(await build(db).get())).toEqual(expected);
  });

  it('starts at or after a snapshot, in the query order', async () => {
    const { fake, db } = setup();
    fake.seed(orders);
    // The full order is a (3000), c (2000), b (1000), so starting at c gives c, b and starting
    // after it gives b.
    const newestFirst = db.collection('orders').orderBy('createdAt', 'desc');
    const anchor = await db.doc('orders/c').get();
    expect(ids(await newestFirst.startAt(anchor).get())).toEqual(['c', 'b']);
    expect(ids(await newestFirst.startAfter(anchor).limit(5).get())).toEqual(['b']);
    // Without an ordering the position is the document id.
    expect(ids(await db.collection('orders').startAfter(anchor).get())).toEqual(['d']);
  });

  it('orders ties by document id and values across types in the database order', async () => {
    const { fake, db } = setup();
    // Seeded out of order, so returning documents in insertion order would fail the test.
    fake.seed({
      'v/e': { v: 'b' },
      'v/d': { v: 'a' },
      'v/c': { v: 2 },
      'v/b': { v: 2 },
      'v/a': { v: null },
      'v/f': { v: true },
      'v/g': { v: Timestamp.fromMillis(5) },
    });
    // Expected type order: null, boolean, number, timestamp, string. Documents b and c both hold 2
    // and fall back to their ids.
    expect(ids(await db.collection('v').orderBy('v').get())).toEqual([
      'a',
      'f',
      'b',
      'c',
      'g',
      'd',
      'e',
    ]);
  });

  it('refuses an in filter over 30 values or an empty one', () => {
    const { db } = setup();
    const values = Array.from({ length: 31 }, (_, i) => `id${i}`);
    // The error comes from `where` itself, synchronously, before any read. Thirty values are still
    // accepted, which pins the exact limit.
    expect(() => db.collection('orders').where('status', 'in', values)).toThrow(/at most 30/);
    expect(() => db.collection('orders').where('status', 'in', values.slice(0, 30))).not.toThrow();
    expect(() => db.collection('orders').where('status', 'in', [])).toThrow(/non-empty/);
  });

  it('refuses ids that would reach another path', () => {
    const { db } = setup();
    // The slash would turn the id into two path segments, giving `restaurants/a/products`, which
    // is no longer a direct child of `restaurants`.
    expect(() => db.collection('restaurants').doc('a/products')).toThrow(/Invalid document id/);
    expect(() => db.doc('users')).toThrow(/not a document path/);
  });
});

describe('fake document writes', () => {
  it('merges nested maps on a merge set and replaces them on a plain set', async () => {
    const { fake, db } = setup();
    fake.seed({ 'config/i18n': { zh: { a: '1', b: '2' }, en: { a: 'A' }, keep: true } });
    const ref = db.doc('config/i18n');
    // The merge works key by key inside the maps: `zh.b` is replaced, `zh.c` added and `zh.a`
    // kept. Deleting the sole key of `en` leaves an empty map, not a missing field.
    await ref.set(
      { zh: { b: 'two', c: '3' }, en: { a: deleteField() }, added: 1 },
      { merge: true },
    );
    expect(fake.stored('config/i18n')).toEqual({
      zh: { a: '1', b: 'two', c: '3' },
      en: {},
      keep: true,
      added: 1,
    });
    // Without `merge` the new data is the whole document, so `en`, `keep`, `added` and the old
    // `zh` keys all go.
    await ref.set({ zh: { only: 'x' } });
    expect(fake.stored('config/i18n')).toEqual({ zh: { only: 'x' } });
  });

  it('updates dotted paths, deletes fields and fails on a missing document', async () => {
    const { fake, db } = setup();
    fake.seed({ 'users/u1': { fcmToken: 't', prefs: { a: 1, b: 2 } } });
    // The key 'prefs.b' is a path into the map, so `prefs.a` survives; passing a whole `prefs` map
    // would replace it.
    await db
      .doc('users/u1')
      .update({ fcmToken: deleteField(), 'prefs.b': 3, updatedAt: serverTimestamp() });
    expect(fake.stored('users/u1')).toEqual({ prefs: { a: 1, b: 3 }, updatedAt: T0 });
    await expect(db.doc('users/missing').update({ a: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
    // The failed update must not leave an empty document behind.
    expect(fake.stored('users/missing')).toBeUndefined();
  });

  it('shows a local write at once with a pending server time as null, then the committed one', async () => {
    const { fake, db } = setup();
    // Without this the write would commit by itself a few microtasks later, with no need for
    // `flush()`.
    fake.holdWrites = true;
    const ref = db.collection('main_chat').doc();
    const docs = collect<DocumentSnapshot>((next) =>
      ref.onSnapshot(next, undefined, { includeMetadataChanges: true }),
    );
    expect((await docs.next()).exists).toBe(false);
    // Not awaited yet: the promise settles when the write commits, so awaiting it before `flush()`
    // would hang the test.
    const written = ref.set({ text: 'hi', createdAt: serverTimestamp() });
    const local = await docs.next();
    expect(local.data()).toEqual({ text: 'hi', createdAt: null });
    expect(local.metadata.hasPendingWrites).toBe(true);
    await fake.flush();
    await written;
    const committed = await docs.next();
    expect(committed.data()).toEqual({ text: 'hi', createdAt: T0 });
    expect(committed.metadata.hasPendingWrites).toBe(false);
    docs.stop();
  });

  it('orders a pending server time after every stored time, in both directions, reading as null', async () => {
    const { fake, db } = setup();
    // `b` holds T0, the same time the pending write will resolve to, so the commit also creates a
    // tie.
    fake.seed({ 'chat/a': { at: Timestamp.fromMillis(1) }, 'chat/b': { at: T0 } });
    fake.holdWrites = true;
    const desc = collect<QuerySnapshot>((next) =>
      db.collection('chat').orderBy('at', 'desc').limit(2).onSnapshot(next),
    );
    const asc = collect<QuerySnapshot>((next) =>
      db.collection('chat').orderBy('at').onSnapshot(next),
    );
    expect((await desc.next()).docs.map((d) => d.id)).toEqual(['b', 'a']);
    // Takes the first snapshot off the queue, so the next `asc.next()` is the one that includes
    // the pending write.
    await asc.next();
    const written = db.doc('chat/mine').set({ at: serverTimestamp() });
    const pending = await desc.next();
    // `mine` comes first although its time reads as null; sorted as a real null it would come last
    // in descending order. The limit of 2 pushes `a` out.
    expect(pending.docs.map((d) => [d.id, d.get('at')])).toEqual([
      ['mine', null],
      ['b', T0],
    ]);
    expect((await asc.next()).docs.map((d) => d.id)).toEqual(['a', 'b', 'mine']);
    await fake.flush();
    await written;
    // Both times are now T0, and the id tie-break follows the descending direction, so `mine`
    // stays before `b`.
    expect((await desc.next()).docs.map((d) => [d.id, d.get('at')])).toEqual([
      ['mine', T0],
      ['b', T0],
    ]);
    desc.stop();
    asc.stop();
  });

  it('applies a batch all or nothing', async () => {
    const { fake, db } = setup();
    fake.seed({ 'm/1': { a: 1 }, 'm/2': { a: 2 } });
    // The delete is valid on its own and comes first, so a batch applied write by write would
    // already have removed `m/1` when the update fails.
    const failing = db.batch().delete(db.doc('m/1')).update(db.doc('m/missing'), { a: 3 });
    // Building the batch raises nothing; the failure appears when it is committed.
    await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect(fake.storedIds('m')).toEqual(['1', '2']);
    await db.batch().delete(db.doc('m/1')).delete(db.doc('m/2')).commit();
    expect(fake.storedIds('m')).toEqual([]);
  });
});

describe('fake transactions', () => {
  it('re-runs the body when a document it read changed before the commit', async () => {
    const { fake, db } = setup();
    fake.seed({ 'config/i18n': { zh: { a: 'stored' } } });
    const ref = db.doc('config/i18n');
    let attempts = 0;
    await db.runTransaction(async (tx) => {
      attempts += 1;
      // Read again on each attempt, so the second run sees the other client's `b`.
      const current = (await tx.get(ref)).data() ?? {};
      // Another client changes the document during the first attempt only.
      if (attempts === 1)
        fake.serverWrite('config/i18n', { zh: { a: 'stored', b: 'other client' } });
      // This is a plain set, so the keys already in `zh` survive only because they are spread in.
      // The first attempt's version of this write is thrown away.
      tx.set(ref, { zh: { ...(current.zh as object), c: 'mine' } });
    });
    // The first attempt is stale because the document changed after it was read; the second meets
    // no change and commits.
    expect(attempts).toBe(2);
    expect(fake.stored('config/i18n')).toEqual({
      zh: { a: 'stored', b: 'other client', c: 'mine' },
    });
  });

  it('passes a failure of the body through without writing', async () => {
    const { fake, db } = setup();
    fake.seed({ 'users/u1': { fcmToken: 't' } });
    const ref = db.doc('users/u1');
    await expect(
      db.runTransaction(async (tx) => {
        await tx.get(ref);
        // Queued, not applied: the throw below ends the body before the commit, so this update is
        // dropped. The body's error comes out unchanged and causes no re-run.
        tx.update(ref, { fcmToken: deleteField() });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(fake.stored('users/u1')).toEqual({ fcmToken: 't' });
  });
});

describe('fake query listeners', () => {
  it('reports added, modified and removed documents with their indexes', async () => {
    const { fake, db } = setup();
    fake.seed({ 'posts/a': { createdAt: 1 }, 'posts/b': { createdAt: 2 } });
    const feed = collect<QuerySnapshot>((next) =>
      db.collection('posts').orderBy('createdAt', 'desc').onSnapshot(next),
    );
    // Flattens each change to type, id, old index and new index, where -1 means the document was
    // not in that result.
    const changesOf = (snapshot: QuerySnapshot) =>
      snapshot.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);

    // The first snapshot reports the whole result as added, in query order.
    expect(changesOf(await feed.next())).toEqual([
      ['added', 'b', -1, 0],
      ['added', 'a', -1, 1],
    ]);
    fake.serverWrite('posts/c', { createdAt: 3 });
    expect(changesOf(await feed.next())).toEqual([['added', 'c', -1, 0]]);
    // The order was c, b, a, so `a` moves from index 2 to 0. `c` and `b` shift down by one, but
    // that alone is not reported as a change.
    fake.serverWrite('posts/a', { createdAt: 4, edited: true });
    expect(changesOf(await feed.next())).toEqual([['modified', 'a', 2, 0]]);
    fake.serverWrite('posts/b', undefined);
    const last = await feed.next();
    // The old index refers to the previous result a, c, b, where `b` was at 2.
    expect(changesOf(last)).toEqual([['removed', 'b', 2, -1]]);
    expect(ids(last)).toEqual(['a', 'c']);
    feed.stop();
    // Stopping must also remove the listener from the fake, not just silence it.
    expect(fake.listenerCount).toBe(0);
  });

  it('tells cached from server data and answers cache reads only for seen documents', async () => {
    const { fake, db } = setup();
    fake.seed({ 'orders/o1': { paymentStatus: 'paid' }, 'orders/o2': {} });
    // Seeding stores server data without marking it as seen by this client, so a cache read fails
    // until the normal read below.
    await expect(db.doc('orders/o1').get({ source: 'cache' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    await db.doc('orders/o1').get();
    expect((await db.doc('orders/o1').get({ source: 'cache' })).get('paymentStatus')).toBe('paid');

    fake.setOffline(true);
    const campaigns = collect<QuerySnapshot>((next) =>
      db.collection('orders').onSnapshot(next, undefined, { includeMetadataChanges: true }),
    );
    expect((await campaigns.next()).metadata.fromCache).toBe(true);
    // An explicit server read fails while offline, without falling back to the cache.
    await expect(db.doc('orders/o2').get({ source: 'server' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    fake.setOffline(false);
    // Going online changes just the metadata, so this snapshot arrives only because the listener
    // asked for metadata changes. With the documents unchanged, its change list is empty.
    const online = await campaigns.next();
    expect(online.metadata.fromCache).toBe(false);
    expect(online.docChanges()).toEqual([]);
    campaigns.stop();
  });
});
