// Comments through the callable, over HTTP and a listening client.

import type { DocumentSnapshot } from '../../src/platform/documents';
import type { StandinBackend } from '../../src/platform/standin/index';
import { eventually, signedInClient } from '../integration/clients';
import { downloadUrl } from '../storage/file_store';
import { callFunction, sessionFor, startTempServer, type TempServer } from '../test_support';

/**
 * Both variables and sessions are assigned anew in `beforeEach`, after the test table further down
 * has been built. The helpers below therefore read them when called, and nothing at module level
 * may use them directly.
 */
let server: TempServer;
/**
 * A test that opens a client pushes it here at once, so `afterEach` closes it even when an
 * assertion fails halfway.
 */
const clients: StandinBackend[] = [];
/**
 * The same bytes serve for each upload, also where the path ends in `.png`: the cases turn on the
 * path and the address, not on the picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
let ann: ReturnType<typeof sessionFor>;
let bob: ReturnType<typeof sessionFor>;
let author: ReturnType<typeof sessionFor>;

beforeEach(async () => {
  server = await startTempServer();
  ann = sessionFor(server, 'ann@example.com');
  bob = sessionFor(server, 'bob@example.com');
  author = sessionFor(server, 'author@example.com');
  // The sessions must exist first, since their uids form the profile paths and the seeded
  // comment's `userId`. Ann's name is stored with spaces around it to show that it is trimmed. The
  // post starts with one comment and no `commentCount`, so a later count of 2 has to come from the
  // length of the list.
  server.services.store.commit([
    {
      kind: 'set',
      path: `users/${ann.uid}`,
      merge: false,
      data: { displayName: ' Ann ', avatarUrl: 'ann.png' },
    },
    { kind: 'set', path: `users/${bob.uid}`, merge: false, data: { displayName: 'Bob' } },
    {
      kind: 'set',
      path: 'community_posts/p1',
      merge: false,
      data: {
        authorId: author.uid,
        title: 'Noodles',
        comments: [
          { id: 'c_bob', userId: bob.uid, authorName: 'Bob', text: 'first', parentCommentId: '' },
        ],
      },
    },
  ]);
});
afterEach(async () => {
  // `splice(0)` hands over the clients and empties the shared list in one step, so the next test
  // does not close them again. They are closed before the server they talk to is disposed of.
  for (const made of clients.splice(0)) made.close();
  await server.dispose();
});

/**
 * Reads the server's store directly, so an assertion sees what was stored and not what a callable
 * answered.
 */
const post = () => server.services.store.get('community_posts/p1')?.data;
/**
 * Puts the file straight into the server's file store under whatever path is given. That is what
 * lets the refusal cases hold a genuine address of another member's photo.
 */
const upload = (path: string) =>
  downloadUrl(server.url, server.services.files.put(path, JPEG, 'image/jpeg'));
/**
 * The defaults make a valid comment by Ann, and `payload` is spread last so a case replaces just
 * the field it is about. `requestId` stays `req1` unless replaced, so two plain calls in one test
 * count as the same submission. Signed out is `null` because passing `undefined` would bring back
 * Ann's token.
 */
const comment = (payload: Record<string, unknown>, token: string | null = ann.idToken) =>
  callFunction(
    server.url,
    'addCommunityComment',
    { postId: 'p1', requestId: 'req1', text: 'hi', parentCommentId: '', imageUrls: [], ...payload },
    token ?? undefined,
  );
const inbox = (uid: string) =>
  [...server.services.store.list(`users/${uid}/community_notifications`)].map(
    (document) => document.data,
  );

