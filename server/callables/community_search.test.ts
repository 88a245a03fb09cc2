// The public post search and the single post read, through HTTP as the app calls them.

import { Timestamp } from '../../src/platform/timestamp';
import { callFunction, sessionFor, startTempServer, type TempServer } from '../test_support';

/**
 * Each test gets a newly started server and a token for it; posts are added by the tests
 * themselves, since several depend on the exact number of matches.
 */
let server: TempServer;
let token: string;

beforeEach(async () => {
  server = await startTempServer();
  token = sessionFor(server, 'ann@example.com').idToken;
});
afterEach(async () => {
  await server.dispose();
});

/**
 * Months count from zero in `Date.UTC`, so this is the first of June. Twice this value lies far
 * later than the time of any generated post.
 */
const BASE_MS = Date.UTC(2026, 5, 1);

/**
 * The keys become document ids, and all posts go in with one commit. `as const` keeps `kind` the
 * literal `'set'`; without it the type would widen to `string` inside the mapped objects.
 */
function storePosts(posts: Record<string, Record<string, unknown>>): void {
  server.services.store.commit(
    Object.entries(posts).map(([id, data]) => ({
      kind: 'set' as const,
      path: `community_posts/${id}`,
      merge: false,
      data,
    })),
  );
}

/** `count` posts about noodles, post n a minute newer than post n - 1. */
function noodlePosts(count: number, extra: (n: number) => Record<string, unknown> = () => ({})) {
  // The padding makes the text order of the ids equal their number order: `noodle_02` sorts before
  // `noodle_10`, which `noodle_2` would not. `extra` is spread last, so it can replace the
  // generated time.
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `noodle_${String(i).padStart(2, '0')}`,
      {
        title: `Bowl ${i}`,
        detail: 'Hand-pulled noodles',
        createdAtMs: BASE_MS + i * 60_000,
        ...extra(i),
      },
    ]),
  );
}

interface Page {
  items: { id: string; [key: string]: unknown }[];
  cursor: string | null;
}

/**
 * The defaults form a complete valid request and `payload` overrides them. An override of
 * `undefined` also counts: it takes away the `null` cursor, which the refusal table uses.
 */
async function search(payload: Record<string, unknown>, idToken: string | null = token) {
  return callFunction(
    server.url,
    'searchPublicCommunityPosts',
    { query: 'noodles', category: 'all', cursor: null, excludedAuthors: [], ...payload },
    idToken ?? undefined,
  );
}

/**
 * Checks for an error first, so an unexpected refusal shows its own code instead of failing later
 * on missing items.
 */
async function page(payload: Record<string, unknown>): Promise<Page> {
  const answer = await search(payload);
  expect(answer.body.error).toBeUndefined();
  return answer.body.result as Page;
}

