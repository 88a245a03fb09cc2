/*
 * Works on community posts in the staff console with the operations account: giving a title,
 * deleting, and opening a post's page by its address. openCommunityTab leads to the list and
 * search narrows it to the seeded post a test needs. The editing and deleting tests then compare
 * the page with the server's store, since a success message alone does not prove that the data
 * changed.
 */
import type { Page } from '@playwright/test';
import { MODERATION_POSTS } from '../server/seed/seed_moderation';
import { expect, test } from './fixtures';

const OPERATIONS = 'operations@yumoras.test';

async function openCommunityTab(page: Page) {
  await page.goto('/staff');
  await page.getByRole('tab', { name: '社区' }).click();
}

async function search(page: Page, text: string) {
  const field = page.getByRole('searchbox', { name: '搜索帖子标题或正文' });
  await field.fill(text);
}

test('operations gives an untitled cooklog a title and the list shows it', async ({
  signedInPage,
  server,
}) => {
  const page = await signedInPage(OPERATIONS);
  await openCommunityTab(page);
  // The spaces around the word must not spoil the match, yet the field keeps them as typed, which
  // is checked after the save.
  await search(page, ' 红烧肉 ');
  const card = page.getByRole('article', { name: '无标题' });
  await expect(card).toHaveCount(1);
  await card.getByRole('button').click();

  await expect(page).toHaveURL(/\/staff\/console\/posts\/post_moderation_untitled$/);
  const title = page.getByRole('textbox', { name: '标题' });
  // "无标题" is only what the list shows for a missing title; the field must not offer it as a value.
  await expect(title).toHaveValue('');
  // The first save tries the empty title: it has to be refused with a message before the real one
  // is filled in.
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(page.getByText('标题不能为空')).toBeVisible();

  await title.fill('第一次做红烧肉 My first braised pork');
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(page.getByText('帖子已更新')).toBeVisible();
  await expect(page).toHaveURL(/\/staff$/);
  // The console stayed under the page: the tab and its search are as they were left.
  await expect(page.getByRole('searchbox', { name: '搜索帖子标题或正文' })).toHaveValue(' 红烧肉 ');
  await expect(
    page.getByRole('article', { name: '第一次做红烧肉 My first braised pork' }),
  ).toBeVisible();
  // toMatchObject compares just the fields named here, so this shows that saving a title leaves
  // type and kind as they were.
  expect(
    server.services.store.get(`community_posts/${MODERATION_POSTS.untitled}`)?.data,
  ).toMatchObject({
    title: '第一次做红烧肉 My first braised pork',
    type: '美食',
    kind: 'cooklog',
  });
});

test('operations deletes a post with photos: it leaves the list and its photos go', async ({
  signedInPage,
  server,
}) => {
  const page = await signedInPage(OPERATIONS);
  // Read before the deletion, because the photo paths need the author's id and the document is
  // gone afterwards.
  const post = server.services.store.get(`community_posts/${MODERATION_POSTS.photos}`)!;
  const authorId = post.data.authorId as string;
  // Photos are stored under the author's id, named by the post id and an index: here the ones
  // ending in _0 and _1.
  const photoPaths = [0, 1].map(
    (i) => `community_posts/${authorId}/${MODERATION_POSTS.photos}_${i}`,
  );

  await openCommunityTab(page);
  // Typed in capitals while the title is in mixed case, so the search has to ignore case.
  await search(page, 'DESSERT AND BUBBLE');
  const name = '甜品配奶茶 Dessert and bubble tea';
  await page.getByRole('article', { name }).getByRole('button').click();

  const photos = page.getByTestId('admin-post-photos').locator('img');
  await expect(photos).toHaveCount(2);
  // all() does not wait for elements, so the count of 2 above has to come first. naturalWidth
  // stays 0 until an image has loaded, so a broken photo fails here.
  for (const photo of await photos.all()) {
    // Shown from the app's image cache, not loaded by the browser from the address.
    await expect(photo).toHaveAttribute('src', /^blob:/);
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
  await expect(page.getByRole('group', { name: '点赞 1' })).toBeVisible();
  await expect(page.getByRole('group', { name: '收藏 1' })).toBeVisible();
  await expect(page.getByRole('group', { name: '评论 2' })).toBeVisible();

  await page.getByRole('button', { name: '删除帖子' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认删除' }).click();
  await expect(page.getByText('帖子已删除')).toBeVisible();
  await expect(page).toHaveURL(/\/staff$/);
  await expect(page.getByRole('article', { name })).toHaveCount(0);
  await expect(page.getByText('没有匹配的帖子')).toBeVisible();
  expect(server.services.store.get(post.path)).toBeUndefined();
  // Keeps the paths that still have a file, so a failure names the photos left behind.
  expect(photoPaths.filter((path) => server.services.files.get(path) !== undefined)).toEqual([]);
});

test('the post page opened by its address alone goes back to the console', async ({
  signedInPage,
}) => {
  const page = await signedInPage(OPERATIONS);
  // A fresh load has no console underneath the post page, so the app leads to the console instead.
  await page.goto(`/staff/console/posts/${MODERATION_POSTS.photos}`);
  await expect(page).toHaveURL(/\/staff$/);
  await expect(page.getByRole('tab', { name: '社区' })).toBeVisible();
});
