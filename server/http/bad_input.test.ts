// Malformed requests, unknown callables, oversized uploads and forged tokens: each gets a clear error code
// and changes nothing.

import WebSocket from 'ws';
import { eventually, RawSocket, signedInClient } from '../integration/clients';
import { postJson, sessionFor, startTempServer, type TempServer } from '../test_support';
import { isLoopback } from './dev_access';

let server: TempServer;

// A new server for each test keeps stored documents, the outbox and sequence numbers from leaking
// between tests.
beforeEach(async () => {
  server = await startTempServer();
});
afterEach(async () => {
  await server.dispose();
});

/**
 * Sends the request exactly as given, so a body may be broken JSON. The code is undefined when the
 * answer carries no error.
 */
async function raw(
  route: string,
  init: RequestInit,
): Promise<{ status: number; code: string | undefined }> {
  const response = await fetch(server.url + route, init);
  const body = (await response.json()) as { error?: { code: string } };
  return { status: response.status, code: body.error?.code };
}

describe('malformed document requests', () => {
  // Each row holds a label, a route and the raw body text. Most bodies are valid JSON with a
  // single thing wrong, so a refusal points at that one rule.
  it.each([
    ['not JSON', '/api/documents/commit', '{"writes": ['],
    ['no writes', '/api/documents/commit', '{}'],
    ['a write without a kind', '/api/documents/commit', '{"writes":[{"path":"main_chat/a"}]}'],
    [
      'a collection path as document',
      '/api/documents/commit',
      '{"writes":[{"kind":"delete","path":"main_chat"}]}',
    ],
    ['a path climbing up', '/api/documents/get', '{"path":"users/../config"}'],
    ['an empty segment', '/api/documents/get', '{"path":"users//x"}'],
    [
      'a malformed timestamp',
      '/api/documents/commit',
      '{"writes":[{"kind":"set","path":"main_chat/a","merge":false,"data":{"t":{"$ts":"soon"}}}]}',
    ],
    [
      'an unknown sentinel',
      '/api/documents/commit',
      '{"writes":[{"kind":"set","path":"main_chat/a","merge":false,"data":{"t":{"$sentinel":"x"}}}]}',
    ],
    [
      'a query with an unknown operator',
      '/api/documents/query',
      '{"query":{"collectionPath":"main_chat","filters":[{"field":"a","op":">","value":1}],"orderBy":[]}}',
    ],
    [
      'a query with a zero limit',
      '/api/documents/query',
      '{"query":{"collectionPath":"main_chat","filters":[],"orderBy":[],"limit":0}}',
    ],
  ])('%s: invalid-argument', async (_name, route, body) => {
    // The requests carry a valid session, so the expected 400 is about the body and not about a
    // missing sign-in. The sequence is read after the session is made, so that anything stored by
    // signing in is not counted against the request.
    const user = sessionFor(server, 'user@example.com');
    const before = server.services.store.currentSequence;
    const answer = await raw(route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
      body,
    });
    expect(answer).toEqual({ status: 400, code: 'invalid-argument' });
    // An unchanged sequence number is how these tests tell that nothing was committed, without
    // looking at single documents.
    expect(server.services.store.currentSequence).toBe(before);
  });

  it('refuses a commit under a forged token and stores nothing', async () => {
    const user = sessionFor(server, 'user@example.com');
    const before = server.services.store.currentSequence;
    // The token is three parts joined by dots: header, claims and signature. The claims are
    // base64url JSON, which anyone can read and rewrite.
    const [head, body] = user.idToken.split('.');
    const claims = JSON.parse(Buffer.from(body!, 'base64url').toString('utf8')) as Record<
      string,
      unknown
    >;
    // Only the role is changed and the old signature is kept. That signature was made over the
    // original claims, so it no longer matches and the server must answer 401 before looking at
    // the write.
    const forgedBody = Buffer.from(JSON.stringify({ ...claims, role: 'admin' })).toString(
      'base64url',
    );
    const forged = `${head}.${forgedBody}.${user.idToken.split('.')[2]}`;
    const answer = await postJson(
      server.url,
      '/api/documents/commit',
      { writes: [{ kind: 'set', path: 'config/i18n', data: { zh: {}, en: {} }, merge: false }] },
      forged,
    );
    expect(answer.status).toBe(401);
    expect(answer.body.error?.code).toBe('unauthenticated');
    expect(server.services.store.currentSequence).toBe(before);
  });

  // The profile write comes first and the refused one second, so a server that applied writes one
  // by one would leave the first behind. The missing lang at the end shows that the batch is all
  // or nothing.
  it('refuses a whole batch when one write is not allowed', async () => {
    const user = sessionFor(server, 'user@example.com');
    const before = server.services.store.currentSequence;
    const answer = await postJson(
      server.url,
      '/api/documents/commit',
      {
        writes: [
          { kind: 'set', path: `users/${user.uid}`, data: { lang: 'en' }, merge: true },
          { kind: 'set', path: 'config/i18n', data: { zh: {}, en: {} }, merge: false },
        ],
      },
      user.idToken,
    );
    expect(answer.body.error?.code).toBe('permission-denied');
    expect(server.services.store.currentSequence).toBe(before);
    expect(server.services.store.get(`users/${user.uid}`)?.data.lang).toBeUndefined();
  });
});

