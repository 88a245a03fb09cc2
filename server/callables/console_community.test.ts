/*
 * Covers the two moderation callables, editing a post and deleting it with its media. A stored
 * post p1 is put back before each test, and the calls run as `operations` unless a test names
 * another actor. Edits are judged by the stored document, deletions also by which files remain.
 * The same caller table drives both callables, since both pass through the same role check.
 */
import { downloadUrl } from '../storage/file_store';
import { solidPng } from '../storage/solid_png';
import { answerCode, EVERY_ROLE_CALLERS } from '../test_support';
import { serverForEachTest } from '../server_for_each_test';

const harness = serverForEachTest(EVERY_ROLE_CALLERS);
const { put, stored } = harness;
const POST = 'community_posts/p1';

/**
 * Puts a tiny picture at the path and returns its download address, which a post can then list.
 * The tests look at where a file lies, not at what it contains.
 */
const storeFile = (path: string) =>
  downloadUrl(
    '',
    harness.server.services.files.put(path, solidPng(2, 2, [10, 20, 30]), 'image/png'),
  );
const hasFile = (path: string) => harness.server.services.files.get(path) !== undefined;

const ORIGINAL = {
  authorId: 'author1',
  authorName: 'Mia',
  kind: 'cooklog',
  title: '周末饺子',
  detail: '韭菜鸡蛋馅',
  type: '美食',
  likedBy: ['u1'],
  imageUrls: [],
};

beforeEach(() => {
  put(POST, ORIGINAL);
});

const call = (name: string, data: unknown, actor: string | null = 'operations') =>
  harness.call(name, data, actor);
const edit = (fields: Record<string, unknown> = {}) => ({
  postId: 'p1',
  title: '周末饺子（改）',
  detail: '韭菜鸡蛋馅，二十分钟',
  type: '美食',
  ...fields,
});

/**
 * A code of 200 also tells the tests below that the post must have changed or gone; with any other
 * code it must be untouched.
 */
const CALLERS: [string | null, number | string][] = [
  ['root', 200],
  ['admin', 200],
  ['operations', 200],
  ['technical', 'permission-denied'],
  ['ceo', 'permission-denied'],
  ['merchant', 'permission-denied'],
  ['courier', 'permission-denied'],
  ['moderator', 'permission-denied'],
  ['customer', 'permission-denied'],
  [null, 'unauthenticated'],
];

describe('adminUpdateCommunityPost', () => {
  it.each(CALLERS)('answers %s with %s and changes the post only then', async (actor, code) => {
    expect(answerCode(await call('adminUpdateCommunityPost', edit(), actor))).toBe(code);
    expect(stored(POST)?.title).toBe(code === 200 ? '周末饺子（改）' : '周末饺子');
  });

  it('changes only the title, body, type and update time, trimmed', async () => {
    // `likedBy` and `kind` are sent along to show that the callable copies just its three text
    // fields and drops the rest of the payload.
    const answer = await call(
      'adminUpdateCommunityPost',
      edit({ title: '  新标题 ', detail: ' 正文 ', type: '家常', likedBy: [], kind: 'share' }),
    );
    expect(answerCode(answer)).toBe(200);
    // The update time is set by the server, so it is checked for presence and taken out before the
    // exact comparison.
    const { updatedAt, ...rest } = stored(POST)!;
    expect(updatedAt).toBeDefined();
    expect(rest).toEqual({ ...ORIGINAL, title: '新标题', detail: '正文', type: '家常' });
  });

  const emoji = '👩‍👩‍👧'; // one user-perceived character of eight code units
  // The third column is the stored post's kind, which decides whether a blank title is allowed: a
  // shared post may have one, a cooklog or a post without kind may not. The emoji rows reach the
  // limits in characters while using eight times as many code units, 640 for the title and 16,000
  // for the body.
  it.each<[string, Record<string, unknown>, string, number | string]>([
    ['a blank title of a cooklog', { title: '   ' }, 'cooklog', 'invalid-argument'],
    ['a blank title of a post without kind', { title: '' }, '', 'invalid-argument'],
    ['a blank title of a shared post', { title: ' ' }, 'share', 200],
    ['an empty body', { detail: '' }, 'cooklog', 200],
    ['80 characters of title', { title: emoji.repeat(80) }, 'cooklog', 200],
    ['81 characters of title', { title: 'x'.repeat(81) }, 'cooklog', 'invalid-argument'],
    ['2000 characters of body', { detail: emoji.repeat(2000) }, 'cooklog', 200],
    ['2001 characters of body', { detail: 'x'.repeat(2001) }, 'cooklog', 'invalid-argument'],
    ['a blank type', { type: ' ' }, 'cooklog', 'invalid-argument'],
    ['41 characters of type', { type: 'x'.repeat(41) }, 'cooklog', 'invalid-argument'],
    ['a missing body', { detail: undefined }, 'cooklog', 'invalid-argument'],
    ['a title that is no text', { title: 5 }, 'cooklog', 'invalid-argument'],
    ['a post id with a slash', { postId: 'p1/x' }, 'cooklog', 'invalid-argument'],
    ['a missing post', { postId: 'gone' }, 'cooklog', 'not-found'],
  ])('answers %s with %s', async (_case, fields, kind, code) => {
    const post: Record<string, unknown> = { ...ORIGINAL, kind };
    // An empty kind in the table stands for a post that lacks the field altogether.
    if (kind === '') delete post.kind;
    put(POST, post);
    expect(answerCode(await call('adminUpdateCommunityPost', edit(fields)))).toBe(code);
    if (code !== 200) expect(stored(POST)?.title).toBe('周末饺子');
  });

  it.each([null, [], 'p1'])('refuses the payload %j', async (payload) => {
    expect(answerCode(await call('adminUpdateCommunityPost', payload))).toBe('invalid-argument');
  });
});

