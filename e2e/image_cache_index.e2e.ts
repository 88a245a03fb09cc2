// The image cache's index lives in SQLite on the origin private file system, which needs no
// cross-origin isolation: it outlives reloads, and opening it says nothing to the console.
import type { ConsoleMessage } from '@playwright/test';
import { downloadUrl } from '../server/storage/file_store';
import { solidPng } from '../server/storage/solid_png';
import { expect, signInAsSeeded, test } from './fixtures';

test('the image index is kept across reloads, and opening it logs nothing', async ({
  page,
  server,
}) => {
  const stored = server.services.files.put(
    'product_images/r_lanzhou/beef_noodles/1.png',
    solidPng(96, 64, [200, 120, 40]),
    'image/png',
  );
  const photoUrl = downloadUrl(server.url, stored);
  server.services.store.commit([
    {
      kind: 'set',
      path: 'restaurants/r_lanzhou/products/beef_noodles',
      data: { imageUrl: photoUrl },
      merge: true,
    },
  ]);
  // Only this one photo goes through the cache.
  const posts = [...server.services.store.list('community_posts')];
  server.services.store.commit(posts.map((post) => ({ kind: 'delete', path: post.path })));
  const noise: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (['warning', 'error'].includes(message.type())) noise.push(message.text());
    if (message.text().includes('kept in memory')) noise.push(message.text());
  });
  const photoFetches: string[] = [];
  page.on('request', (request) => {
    if (request.url() === photoUrl) photoFetches.push(request.url());
  });

  await signInAsSeeded(page, 'customer');
  const openMeals = async () => {
    await page.getByRole('button', { name: /搭饭/ }).click();
    await page.getByRole('listbox', { name: '送餐日期' }).getByRole('option').nth(1).click();
    await expect(page.locator('img[src^="blob:"]').first()).toBeVisible();
  };
  await openMeals();
  // Each start finds the entry in the stored index, so the photo is never fetched again.
  await page.reload();
  await openMeals();
  await page.reload();
  await openMeals();
  expect(photoFetches).toHaveLength(1);
  expect(noise.filter((text) => /sqlite|opfs|image cache/i.test(text))).toEqual([]);
});
