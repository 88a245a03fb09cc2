// The WebSocket as a hostile client sees it: any frame, any origin, any number of listeners, tokens that
// expire or fail. The server answers or drops, never dies, and never serves past what the caller may read.

import WebSocket from 'ws';
import { eventually, RawSocket } from '../integration/clients';
import { sessionFor, startTempServer, type TempServer } from '../test_support';

/**
 * Replaced for each test, and again inside tests that need other settings or a restart. The
 * helpers read it when called, so they reach the server that is current then.
 */
let server: TempServer;
/**
 * Sockets opened through open(), kept so that they can be closed after the test and settled
 * together within it.
 */
const sockets: RawSocket[] = [];

async function open(headers?: Record<string, string>): Promise<RawSocket> {
  const socket = await RawSocket.open(server, headers);
  sockets.push(socket);
  return socket;
}

beforeEach(async () => {
  server = await startTempServer();
});
afterEach(async () => {
  // splice(0) empties the shared list while handing its sockets to the loop, so the next test
  // starts with none.
  for (const socket of sockets.splice(0)) socket.close();
  await server.dispose();
});

/** A chat message as a socket commit writes it, its id the text. */
const message = (uid: string, text: string) => ({
  kind: 'set',
  path: `main_chat/${text}`,
  merge: false,
  data: { userId: uid, displayName: 'User', text, createdAt: { $sentinel: 'serverTimestamp' } },
});
/** The chat's newest 50, as the chat screen listens. */
const newest = {
  kind: 'query',
  query: {
    collectionPath: 'main_chat',
    filters: [],
    orderBy: [{ field: 'createdAt', direction: 'desc' }],
    limit: 50,
  },
};

describe('frames of any shape', () => {
  it('answers each with an error or drops it, and keeps serving', async () => {
    const socket = await open();
    // Frames that are no map, or that name no id, can only be answered under id -1. Those with ids
    // 1 to 9 each fail at a different point: id 6 passes decodeClientMessage, since [null] is an
    // array, and is refused when its writes are decoded, while id 7 fails earlier because a map
    // with a length is no array. The echo without a payload is valid and carries null.
    const frames = [
      'null',
      '1',
      '"text"',
      '[]',
      'true',
      '{}',
      '{"t":"listen"}',
      '{"t":"listen","id":1}',
      '{"t":"listen","id":2,"target":null}',
      '{"t":"listen","id":3,"target":{"kind":"query","query":null}}',
      '{"t":"listen","id":4,"target":{"kind":"document","path":7}}',
      '{"t":"unlisten"}',
      '{"t":"commit","id":5}',
      '{"t":"commit","id":6,"commitId":"c","writes":[null]}',
      '{"t":"commit","id":7,"commitId":"c","writes":{"length":1}}',
      '{"t":"auth"}',
      '{"t":"auth","idToken":{}}',
      '{"t":"echo"}',
      '{"t":"__proto__","id":8}',
      '{"t":"toString","id":9}',
    ];
    for (const frame of frames) socket.send(frame);
    await socket.settle();
    // The list of codes must hold exactly one entry, so a frame answered twice fails as well as
    // one not answered. The id is compared too, so that a failure shows which frame it was.
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 9]) {
      expect({ id, codes: socket.about(id).map((m) => m.code) }).toEqual({
        id,
        codes: ['invalid-argument'],
      });
    }
    // None of the frames may have had an effect: no listener started and no write was stored.
    expect(socket.messages.some((m) => m.t === 'snapshot' || m.t === 'committed')).toBe(false);
    const another = await open();
    await another.settle();
    // Two connections means that the first socket is still open after all the malformed frames.
    expect(server.realtime.connectionCount).toBe(2);
  });
});