describe('searchPublicCommunityPosts', () => {
  it('pages 25 matches as 20 then 5, newest first, with no post twice', async () => {
    // The rice post has the latest time of all, so it would head the first page if the text were
    // not matched.
    storePosts({ ...noodlePosts(25), other: { title: 'Rice', createdAtMs: BASE_MS * 2 } });
    const first = await page({});
    expect(first.items).toHaveLength(20);
    expect(first.items[0]!.id).toBe('noodle_24');
    expect(typeof first.cursor).toBe('string');
    // The first page runs from `noodle_24` down to `noodle_05`, and the cursor names that last
    // one. The second page must therefore begin with `noodle_04`, neither repeating nor skipping a
    // post.
    const second = await page({ cursor: first.cursor });
    expect(second.items.map((hit) => hit.id)).toEqual([
      'noodle_04',
      'noodle_03',
      'noodle_02',
      'noodle_01',
      'noodle_00',
    ]);
    expect(second.cursor).toBeNull();
    const ids = [...first.items, ...second.items].map((hit) => hit.id);
    expect(new Set(ids).size).toBe(25);
  });

  it('orders equal times by id and ends on a full last page without a cursor', async () => {
    // With equal times the id alone decides, ascending. Twenty matches fill the page exactly, and
    // a cursor is handed out only when at least one more match remains.
    storePosts(noodlePosts(20, () => ({ createdAtMs: BASE_MS })));
    const only = await page({});
    expect(only.items.map((hit) => hit.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `noodle_${String(i).padStart(2, '0')}`),
    );
    expect(only.cursor).toBeNull();
  });

  it('matches title, detail, author, restaurant, dish and topics, case-insensitively', async () => {
    // The falling times fix the order of the hits, so the result can be compared as a list. The
    // last post has the word just in a comment and must stay out.
    storePosts({
      title: { title: 'NOODLES at noon', createdAtMs: 6 },
      detail: { detail: 'more noodles', createdAtMs: 5 },
      author: { authorName: 'Noodles Ann', createdAtMs: 4 },
      restaurant: { restaurantName: 'Noodles House', createdAtMs: 3 },
      dish: { dishName: 'cold noodles', createdAtMs: 2 },
      topic: { topics: ['noodles'], createdAtMs: 1 },
      comment: { title: 'Rice', comments: [{ text: 'noodles!' }], createdAtMs: 0 },
    });
    const hits = (await page({ query: '  NoOdLeS ' })).items.map((hit) => hit.id);
    expect(hits).toEqual(['title', 'detail', 'author', 'restaurant', 'dish', 'topic']);
  });

  it.each([
    ['all', ['recipe', 'cooked', 'takeout', 'diner', 'plain']],
    ['homemade', ['recipe', 'cooked']],
    ['delivery', ['takeout']],
    ['dining', ['diner']],
  ])('keeps the category %s', async (category, expected) => {
    // `recipe` counts as homemade through its `kind`, the next three fall into their categories
    // through a topic. The topic with a leading `#` and a trailing space must still be recognised,
    // and `plain` shows up under `all` alone.
    storePosts({
      recipe: { title: 'noodles', kind: 'recipe', createdAtMs: 5 },
      cooked: { title: 'noodles', topics: ['#自己做饭啦 '], createdAtMs: 4 },
      takeout: { title: 'noodles', topics: ['宝藏外卖'], createdAtMs: 3 },
      diner: { title: 'noodles', topics: ['堂食探店'], createdAtMs: 2 },
      plain: { title: 'noodles', createdAtMs: 1 },
    });
    expect((await page({ category })).items.map((hit) => hit.id)).toEqual(expected);
  });

  it('leaves out the excluded authors', async () => {
    // A post without `authorId` cannot be excluded and stays. `someone` wrote none of these posts,
    // and such an entry changes nothing.
    storePosts({
      mine: { title: 'noodles', authorId: 'me', createdAtMs: 3 },
      blocked: { title: 'noodles', authorId: 'bad', createdAtMs: 2 },
      nobody: { title: 'noodles', createdAtMs: 1 },
    });
    const hits = await page({ excludedAuthors: ['bad', 'someone'] });
    expect(hits.items.map((hit) => hit.id)).toEqual(['mine', 'nobody']);
  });

  it('answers the hit fields: the excerpt cut at 120, the first photo, else the poster', async () => {
    // The emoji takes two UTF-16 units, at positions 119 and 120, so a plain cut at 120 would keep
    // its first half alone.
    const long = `${'面'.repeat(119)}😀 and more`;
    storePosts({
      photo: {
        title: 'noodles',
        detail: '  short  ',
        authorName: 'Ann',
        authorId: 'ann',
        imageUrls: ['/a.jpg', '/b.jpg'],
        posterUrl: '/poster.jpg',
        createdAtMs: 3,
      },
      poster: {
        title: 'noodles',
        detail: long,
        imageUrls: [],
        posterUrl: '/p.jpg',
        createdAtMs: 2,
      },
      bare: { detail: 'noodles', authorId: 5, createdAtMs: 1 },
    });
    const [photo, poster, bare] = (await page({})).items;
    expect(photo).toEqual({
      id: 'photo',
      title: 'noodles',
      excerpt: 'short',
      authorName: 'Ann',
      authorId: 'ann',
      imageUrl: '/a.jpg',
    });
    // The emoji's two halves stay together: the cut falls before it.
    expect(poster).toMatchObject({ excerpt: `${'面'.repeat(119)}…`, imageUrl: '/p.jpg' });
    // Missing texts come back as empty strings, while an `authorId` that is no text becomes null.
    // The word in `detail` is enough to make this post a hit.
    expect(bare).toEqual({
      id: 'bare',
      title: '',
      excerpt: 'noodles',
      authorName: '',
      authorId: null,
      imageUrl: '',
    });
  });

  it('orders by createdAt when a post has no createdAtMs', async () => {
    // Just the second post carries a timestamp, one second later than the other's number, so the
    // two kinds of time have to be compared on one scale.
    storePosts({
      older: { title: 'noodles', createdAtMs: BASE_MS },
      newer: { title: 'noodles', createdAt: Timestamp.fromMillis(BASE_MS + 1000) },
    });
    expect((await page({})).items.map((hit) => hit.id)).toEqual(['newer', 'older']);
  });

  // The cursor must be `null` on the first page; leaving the key out is an error and not a silent
  // start from the top.
  it.each([
    ['signed out', {}, false, 'unauthenticated'],
    ['an empty query', { query: '   ' }, true, 'invalid-argument'],
    ['a query over 200 characters', { query: 'x'.repeat(201) }, true, 'invalid-argument'],
    ['a query that is no text', { query: 5 }, true, 'invalid-argument'],
    ['an unknown category', { category: 'breakfast' }, true, 'invalid-argument'],
    ['a forged cursor', { cursor: 'WzEsIngiXQ.AAAA' }, true, 'invalid-argument'],
    ['a cursor that is no text', { cursor: 3 }, true, 'invalid-argument'],
    ['no cursor key', { cursor: undefined }, true, 'invalid-argument'],
    ['excludedAuthors not a list', { excludedAuthors: 'bad' }, true, 'invalid-argument'],
    [
      '101 excluded authors',
      { excludedAuthors: Array.from({ length: 101 }, (_, i) => `u${i}`) },
      true,
      'invalid-argument',
    ],
    ['an excluded author that is no text', { excludedAuthors: ['a', 1] }, true, 'invalid-argument'],
  ])('refuses %s', async (_name, payload, signedIn, code) => {
    // A matching post is stored, so the request would have had a result to give if it had not been
    // refused.
    storePosts(noodlePosts(1));
    const answer = await search(payload, signedIn ? token : null);
    expect(answer.body.error?.code).toBe(code);
  });

  it('accepts a 200-character query and 100 excluded authors', async () => {
    // 202 characters are sent, 200 after trimming. Both limits are met exactly, and with no posts
    // stored the answer is an empty page rather than an error.
    const answer = await search({
      query: ` ${'x'.repeat(200)} `,
      excludedAuthors: Array.from({ length: 100 }, (_, i) => `u${i}`),
    });
    expect(answer.body.result).toEqual({ items: [], cursor: null });
  });

  it('refuses a cursor altered by the client', async () => {
    // One post more than a page holds is the least that produces a cursor.
    storePosts(noodlePosts(21));
    const { cursor } = await page({});
    const [body, signature] = cursor!.split('.');
    // A well-formed place, joined below to the signature of another one. Its form alone would be
    // accepted, so the refusal must come from the signature not fitting the body.
    const moved = Buffer.from(JSON.stringify([BASE_MS * 2, 'z'])).toString('base64url');
    expect(body).not.toBe(moved);
    const answer = await search({ cursor: `${moved}.${signature}` });
    expect(answer.body.error?.code).toBe('invalid-argument');
  });
});