// Building these bodies from object literals would lose the first-level case: a literal __proto__
// key sets the object's prototype, and JSON.stringify then leaves it out. The list is a function
// of the uid because most rows aim at the user's own profile.
describe('names that reach an object’s prototype', () => {
  // Each write is sent as raw JSON text, so a "__proto__" key arrives as the field it claims to be.
  const hostile = (uid: string): [string, string][] => [
    ['update __proto__.x', `{"kind":"update","path":"users/${uid}","data":{"__proto__.x":1}}`],
    [
      'update constructor.prototype.role',
      `{"kind":"update","path":"users/${uid}","data":{"constructor.prototype.role":"admin"}}`,
    ],
    [
      'merge a __proto__ map',
      `{"kind":"set","path":"users/${uid}","merge":true,"data":{"__proto__":{"role":"admin"}}}`,
    ],
    ['update prototype', `{"kind":"update","path":"users/${uid}","data":{"prototype":1}}`],
    ['a constructor segment', `{"kind":"delete","path":"users/${uid}/constructor/x"}`],
    ['a prototype segment', `{"kind":"delete","path":"prototype/x"}`],
  ];

  it('refuses them over HTTP and the socket, and the profile stays as stored', async () => {
    const user = sessionFor(server, 'user@example.com');
    // Reads the store anew at each call, so that it can be compared with the value taken before
    // the loop.
    const profile = () => server.services.store.get(`users/${user.uid}`);
    const before = profile();
    const socket = await RawSocket.open(server);
    await socket.auth(user.idToken);
    const promote = { kind: 'update', path: `users/${user.uid}`, data: { role: 'admin' } };
    // Each round uses two ids, the odd one for the hostile write and the even one for the
    // promotion: 1 and 2 in the first round, 3 and 4 in the second. Commit ids follow them (c1,
    // c2), so no commit is taken for a resend of an earlier one.
    let id = 0;
    for (const [name, write] of hostile(user.uid)) {
      const answer = await raw('/api/documents/commit', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
        body: `{"writes":[${write}]}`,
      });
      // The template is evaluated from left to right, so the increment happens first and the
      // commit id then uses the new number. The text is sent as a string to keep the __proto__
      // keys.
      socket.send(`{"t":"commit","id":${++id},"commitId":"c${id}","writes":[${write}]}`);
      // The role change a poisoned stored map once let through.
      socket.send({ t: 'commit', id: ++id, commitId: `c${id}`, writes: [promote] });
      // Sending does not wait for an answer, so the answers may be read only after this.
      await socket.settle();
      // The name is part of the compared value only so that a failure shows which case broke. The
      // id has already moved on to the promotion, hence id - 1 for the hostile write.
      expect({ name, http: answer, socket: socket.about(id - 1).map((m) => m.code) }).toEqual({
        name,
        http: { status: 400, code: 'invalid-argument' },
        socket: ['invalid-argument'],
      });
      // The promotion is an ordinary, well-formed write, so it is refused by permission and not by
      // shape. Repeating it after each hostile write shows that none of them gave the user the
      // admin role.
      expect(socket.about(id).map((m) => m.code)).toEqual(['permission-denied']);
      // Compares by identity, not by content: the store must still hold the very same document
      // object, so even a rewrite with equal data would fail here.
      expect(profile()).toBe(before);
      expect(profile()!.data).not.toHaveProperty('x');
    }
    socket.close();
  });
});