describe('messages of any length', () => {
  it('arrive whole across the frame header’s length steps, in UTF-8', async () => {
    const socket = await open();
    // The empty echo message is 25 bytes long, so payloads of 100, 101, 65,510 and 65,511 letters
    // make messages of exactly the sizes listed next. A WebSocket header holds a length up to 125
    // directly, up to 65,535 in two more bytes, and anything larger in eight.
    const overhead = JSON.stringify({ t: 'echo', payload: '' }).length;
    const payloads = [125, 126, 65_535, 65_536].map((bytes) => 'x'.repeat(bytes - overhead));
    // This character takes three bytes in UTF-8: 30,000 characters are 90,000 bytes. A length
    // counted in characters would still fit the two-byte form and cut the message short. The empty
    // string must come back as itself and not as null.
    payloads.push('饭'.repeat(30_000), '');
    for (const payload of payloads) socket.send({ t: 'echo', payload });
    await socket.settle();
    const echoed = socket.messages.filter((m) => m.t === 'echo').map((m) => m.payload);
    // The echo that settle itself causes comes after the payloads, so the comparison stops before
    // it.
    expect(echoed.slice(0, payloads.length)).toEqual(payloads);
  });
});

describe('the upgrade’s origin', () => {
  // Resolves to the HTTP status of the refusal, or to 101 when the socket opens. An origin
  // accepted by mistake then fails the comparison at once instead of leaving the test waiting.
  const refused = (origin: string) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(server.url.replace(/^http/, 'ws') + '/api/ws', { origin });
      ws.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      ws.on('open', () => {
        ws.close();
        resolve(101);
      });
    });

  it('takes the server’s own origin and clients without one, refuses a foreign page', async () => {
    await open();
    await open({ origin: server.url });
    expect(await refused('http://evil.example')).toBe(403);
    // Browsers send the text "null" for a page with an opaque origin. It does not parse as a URL,
    // so originAllowed ends in its catch branch and returns false.
    expect(await refused('null')).toBe(403);
  });

  it('takes an origin listed in the settings', async () => {
    // The server from beforeEach has the default settings, so it is disposed of here and its
    // replacement is left to afterEach.
    await server.dispose();
    server = await startTempServer({ allowedOrigins: ['https://app.example'] });
    await open({ origin: 'https://app.example' });
    expect(await refused('https://other.example')).toBe(403);
  });
});

const ownOrders = (uid: string) => ({
  kind: 'query',
  query: {
    collectionPath: 'orders',
    filters: [{ field: 'customerId', op: '==', value: uid }],
    orderBy: [],
  },
});

describe('the caller’s identity', () => {
  // The test waits up to 6 seconds for the token to run out, longer than Vitest's default limit of
  // 5 seconds, hence the timeout of its own.
  it(
    'drops the listeners at token expiry and sends nothing more to them',
    { timeout: 10_000 },
    async () => {
      const user = sessionFor(server, 'expiring@example.com');
      // A token with two to three seconds left.
      const token = server.services.signer.sign('id', { uid: user.uid, email: null }, 3);
      const socket = await open();
      await socket.auth(token);
      socket.send({ t: 'listen', id: 1, target: ownOrders(user.uid) });
      socket.send({ t: 'listen', id: 2, target: { kind: 'document', path: `users/${user.uid}` } });
      await socket.settle();
      expect([1, 2].map((id) => socket.about(id).map((m) => m.t))).toEqual([
        ['snapshot'],
        ['snapshot'],
      ]);
      // The first message of each listener was its snapshot; the second is the error that ends it.
      await eventually(() => socket.about(1).length === 2 && socket.about(2).length === 2, 6000);
      expect([1, 2].map((id) => socket.about(id).at(-1)?.code)).toEqual([
        'permission-denied',
        'permission-denied',
      ]);
      // This order matches the query of listener 1, so a listener still registered would receive a
      // third message. Writing straight to the store keeps the expired connection out of it.
      server.services.store.commit([
        { kind: 'set', path: 'orders/o1', data: { customerId: user.uid }, merge: false },
      ]);
      await socket.settle();
      expect(socket.about(1)).toHaveLength(2);
    },
  );

  it('forgets the caller before a token that does not verify is refused', async () => {
    const user = sessionFor(server, 'switching@example.com');
    const socket = await open();
    await socket.auth(user.idToken);
    socket.send({ t: 'listen', id: 1, target: ownOrders(user.uid) });
    await socket.settle();
    // One added character spoils the token. The connection must not fall back on the earlier
    // sign-in, so its listener ends as well.
    await socket.auth(`${user.idToken}x`);
    const errors = socket.messages.filter((m) => m.t === 'error').map((m) => [m.id, m.code]);
    // An auth message has no id, so its error carries -1. Sorting compares the pairs as text,
    // which puts "-1" before "1" and leaves the order of arrival out of the test.
    expect(errors.sort()).toEqual([
      [-1, 'unauthenticated'],
      [1, 'permission-denied'],
    ]);
    // The same connection was signed in as this user a moment ago; the refusal shows that nothing
    // of that identity is left for commits.
    socket.send({
      t: 'commit',
      id: 2,
      commitId: 'c1',
      writes: [{ kind: 'update', path: `users/${user.uid}`, data: { lang: 'en' } }],
    });
    await socket.settle();
    expect(socket.about(2).map((m) => m.code)).toEqual(['permission-denied']);
  });
});

