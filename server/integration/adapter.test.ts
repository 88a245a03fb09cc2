// The server and the client adapter together: real SQLite in a temporary folder, real WebSockets.

import {
  DOCUMENT_ID,
  serverTimestamp,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../src/platform/documents';
import { Timestamp } from '../../src/platform/timestamp';
import type { StandinBackend } from '../../src/platform/standin/index';
import { startTempServer, type TempServer } from '../test_support';
import { connectClient, eventually, signedInClient } from './clients';

let server: TempServer;
const clients: StandinBackend[] = [];

/**
 * Clients made here are remembered so that afterEach closes them even when a test fails halfway.
 */
async function client(email: string): Promise<StandinBackend> {
  const made = await signedInClient(server, email);
  clients.push(made);
  return made;
}

beforeEach(async () => {
  server = await startTempServer();
});
afterEach(async () => {
  // Clients are closed before their server goes away. splice(0) empties the shared list, so the
  // next test starts with none.
  for (const made of clients.splice(0)) made.close();
  await server.dispose();
});

/**
 * The gaps in the data are deliberate: r4 has no rank and only r5 has nested.score, which the
 * ordering and nested field cases rely on. The ranks put the others in the order r2, r3, r1, r5.
 */
function seedRestaurants(): void {
  const restaurants: [string, Record<string, unknown>][] = [
    ['r1', { name: 'Bao', area: 'north', tags: ['noodles', 'spicy'], rank: 3 }],
    ['r2', { name: 'Congee', area: 'south', tags: ['rice'], rank: 1 }],
    ['r3', { name: 'Dumpling', area: 'north', tags: ['spicy'], rank: 2 }],
    ['r4', { name: 'Eel', area: 'east', tags: [] }],
    ['r5', { name: 'Fish', area: 'north', tags: ['noodles'], rank: 5, nested: { score: 1 } }],
  ];
  server.services.store.commit(
    restaurants.map(([id, data]) => ({
      kind: 'set',
      path: `restaurants/${id}`,
      data,
      merge: false,
    })),
  );
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

describe('queries through the adapter', () => {
  it('filters, orders (leaving out documents without the field), limits and starts after a cursor', async () => {
    seedRestaurants();
    const app = await client('member@example.com');
    const restaurants = app.documents.collection('restaurants');
    // Each case holds a function, so the queries run one at a time in the loop. Where no order is
    // asked for, the results are expected by document id: asking for r5 and r2 gives r2, r5.
    const cases: [string, () => Promise<QuerySnapshot>, string[]][] = [
      ['equality', () => restaurants.where('area', '==', 'north').get(), ['r1', 'r3', 'r5']],
      ['in', () => restaurants.where('area', 'in', ['south', 'east']).get(), ['r2', 'r4']],
      [
        'array-contains',
        () => restaurants.where('tags', 'array-contains', 'spicy').get(),
        ['r1', 'r3'],
      ],
      ['document id', () => restaurants.where(DOCUMENT_ID, 'in', ['r5', 'r2']).get(), ['r2', 'r5']],
      [
        'order leaves out missing fields',
        () => restaurants.orderBy('rank').get(),
        ['r2', 'r3', 'r1', 'r5'],
      ],
      [
        'descending with limit',
        () => restaurants.orderBy('rank', 'desc').limit(2).get(),
        ['r5', 'r1'],
      ],
      ['nested field', () => restaurants.where('nested.score', '==', 1).get(), ['r5']],
    ];
    for (const [name, run, expected] of cases) {
      // The name is compared along with the ids so that a failure shows which case it was.
      expect({ name, ids: ids(await run()) }).toEqual({ name, ids: expected });
    }
    // The first two by rank are r2 (1) and r3 (2), so the cursor is r3. startAfter leaves it out
    // and gives r1 (3) and r5 (5); startAt keeps it in front of them.
    const first = (await restaurants.orderBy('rank').limit(2).get()).docs.at(-1)!;
    expect(ids(await restaurants.orderBy('rank').startAfter(first).get())).toEqual(['r1', 'r5']);
    expect(ids(await restaurants.orderBy('rank').startAt(first).get())).toEqual(['r3', 'r1', 'r5']);
  });

  it('answers a cache-only read from what a listener has seen, and refuses one for an unknown document', async () => {
    seedRestaurants();
    const app = await client('member@example.com');
    const seen: DocumentSnapshot[] = [];
    const stop = app.documents.doc('restaurants/r1').onSnapshot((s) => seen.push(s));
    // The listener must have delivered r1 before the cache is asked, and it stays open during the
    // cached read.
    await eventually(() => seen.length > 0);
    expect(seen[0]!.metadata.fromCache).toBe(false);
    const cached = await app.documents.doc('restaurants/r1').get({ source: 'cache' });
    expect(cached.metadata.fromCache).toBe(true);
    expect(cached.get('name')).toBe('Bao');
    // r2 exists on the server, but this client has not seen it. The cache-only read must fail,
    // since an empty snapshot would claim that the document does not exist.
    await expect(
      app.documents.doc('restaurants/r2').get({ source: 'cache' }),
    ).rejects.toMatchObject({
      code: 'unavailable',
    });
    stop();
  });
});

describe('latency compensation', () => {
  it('shows a local write at once as pending, newest in a full window with a null time, then confirmed', async () => {
    // Exactly fifty messages, with times from 1 to 50 seconds, fill the window of the query below.
    // One newer message must therefore push out old00, the oldest.
    server.services.store.commit(
      Array.from({ length: 50 }, (_, i) => ({
        kind: 'set' as const,
        path: `main_chat/old${String(i).padStart(2, '0')}`,
        data: {
          userId: 'u_x',
          displayName: 'X',
          text: `old ${i}`,
          createdAt: new Timestamp(i + 1, 0),
        },
        merge: false,
      })),
    );
    const app = await client('chatter@example.com');
    const uid = app.auth.currentUser!.uid;
    const snapshots: QuerySnapshot[] = [];
    const stop = app.documents
      .collection('main_chat')
      .orderBy('createdAt', 'desc')
      .limit(50)
      .onSnapshot((s) => snapshots.push(s));
    await eventually(() => snapshots.length === 1);
    // The promise is deliberately not awaited yet: the checks that follow run in the same turn,
    // before an answer from the server could be handled.
    const write = app.documents.doc('main_chat/m1').set({
      userId: uid,
      displayName: 'User',
      text: 'hello',
      createdAt: serverTimestamp(),
    });
    // The pending snapshot is there before the server answers, the own message newest.
    expect(snapshots).toHaveLength(2);
    const pending = snapshots[1]!;
    expect(pending.metadata.hasPendingWrites).toBe(true);
    // The pending message comes first, followed by the 49 newest old ones, old49 down to old01;
    // old00 has left the window.
    expect(ids(pending)).toEqual(['m1', ...ids(snapshots[0]!).slice(0, 49)]);
    // The server has not assigned a time yet, so the field reads as null although the message is
    // already sorted as the newest.
    expect(pending.docs[0]!.get('createdAt')).toBeNull();
    await write;
    await eventually(() => snapshots.length === 3);
    const confirmed = snapshots[2]!;
    expect(confirmed.metadata.hasPendingWrites).toBe(false);
    expect(ids(confirmed)).toEqual(ids(pending));
    expect(confirmed.docs[0]!.get('createdAt')).toBeInstanceOf(Timestamp);
    // The message keeps its place when the real time arrives, so confirmation is one modification
    // and not a removal followed by an addition.
    expect(confirmed.docChanges().map((c) => c.type)).toEqual(['modified']);
    stop();
  });

  it('takes a refused write back and reports the code', async () => {
    const app = await client('chatter@example.com');
    const snapshots: QuerySnapshot[] = [];
    const stop = app.documents.collection('main_chat').onSnapshot((s) => snapshots.push(s));
    // The first, empty snapshot has to arrive before the write, or the sizes checked below would
    // not start with 0.
    await eventually(() => snapshots.length === 1);
    // The userId is not the caller's own, which is why the server refuses the message.
    const forged = app.documents.doc('main_chat/m2').set({
      userId: 'someone-else',
      displayName: 'X',
      text: 'spoof',
      createdAt: serverTimestamp(),
    });
    await expect(forged).rejects.toMatchObject({ code: 'permission-denied' });
    // The sizes tell the story: 0 at the start, 1 with the local write showing, 0 again after the
    // refusal. There is no wait here, so the write must already be taken back when its promise
    // rejects.
    expect(snapshots.map((s) => s.size)).toEqual([0, 1, 0]);
    expect(server.services.store.get('main_chat/m2')).toBeUndefined();
    stop();
  });
});

describe('leaving what another client sees', () => {
  const changes = (snapshot: QuerySnapshot) =>
    snapshot.docChanges().map((c) => `${c.type} ${c.doc.id}`);

  it('removes a deleted message and an edited-out restaurant from live queries', async () => {
    seedRestaurants();
    const reader = await client('reader@example.com');
    const author = await client('author@example.com');
    const authorUid = author.auth.currentUser!.uid;
    // Awaited before the reader subscribes, so the message is part of the reader's first snapshot
    // and not a later change.
    await author.documents.doc('main_chat/m1').set({
      userId: authorUid,
      displayName: 'User',
      text: 'soon gone',
      createdAt: serverTimestamp(),
    });
    const chat: QuerySnapshot[] = [];
    const north: QuerySnapshot[] = [];
    const stops = [
      reader.documents
        .collection('main_chat')
        .orderBy('createdAt', 'desc')
        .limit(50)
        .onSnapshot((s) => chat.push(s)),
      reader.documents
        .collection('restaurants')
        .where('area', '==', 'north')
        .onSnapshot((s) => north.push(s)),
    ];
    await eventually(() => chat.length === 1 && north.length === 1);
    expect([ids(chat[0]!), ids(north[0]!)]).toEqual([['m1'], ['r1', 'r3', 'r5']]);

    // A document can leave a query in two ways. The message is deleted by another client, while r3
    // still exists but no longer matches area == 'north' after the update on the server.
    await author.documents.doc('main_chat/m1').delete();
    server.services.store.commit([
      { kind: 'update', path: 'restaurants/r3', data: { area: 'south' } },
    ]);
    await eventually(() => chat.length === 2 && north.length === 2);
    // Each listener gets exactly one removal and no change for the documents that stay.
    expect([changes(chat[1]!), changes(north[1]!)]).toEqual([['removed m1'], ['removed r3']]);
    expect([ids(chat[1]!), ids(north[1]!)]).toEqual([[], ['r1', 'r5']]);
    for (const stop of stops) stop();
  });

  it('stops a document listener once the document is no longer the caller’s to read', async () => {
    const customer = await client('customer@example.com');
    const uid = customer.auth.currentUser!.uid;
    // The customer may read the order because its customerId is their uid. It is committed on the
    // server directly, which takes the document rules for clients out of the setup.
    server.services.store.commit([
      { kind: 'set', path: 'orders/o1', data: { customerId: uid, totalCents: 100 }, merge: false },
    ]);
    const seen: DocumentSnapshot[] = [];
    const errors: string[] = [];
    customer.documents.doc('orders/o1').onSnapshot(
      (s) => seen.push(s),
      (error) => errors.push((error as unknown as { code: string }).code),
    );
    await eventually(() => seen.length === 1);
    // Changing the owner is itself a change to the watched document, so the server has to check
    // the right to read again before it delivers the update.
    server.services.store.commit([
      { kind: 'update', path: 'orders/o1', data: { customerId: 'someone-else' } },
    ]);
    await eventually(() => errors.length === 1);
    expect(errors).toEqual(['permission-denied']);
    // One snapshot, with the customer's own uid: the content after the change of owner must not
    // reach the listener.
    expect(seen.map((s) => s.get('customerId'))).toEqual([uid]);
  });
});

describe('transactions', () => {
  it('retries a transaction whose read changed and loses no increment', async () => {
    const admin = await client('admin@example.com');
    server.services.accounts.setRole(admin.auth.currentUser!.uid, 'admin', null);
    // The token from sign-in was issued before the role was set. Passing true asks for a new one,
    // so that the write to config/i18n is made as an admin.
    await admin.auth.currentUser!.getIdToken(true);
    server.services.store.commit([
      { kind: 'set', path: 'config/i18n', data: { zh: { n: '0' }, en: {} }, merge: false },
    ]);
    // Counts calls of the transaction function, retries included.
    let runs = 0;
    const increment = () =>
      admin.documents.runTransaction(async (tx) => {
        // The rival writer acts on the first two runs. Run 1 reads 0 while the rival stores 1; run
        // 2 reads 1 while the rival stores 2; run 3 reads 2 undisturbed and stores 3. The final
        // '3' is thus two rival increments plus one from the transaction, with none lost.
        runs += 1;
        const doc = await tx.get(admin.documents.doc('config/i18n'));
        const n = Number((doc.get('zh') as { n: string }).n);
        // Another writer commits between this read and the commit, once per transaction.
        if (runs <= 2) {
          const current = server.services.store.get('config/i18n')!.data.zh as { n: string };
          server.services.store.commit([
            {
              kind: 'set',
              path: 'config/i18n',
              data: { zh: { n: String(Number(current.n) + 1) }, en: {} },
              merge: false,
            },
          ]);
        }
        // The write is only queued here and is committed after the function returns, so the
        // rival's commit above falls between the read and the commit.
        tx.set(admin.documents.doc('config/i18n'), { zh: { n: String(n + 1) }, en: {} });
        return n + 1;
      });
    await increment();
    expect(runs).toBe(3);
    expect(server.services.store.get('config/i18n')!.data.zh).toEqual({ n: '3' });
  });

  it('gives up with "aborted" after five attempts', async () => {
    const admin = await client('admin@example.com');
    server.services.accounts.setRole(admin.auth.currentUser!.uid, 'admin', null);
    await admin.auth.currentUser!.getIdToken(true);
    let runs = 0;
    // The document does not exist when the first run reads it. The rival then creates it, and that
    // must count as a changed read too.
    const attempt = admin.documents.runTransaction(async (tx) => {
      runs += 1;
      await tx.get(admin.documents.doc('config/i18n'));
      // The rival commits in every run, each time with a different value, so the transaction's
      // read is out of date each time.
      server.services.store.commit([
        {
          kind: 'set',
          path: 'config/i18n',
          data: { zh: { run: String(runs) }, en: {} },
          merge: false,
        },
      ]);
      tx.set(admin.documents.doc('config/i18n'), { zh: {}, en: {} });
    });
    await expect(attempt).rejects.toMatchObject({ code: 'aborted' });
    // Five calls of the function in total: the first attempt and four retries.
    expect(runs).toBe(5);
  });
});

describe('merge writes', () => {
  it('keeps a nested key holding "." as one key, through the write and a listener', async () => {
    const editor = await client('technical@example.com');
    server.services.accounts.setRole(editor.auth.currentUser!.uid, 'technical', null);
    await editor.auth.currentUser!.getIdToken(true);
    // The existing zh.cancel shows whether the merge reaches into the nested map: replacing zh as
    // a whole would lose it.
    server.services.store.commit([
      { kind: 'set', path: 'config/i18n', data: { zh: { cancel: '取消' }, en: {} }, merge: false },
    ]);
    const seen: unknown[] = [];
    const stop = editor.documents.doc('config/i18n').onSnapshot((s) => seen.push(s.data()));
    // The dot in "$15.00" is the point of the test: read as a field path, this key would be split
    // in two at the dot.
    const key = '两菜一饭统一为 $15.00';
    await editor.documents
      .doc('config/i18n')
      .set({ zh: { [key]: '两菜 $15.00' }, en: { [key]: 'Two dishes' } }, { merge: true });
    const expected = { zh: { cancel: '取消', [key]: '两菜 $15.00' }, en: { [key]: 'Two dishes' } };
    expect(server.services.store.get('config/i18n')!.data).toEqual(expected);
    // Comparing as JSON text also compares key order: cancel must stay before the new key, and zh
    // before en. The wait looks at the latest snapshot, as the listener may report more than once.
    await eventually(() => JSON.stringify(seen.at(-1)) === JSON.stringify(expected));
    stop();
  });
});

describe('a dropped connection', () => {
  it('re-subscribes and delivers exactly what changed meanwhile, applying a pending write once', async () => {
    const a = await client('a@example.com');
    const b = await client('b@example.com');
    const aUid = a.auth.currentUser!.uid;
    const bUid = b.auth.currentUser!.uid;
    const message = (uid: string, text: string) => ({
      userId: uid,
      displayName: 'User',
      text,
      createdAt: serverTimestamp(),
    });
    // The two writes are awaited one after the other, so their server times put "keep" before
    // "gone" in the ordered query.
    await b.documents.doc('main_chat/keep').set(message(bUid, 'keep'));
    await b.documents.doc('main_chat/gone').set(message(bUid, 'gone'));
    const snapshots: QuerySnapshot[] = [];
    // Metadata changes are included because the wait below depends on fromCache, which can change
    // without any document changing.
    const stop = a.documents
      .collection('main_chat')
      .orderBy('createdAt')
      .onSnapshot((s) => snapshots.push(s), undefined, { includeMetadataChanges: true });
    await eventually(() => snapshots.length === 1);
    expect(ids(snapshots[0]!)).toEqual(['keep', 'gone']);

    a.socket.dropForTests();
    // Waits until the client itself has noticed the drop, so that the writes of the other client
    // happen after its subscription was lost.
    await eventually(() => !a.socket.isConnected);
    await b.documents.doc('main_chat/gone').delete();
    await b.documents.doc('main_chat/new').set(message(bUid, 'new'));
    // Not awaited at once: the promise settles when the server has answered, and that needs a
    // connection again.
    const offlineWrite = a.documents.doc('main_chat/mine').set(message(aUid, 'mine'));

    await offlineWrite;
    // Both conditions are needed. The size alone could be right while the list still comes from
    // the cache; together they mean that the server's state has arrived with keep, new and mine.
    await eventually(
      () => snapshots.at(-1)!.metadata.fromCache === false && snapshots.at(-1)!.size === 3,
    );
    // The first snapshot is skipped because it reports the starting documents as additions. The
    // changes of the later ones are joined, so it does not matter over how many snapshots they are
    // spread.
    const changes = snapshots
      .slice(1)
      .flatMap((s) => s.docChanges().map((c) => `${c.type}:${c.doc.id}`));
    // Each change once: the pending write added then confirmed, the missed delete and add.
    expect(changes.filter((c) => c === 'removed:gone')).toHaveLength(1);
    expect(changes.filter((c) => c === 'added:new')).toHaveLength(1);
    expect(changes.filter((c) => c === 'added:mine')).toHaveLength(1);
    // An untouched document must not be reported again: a listener that rebuilt its list on
    // reconnecting would remove and add "keep".
    expect(changes.filter((c) => /^(added|removed):keep$/.test(c))).toEqual([]);
    // The order follows the server times: "new" was confirmed before the write of "mine" was even
    // started.
    expect(ids(snapshots.at(-1)!)).toEqual(['keep', 'new', 'mine']);
    expect([...server.services.store.list('main_chat')]).toHaveLength(3);
    stop();
  });
});

describe('the server restarted', () => {
  it('keeps what the adapter wrote', async () => {
    const app = await client('keeper@example.com');
    const uid = app.auth.currentUser!.uid;
    // Merging matters here: the write does not mention the email that the last check expects, so
    // it has to survive from the existing user document.
    await app.documents
      .doc(`users/${uid}`)
      .set({ lang: 'en', updatedAt: serverTimestamp() }, { merge: true });
    app.close();
    // This closes the server without disposing of it, because the next one is started on the same
    // data folder.
    await server.close();
    const again = await startTempServer({ dataDir: server.dataDir });
    // The shared variable now points to the new server, so that afterEach disposes of the one that
    // is running.
    server = again;
    const reader = connectClient(again);
    clients.push(reader);
    // Read from the store of the restarted server, so both fields must have come from disk.
    expect(again.services.store.get(`users/${uid}`)?.data).toMatchObject({
      lang: 'en',
      email: 'keeper@example.com',
    });
  });
});