describe('what a refused write tells', () => {
  // A different code for a missing document would let a caller find out which order ids exist. Two
  // callers (one signed out), three paths and two kinds of write give twelve answers, and all must
  // be permission-denied.
  it('answers an update or delete the same whether the document exists', async () => {
    const member = sessionFor(server, 'member@example.com');
    server.services.store.commit([
      { kind: 'set', path: 'orders/o1', data: { customerId: 'someone' }, merge: false },
    ]);
    const answers = [];
    for (const idToken of [undefined, member.idToken]) {
      // An order that exists, one that does not, and a user path that differs from the member's
      // own by one added letter.
      for (const path of ['orders/o1', 'orders/missing', `users/${member.uid}x`]) {
        for (const write of [
          { kind: 'update', path, data: { paid: true } },
          { kind: 'delete', path },
        ]) {
          const answer = await postJson(
            server.url,
            '/api/documents/commit',
            { writes: [write] },
            idToken,
          );
          answers.push(`${write.kind} ${path}: ${answer.body.error?.code}`);
        }
      }
    }
    // Filtering instead of comparing one by one makes a failure list the write and path of each
    // wrong answer. A write that went through would show as "undefined" and be caught too.
    expect(answers.filter((each) => !each.endsWith('permission-denied'))).toEqual([]);
    expect(server.services.store.get('orders/o1')?.data).toEqual({ customerId: 'someone' });
  });
});