describe('listener caps', () => {
  // The limit is the listener's id in the calls below, so no two listeners here hold the same
  // query.
  const chat = (limit: number) => ({
    kind: 'query',
    query: { collectionPath: 'main_chat', filters: [], orderBy: [], limit },
  });

  it('counts a user’s listeners across sockets and all listeners together', async () => {
    await server.dispose();
    server = await startTempServer({ maxListenersPerUser: 3, maxListeners: 5 });
    const first = sessionFor(server, 'first@example.com');
    const second = sessionFor(server, 'second@example.com');
    const [a1, a2, b] = [await open(), await open(), await open()];
    await a1.auth(first.idToken);
    await a2.auth(first.idToken);
    await b.auth(second.idToken);
    const listen = async (socket: RawSocket, id: number) => {
      socket.send({ t: 'listen', id, target: chat(id) });
      await socket.settle();
      // An error has a code and yields it; a snapshot has none and yields its type.
      return socket.about(id).at(-1)?.code ?? socket.about(id).at(-1)?.t;
    };
    expect([await listen(a1, 1), await listen(a1, 2), await listen(a2, 3)]).toEqual([
      'snapshot',
      'snapshot',
      'snapshot',
    ]);
    // The first user holds 1 and 2 on one socket and 3 on the other, which reaches the cap of 3
    // per user although a2 itself holds only one.
    expect(await listen(a2, 4)).toBe('resource-exhausted');
    expect([await listen(b, 5), await listen(b, 6)]).toEqual(['snapshot', 'snapshot']);
    // The second user has only two listeners, but together with the first user's three they make
    // 5, so here the overall cap refuses.
    expect(await listen(b, 7)).toBe('resource-exhausted');
    a1.send({ t: 'unlisten', id: 1 });
    expect(await listen(b, 8)).toBe('snapshot');
    a2.close();
    // The server must have noticed the close before the next listen, because until then listener 3
    // still counts. Afterwards four remain, and there is room for 9.
    await eventually(() => server.realtime.connectionCount === 2);
    expect(await listen(a1, 9)).toBe('snapshot');
  });

  it('brings queries with a limit up to date from the commit, running one again only when it must', async () => {
    const user = sessionFor(server, 'limits@example.com');
    const socket = await open();
    await socket.auth(user.idToken);
    // Forty different queries over an empty chat, with limits 1 to 40, so that a single commit
    // meets windows of many sizes.
    for (let id = 1; id <= 40; id++) {
      socket.send({
        t: 'listen',
        id,
        target: {
          kind: 'query',
          query: {
            collectionPath: 'main_chat',
            filters: [],
            orderBy: [{ field: 'createdAt', direction: 'desc' }],
            limit: id,
          },
        },
      });
    }
    await socket.settle();
    // Spying starts after the listeners have their first snapshots, so the runs that produced
    // those are not counted.
    const query = vi.spyOn(server.services.store, 'query');
    server.services.store.commit([
      { kind: 'set', path: 'main_chat/m1', data: { createdAt: 1 }, merge: false },
    ]);
    await socket.settle();
    // Each window was empty and thus below its limit, which means that it held all matching
    // documents and could take in the new one without a query.
    expect(query).not.toHaveBeenCalled();
    expect(socket.messages.filter((m) => m.t === 'snapshot' && m.reset === false)).toHaveLength(40);
    // Deleting the one message takes the last document of the only full window (limit 1): what
    // follows it is not known, so that query alone runs again.
    socket.messages.length = 0;
    // Windows with limits 2 to 40 hold one document, fewer than their limit, and become empty
    // without a query.
    server.services.store.commit([{ kind: 'delete', path: 'main_chat/m1' }]);
    await socket.settle();
    expect(query).toHaveBeenCalledTimes(1);
    expect(socket.messages.filter((m) => m.t === 'snapshot' && m.reset === false)).toHaveLength(40);
  });
});

