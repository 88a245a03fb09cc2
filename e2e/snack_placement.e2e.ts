import type { Locator } from '@playwright/test';
import { expect, signInAsSeeded, test } from './fixtures';

/** How far `upper`'s bottom edge sits above `lower`'s top edge, in pixels (negative: they overlap). */
async function gapAbove(upper: Locator, lower: Locator): Promise<number> {
  const [a, b] = [(await upper.boundingBox())!, (await lower.boundingBox())!];
  return b.y - (a.y + a.height);
}

test('a snack bar still up when a page with a bottom bar opens moves above that bar', async ({
  page,
}) => {
  await signInAsSeeded(page, 'customer');
  await page.getByRole('button', { name: '搭饭' }).click();
  // Tomorrow's menu takes orders whatever the time of the run.
  await page.getByRole('option').nth(1).click();
  const noodles = page
    .getByRole('region', { name: '兰州拉面馆' })
    .getByTestId('food-product-card')
    .filter({ hasText: '牛肉拉面' })
    .getByRole('button', { name: '选购' });
  await noodles.click();
  await page.getByRole('button', { name: /^加入购物车/ }).click();

  // Back on home the message sits above the tab bar ...
  const snack = page.getByRole('alert').filter({ hasText: '已加入购物车' });
  await expect(snack).toBeVisible();
  const tabBar = page.locator('[data-bottom-bar]').filter({ hasText: '首页' });
  expect(await gapAbove(snack, tabBar)).toBeGreaterThanOrEqual(0);

  // ... and the meal opened again while it is still up keeps its add-to-cart button clear.
  await noodles.click();
  const addBar = page.locator('[data-bottom-bar]').filter({ hasText: '加入购物车' });
  await expect(addBar).toBeVisible();
  await expect(snack).toBeVisible();
  await expect.poll(() => gapAbove(snack, addBar)).toBeGreaterThanOrEqual(0);
  await page.getByRole('button', { name: /^加入购物车/ }).click();
  await expect(page.getByRole('button', { name: /^购物车 2/ })).toBeVisible();
});
