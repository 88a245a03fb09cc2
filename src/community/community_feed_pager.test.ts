/*
 * Runs the pager against a fake document store that counts its open listeners, so both the pages
 * shown and the queries kept open can be checked. setUp seeds numbered posts, subscribes at once
 * and records the published pages and the limits asked for. Snapshots arrive only after a settle,
 * so a test can look at the state before a delivery and again after it.
 */
import type { QuerySnapshot } from '../platform/documents';
import { BackendError } from '../platform/errors';
import { FakeDocuments } from '../platform/fakes/fake_documents';
import { Timestamp } from '../platform/timestamp';
import { liveStream } from '../core/live_stream';
import { CommunityFeedPager, FEED_PAGE_SIZE, type FeedPage } from './community_feed_pager';

const BASE = Date.UTC(2026, 0, 1);

/** Post n is n minutes newer than the first. */
function post(n: number) {
  // Each number gets its own minute, so ordering by createdAt has no ties and p45 comes before
  // p44.
  return { title: `post ${n}`, createdAt: Timestamp.fromMillis(BASE + n * 60_000) };
}

function setUp(count: number) {
  const fake = new FakeDocuments();
  fake.seed(
    Object.fromEntries(
      Array.from({ length: count }, (_, i) => [`community_posts/p${i + 1}`, post(i + 1)]),
    ),
  );
  // One entry for each query opened; a live update to an open query adds none.
  const limits: number[] = [];
  const pager = new CommunityFeedPager((limit) => {
    limits.push(limit);
    const query = fake.documents
      .collection('community_posts')
      .orderBy('createdAt', 'desc')
      .limit(limit);
    return liveStream<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
  });
  const pages: FeedPage[] = [];
  // Subscribing sets the waiting page without publishing it, so the first page recorded is the
  // first delivery.
  const stop = pager.subscribe(() => pages.push(pager.getSnapshot()));
  return { fake, pager, pages, limits, stop };
}

const ids = (page: FeedPage) => page.items.map((item) => item.id);
/**
 * Both ends are included: from 45 to 26 gives 20 ids, one full page.
 */
const newestFirst = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `p${from - i}`);
/**
 * A timer turn runs after the promise callbacks already queued, by which time the fake has
 * delivered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the first snapshot holds one page, newest first', async () => {
  const { pager, limits } = setUp(45);
  expect(pager.getSnapshot().waiting).toBe(true);
  await settle();
  expect(limits).toEqual([FEED_PAGE_SIZE]);
  expect(ids(pager.getSnapshot())).toEqual(newestFirst(45, 26));
  expect(pager.getSnapshot().atEnd).toBe(false);
});

test('growing keeps the narrower page on screen until the wider one delivers, then ends it', async () => {
  const { pager, pages, fake } = setUp(45);
  await settle();
  // Emptied in place because the listener pushes into this same array; the check below then covers
  // only the growth from 20 to 40.
  pages.length = 0;
  pager.loadMore();
  pager.loadMore();
  // The second loadMore returns early while a wider query is on its way, so the listeners are
  // those with limits 20 and 40.
  expect(fake.listenerCount).toBe(2);
  expect(pager.getSnapshot()).toMatchObject({ loadingMore: true, waiting: false });
  await settle();
  expect(fake.listenerCount).toBe(1);
  expect(pages.every((page) => !page.waiting && page.items.length >= 20)).toBe(true);
  expect(ids(pager.getSnapshot())).toEqual(newestFirst(45, 6));
  // This query asks for 60 and gets 45. A snapshot shorter than its limit sets atEnd, which stops
  // the last loadMore below.
  pager.loadMore();
  await settle();
  expect(ids(pager.getSnapshot())).toEqual(newestFirst(45, 1));
  expect(pager.getSnapshot()).toMatchObject({ atEnd: true, loadingMore: false });
  pager.loadMore();
  expect(fake.listenerCount).toBe(1);
});

test('with 40 loaded, a new post lands on top and the one it pushes out comes back with the next page', async () => {
  const { pager, fake } = setUp(45);
  await settle();
  pager.loadMore();
  await settle();
  fake.serverWrite('community_posts/p46', post(46));
  await settle();
  // The limit is still 40, so p46 pushes p6 out until the query for 60 brings it back.
  expect(ids(pager.getSnapshot())).toEqual(newestFirst(46, 7));
  pager.loadMore();
  await settle();
  const shown = ids(pager.getSnapshot());
  expect(shown).toEqual(newestFirst(46, 1));
  expect(new Set(shown).size).toBe(shown.length);
});

test('a deleted post leaves and the next older one moves up into the page', async () => {
  const { pager, fake } = setUp(45);
  await settle();
  pager.loadMore();
  await settle();
  fake.serverWrite('community_posts/p30', undefined);
  await settle();
  const shown = ids(pager.getSnapshot());
  expect(shown).not.toContain('p30');
  expect(shown).toHaveLength(40);
  // p45 down to p5 is 41 posts, or 40 without p30.
  expect(shown.at(-1)).toBe('p5');
});

// The limits are 10 visible posts and a distance of 5: 3 is under 10, 15 reaches 20 - 5, and 14
// falls one short.
test.each([
  ['few posts shown after the filters', 3, 0, true],
  ['the reader near the end', 20, 15, true],
  ['enough posts and far from the end', 20, 14, false],
])('%s: loads more = %s', async (_name, visible, last, loads) => {
  const { pager, fake } = setUp(45);
  await settle();
  pager.shown(visible, last);
  expect(fake.listenerCount).toBe(loads ? 2 : 1);
});

test('a new snapshot keeps the items of posts that show the same; a changed post gets a new one', async () => {
  const { pager, fake } = setUp(3);
  await settle();
  const [p3, p2, p1] = pager.getSnapshot().items;
  fake.serverWrite('community_posts/p2', { ...post(2), title: 'edited' });
  await settle();
  const items = pager.getSnapshot().items;
  expect(items.map((item) => item.title)).toEqual(['post 3', 'edited', 'post 1']);
  // Identity matters here, not equality: a card is drawn again when its item is a new object.
  expect(items[0]).toBe(p3);
  expect(items[1]).not.toBe(p2);
  expect(items[2]).toBe(p1);
});

test('the query runs only while someone listens; listening again waits for a fresh delivery', async () => {
  const { pager, fake, stop } = setUp(5);
  await settle();
  expect(pager.getSnapshot().atEnd).toBe(true);
  stop();
  expect(fake.listenerCount).toBe(0);
  expect(pager.getSnapshot().waiting).toBe(true);
  pager.subscribe(() => undefined);
  expect(fake.listenerCount).toBe(1);
  await settle();
  expect(ids(pager.getSnapshot())).toHaveLength(5);
});

test('a failed query shows its error; Reload listens again from the first page', async () => {
  const { pager, fake, limits } = setUp(45);
  await settle();
  pager.loadMore();
  await settle();
  fake.failListeners(new BackendError('documents', 'permission-denied', 'no'));
  expect(pager.getSnapshot().error?.message).toBe('no');
  pager.reload();
  expect(pager.getSnapshot()).toMatchObject({ waiting: true, error: null });
  await settle();
  // The first page, the widened one, then the first again, because reload resets the limit that
  // growing had raised to 40.
  expect(limits).toEqual([20, 40, 20]);
  expect(ids(pager.getSnapshot())).toHaveLength(20);
});
