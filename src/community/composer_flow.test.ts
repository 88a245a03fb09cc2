/*
 * Drives the composer's flow through picking, editing and publishing with a fake server and a fake
 * media picker. The central question is what happens to a draft when publishing fails: it is
 * either discarded and the form unlocked, or kept frozen under the same id because the post may
 * already be stored. Cases queue the server's answers first, run one or two attempts, then compare
 * the snapshot with the server's records.
 */
import { CallableError } from '../platform/functions';
import { FakeMediaPicker } from '../platform/fakes/fake_device';
import { memoryFile } from '../platform/memory_file';
import { StorageError } from '../platform/storage';
import { ComposerFlow, type ComposerService } from './composer_flow';
import type { PostDraftMap } from './food_post_rules';

const photo = (n: number) => memoryFile(new Blob([`p${n}`]), `p${n}.jpg`);

/** A server that stores posts by id, with uploads by path; each step can be told to fail. */
class FakeComposerService implements ComposerService {
  /**
   * Cases change this between attempts to act as a different signed-in account.
   */
  uid: string | null = 'u1';
  /**
   * Counts the draft ids handed out, so 0 proves that an attempt stopped before taking one.
   */
  ids = 0;
  readonly uploads: string[] = [];
  readonly stored = new Set<string>();
  /**
   * Keyed by post id, so a retry with the same id replaces the entry and only a new id adds a
   * second post.
   */
  readonly posts = new Map<string, PostDraftMap & { authorId: string }>();
  readonly discarded: string[] = [];
  readonly calls: string[] = [];
  /**
   * Asked for each path; a returned error rejects that upload, and undefined lets it through.
   */
  failUpload: ((path: string) => Error | undefined) | undefined;
  /** Each publish answers the next of these (undefined: success); the post may be stored first. */
  publishAnswers: { storeFirst?: boolean; error?: Error }[] = [];
  readFails = false;

  get currentUid() {
    return this.uid;
  }
  newDraftId() {
    return `post${++this.ids}`;
  }
  /**
   * Throws synchronously, so the upload methods below throw too instead of returning a rejected
   * promise. The flow has to handle both forms of failure.
   */
  requireSameUser(uid: string) {
    if (this.uid !== uid) throw new CallableError('unauthenticated', '');
  }
  private upload(path: string): Promise<string> {
    const error = this.failUpload?.(path);
    if (error) return Promise.reject(error);
    // A path that is already stored is answered with the same address and not logged again, so
    // `uploads` lists distinct paths.
    if (!this.stored.has(path)) {
      this.stored.add(path);
      this.uploads.push(path);
    }
    return Promise.resolve(`https://files/${path}`);
  }
  uploadImage(_file: unknown, uid: string, postId: string, index: number) {
    this.requireSameUser(uid);
    return this.upload(`community_posts/${uid}/${postId}_${index}`);
  }
  uploadVideo(_file: unknown, uid: string, postId: string) {
    this.requireSameUser(uid);
    return this.upload(`community_videos/${uid}/${postId}`);
  }
  publish(draft: PostDraftMap) {
    this.calls.push(`publish ${String(draft.postId)}`);
    // Answers are used up in order, one per call; once the queue is empty, publishing succeeds.
    const answer = this.publishAnswers.shift() ?? {};
    const id = String(draft.postId);
    const existing = this.posts.get(id);
    // With `storeFirst` the post is stored and the call still rejects, like an answer lost on its
    // way back. An error without it leaves `posts` untouched.
    if (!answer.error || answer.storeFirst) {
      // An id already taken by another author is refused, while the same author may send it again.
      if (existing && existing.authorId !== draft.expectedAuthorId) {
        return Promise.reject(new CallableError('permission-denied', ''));
      }
      this.posts.set(id, { ...draft, authorId: String(draft.expectedAuthorId) });
    }
    return answer.error ? Promise.reject(answer.error) : Promise.resolve();
  }
  publishedAuthorOf(postId: string) {
    // A failed read differs from null: null says that the post does not exist, a rejection leaves
    // the question open.
    if (this.readFails) return Promise.reject(new Error('offline'));
    return Promise.resolve(this.posts.get(postId)?.authorId ?? null);
  }
  discardDraft(uid: string, postId: string) {
    this.discarded.push(postId);
    return Promise.resolve();
  }
}

function setUp() {
  const service = new FakeComposerService();
  const picker = new FakeMediaPicker();
  const onPublished = vi.fn();
  const flow = new ComposerFlow({
    service,
    picker,
    inspectVideo: () => Promise.resolve(12),
    sourceRecipeId: '',
    onPublished,
  });
  return { service, picker, flow, onPublished };
}

/**
 * Expected together with `frozen: true`: the outcome is unknown and the same draft must be
 * retried.
 */
const UNCONFIRMED = '发布结果暂未确认，草稿已保留，请重试。';
/**
 * Expected together with `frozen: false`: the draft was given up on the server, and the form can
 * be edited again.
 */