describe('getPublicCommunityPost', () => {
  it('answers the stored fields with createdAtMs in place of the timestamp', async () => {
    // The post has just a timestamp, its comment has both forms of time. The answer must turn the
    // first into a number and drop the timestamp inside the comment, keeping the number beside it.
    storePosts({
      p1: {
        title: 'Noodles',
        authorId: 'ann',
        likedBy: ['x'],
        comments: [{ text: 'hi', createdAt: Timestamp.fromMillis(1), createdAtMs: 1 }],
        createdAt: Timestamp.fromMillis(BASE_MS),
      },
    });
    const answer = await callFunction(
      server.url,
      'getPublicCommunityPost',
      { postId: 'p1' },
      token,
    );
    expect(answer.body.result).toEqual({
      title: 'Noodles',
      authorId: 'ann',
      likedBy: ['x'],
      comments: [{ text: 'hi', createdAtMs: 1 }],
      createdAtMs: BASE_MS,
    });
  });

  it.each([
    ['signed out', { postId: 'p1' }, false, 'unauthenticated'],
    ['a post id that is a path', { postId: 'p1/x' }, true, 'invalid-argument'],
    ['a post id that is no text', { postId: 1 }, true, 'invalid-argument'],
    ['no payload map', 'p1', true, 'invalid-argument'],
    ['a missing post', { postId: 'gone' }, true, 'not-found'],
  ])('refuses %s', async (_name, payload, signedIn, code) => {
    // `p1` exists, so the signed-out case fails for want of a session and not for want of a post.
    storePosts({ p1: { title: 'x' } });
    const answer = await callFunction(
      server.url,
      'getPublicCommunityPost',
      payload,
      signedIn ? token : undefined,
    );
    expect(answer.body.error?.code).toBe(code);
  });
});