describe('addCommunityComment', () => {
  it('stores a reply as the caller’s, with names from the profiles, and tells the replied member', async () => {
    const photo = upload(`community_comments/${ann.uid}/1_0.jpg`);
    // The last three fields claim another writer, name and time. The callable does not read them,
    // and the exact comparison below fails if one of them gets through.
    const answer = await comment({
      text: '  agreed  ',
      parentCommentId: 'c_bob',
      imageUrls: [photo],
      userId: bob.uid,
      authorName: 'Forged',
      createdAtMs: 1,
    });
    expect(answer.status).toBe(200);
    const stored = (answer.body.result as { comment: Record<string, unknown> }).comment;
    // The time cannot be known beforehand, so it is compared with itself here and bounded
    // separately below: it must lie within the last minute, which also rules out the forged 1.
    expect(stored).toEqual({
      id: 'req1',
      userId: ann.uid,
      authorName: 'Ann',
      avatarUrl: 'ann.png',
      text: 'agreed',
      imageUrls: [photo],
      createdAtMs: stored.createdAtMs,
      parentCommentId: 'c_bob',
      replyToUserId: bob.uid,
      replyToAuthorName: 'Bob',
    });
    expect(stored.createdAtMs).toBeGreaterThan(Date.now() - 60_000);
    expect(post()!.comments).toEqual([expect.objectContaining({ id: 'c_bob' }), stored]);
    expect(post()!.commentCount).toBe(2);
    // Both notifications carry these fields; they differ in `type`. Bob wrote the comment replied
    // to and the post belongs to the author, so one reply informs two members, while Ann, who
    // acted, gets nothing.
    const fields = { postId: 'p1', commentId: 'req1', actorName: 'Ann', preview: 'agreed' };
    expect(inbox(bob.uid)).toEqual([
      expect.objectContaining({ type: 'comment_reply', read: false, ...fields }),
    ]);
    expect(inbox(author.uid)).toEqual([
      expect.objectContaining({ type: 'community_comment', ...fields }),
    ]);
    expect(inbox(ann.uid)).toEqual([]);
  });

  it('tells nobody about the author’s own comment, and previews a photo-only one', async () => {
    // The author is the caller here, so the notice to the post's author is dropped, but Bob is
    // still told of the reply.
    await comment({ requestId: 'own', parentCommentId: 'c_bob' }, author.idToken);
    expect(inbox(author.uid)).toEqual([]);
    expect(inbox(bob.uid)).toHaveLength(1);
    const photo = upload(`community_comments/${ann.uid}/2_0.png`);
    // The text trims to nothing, so the photo alone makes the comment valid and the preview falls
    // back to the fixed label. The inbox holds this single entry because the author's own comment
    // above added none.
    await comment({ requestId: 'pic', text: ' ', imageUrls: [photo] });
    expect(inbox(author.uid)).toEqual([expect.objectContaining({ preview: '[图片]' })]);
  });

  it('answers a repeated request id with the stored comment and adds nothing; another member’s is refused', async () => {
    const first = await comment({ text: 'once' });
    // Taken after the first commit: an unchanged version shows that the repeat did not write the
    // post, and the inbox length shows that no second notification went out.
    const version = server.services.store.get('community_posts/p1')!.version;
    const again = await comment({ text: 'once' });
    expect(again.body.result).toEqual(first.body.result);
    expect(server.services.store.get('community_posts/p1')!.version).toBe(version);
    expect(inbox(author.uid)).toHaveLength(1);
    // Bob sends the same `req1`. The stored comment is found by id before its owner is compared,
    // so he gets an error and not Ann's comment. The two comments left are the seeded one and
    // Ann's.
    const stolen = await comment({ text: 'mine' }, bob.idToken);
    expect(stolen.body.error?.code).toBe('already-exists');
    expect(post()!.comments).toHaveLength(2);
  });

  it('takes a 2000-character text after trimming', async () => {
    // 2002 characters are sent and 2000 remain after trimming, exactly the limit, so the length
    // has to be measured on the trimmed text.
    const answer = await comment({ text: ` ${'字'.repeat(2000)} ` });
    expect((answer.body.result as { comment: { text: string } }).comment.text).toHaveLength(2000);
  });

  // Name, payload, signed in or not, expected code. The payload is a function because the table is
  // built while tests are collected, before `beforeEach` has set the server and the uids that
  // `upload` needs.
  type Case = [string, () => Record<string, unknown>, boolean, string];
  it.each<Case>([
    ['signed out', () => ({}), false, 'unauthenticated'],
    ['a post that does not exist', () => ({ postId: 'gone' }), true, 'not-found'],
    ['a post id that is a path', () => ({ postId: 'p1/x' }), true, 'invalid-argument'],
    ['a request id that is a path', () => ({ requestId: 'a/b' }), true, 'invalid-argument'],
    ['an empty request id', () => ({ requestId: '' }), true, 'invalid-argument'],
    ['a request id that is no text', () => ({ requestId: 5 }), true, 'invalid-argument'],
    ['2001 characters', () => ({ text: 'x'.repeat(2001) }), true, 'invalid-argument'],
    ['a text that is no text', () => ({ text: 7 }), true, 'invalid-argument'],
    ['neither text nor photo', () => ({ text: '   ' }), true, 'invalid-argument'],
    [
      'four photos',
      () => ({
        imageUrls: [0, 1, 2, 3].map((i) => upload(`community_comments/${ann.uid}/4_${i}.jpg`)),
      }),
      true,
      'invalid-argument',
    ],
    [
      'another member’s photo',
      () => ({ imageUrls: [upload(`community_comments/${bob.uid}/1_0.jpg`)] }),
      true,
      'invalid-argument',
    ],
    [
      'an own photo under another prefix',
      () => ({ imageUrls: [upload(`community_posts/${ann.uid}/p1_0`)] }),
      true,
      'invalid-argument',
    ],
    [
      'a photo address with a wrong token',
      () => ({ imageUrls: [`${upload(`community_comments/${ann.uid}/1_0.jpg`)}x`] }),
      true,
      'invalid-argument',
    ],
    [
      'a photo address of another site',
      () => ({ imageUrls: [`https://evil.example/storage/community_comments%2F${ann.uid}%2Fa`] }),
      true,
      'invalid-argument',
    ],
    ['photos that are no list', () => ({ imageUrls: 'x' }), true, 'invalid-argument'],
    ['a parent not on the post', () => ({ parentCommentId: 'nope' }), true, 'invalid-argument'],
    ['a parent that is no text', () => ({ parentCommentId: 3 }), true, 'invalid-argument'],
  ])('refuses %s and stores nothing', async (_name, payload, signedIn, code) => {
    // The whole document is kept, so the comparison after the call covers its version as well as
    // its fields.
    const before = server.services.store.get('community_posts/p1');
    const answer = await comment(payload(), signedIn ? ann.idToken : null);
    expect(answer.body.error?.code).toBe(code);
    expect(server.services.store.get('community_posts/p1')).toEqual(before);
    expect(inbox(author.uid)).toEqual([]);
  });

  it.each([
    ['a list', ['p1']],
    ['null', null],
  ])('refuses %s as the payload', async (_name, payload) => {
    // Calls the function directly, because `comment` spreads its argument into a map and could not
    // send a list or null as the payload itself.
    const answer = await callFunction(server.url, 'addCommunityComment', payload, ann.idToken);
    expect(answer.body.error?.code).toBe('invalid-argument');
  });

  it('reaches a listening client as one change of the post', async () => {
    const app = await signedInClient(server, 'ann@example.com');
    clients.push(app);
    const seen: DocumentSnapshot[] = [];
    const stop = app.documents.doc('community_posts/p1').onSnapshot((s) => seen.push(s));
    // The first snapshot is the post as it stood. Waiting for it before the call ensures that the
    // second one is the change made by the comment.
    await eventually(() => seen.length === 1);
    await app.functions.call('addCommunityComment', {
      postId: 'p1',
      requestId: 'live1',
      text: 'live',
      parentCommentId: '',
      imageUrls: [],
    });
    await eventually(() => seen.length === 2);
    // List and count are read from the same snapshot: they are written in one update, so a client
    // does not see one without the other.
    expect(seen[1]!.get('comments')).toHaveLength(2);
    expect(seen[1]!.get('commentCount')).toBe(2);
    stop();
  });

  it('refuses adding a comment by writing the post, directly or in a transaction', async () => {
    const app = await signedInClient(server, 'ann@example.com');
    clients.push(app);
    const ref = app.documents.doc('community_posts/p1');
    const forged = [{ id: 'x', userId: bob.uid, text: 'forged' }];
    await expect(ref.update({ comments: forged })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The transaction reads the post first, as an honest client would, and the refusal must still
    // come out of `runTransaction`.
    await expect(
      app.documents.runTransaction(async (transaction) => {
        await transaction.get(ref);
        transaction.update(ref, { comments: forged });
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(post()!.comments).toHaveLength(1);
  });
});
