// Reactions through the callable and the direct writes the app must not make, over real clients.

import type { QuerySnapshot } from '../../src/platform/documents';
import type { StandinBackend } from '../../src/platform/standin/index';
import { eventually, signedInClient } from '../integration/clients';
import { downloadUrl } from '../storage/file_store';
import { callFunction, sessionFor, startTempServer, type TempServer } from '../test_support';

/**
 * Both values are shared by every test below. The server is replaced before each test, so stored
 * posts and files do not carry over, and ids and tokens must be taken from the current server
 * inside the test.
 */
let server: TempServer;
const clients: StandinBackend[] = [];

beforeEach(async () => {
  server = await startTempServer();
  // Seeds the post straight into the server's store, past the callables and the client's write
  // rules. The 7 in likedBy is an entry that is no text; a toggle has to carry it along, because
  // it filters out nothing but the caller's id.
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
  // splice(0) empties the list while handing back its contents, so the next test starts with no
  // clients. They are closed before the server they talk to is disposed.
  for (const made of clients.splice(0)) made.close();
  await server.dispose();
});

/**
 * Registers the client before returning it, so afterEach closes it even when the test fails
 * halfway.
 */
async function client(email: string): Promise<StandinBackend> {
  const made = await signedInClient(server, email);
  clients.push(made);
  return made;
}

