import { test, expect } from './fixtures';

test('the built app starts in the browser', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText('无法启动 Yumoras')).toHaveCount(0);
});

test('a slow entry script finds the start-up progress already drawn by the page', async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  release();
  await expect(page.locator('input[type="email"]')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