describe('adminDeleteCommunityPost', () => {
  it.each(CALLERS)('answers %s with %s and deletes the post only then', async (actor, code) => {
    expect(answerCode(await call('adminDeleteCommunityPost', { postId: 'p1' }, actor))).toBe(code);
    expect(stored(POST) === undefined).toBe(code === 200);
  });

  it('deletes the post’s own photos and video and leaves every other object alone', async () => {
    // The paths `ownMediaPaths` builds for author1 and p1: numbered photos and one video.
    const own = [
      'community_posts/author1/p1_0',
      'community_posts/author1/p1_1',
      'community_videos/author1/p1',
    ];
    // Near misses: p10_0 shares the prefix p1, and other/p1_0 has the right post id under another
    // author. Matching by prefix or by post id alone would delete them.
    const others = [
      'community_posts/author1/p10_0',
      'community_posts/author1/p2_0',
      'community_posts/other/p1_0',
      'community_comments/author1/1_0.jpg',
      'avatars/author1.jpg',
    ];
    const ownUrls = own.slice(0, 2).map(storeFile);
    // Addresses listed on the post that are not its own uploads are never followed.
    const listed = others.map(storeFile);
    storeFile(own[2]!);
    // The post lists seven addresses, five of them foreign, and a video address that leads
    // nowhere. The video must still go, because its path is derived and not read from the post.
    put(POST, { ...ORIGINAL, imageUrls: [...ownUrls, ...listed], videoUrl: 'x' });

    expect(answerCode(await call('adminDeleteCommunityPost', { postId: 'p1' }))).toBe(200);
    expect(stored(POST)).toBeUndefined();
    expect(own.filter(hasFile)).toEqual([]);
    expect(others.filter(hasFile)).toEqual(others);
  });

  it('answers a missing post with not-found and a bad id with invalid-argument', async () => {
    // An id must be well formed before the store is asked: "gone" passes that check and is then
    // not found, while "../p1" fails it.
    expect(answerCode(await call('adminDeleteCommunityPost', { postId: 'gone' }))).toBe(
      'not-found',
    );
    expect(answerCode(await call('adminDeleteCommunityPost', { postId: '../p1' }))).toBe(
      'invalid-argument',
    );
    expect(answerCode(await call('adminDeleteCommunityPost', {}))).toBe('invalid-argument');
    expect(stored(POST)).toBeDefined();
  });

  it('deletes a post whose author id names no folder without touching storage', async () => {
    storeFile('community_posts/p1_0');
    // This author id fails `authorIdPattern`, so the list of media paths is empty and the post is
    // deleted alone. The file above lies where a path without an author folder would point.
    put(POST, { ...ORIGINAL, authorId: '' });
    expect(answerCode(await call('adminDeleteCommunityPost', { postId: 'p1' }))).toBe(200);
    expect(hasFile('community_posts/p1_0')).toBe(true);
  });
});