/**
 * A function and not a value, so every call reads the store anew and sees the state after the
 * latest commit.
 */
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
    // toMatchObject ignores fields that are not named but compares a named array in full, with
    // order and length. A duplicate id or a lost 7 would therefore fail here.
    expect(post()).toMatchObject({ likedBy: ['other', 7, ann.uid], savedBy: [], title: 'Noodles' });
    await callFunction(
      server.url,
      'toggleCommunityReaction',
      { postId: 'p1', kind: 'save' },
      ann.idToken,
    );
    // The second like finds the caller in the list and filters it out: ['other', 7, uid] becomes
    // ['other', 7] again, while the id in savedBy stays.
    await like();
    expect(post()).toMatchObject({ likedBy: ['other', 7], savedBy: [ann.uid] });
  });

  it('gives a post without the list a list with the caller', async () => {
    // Covers both ways a list can be unusable: likedBy is a text and savedBy is absent. The
    // callable treats anything that is no array as an empty list, so each toggle ends with [uid].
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

  // Columns are the test name, the payload, whether to sign in, and the expected code. The
  // signed-out row carries a valid payload, so the missing token is its sole reason for refusal.
  // 'nope' fits the id pattern and gets as far as the store lookup, while 'p1/comments/x' fails
  // the pattern because of its slashes.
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
    // Takes the whole stored entry, version included, so the comparison covers more than the two
    // reaction lists.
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
    // Waits for the initial snapshot before the call. Otherwise the toggle could already be part
    // of the first snapshot, and a second one would never arrive.
    await eventually(() => seen.length === 1);
    await app.functions.call('toggleCommunityReaction', { postId: 'p1', kind: 'like' });
    await eventually(() => seen.length === 2);
    // The toggle is a single update commit, so the listener sees one 'modified' entry and not a
    // removal followed by an addition.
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
    // The post names the caller as its author, so the refusal concerns creating directly at all
    // and not a foreign author id.
    await expect(posts.doc('mine').set({ authorId: uid, title: 'x' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(posts.doc('p1').update({ likedBy: [uid] })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The refusal is expected from the promise of the whole transaction, after a read and a queued
    // update of the same post.
    await expect(
      app.documents.runTransaction(async (transaction) => {
        const ref = posts.doc('p1');
        await transaction.get(ref);
        transaction.update(ref, { savedBy: [uid] });
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Checks the server's store and not the client's view, so a local change that was rolled back
    // or never sent cannot influence the result.
    expect(server.services.store.get('community_posts/mine')).toBeUndefined();
    expect(post()).toMatchObject({ likedBy: ['other', 7], savedBy: [] });
  });
});

describe('publishFoodPost and discardFoodPostDraft', () => {
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  // Puts the file into the store directly and returns the download address the server itself would
  // recognise, which is what the callable compares with the expected path.
  function upload(path: string, type = 'image/jpeg'): string {
    return downloadUrl(server.url, server.services.files.put(path, JPEG, type));
  }

  // Has a side effect: it uploads the photo `${postId}_0` on every call, even when extra replaces
  // imageUrls, because the literal is evaluated before the spread. Since extra comes last, its
  // fields win over the defaults.
  function draft(uid: string, postId: string, extra: Record<string, unknown> = {}) {
    return {
      kind: 'share',
      topics: ['吃了外卖'],
      title: ' 今天的面 ',
      detail: '很好吃',
      restaurantName: '兰州拉面馆',
      dishName: '',
      sourceRecipeId: '',
      imageUrls: [upload(`community_posts/${uid}/${postId}_0`)],
      videoUrl: '',
      videoDurationSeconds: 0,
      videoRightsConfirmed: false,
      videoOriginalConfirmed: false,
      videoPolicyVersion: '',
      postId,
      expectedAuthorId: uid,
      ...extra,
    };
  }

  const publish = (payload: unknown, token?: string) =>
    callFunction(server.url, 'publishFoodPost', payload, token);
  const stored = (id: string) => server.services.store.get(`community_posts/${id}`)?.data;

  it('stores the post as the caller’s, with the author from the profile; a repeat stores nothing more', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    server.services.store.commit([
      {
        kind: 'set',
        path: `users/${ann.uid}`,
        merge: false,
        data: { displayName: 'Ann', avatarUrl: 'a.png' },
      },
    ]);
    // The forged fields test that the callable builds the post from fields it picks itself: the
    // name comes from the stored profile and likedBy starts empty, whatever the payload says.
    const payload = draft(ann.uid, 'np1', { authorName: 'Forged', likedBy: ['x'] });
    expect((await publish(payload, ann.idToken)).body.result).toBeNull();
    const post = stored('np1')!;
    expect(post).toMatchObject({
      authorId: ann.uid,
      authorName: 'Ann',
      authorAvatarUrl: 'a.png',
      title: '今天的面',
      type: '分享',
      likedBy: [],
      savedBy: [],
      comments: [],
      topics: ['吃了外卖'],
    });
    // The value comes from the server's clock at publishing, so the test can check its type but
    // not a fixed number.
    expect(typeof post.createdAtMs).toBe('number');
    // The repeat finds the caller's own post and returns null before any commit. An unchanged
    // version shows that the post was not overwritten, which a null answer alone would not tell.
    const version = server.services.store.get('community_posts/np1')!.version;
    expect((await publish(payload, ann.idToken)).body.result).toBeNull();
    expect(server.services.store.get('community_posts/np1')!.version).toBe(version);
  });

  it('takes a video at its own path', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const videoUrl = upload(`community_videos/${ann.uid}/nv1`, 'video/mp4');
    // A video needs its address and videoStoragePath to point to the same path, made of the
    // author's id and the post id. The rights flag is needed too; the refusal table below has a
    // row without it.
    const payload = draft(ann.uid, 'nv1', {
      imageUrls: [],
      videoUrl,
      videoStoragePath: `community_videos/${ann.uid}/nv1`,
      videoDurationSeconds: 2,
      videoRightsConfirmed: true,
    });
    expect((await publish(payload, ann.idToken)).status).toBe(200);
    expect(stored('nv1')).toMatchObject({ videoUrl, videoDurationSeconds: 2 });
  });

  // The payload is a function because the table is built while tests are collected, before
  // beforeEach has started a server. The ids and upload addresses exist only once the test runs.
  type Case = [string, (uid: string, other: string) => unknown, boolean, string];
  // Most rows start from a valid draft and break one thing. The seven photos, for instance, sit at
  // their correct paths r1_0 to r1_6, so their count is what gets refused.
  it.each<Case>([
    ['signed out', (uid) => draft(uid, 'r1'), false, 'unauthenticated'],
    [
      'another expected author',
      (uid, other) => draft(uid, 'r1', { expectedAuthorId: other }),
      true,
      'permission-denied',
    ],
    [
      'another member’s photo',
      (uid, other) => draft(uid, 'r1', { imageUrls: [upload(`community_posts/${other}/r1_0`)] }),
      true,
      'invalid-argument',
    ],
    [
      'an own photo of another post',
      (uid) => draft(uid, 'r1', { imageUrls: [upload(`community_posts/${uid}/r2_0`)] }),
      true,
      'invalid-argument',
    ],
    [
      'a photo address with a wrong token',
      (uid) => draft(uid, 'r1', { imageUrls: [`${upload(`community_posts/${uid}/r1_0`)}x`] }),
      true,
      'invalid-argument',
    ],
    [
      'seven photos',
      (uid) =>
        draft(uid, 'r1', {
          imageUrls: Array.from({ length: 7 }, (_, i) => upload(`community_posts/${uid}/r1_${i}`)),
        }),
      true,
      'invalid-argument',
    ],
    [
      'a 30-character topic',
      (uid) => draft(uid, 'r1', { topics: ['话'.repeat(30)] }),
      true,
      'invalid-argument',
    ],
    ['a post id that is a path', (uid) => draft(uid, 'a/b'), true, 'invalid-argument'],
    [
      'an empty draft',
      (uid) => draft(uid, 'r1', { title: '', detail: '', imageUrls: [] }),
      true,
      'invalid-argument',
    ],
    ['a recipe', (uid) => draft(uid, 'r1', { kind: 'recipe' }), true, 'invalid-argument'],
    [
      'a video without the rights box',
      (uid) =>
        draft(uid, 'r1', {
          videoUrl: upload(`community_videos/${uid}/r1`, 'video/mp4'),
          videoStoragePath: `community_videos/${uid}/r1`,
          videoDurationSeconds: 3,
        }),
      true,
      'invalid-argument',
    ],
    ['a list payload', () => ['x'], true, 'invalid-argument'],
  ])('refuses %s and stores nothing', async (_name, payload, signedIn, code) => {
    const ann = sessionFor(server, 'ann@example.com');
    const bob = sessionFor(server, 'bob@example.com');
    // Building the payload performs its uploads, so the files are already stored when the call
    // reaches the server.
    const answer = await publish(payload(ann.uid, bob.uid), signedIn ? ann.idToken : undefined);
    expect(answer.body.error?.code).toBe(code);
    expect(stored('r1')).toBeUndefined();
  });

  it('refuses another author’s id, and an id discarded before', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const bob = sessionFor(server, 'bob@example.com');
    await publish(draft(ann.uid, 'taken'), ann.idToken);
    // Bob's draft has his own author id and his own photo; it fails because the stored post under
    // this id has Ann as its author. That check comes before the media checks.
    const stolen = await publish(draft(bob.uid, 'taken'), bob.idToken);
    expect(stolen.body.error?.code).toBe('permission-denied');
    expect(stored('taken')?.authorId).toBe(ann.uid);

    const photo = `community_posts/${ann.uid}/gone_0`;
    // The draft must be built before the discard, since building it uploads the photo that the
    // discard is expected to delete. Building it afterwards would put the file back.
    const payload = draft(ann.uid, 'gone');
    await callFunction(server.url, 'discardFoodPostDraft', { postId: 'gone' }, ann.idToken);
    expect(server.services.files.get(photo)).toBeUndefined();
    // The photo is gone by now as well, but the discard marker is checked before the media, so the
    // code is 'failed-precondition' and not 'invalid-argument'.
    expect((await publish(payload, ann.idToken)).body.error?.code).toBe('failed-precondition');
    expect(stored('gone')).toBeUndefined();
  });

  it('discarding a published post deletes nothing; discarding checks its id', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const bob = sessionFor(server, 'bob@example.com');
    await publish(draft(ann.uid, 'kept'), ann.idToken);
    // The discard finds a post under this id and returns early, before deleting files or writing a
    // marker.
    await callFunction(server.url, 'discardFoodPostDraft', { postId: 'kept' }, ann.idToken);
    expect(server.services.files.get(`community_posts/${ann.uid}/kept_0`)).toBeDefined();
    expect(stored('kept')).toBeDefined();
    const bobsPhoto = `community_posts/${bob.uid}/p9_0`;
    upload(bobsPhoto);
    // The paths to delete are built from the caller's id, so Ann's discard of 'p9' looks under her
    // own folder and Bob's p9_0 stays.
    await callFunction(server.url, 'discardFoodPostDraft', { postId: 'p9' }, ann.idToken);
    expect(server.services.files.get(bobsPhoto)).toBeDefined();
    const bad = await callFunction(
      server.url,
      'discardFoodPostDraft',
      { postId: '../x' },
      ann.idToken,
    );
    expect(bad.body.error?.code).toBe('invalid-argument');
  });
});

describe('the author’s deletion of a post', () => {
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it('lets only the author delete the post, and nobody delete another member’s listed photo', async () => {
    const ann = await client('ann@example.com');
    const bob = await client('bob@example.com');
    const annId = ann.auth.currentUser!.uid;
    const bobId = bob.auth.currentUser!.uid;
    const { files, store } = server.services;
    const own = `community_posts/${annId}/d1_0`;
    const foreign = `community_posts/${bobId}/b1_0`;
    const [ownUrl, foreignUrl] = [own, foreign].map((path) =>
      downloadUrl(server.url, files.put(path, JPEG, 'image/jpeg')),
    );
    // Written directly because publishFoodPost would refuse Bob's photo in Ann's post. The test
    // needs such a post to show that listing a file gives no right to delete it.
    store.commit([
      {
        kind: 'set',
        path: 'community_posts/d1',
        merge: false,
        data: { authorId: annId, imageUrls: [ownUrl, foreignUrl] },
      },
    ]);
    // Takes the client as an argument because the same path must be addressed under different
    // sign-ins.
    const post = (app: StandinBackend) => app.documents.doc('community_posts/d1');
    // Bob's attempts come first, while post and photo still exist, so a refusal cannot be confused
    // with a missing target. Documents answer 'permission-denied', storage answers 'unauthorized'.
    await expect(post(bob).delete()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(bob.storage.refFromURL(ownUrl!).delete()).rejects.toMatchObject({
      code: 'unauthorized',
    });
    expect(store.get('community_posts/d1')).toBeDefined();

    await post(ann).delete();
    // Runs after the post is gone: the author can still remove the own photo, so that right does
    // not depend on the post being stored.
    await ann.storage.refFromURL(ownUrl!).delete();
    await expect(ann.storage.refFromURL(foreignUrl!).delete()).rejects.toMatchObject({
      code: 'unauthorized',
    });
    expect(store.get('community_posts/d1')).toBeUndefined();
    expect(files.get(own)).toBeUndefined();
    expect(files.get(foreign)).toBeDefined();
  });
});
