// Reactions through the callable and the direct writes the app must not make, over real clients.

import type { QuerySnapshot } from '../../src/platform/documents';
import type { StandinBackend } from '../../src/platform/standin/index';
import { eventually, signedInClient } from '../integration/clients';
import { callFunction, sessionFor, startTempServer, type TempServer } from '../test_support';

let server: TempServer;
const clients: StandinBackend[] = [];

beforeEach(async () => {
  server = await startTempServer();
  server.services.store.commit([
    {
      kind: 'set',
      path: 'community_posts/p1',
      merge: false,
      data: { authorId: 'someone', title: 'Noodles', likedBy: ['other', 7], savedBy: [] },
    },
  ]);
});
afterEach(async () => {
  for (const made of clients.splice(0)) made.close();
  await server.dispose();
});

async function client(email: string): Promise<StandinBackend> {
  const made = await signedInClient(server, email);
  clients.push(made);
  return made;
}

const post = () => server.services.store.get('community_posts/p1')?.data;

describe('toggleCommunityReaction', () => {
  it('adds and removes only the caller, in the list the call names', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const like = () =>
      callFunction(
        server.url,
        'toggleCommunityReaction',
        { postId: 'p1', kind: 'like' },
        ann.idToken,
      );
    const first = await like();
    expect(first.status).toBe(200);
    expect(first.body.result).toBeNull();
    expect(post()).toMatchObject({ likedBy: ['other', 7, ann.uid], savedBy: [], title: 'Noodles' });
    await callFunction(
      server.url,
      'toggleCommunityReaction',
      { postId: 'p1', kind: 'save' },
      ann.idToken,
    );
    await like();
    expect(post()).toMatchObject({ likedBy: ['other', 7], savedBy: [ann.uid] });
  });

  it('gives a post without the list a list with the caller', async () => {
    server.services.store.commit([
      { kind: 'set', path: 'community_posts/p2', merge: false, data: { likedBy: 'broken' } },
    ]);
    const ann = sessionFor(server, 'ann@example.com');
    await callFunction(
      server.url,
      'toggleCommunityReaction',
      { postId: 'p2', kind: 'save' },
      ann.idToken,
    );
    await callFunction(
      server.url,
      'toggleCommunityReaction',
      { postId: 'p2', kind: 'like' },
      ann.idToken,
    );
    expect(server.services.store.get('community_posts/p2')?.data).toEqual({
      likedBy: [ann.uid],
      savedBy: [ann.uid],
    });
  });

  it.each([
    ['signed out', { postId: 'p1', kind: 'like' }, false, 'unauthenticated'],
    ['an unknown post', { postId: 'nope', kind: 'like' }, true, 'not-found'],
    ['a bad kind', { postId: 'p1', kind: 'love' }, true, 'invalid-argument'],
    ['no kind', { postId: 'p1' }, true, 'invalid-argument'],
    [
      'a post id that is a path',
      { postId: 'p1/comments/x', kind: 'like' },
      true,
      'invalid-argument',
    ],
    ['a post id that is no text', { postId: 1, kind: 'like' }, true, 'invalid-argument'],
    ['an empty post id', { postId: '', kind: 'like' }, true, 'invalid-argument'],
    ['a list payload', ['p1', 'like'], true, 'invalid-argument'],
    ['a text payload', 'p1', true, 'invalid-argument'],
    ['a null payload', null, true, 'invalid-argument'],
  ])('refuses %s and changes nothing', async (_name, payload, signedIn, code) => {
    const before = server.services.store.get('community_posts/p1');
    const token = signedIn ? sessionFor(server, 'ann@example.com').idToken : undefined;
    const answer = await callFunction(server.url, 'toggleCommunityReaction', payload, token);
    expect(answer.body.error?.code).toBe(code);
    expect(server.services.store.get('community_posts/p1')).toEqual(before);
  });

  it('reaches a listening client as one change', async () => {
    const app = await client('ann@example.com');
    const seen: QuerySnapshot[] = [];
    const stop = app.documents.collection('community_posts').onSnapshot((s) => seen.push(s));
    await eventually(() => seen.length === 1);
    await app.functions.call('toggleCommunityReaction', { postId: 'p1', kind: 'like' });
    await eventually(() => seen.length === 2);
    expect(seen[1]!.docChanges().map((c) => c.type)).toEqual(['modified']);
    expect(seen[1]!.docs[0]!.get('likedBy')).toContain(app.auth.currentUser?.uid);
    stop();
  });
});

describe('direct writes to posts', () => {
  it('refuses creating, changing a reaction list and a transaction, and keeps the post', async () => {
    const app = await client('ann@example.com');
    const uid = app.auth.currentUser!.uid;
    const posts = app.documents.collection('community_posts');
    await expect(posts.doc('mine').set({ authorId: uid, title: 'x' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(posts.doc('p1').update({ likedBy: [uid] })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      app.documents.runTransaction(async (transaction) => {
        const ref = posts.doc('p1');
        await transaction.get(ref);
        transaction.update(ref, { savedBy: [uid] });
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(server.services.store.get('community_posts/mine')).toBeUndefined();
    expect(post()).toMatchObject({ likedBy: ['other', 7], savedBy: [] });
  });
});
