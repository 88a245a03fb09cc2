/*
 * Drives CommentsSheetState through fake ports and checks the snapshots it publishes. The sheet's
 * addCommunityComment calls hang on deferred promises, so a test decides when, in what order and
 * with what outcome they end. Stored comments arrive by calling receive directly, in place of a
 * document stream. A submission passes several awaits before it reaches the call, so a test waits
 * for the call count before it settles the matching answer.
 */
import { memoryFile } from '../platform/memory_file';
import type { LocalFile } from '../platform/local_file';
import type { CommunityCommentDraft } from './community_service';
import { CommentsSheetState, type CommentsSheetPorts } from './comments_sheet_state';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The path follows the name, so differently named photos have different paths; submit hands those
 * paths to the retry comparison.
 */
const photo = (name: string): LocalFile =>
  memoryFile(new Blob(['x']), name, { path: `/picked/${name}` });

function setUp({ initialCommentId = null as string | null, blocked = [] as string[] } = {}) {
  const calls: CommunityCommentDraft[] = [];
  const answers: ReturnType<typeof deferred<Record<string, unknown>>>[] = [];
  const uploads: string[][] = [];
  const snacks: string[] = [];
  const revealed: string[] = [];
  let notices = 0;
  let requestIds = 0;
  let uploadFails = false;
  const blockListeners = new Set<() => void>();
  const blockedUsers = new Set(blocked);
  const ports: CommentsSheetPorts = {
    currentUid: () => 'me',
    // The padded name makes the trim visible: the pending comment must show 'Mia'.
    getUserProfile: () => Promise.resolve({ displayName: ' Mia ', avatarUrl: 'mia.png' }),
    uploadCommunityCommentImages: (_uid, files) => {
      // Recorded before the failure check, so failing attempts count too. A text-only submission
      // also records an entry, an empty list.
      uploads.push(files.map((file) => file.path));
      if (uploadFails) return Promise.reject(new Error('offline'));
      // The address ends in the number of the upload call and the photo's index in it, so 2_0 is
      // the first photo of the second call and a reused address differs from a fresh one.
      return Promise.resolve(files.map((_, i) => `https://s/${uploads.length}_${i}`));
    },
    addCommunityComment: (comment) => {
      calls.push(comment);
      // One deferred per call: answers[i] settles calls[i].
      const answer = deferred<Record<string, unknown>>();
      answers.push(answer);
      return answer.promise;
    },
    // Ids are predictable, and a resend that reuses the failed entry takes none, so the next new
    // request after req1 is req2.
    newRequestId: () => `req${++requestIds}`,
    blocks: {
      contains: (uid) => blockedUsers.has(uid),
      subscribe: (listener) => {
        blockListeners.add(listener);
        return () => blockListeners.delete(listener);
      },
    },
    // Later than the 2000 of storedComment, so a pending comment sorts after the stored ones.
    now: () => 3000,
    showSnack: (message) => snacks.push(message),
    reveal: (id) => revealed.push(id),
    missingComment: () => notices++,
    blurInput: () => undefined,
  };
  const sheet = new CommentsSheetState('p1', initialCommentId, ports);
  sheet.open();
  const ids = () => sheet.getSnapshot().comments.map((comment) => comment.id);
  /** The submission has reached the call. */
  const called = (count: number) => vi.waitFor(() => expect(calls).toHaveLength(count));
  return {
    sheet,
    calls,
    answers,
    uploads,
    snacks,
    revealed,
    ids,
    called,
    // A function, because a number copied into the returned object would stay at 0.
    notices: () => notices,
    failUploads: () => (uploadFails = true),
    block: (uid: string) => {
      // The set changes before the listeners run, since they refilter at once through contains.
      blockedUsers.add(uid);
      for (const listener of blockListeners) listener();
    },
  };
}

const storedComment = (id: string, userId = 'me') => ({
  id,
  userId,
  authorName: 'Mia',
  text: 'yum',
  createdAtMs: 2000,
  parentCommentId: '',
});