const FAILED = '发布未完成，草稿可继续编辑。请检查网络或联系管理员确认投稿服务已开放。';

async function withPhotos(count: number) {
  const setup = setUp();
  // Each entry in the queue is the result of one pick, so it has to be there before `pickImages`
  // runs.
  setup.picker.imageAnswers.push(Array.from({ length: count }, (_, i) => photo(i)));
  await setup.flow.pickImages();
  setup.flow.edit({ detail: '好吃' });
  return setup;
}

describe('ComposerFlow publishing', () => {
  test('an empty form is refused and nothing is frozen', async () => {
    const { flow, service } = setUp();
    await flow.publish();
    expect(flow.getSnapshot()).toMatchObject({
      message: '写点感受，或添加照片、视频后发布',
      frozen: false,
    });
    expect(service.ids).toBe(0);
  });

  // Address order is the photo order, shown by the `_0` and `_1` endings. The title arrives
  // trimmed, and the form is empty afterwards.
  test('success sends the uploads in order, empties the form and tells the shell', async () => {
    const { flow, service, onPublished } = await withPhotos(2);
    flow.edit({ title: ' 面 ', selectedTopics: ['吃了外卖'] });
    await flow.publish();
    const post = service.posts.get('post1')!;
    expect(post).toMatchObject({
      kind: 'share',
      title: '面',
      expectedAuthorId: 'u1',
      topics: ['吃了外卖'],
      imageUrls: [
        'https://files/community_posts/u1/post1_0',
        'https://files/community_posts/u1/post1_1',
      ],
    });
    expect(onPublished).toHaveBeenCalledOnce();
    expect(flow.getSnapshot()).toMatchObject({
      detail: '',
      pickedImages: [],
      frozen: false,
      busy: false,
    });
  });

  test('a failed second of three uploads discards the draft; the next attempt takes a new id', async () => {
    const { flow, service } = await withPhotos(3);
    // Only the photo with index 1 fails. The server is never asked to publish, so dropping `post1`
    // cannot lose a stored post.
    service.failUpload = (path) =>
      path.endsWith('_1') ? new StorageError('unknown', 'network') : undefined;
    await flow.publish();
    expect(service.discarded).toEqual(['post1']);
    expect(flow.getSnapshot()).toMatchObject({ frozen: false, message: FAILED });
    expect(flow.getSnapshot().pickedImages).toHaveLength(3);
    service.failUpload = undefined;
    await flow.publish();
    // All three photos are uploaded again under `post2`; nothing from the discarded draft is
    // reused, though the form kept its files.
    expect(service.uploads.filter((p) => p.includes('post2'))).toHaveLength(3);
    expect([...service.posts.keys()]).toEqual(['post2']);
  });

  test('a timed-out call keeps the draft frozen; the retry reuses the id and uploads nothing', async () => {
    const { flow, service, onPublished } = await withPhotos(2);
    // A timeout does not tell whether the server stored the post, so a new id on the retry could
    // create a duplicate.
    service.publishAnswers.push({ error: new CallableError('deadline-exceeded', '') });
    await flow.publish();
    expect(flow.getSnapshot()).toMatchObject({ frozen: true, busy: false, message: UNCONFIRMED });
    // Edits are ignored while frozen, which keeps the retried content equal to what the first
    // attempt sent.
    flow.edit({ detail: 'changed' });
    expect(flow.getSnapshot().detail).toBe('好吃');
    const uploads = service.uploads.length;
    await flow.publish();
    expect(service.uploads).toHaveLength(uploads);
    expect(service.calls).toEqual(['publish post1', 'publish post1']);
    expect(onPublished).toHaveBeenCalledOnce();
  });

  test('a post stored by a lost attempt is found by the release check, not published twice', async () => {
    const { flow, service, onPublished } = await withPhotos(1);
    // The first attempt stores `post1` but reports a timeout, and the second is refused. Taken
    // alone, the refusal would mean a discard; reading the post back finds `u1` as its author, so
    // the attempt counts as published.
    service.publishAnswers.push(
      { storeFirst: true, error: new CallableError('deadline-exceeded', '') },
      { error: new CallableError('permission-denied', '') },
    );
    await flow.publish();
    await flow.publish();
    expect(service.posts.size).toBe(1);
    expect(service.discarded).toEqual([]);
    expect(onPublished).toHaveBeenCalledOnce();
    expect(flow.getSnapshot().frozen).toBe(false);
  });

  // The first error leaves the outcome open, the second is a definite refusal. The draft is
  // released only if a read confirms that no post exists; when that read fails too, discarding
  // could remove the files of a live post.
  test.each([
    ['the post is missing: discard and release', false, false, FAILED],
    ['the read fails: stay frozen', true, true, UNCONFIRMED],
  ])(
    'a certain code after the server was reached, %s',
    async (_name, readFails, frozen, message) => {
      const { flow, service } = await withPhotos(1);
      service.readFails = readFails;
      service.publishAnswers.push(
        { error: new CallableError('unavailable', '') },
        { error: new CallableError('invalid-argument', '') },
      );
      await flow.publish();
      await flow.publish();
      expect(flow.getSnapshot()).toMatchObject({ frozen, message });
      expect(service.discarded).toEqual(frozen ? [] : ['post1']);
    },
  );

  test('once the server was reached, an upload failure on a retry keeps the draft frozen', async () => {
    const { flow, service } = await withPhotos(1);
    service.publishAnswers.push({ error: new CallableError('internal', '') });
    await flow.publish();
    service.uid = 'u1';
    // Makes the retry fail with `unauthenticated` while the account is still `u1`, so the refusal
    // for a different owner does not come into play.
    service.requireSameUser = () => {
      throw new CallableError('unauthenticated', '');
    };
    await flow.publish();
    // Such a failure says nothing about the earlier attempt, which ended in `internal` and may
    // have stored the post, so the draft stays frozen.
    expect(flow.getSnapshot()).toMatchObject({ frozen: true, message: UNCONFIRMED });
    expect(service.discarded).toEqual([]);
  });

  // The same code as in the table above, but with no earlier attempt left open, so the draft can
  // be given up.
  test('"invalid-argument" on a first attempt discards and unlocks the form', async () => {
    const { flow, service } = await withPhotos(1);
    service.publishAnswers.push({ error: new CallableError('invalid-argument', '') });
    await flow.publish();
    expect(flow.getSnapshot()).toMatchObject({ frozen: false, message: FAILED });
    expect(service.discarded).toEqual(['post1']);
  });

  test('another account retrying a frozen draft gets the owner message and sends nothing', async () => {
    const { flow, service } = await withPhotos(1);
    service.publishAnswers.push({ error: new CallableError('deadline-exceeded', '') });
    await flow.publish();
    service.uid = 'u2';
    await flow.publish();
    expect(flow.getSnapshot()).toMatchObject({
      frozen: true,
      message: '请使用创建这份草稿的账号重试',
    });
    // The single call is the first account's; the second account is stopped before anything is
    // published, and the draft stays frozen for its owner.
    expect(service.calls).toHaveLength(1);
  });

  test('a success after the page closed changes nothing and tells nobody', async () => {
    const { flow, onPublished } = await withPhotos(1);
    // Not awaited, so the page closes while the attempt is still under way.
    const running = flow.publish();
    flow.close();
    await running;
    expect(onPublished).not.toHaveBeenCalled();
    // The photo is still there because a closed flow no longer empties its form, even after a
    // success.
    expect(flow.getSnapshot().pickedImages).toHaveLength(1);
  });
});

