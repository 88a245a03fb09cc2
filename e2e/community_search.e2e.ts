// The community search in Chromium against the stand-in with the demo posts: one request per settled
// text, paging, opening a hit, a hit deleted meanwhile, and the live feed coming back.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storePosts } from './post_fixtures';

const CUSTOMER = 'customer@yumoras.test';
const SEARCH = '**/api/functions/us-central1/searchPublicCommunityPosts';

const hits = (page: Page) => page.getByTestId('search-hit');
/**
 * Needs both attributes, because feed cards carry a post id too and would match by that alone.
 */
const hit = (page: Page, postId: string) =>
  page.locator(`[data-testid="search-hit"][data-post-id="${postId}"]`);
const searchField = (page: Page) => page.getByRole('searchbox', { name: '搜索' });

async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('feed-card').first()).toBeVisible();
}

test('typing searches once the text settles; "继续查找" loads the rest', async ({
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await openFeed(page);
  const sent: unknown[] = [];
  // Listens before the typing starts, so a request for a half-typed word would be recorded as
  // well.
  page.on('request', (request) => {
    if (request.url().includes('searchPublicCommunityPosts')) sent.push(request.postDataJSON());
  });
  // Seven keys, 40 ms apart: searching on every key would send seven requests, while one is
  // allowed.
  await searchField(page).pressSequentially('noodles', { delay: 40 });
  await expect(hits(page).first()).toBeVisible();
  // Comparing the whole array checks number and content together: one request, for the full word,
  // with a null cursor for the first page.
  expect(sent).toEqual([
    { data: { query: 'noodles', category: 'all', cursor: null, excludedAuthors: [] } },
  ]);
  // The live feed is gone while the hits show.
  await expect(page.getByTestId('feed-card')).toHaveCount(0);
  await expect(hits(page).first()).toHaveAttribute('data-post-id', 'post_welcome_noodles');

  const more = page.getByRole('button', { name: '继续查找' });
  await more.click();
  // The button goes away when there is nothing more to load, so two pages hold all the hits.
  await expect(more).toHaveCount(0);
  expect(sent).toHaveLength(2);
  // The second request must carry a string as its cursor, where the first one sent null.
  expect((sent[1] as { data: { cursor: unknown } }).data.cursor).toEqual(expect.any(String));
  // The oldest demo post comes with the second page.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await expect(hit(page, 'post_noodle_tour_20')).toBeVisible();
  // The list draws the rows near the screen only.
  expect(await hits(page).count()).toBeLessThan(25);
});

test('a hit opens its post; clearing the search brings the live feed back, live', async ({
  server,
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await openFeed(page);
  await searchField(page).fill('拉面');
  await hit(page, 'post_video_noodles').click();
  await expect(page).toHaveURL(/\/posts\/post_video_noodles$/);
  await page.goBack();

  // Text and hits have outlived the visit to the post; nothing is typed again here.
  await expect(hit(page, 'post_video_noodles')).toBeVisible();
  await page.getByRole('button', { name: '清空搜索' }).click();
  await expect(page.getByTestId('feed-card').first()).toHaveAttribute(
    'data-post-id',
    'post_welcome_noodles',
  );
  // Stored only after the search was cleared. A feed that came back as an old copy would keep
  // post_welcome_noodles on top.
  storePosts(server, [{ id: 'post_after_search', title: '搜索之后 After the search' }]);
  await expect(page.getByTestId('feed-card').first()).toHaveAttribute(
    'data-post-id',
    'post_after_search',
  );
});

test('a hit whose post was deleted meanwhile says so and opens nothing', async ({
  server,
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await openFeed(page);
  await searchField(page).fill('川味');
  await expect(hit(page, 'post_dining_sichuan')).toBeVisible();
  // Deleted in the store while the hit is on screen. The hits do not follow the live posts, so the
  // row stays and can still be tapped.
  server.services.store.commit([{ kind: 'delete', path: 'community_posts/post_dining_sichuan' }]);
  await hit(page, 'post_dining_sichuan').click();
  await expect(page.getByText('内容暂时无法打开，可能已删除或隐藏，请重试。')).toBeVisible();
  // The address still ends at the root, so no post page was opened.
  await expect(page).toHaveURL(/\/$/);
});

test('a failing search shows the error card, and Reload asks again', async ({ signedInPage }) => {
  const page = await signedInPage(CUSTOMER);
  await openFeed(page);
  // One handler serves both halves of the test: it refuses while this is true and lets requests
  // through afterwards.
  let refuse = true;
  await page.route(SEARCH, async (route) => {
    if (!refuse) return route.continue();
    // The card has to show the code from this body together with its own wording; the message
    // "index building" is not looked for.
    await route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'failed-precondition', message: 'index building' } }),
    });
  });
  await searchField(page).fill('面');
  const card = page.getByRole('alert');
  await expect(card).toContainText('搜索服务正在准备，请稍后重试');
  await expect(card).toContainText('错误码 failed-precondition');
  // Has to change before the click, or the repeated request would be refused too.
  refuse = false;
  await card.getByRole('button', { name: '重新加载' }).click();
  await expect(hits(page).first()).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('blocking an author from a hit’s post hides their hits at once, without a new search', async ({
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await openFeed(page);
  // Counts from before the typing, so the total at the end includes the first search.
  let searches = 0;
  page.on('request', (request) => {
    if (request.url().includes('searchPublicCommunityPosts')) searches += 1;
  });
  await searchField(page).fill('拉面');
  // This hit must be there before the block and remain after it, which shows that only the blocked
  // author's posts go.
  await expect(hit(page, 'post_welcome_noodles')).toBeVisible();
  await hit(page, 'post_video_noodles').click();
  await expect(page.getByTestId('post-detail')).toBeVisible();
  await page.getByRole('button', { name: '举报或屏蔽' }).click();
  await page.getByRole('menuitem', { name: '屏蔽用户' }).click();
  // Without exact, the short name would also match longer ones that contain it, such as "屏蔽用户".
  await page.getByRole('dialog').getByRole('button', { name: '屏蔽', exact: true }).click();

  await expect(page.getByTestId('post-detail')).toHaveCount(0);
  await expect(hit(page, 'post_video_noodles')).toHaveCount(0);
  await expect(hit(page, 'post_welcome_noodles')).toBeVisible();
  // Still the one search from the typing: the page hid the author's hits among the results it
  // already had.
  expect(searches).toBe(1);
});
