// The community feed in Chromium against the stand-in with the demo posts: order, categories, likes that
// show at once and reach other members, and the video player.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storePosts } from './post_fixtures';

const CUSTOMER = 'customer@yumoras.test';
const MEMBER = 'member@yumoras.test';
/**
 * Matches the call behind the like button; the tests hold or abort it to see what the feed does
 * without the server's answer.
 */
const REACTION = '**/api/functions/us-central1/toggleCommunityReaction';

const cards = (page: Page) => page.getByTestId('feed-card');
/**
 * Found by post id and not by position, since a new post moves the others down.
 */
const card = (page: Page, postId: string) => page.locator(`[data-post-id="${postId}"]`);
const likeButton = (page: Page, postId: string) =>
  card(page, postId).getByRole('button', { name: '点赞' });

async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  // Waits for a card, so that later checks for something absent cannot pass on a feed that has not
  // loaded yet.
  await expect(cards(page).first()).toBeVisible();
}

test('the feed shows the newest post first; chips filter and say when a category is empty', async ({
  server,
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await openFeed(page);
  await expect(cards(page).first()).toHaveAttribute('data-post-id', 'post_welcome_noodles');
  await expect(cards(page).nth(1)).toHaveAttribute('data-post-id', 'post_home_dumplings');
  await expect(cards(page).first()).toContainText('1小时前');

  await page.getByRole('button', { name: '堂食探店' }).click();
  await expect(page.getByRole('button', { name: '堂食探店' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'false');
  await expect(cards(page).first()).toHaveAttribute('data-post-id', 'post_dining_sichuan');
  await expect(page.locator('[data-post-id="post_welcome_noodles"]')).toHaveCount(0);

  // The topics are turned into text first, so the match does not depend on how the field is built.
  const dining = [...server.services.store.list('community_posts')].filter((doc) =>
    JSON.stringify(doc.data.topics).includes('堂食探店'),
  );
  // Removes the whole category in one commit while the page is open: the feed has to drop the
  // cards and show the empty text without a reload.
  server.services.store.commit(dining.map((doc) => ({ kind: 'delete', path: doc.path })));
  await expect(page.getByText('这个分类还没有内容，可切换「全部」看看。')).toBeVisible();
  await page.getByRole('button', { name: '全部' }).click();
  await expect(cards(page).first()).toHaveAttribute('data-post-id', 'post_welcome_noodles');
});

test('a like fills at once, survives the echo and shows in another member’s feed', async ({
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  const other = await signedInPage(MEMBER);
  await openFeed(page);
  await openFeed(other);
  const target = 'post_dining_sichuan';
  await expect(likeButton(page, target)).toHaveAttribute('aria-pressed', 'false');

  // The promise's callback runs at once, so release is set before anything can call it; the "!"
  // tells the compiler so. Until release() runs the request waits in the route handler, and
  // whatever the page shows by then is its own doing.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(REACTION, async (route) => {
    await held;
    await route.continue();
  });
  await likeButton(page, target).click();
  await expect(likeButton(page, target)).toHaveAttribute('aria-pressed', 'true');
  await expect(likeButton(page, target)).toContainText('1');
  release();
  // The count reaches the other member, but the pressed state does not, because it tells whether
  // this reader liked the post.
  await expect(likeButton(other, target)).toHaveAttribute('aria-pressed', 'false');
  await expect(likeButton(other, target)).toContainText('1');
  // The other feed has shown the like by now, so the server has stored it. The server's version
  // must neither clear the button here nor count the like twice.
  await expect(likeButton(page, target)).toHaveAttribute('aria-pressed', 'true');
  await expect(likeButton(page, target)).toContainText('1');
});

test('a failed like goes back without a message', async ({ signedInPage }) => {
  const page = await signedInPage(CUSTOMER);
  await openFeed(page);
  // abort makes the request fail without any answer from the server, so the page has to take its
  // early fill back by itself.
  await page.route(REACTION, (route) => route.abort());
  const target = 'post_dining_sichuan';
  await likeButton(page, target).click();
  await expect(likeButton(page, target)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('another member’s new post lands on top while the card below keeps its pending like', async ({
  server,
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await openFeed(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(REACTION, async (route) => {
    await held;
    await route.continue();
  });
  const target = 'post_welcome_noodles';
  await likeButton(page, target).click();
  await expect(likeButton(page, target)).toHaveAttribute('aria-pressed', 'true');
  // The like is still held here, so the stored posts that come with this update do not contain it.
  // The feed must keep the pending like over the older data.
  storePosts(server, [{ id: 'post_fresh', title: '刚出锅 Fresh out of the wok' }]);
  await expect(cards(page).first()).toHaveAttribute('data-post-id', 'post_fresh');
  await expect(likeButton(page, target)).toHaveAttribute('aria-pressed', 'true');
  release();
  // Two entries mean that this like has joined the one already there. The request continues only
  // after release(), hence the polling.
  await expect
    .poll(() => server.services.store.get(`community_posts/${target}`)?.data.likedBy)
    .toHaveLength(2);
  await expect(likeButton(page, target)).toHaveAttribute('aria-pressed', 'true');
});

/**
 * Reads the count and states in one pass, so they belong to the same moment. With no video on the
 * page muted is true, as every holds for an empty list; it means something only together with
 * count.
 */
async function videoPlaying(
  page: Page,
): Promise<{ count: number; playing: number; muted: boolean }> {
  return page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')];
    return {
      count: videos.length,
      playing: videos.filter((v) => !v.paused).length,
      muted: videos.every((v) => v.muted),
    };
  });
}

test('the video tile plays muted, pauses when the page is hidden, and closing leaves nothing playing', async ({
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await openFeed(page);
  // No video element exists before the tap; the tile is just a button until then.
  expect((await videoPlaying(page)).count).toBe(0);
  const tile = page.getByRole('button', { name: '播放Mia 米娅的视频' });
  // Cards are drawn as the reader comes near them.
  await expect(async () => {
    // Each try scrolls 400 pixels and gives the tile half a second; toPass repeats both until it
    // is visible.
    await page.evaluate(() => window.scrollBy(0, 400));
    await expect(tile).toBeVisible({ timeout: 500 });
  }).toPass();
  await tile.click();
  await expect.poll(() => videoPlaying(page)).toEqual({ count: 1, playing: 1, muted: true });

  // The page is not really hidden, so a property on document covers the built-in visibilityState
  // and the event is sent by hand. It must be configurable, or defining it again as visible below
  // would throw.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(async () => (await videoPlaying(page)).playing).toBe(0);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Nothing is expected to happen, so there is no change to wait for; the pause leaves time for an
  // unwanted restart to show. Playback resumes only with the tap on the surface.
  await page.waitForTimeout(300);
  expect((await videoPlaying(page)).playing).toBe(0);
  await page.getByTestId('food-video-surface').click();
  await expect.poll(async () => (await videoPlaying(page)).playing).toBe(1);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(cards(page).first()).toBeVisible();
  // The count must reach 0, not just the playing number: the element has to leave the page.
  await expect.poll(async () => (await videoPlaying(page)).count).toBe(0);
});