describe('ComposerFlow picking', () => {
  test('photos beyond six are left out; a new video unticks the rights box', async () => {
    const { flow, picker } = setUp();
    // Three photos and then five make eight; the first six are kept, so only `p1` to `p3` of the
    // second pick are added.
    picker.imageAnswers.push([photo(1), photo(2), photo(3)], [1, 2, 3, 4, 5].map(photo));
    await flow.pickImages();
    await flow.pickImages();
    expect(flow.getSnapshot().pickedImages.map((file) => file.name)).toEqual([
      'p1.jpg',
      'p2.jpg',
      'p3.jpg',
      'p1.jpg',
      'p2.jpg',
      'p3.jpg',
    ]);
    picker.videoAnswers.push(memoryFile(new Blob(['v']), 'a.mp4'));
    await flow.pickVideo();
    // The confirmation applies to `a.mp4`. Choosing `b.mp4` must clear it, or the new video would
    // carry a consent given for another file.
    flow.edit({ videoRightsConfirmed: true });
    picker.videoAnswers.push(memoryFile(new Blob(['w']), 'b.mp4'));
    await flow.pickVideo();
    expect(flow.getSnapshot()).toMatchObject({
      videoRightsConfirmed: false,
      videoDurationSeconds: 12,
    });
  });

  test('a refused video keeps the earlier one and says why', async () => {
    const picker = new FakeMediaPicker();
    // The first video is accepted at 30 seconds and the second rejected, in the order of the two
    // picks.
    const inspectVideo = vi
      .fn<(file: unknown) => Promise<number>>()
      .mockResolvedValueOnce(30)
      .mockRejectedValueOnce(new Error('181 s'));
    const flow = new ComposerFlow({
      service: new FakeComposerService(),
      picker,
      inspectVideo,
      sourceRecipeId: '',
      onPublished: () => undefined,
    });
    const first = memoryFile(new Blob(['v']), 'a.mp4');
    picker.videoAnswers.push(first, memoryFile(new Blob(['w']), 'long.mp4'));
    await flow.pickVideo();
    await flow.pickVideo();
    // File and duration must stay a pair: both still belong to the first video. The message is the
    // form's own text rather than the error's `181 s`, and `busy` is released after the failure.
    expect(flow.getSnapshot()).toMatchObject({
      pickedVideo: first,
      videoDurationSeconds: 30,
      message: '请选择可播放、3 分钟以内、60 MB 以下的视频',
      busy: false,
    });
  });
});
