// Writing a food post from the Post tab in Chromium against the stand-in: photos, a video with the
// rights box, and a publish whose answer is lost after the server stored the post.

import fs from 'node:fs';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/server';
import { expect, test } from './fixtures';
import { solidPng } from '../server/storage/solid_png';

const CUSTOMER = 'customer@yumoras.test';
/**
 * The leading ** matches any origin, which is needed because each test's server listens on a port
 * of its own.
 */
const PUBLISH = '**/api/functions/us-central1/publishFoodPost';

async function openComposer(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('feed-card').first()).toBeVisible();
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByRole('heading', { name: '分享你的美食时刻' })).toBeVisible();
}

async function addPhotos(page: Page, count: number): Promise<void> {
  // The wait for the chooser starts before the click and is awaited after it. Awaited first, it
  // would block the click that opens the chooser; started later, it could miss the event. The red
  // value is 40 times the index, so up to seven photos stay within a byte (6 gives 240).
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加照片' }).click();
  await (
    await chooser
  ).setFiles(
    Array.from({ length: count }, (_, i) => ({
      name: `dish${i}.png`,
      mimeType: 'image/png',
      buffer: solidPng(48, 48, [40 * i, 120, 60]),
    })),
  );
  // Counts all photos in the composer, so the helper fits only a composer that had none before.
  await expect(page.getByTestId('composer-photo')).toHaveCount(count);
}

/**
 * Reads the server's store in the test's own process, so it shows what was stored whatever the
 * page displays.
 */
const postsTitled = (server: RunningServer, title: string) =>
  [...server.services.store.list('community_posts')].filter((doc) => doc.data.title === title);

test('a post with text and two photos from the Post tab lands on top of the feed', async ({
  server,
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await openComposer(page);
  await page.getByLabel('标题（选填）').fill('周五的饺子');
  await page.getByLabel('想和Yumora们分享什么？').fill('皮薄馅大');
  await addPhotos(page, 2);
  await page.getByRole('button', { name: '#吃了外卖' }).click();
  // The Post tab bears the same exact name, so first() takes the earlier match in the document
  // instead of failing on two.
  await page.getByRole('button', { name: '发布', exact: true }).first().click();
  await expect(page.getByText('发布成功，已经出现在首页了')).toBeVisible();
  const first = page.getByTestId('feed-card').first();
  await expect(first).toContainText('周五的饺子');
  await expect(first).toContainText('2 张');
  const [stored] = postsTitled(server, '周五的饺子');
  // The topic is stored without the # that its button shows.
  expect(stored?.data).toMatchObject({ topics: ['吃了外卖'], authorName: '小林 Lin' });
});

test('a video post with the rights box shows as a video tile', async ({ signedInPage }) => {
  const page = await signedInPage(CUSTOMER);
  await openComposer(page);
  await page.getByLabel('标题（选填）').fill('拉面视频');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加视频' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'clip.mp4',
    mimeType: 'video/mp4',
    buffer: fs.readFileSync('server/seed/media/clip.mp4'),
  });
  await expect(page.getByText('预览视频 · 2 秒')).toBeVisible();
  // The first press comes before the rights box is ticked and must be refused with the draft kept,
  // so that the second press can publish it.
  await page.getByRole('button', { name: '发布', exact: true }).first().click();
  await expect(page.getByText('请选择 3 分钟以内的视频，并确认本人原创及发布权利')).toBeVisible();
  await page.getByLabel('我确认这是本人原创视频，并拥有发布所需的权利').check();
  await page.getByRole('button', { name: '发布', exact: true }).first().click();
  await expect(page.getByText('发布成功，已经出现在首页了')).toBeVisible();
  await expect(
    page.getByTestId('feed-card').first().getByRole('button', { name: '播放小林 Lin的视频' }),
  ).toBeVisible();
});

test('a publish whose answer is lost after the server stored it is retried into one post', async ({
  server,
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await openComposer(page);
  await page.getByLabel('想和Yumora们分享什么？').fill('答案丢了也只发一次');
  await addPhotos(page, 1);
  let lost = true;
  // The first request is passed on with route.fetch, so the server stores the post, and then
  // aborted, so the page gets no answer. The flag is cleared before the fetch, which lets the
  // retry through untouched.
  await page.route(PUBLISH, async (route) => {
    if (!lost) return route.continue();
    lost = false;
    await route.fetch();
    await route.abort();
  });
  await page.getByRole('button', { name: '发布', exact: true }).first().click();
  await expect(page.getByText('发布结果暂未确认，草稿已保留，请重试。')).toBeVisible();
  // The text is locked while the outcome is unknown, so the retry can't carry a different post.
  await expect(page.getByLabel('想和Yumora们分享什么？')).toBeDisabled();
  await page.getByRole('button', { name: '重试发布' }).click();
  await expect(page.getByText('发布成功，已经出现在首页了')).toBeVisible();
  // This post has no title, so it is found by its text. Two matches would mean that the retry had
  // stored a second copy.
  const posts = [...server.services.store.list('community_posts')].filter(
    (doc) => doc.data.detail === '答案丢了也只发一次',
  );
  expect(posts).toHaveLength(1);
});