describe('commit ids', () => {
  it('answers a resent commit from the log, also after a restart, and refuses the id for other writes', async () => {
    const user = sessionFor(server, 'resend@example.com');
    const socket = await open();
    await socket.auth(user.idToken);
    socket.send({ t: 'commit', id: 1, commitId: 'c-1', writes: [message(user.uid, 'a')] });
    await socket.settle();
    // Kept whole, because the resend after the restart must get the same answer.
    const first = socket.about(1)[0]!;
    expect(first.t).toBe('committed');
    socket.close();

    const dataDir = server.dataDir;
    await server.close();
    // The same data directory carries the documents and the log of commit ids over to the new
    // server.
    server = await startTempServer({ dataDir });
    const again = await open();
    await again.auth(server.services.signer.sign('id', { uid: user.uid, email: null }, 900));
    // Read before the resends: an unchanged sequence afterwards proves that neither of them was
    // applied.
    const sequence = server.services.store.currentSequence;
    again.send({ t: 'commit', id: 2, commitId: 'c-1', writes: [message(user.uid, 'a')] });
    again.send({ t: 'commit', id: 3, commitId: 'c-1', writes: [message(user.uid, 'b')] });
    await again.settle();
    // Only the id differs, as it names the new request. Applying the write again would have moved
    // the sequence and taken a new server time.
    expect(again.about(2)).toEqual([{ ...first, id: 2 }]);
    expect(again.about(3).map((m) => m.code)).toEqual(['already-exists']);
    expect(server.services.store.currentSequence).toBe(sequence);
    expect(server.services.store.get('main_chat/b')).toBeUndefined();
  });
});