describe('callables and routes', () => {
  it.each([
    ['an unknown callable', '/api/functions/us-central1/noSuchFunction', 'not-found', 404],
    ['another region', '/api/functions/europe-west1/requestEmailOtp', 'not-found', 404],
    ['an unknown route', '/api/nothing-here', 'not-found', 404],
  ])('%s', async (_name, route, code, status) => {
    const answer = await raw(route, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"data":{"email":"a@b.co"}}',
    });
    expect(answer).toEqual({ status, code });
    // The body carries an email address, so an empty outbox shows that none of these calls led to
    // a message.
    expect(server.services.outbox.list()).toHaveLength(0);
  });

  it('serves the developer outbox to loopback peers only', () => {
    // An IPv4 peer on a dual-stack socket shows up with the ::ffff: prefix, so both forms must be
    // recognised. An undefined address, as a closed socket gives, counts as not loopback.
    expect(['127.0.0.1', '::1', '::ffff:127.0.0.1'].map(isLoopback)).toEqual([true, true, true]);
    expect(['10.0.0.2', '::ffff:192.168.1.4', undefined].map(isLoopback)).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('storage', () => {
  it('refuses an oversized upload, a foreign prefix and a climbing path, and stores nothing', async () => {
    const app = await signedInClient(server, 'uploader@example.com');
    try {
      const uid = app.auth.currentUser!.uid;
      // 21 MiB, sent to the user's own avatar path so that size is the only reason to refuse it.
      // The next upload turns this round: three bytes, but under someone else's name.
      const big = new Uint8Array(21 * 1024 * 1024);
      await expect(
        app.storage.ref(`avatars/${uid}.jpg`).put(big, { contentType: 'image/jpeg' }),
      ).rejects.toMatchObject({
        code: 'size-limit-exceeded',
      });
      await expect(
        app.storage
          .ref('avatars/someone.jpg')
          .put(new Uint8Array(3), { contentType: 'image/jpeg' }),
      ).rejects.toMatchObject({
        code: 'unauthorized',
      });
      // Sent without the client so that the path reaches the server as written. Encoding turns it
      // into avatars%2F..%2Fx, and the query string is not normalised the way a URL's path would
      // be.
      const climbing = await raw(`/api/storage/object?path=${encodeURIComponent('avatars/../x')}`, {
        method: 'PUT',
        headers: {
          'content-type': 'image/jpeg',
          authorization: `Bearer ${await app.auth.currentUser!.getIdToken()}`,
        },
        body: new Uint8Array(3),
      });
      expect(climbing).toEqual({ status: 400, code: 'invalid-argument' });
      expect(server.services.files.get(`avatars/${uid}.jpg`)).toBeUndefined();
    } finally {
      // Runs even when an expectation throws, so the client is closed before the server is
      // disposed.
      app.close();
    }
  });

  it('uploads, serves by download URL with its token, caps reads and reports a missing object', async () => {
    const app = await signedInClient(server, 'uploader@example.com');
    try {
      const uid = app.auth.currentUser!.uid;
      const ref = app.storage.ref(`main_chat_media/${uid}/1.png`);
      // Eight bytes, which is what the read limits below are measured against: a cap of 10 lets
      // them through and a cap of 3 must refuse.
      const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
      await ref.put(new Uint8Array(png), { contentType: 'image/png' });
      const url = await ref.getDownloadURL();
      const download = await fetch(url);
      expect(download.headers.get('content-type')).toBe('image/png');
      expect([...new Uint8Array(await download.arrayBuffer())]).toEqual(png);
      // The same address with another token answers 404, so a wrong token looks no different from
      // an object that is not there.
      expect((await fetch(url.replace(/token=[^&]+/, 'token=guess'))).status).toBe(404);
      expect(app.storage.refFromURL(url).fullPath).toBe(`main_chat_media/${uid}/1.png`);
      // This one throws at once instead of returning a rejected promise, so the call is wrapped in
      // a function.
      expect(() => app.storage.refFromURL('https://elsewhere.example/storage/x?token=1')).toThrow();
      expect([...(await ref.getBytes(10))]).toEqual(png);
      await expect(ref.getBytes(3)).rejects.toMatchObject({ code: 'size-limit-exceeded' });
      await ref.delete();
      await expect(ref.getDownloadURL()).rejects.toMatchObject({ code: 'object-not-found' });
      await expect(ref.delete()).rejects.toMatchObject({ code: 'object-not-found' });
    } finally {
      app.close();
    }
  });
});

describe('the WebSocket', () => {
  it('answers malformed messages with invalid-argument and applies a resent commit once', async () => {
    const user = sessionFor(server, 'socket@example.com');
    // Only the leading "http" is replaced, so an https address would become wss.
    const socket = new WebSocket(server.url.replace(/^http/, 'ws') + '/api/ws');
    const messages: { t: string; id?: number; code?: string }[] = [];
    // Attached before the socket opens, so that no answer can arrive unheard.
    socket.on('message', (data: Buffer) =>
      messages.push(JSON.parse(data.toString('utf8')) as { t: string }),
    );
    await new Promise((resolve) => socket.on('open', resolve));
    // These two messages must each bring an error, yet leave the connection usable for the sign-in
    // and commits that follow.
    socket.send('{not json');
    socket.send(
      JSON.stringify({
        t: 'listen',
        id: 1,
        target: { kind: 'query', query: { collectionPath: 'main_chat' } },
      }),
    );
    socket.send(JSON.stringify({ t: 'auth', idToken: user.idToken }));
    const commit = {
      t: 'commit',
      commitId: 'c-1',
      writes: [
        {
          kind: 'set',
          path: 'main_chat/once',
          merge: false,
          data: {
            userId: user.uid,
            displayName: 'User',
            text: 'once',
            createdAt: { $sentinel: 'serverTimestamp' },
          },
        },
      ],
    };
    // Both messages carry the commit id c-1 and differ only in their message id, as when a client
    // resends after losing the answer. Each must be answered with "committed".
    socket.send(JSON.stringify({ ...commit, id: 2 }));
    socket.send(JSON.stringify({ ...commit, id: 3 }));
    await eventually(() => messages.filter((m) => m.t === 'committed').length === 2);
    expect(messages.filter((m) => m.t === 'error').map((m) => m.code)).toEqual([
      'invalid-argument',
      'invalid-argument',
    ]);
    expect(server.services.store.get('main_chat/once')?.version).toBe(
      server.services.store.currentSequence,
    );
    expect([...server.services.store.list('main_chat')]).toHaveLength(1);
    socket.close();
  });
});
