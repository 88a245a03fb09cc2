import { downloadUrl } from '../server/storage/file_store';
import { expect, signInAsSeeded, test } from './fixtures';
import { solidPng } from '../server/storage/solid_png';

test('a product photo is kept on the device: a reload shows it without a fetch, and clearing the cache empties it', async ({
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
  // The feed's photos, which the first page shows, and the demo's other product photos would share the
  // cache: this test counts one photo.
  const posts = [...server.services.store.list('community_posts')];
  server.services.store.commit(posts.map((post) => ({ kind: 'delete', path: post.path })));
  const otherPhotos = [...server.services.store.list('restaurants')].flatMap((restaurant) =>
    [...server.services.store.list(`${restaurant.path}/products`)].filter(
      (product) => product.data.imageUrl !== photoUrl && Boolean(product.data.imageUrl),
    ),
  );
  server.services.store.commit(
    otherPhotos.map((product) => ({
      kind: 'update' as const,
      path: product.path,
      data: { imageUrl: '' },
    })),
  );
  // The index is SQLite's pool store on the origin private file system, which needs no cross-origin
  // isolation: opening it says nothing to the console.
  const sqliteNoise: string[] = [];
  page.on('console', (message) => {
    const noisy =
      ['warning', 'error'].includes(message.type()) || /kept in memory/.test(message.text());
    if (noisy && /sqlite|opfs|image cache/i.test(message.text())) sqliteNoise.push(message.text());
  });
  const photoFetches: string[] = [];
  page.on('request', (request) => {
    if (request.url() === photoUrl) photoFetches.push(request.url());
  });

  await signInAsSeeded(page, 'customer');
  const openMeals = async () => {
    await page.getByRole('button', { name: /搭饭/ }).click();
    // Tomorrow, so that today's cut-off never hides the menu.
    await page.getByRole('listbox', { name: '送餐日期' }).getByRole('option').nth(1).click();
    await expect(page.locator('img[src^="blob:"]').first()).toBeVisible();
  };
  await openMeals();
  expect(photoFetches).toHaveLength(1);

  // Each start finds the entry in the stored index, so the photo is never fetched again.
  await page.reload();
  await openMeals();
  await page.reload();
  await openMeals();
  expect(photoFetches).toHaveLength(1);
  expect(sqliteNoise).toEqual([]);
  const cachedObjects = await page.evaluate(
    async () => (await (await caches.open('yumoraImageCache')).keys()).length,
  );
  expect(cachedObjects).toBe(1);

  await page.getByRole('button', { name: '我', exact: true }).click();
  await page.getByText('设置', { exact: true }).click();
  const cacheRow = page.getByTestId('image-cache-tile');
  await expect(cacheRow).toContainText(/已使用 \d+\.\d KB/);
  await cacheRow.getByRole('button', { name: '清理' }).click();
  await expect(cacheRow).toContainText('已清理');
  expect(await page.evaluate(() => caches.has('yumoraImageCache'))).toBe(false);

  // Neither the index nor the bytes remember it: the next showing downloads it again.
  await page.reload();
  await page.getByRole('button', { name: '首页', exact: true }).click();
  await openMeals();
  expect(photoFetches).toHaveLength(2);
});