describe('which listeners a commit looks at', () => {
  const all = { kind: 'query', query: { collectionPath: 'main_chat', filters: [], orderBy: [] } };
  const one = { kind: 'document', path: 'main_chat/m1' };
  // Leaves out the first snapshot of a listener, so that only the changes sent for commits are
  // compared.
  const updates = (socket: RawSocket) =>
    socket.messages.filter((m) => m.t === 'snapshot' && m.reset === false);

  it('leaves the listeners of another collection alone, and evaluates a shared query once', async () => {
    const user = sessionFor(server, 'listening@example.com');
    const [a, b] = [await open(), await open()];
    for (const socket of [a, b]) await socket.auth(user.idToken);
    a.send({ t: 'listen', id: 1, target: newest });
    a.send({ t: 'listen', id: 2, target: all });
    a.send({ t: 'listen', id: 3, target: one });
    b.send({ t: 'listen', id: 7, target: newest });
    await Promise.all([a.settle(), b.settle()]);
    const before = server.realtime.evaluations;

    server.services.store.commit([
      { kind: 'set', path: 'other_things/m1', data: { createdAt: 1 }, merge: false },
      { kind: 'delete', path: 'other_things/m2' },
    ]);
    await Promise.all([a.settle(), b.settle()]);
    // Neither the written nor the deleted path is in main_chat, so the index finds no listener to
    // evaluate.
    expect(server.realtime.evaluations).toBe(before);
    expect([...updates(a), ...updates(b)]).toEqual([]);

    server.services.store.commit([
      { kind: 'set', path: 'main_chat/m1', data: { createdAt: 2 }, merge: false },
    ]);
    await Promise.all([a.settle(), b.settle()]);
    // The newest-50 query of both sockets, the whole chat, the one document.
    expect(server.realtime.evaluations - before).toBe(3);
    // The document listener is told first, then the query groups in the order they were first
    // added: the newest 50 before the whole chat.
    expect(updates(a).map((m) => [m.id, m.documents?.map((d) => d.path), m.removed])).toEqual([
      [3, ['main_chat/m1'], []],
      [1, ['main_chat/m1'], []],
      [2, ['main_chat/m1'], []],
    ]);
    // Both sockets share the group's message body, and only the listener id around it differs.
    expect(updates(b)).toEqual([{ ...updates(a)[1], id: 7 }]);
  });

  it('tells a listener that joined later the same changes as the others, also once one left', async () => {
    const user = sessionFor(server, 'joining@example.com');
    const newestTwo = { kind: 'query', query: { ...newest.query, limit: 2 } };
    const write = async (path: string, createdAt: number | null) => {
      server.services.store.commit([
        createdAt === null
          ? { kind: 'delete', path }
          : { kind: 'set', path, data: { createdAt }, merge: false },
      ]);
      // Waiting for all open sockets after each write lets the updates of one commit arrive before
      // the next commit is made.
      await Promise.all(sockets.map((socket) => socket.settle()));
    };
    const first = await open();
    await first.auth(user.idToken);
    first.send({ t: 'listen', id: 1, target: newestTwo });
    await first.settle();
    await write('main_chat/m1', 1);
    await write('main_chat/m2', 2);
    const later = await open();
    await later.auth(user.idToken);
    // The newcomer already holds m2 and m1, the same state as the first listener, so the index
    // lets both share one map of versions.
    later.send({ t: 'listen', id: 1, target: newestTwo });
    await later.settle();
    await write('main_chat/m3', 3);
    await write('main_chat/m3', null);
    later.send({ t: 'unlisten', id: 1 });
    await later.settle();
    await write('main_chat/m4', 4);
    const changes = (socket: RawSocket) =>
      updates(socket).map((m) => [m.documents?.map((d) => d.path), m.removed]);
    // Adding m3 pushes m1 out of the two newest. Deleting m3 leaves only m2 known from the window,
    // so the query runs again and brings m1 back.
    const sharedTwo = [
      [['main_chat/m3'], ['main_chat/m1']],
      [['main_chat/m1'], ['main_chat/m3']],
    ];
    expect(changes(later)).toEqual(sharedTwo);
    // The first listener also has the changes from before the other joined, and the one made after
    // it left: m4 pushes m1 out again.
    expect(changes(first)).toEqual([
      [['main_chat/m1'], []],
      [['main_chat/m2'], []],
      ...sharedTwo,
      [['main_chat/m4'], ['main_chat/m1']],
    ]);
  });
});