describe('CommentsSheetState', () => {
  test.each([
    ['the stream first', true],
    ['the answer first', false],
  ])('shows the pending comment once and replaces it once, %s', async (_name, streamFirst) => {
    const t = setUp();
    t.sheet.receive({ comments: [storedComment('old', 'u2')] }, true);
    t.sheet.setText(' yum ');
    const done = t.sheet.submit();
    await t.called(1);
    // The pending entry's id is the request id, which is how the stored comment is later matched
    // to it.
    expect(t.ids()).toEqual(['old', 'req1']);
    expect(t.sheet.getSnapshot().comments[1]).toMatchObject({
      authorName: 'Mia',
      avatarUrl: 'mia.png',
      text: 'yum',
    });
    const stored = storedComment('req1');
    // receive replaces the whole server list, so the older comment has to be sent again.
    const stream = () => t.sheet.receive({ comments: [storedComment('old', 'u2'), stored] }, true);
    // With the stream first, the pending entry is dropped as soon as req1 is among the stored
    // comments, and the answer then finds nothing to replace.
    if (streamFirst) stream();
    t.answers[0]!.resolve(stored);
    await done;
    expect(t.ids()).toEqual(['old', 'req1']);
    // With the answer first, the stored map takes the pending entry's place until the stream
    // brings the same id.
    if (!streamFirst) stream();
    expect(t.ids()).toEqual(['old', 'req1']);
    expect(t.sheet.getSnapshot()).toMatchObject({ text: '', sending: false, pickedImages: [] });
  });

  test('a failed call restores the text, keeps photos and reply; an unchanged resend repeats the request, a changed one is new', async () => {
    const t = setUp();
    const parent = storedComment('c1', 'u2');
    t.sheet.receive({ comments: [parent] }, true);
    t.sheet.replyToComment(parent);
    t.sheet.addPhotos([photo('a.jpg'), photo('b.jpg')]);
    t.sheet.setText('yum');
    const first = t.sheet.submit();
    await t.called(1);
    t.answers[0]!.reject(new Error('deadline-exceeded'));
    await first;
    expect(t.ids()).toEqual(['c1']);
    expect(t.snacks).toEqual(['评论失败: deadline-exceeded']);
    const kept = t.sheet.getSnapshot();
    expect(kept.text).toBe('yum');
    // The same object, because submit clears the reply only after a successful call.
    expect(kept.replyTo).toBe(parent);
    expect(kept.pickedImages.map((file) => file.name)).toEqual(['a.jpg', 'b.jpg']);

    const again = t.sheet.submit();
    await t.called(2);
    // Text, parent and photo paths all match the failed entry, so its addresses are reused and no
    // second upload happens.
    expect(t.uploads).toHaveLength(1);
    expect(t.calls[1]).toEqual(t.calls[0]);
    expect(t.calls[1]).toMatchObject({
      requestId: 'req1',
      parentCommentId: 'c1',
      imageUrls: ['https://s/1_0', 'https://s/1_1'],
    });
    t.answers[1]!.reject(new Error('unavailable'));
    await again;

    // One changed letter is enough to break the match: the same photos are uploaded again and the
    // request gets a new id.
    t.sheet.setText('yun');
    const changed = t.sheet.submit();
    await t.called(3);
    expect(t.uploads).toHaveLength(2);
    expect(t.calls[2]).toMatchObject({
      requestId: 'req2',
      imageUrls: ['https://s/2_0', 'https://s/2_1'],
    });
    t.answers[2]!.resolve({ ...storedComment('req2'), parentCommentId: 'c1' });
    await changed;
    expect(t.sheet.getSnapshot()).toMatchObject({ replyTo: null, pickedImages: [] });
  });

  test('a resend of a comment stored before its answer was lost shows it once', async () => {
    const t = setUp();
    t.sheet.setText('once');
    const first = t.sheet.submit();
    await t.called(1);
    // The comment is stored while its call is still open, so the pending entry goes; the rejection
    // that follows still puts the text back.
    t.sheet.receive({ comments: [storedComment('req1')] }, true);
    t.answers[0]!.reject(new Error('unavailable'));
    await first;
    const again = t.sheet.submit();
    await t.called(2);
    expect(t.calls[1]!.requestId).toBe('req1');
    // The resend adds a pending req1 again, but the snapshot filters it out because the stored
    // list already holds that id.
    expect(t.ids()).toEqual(['req1']);
    t.answers[1]!.resolve(storedComment('req1'));
    await again;
    expect(t.ids()).toEqual(['req1']);
  });

  test('a failed upload keeps everything and adds no pending comment', async () => {
    const t = setUp();
    t.failUploads();
    t.sheet.addPhotos([photo('a.jpg')]);
    await t.sheet.submit();
    // The entry is built after the upload, so a failed upload leaves nothing pending and never
    // reaches the call.
    expect(t.calls).toHaveLength(0);
    expect(t.snacks).toEqual(['图片上传失败，请重试']);
    expect(t.sheet.getSnapshot()).toMatchObject({ sending: false, comments: [], noComments: true });
    expect(t.sheet.getSnapshot().pickedImages).toHaveLength(1);
  });

  test('sends a photo-only comment, keeps the first three of five photos, and ignores an empty one', async () => {
    const t = setUp();
    // No text and no photo: submit returns before it changes any state.
    await t.sheet.submit();
    expect(t.calls).toHaveLength(0);
    t.sheet.addPhotos(['1', '2', '3', '4', '5'].map((name) => photo(`${name}.jpg`)));
    expect(t.sheet.getSnapshot().pickedImages.map((file) => file.name)).toEqual([
      '1.jpg',
      '2.jpg',
      '3.jpg',
    ]);
    const done = t.sheet.submit();
    await t.called(1);
    expect(t.calls[0]).toMatchObject({
      text: '',
      imageUrls: ['https://s/1_0', 'https://s/1_1', 'https://s/1_2'],
    });
    t.answers[0]!.resolve(storedComment('req1'));
    await done;
  });

  test('a blocked author’s only comment leaves an empty list without "No comments yet"', () => {
    const t = setUp();
    t.sheet.receive({ comments: [storedComment('c1', 'u2')] }, true);
    expect(t.ids()).toEqual(['c1']);
    t.block('u2');
    // noComments is counted before blocked authors are removed, so one hidden comment keeps it
    // false.
    expect(t.sheet.getSnapshot()).toMatchObject({ comments: [], noComments: false });
    // Undefined data stands for a post document that does not exist, which empties the list.
    t.sheet.receive(undefined, true);
    expect(t.sheet.getSnapshot().noComments).toBe(true);
  });

  test('tells of a missing notified comment once, and only from a server snapshot', () => {
    const t = setUp({ initialCommentId: 'gone' });
    // A cached snapshot may be out of date, so it raises no notice.
    t.sheet.receive({ comments: [storedComment('c1', 'u2')] }, false);
    expect(t.notices()).toBe(0);
    t.sheet.receive({ comments: [storedComment('c1', 'u2')] }, true);
    // Still missing, but the notice has been shown once and is not repeated.
    t.sheet.receive({ comments: [] }, true);
    expect(t.notices()).toBe(1);

    const present = setUp({ initialCommentId: 'c1' });
    present.sheet.receive({ comments: [storedComment('c1', 'u2')] }, true);
    expect(present.notices()).toBe(0);
    // The check looks at the filtered rows, so a stored comment by a blocked author counts as
    // missing.
    const hidden = setUp({ initialCommentId: 'c1', blocked: ['u2'] });
    hidden.sheet.receive({ comments: [storedComment('c1', 'u2')] }, true);
    expect(hidden.notices()).toBe(1);
  });

  test('a submission that finishes after the sheet closed changes nothing', async () => {
    const t = setUp();
    t.sheet.setText('late');
    const done = t.sheet.submit();
    await t.called(1);
    const before = t.sheet.getSnapshot();
    t.sheet.close();
    t.answers[0]!.reject(new Error('x'));
    await done;
    expect(t.snacks).toEqual([]);
    // Identity, not equality: after close the failure path neither restores text nor rebuilds the
    // snapshot.
    expect(t.sheet.getSnapshot()).toBe(before);
  });
});