describe('group commit', () => {
  // Shows an answer by its id, or by its payload when it is an echo, which has no id.
  const answers = (socket: RawSocket) =>
    socket.messages.filter((m) => m.t !== 'authed').map((m) => [m.t, m.id ?? m.payload, m.code]);

  it('commits writes arriving together as one, answers each after it, and refuses one alone', async () => {
    const [alice, bob, carol] = ['alice', 'bob', 'carol'].map((name) =>
      sessionFor(server, `${name}@example.com`),
    );
    // This local list hides the shared one inside the test, but open() still adds the sockets to
    // the shared list for closing.
    const sockets = [await open(), await open(), await open()];
    const listener = await open();
    for (const [index, user] of [alice, bob, carol].entries())
      await sockets[index]!.auth(user!.idToken);
    await listener.auth(alice!.idToken);
    listener.send({ t: 'listen', id: 1, target: newest });
    await listener.settle();
    // Drops the sign-in answers and the listener's first snapshot, so that what follows is caused
    // by the commits alone.
    for (const socket of [...sockets, listener]) socket.messages.length = 0;
    const together = vi.spyOn(server.services.store, 'commitTogether');

    // Nothing is awaited between these sends, so that the three commits can arrive together and
    // form one group.
    sockets[0]!.send({ t: 'commit', id: 1, commitId: 'a', writes: [message(alice!.uid, 'a')] });
    sockets[0]!.send({ t: 'echo', payload: 'after a' });
    sockets[1]!.send({ t: 'commit', id: 1, commitId: 'b', writes: [message(bob!.uid, 'b')] });
    // Carol writes in Alice's name.
    sockets[2]!.send({ t: 'commit', id: 1, commitId: 'c', writes: [message(alice!.uid, 'c')] });
    await Promise.all(sockets.map((socket) => socket.settle()));

    // One call with three entries: the commit that is refused travels in the same group as the two
    // that succeed.
    expect(together.mock.calls.map(([entries]) => entries.length)).toEqual([3]);
    // The echo was sent right behind the commit and must not overtake its answer. The last entry
    // comes from settle.
    expect(answers(sockets[0]!)).toEqual([
      ['committed', 1, undefined],
      ['echo', 'after a', undefined],
      ['echo', 'settle-2', undefined],
    ]);
    expect(answers(sockets[1]!)[0]).toEqual(['committed', 1, undefined]);
    expect(answers(sockets[2]!)[0]).toEqual(['error', 1, 'permission-denied']);
    await listener.settle();
    // The listener hears of the group in one update (newest first).
    expect(
      listener.messages
        .filter((m) => m.t === 'snapshot')
        .map((m) => m.documents?.map((d) => d.path)),
    ).toEqual([['main_chat/b', 'main_chat/a']]);
    // The refusal concerns one entry only: its write is not stored, while those of the others are.
    expect(server.services.store.get('main_chat/c')).toBeUndefined();
  });

  it('keeps one connection’s answers in order, its commits in a row joining one group', async () => {
    const user = sessionFor(server, 'row@example.com');
    const socket = await open();
    await socket.auth(user.idToken);
    socket.messages.length = 0;
    const together = vi.spyOn(server.services.store, 'commitTogether');
    socket.send({ t: 'commit', id: 1, commitId: 'c1', writes: [message(user.uid, 'm1')] });
    socket.send({ t: 'commit', id: 2, commitId: 'c2', writes: [message(user.uid, 'm2')] });
    // A listen between commits ends the group: it has to wait for c1 and c2, so its snapshot
    // contains m1 and m2 but not m4.
    socket.send({ t: 'listen', id: 3, target: newest });
    socket.send({ t: 'commit', id: 4, commitId: 'c4', writes: [message(user.uid, 'm4')] });
    // A resend of the first with the same id: answered from the log, not applied again.
    socket.send({ t: 'commit', id: 5, commitId: 'c1', writes: [message(user.uid, 'm1')] });
    await socket.settle();

    // The first group is c1 and c2, the second c4 alone. The resent c1 is not an entry in either.
    expect(together.mock.calls.map(([entries]) => entries.length)).toEqual([2, 1]);
    // Answers come in the order the messages were sent. The listener's update for m4 arrives
    // before the answer to commit 4, and the resend repeats the result for m1 under its new id 5.
    expect(socket.messages.map((m) => [m.t, m.id, m.documents?.map((d) => d.path)])).toEqual([
      ['committed', 1, ['main_chat/m1']],
      ['committed', 2, ['main_chat/m2']],
      ['snapshot', 3, ['main_chat/m2', 'main_chat/m1']],
      ['snapshot', 3, ['main_chat/m4']],
      ['committed', 4, ['main_chat/m4']],
      ['committed', 5, ['main_chat/m1']],
      ['echo', undefined, undefined],
    ]);
  });
});
