/*
 * Loads the root page and expects rendered content, no lingering progress bar and no start-failure
 * message.
 */
import { test, expect } from './fixtures';

test('the built app starts in the browser', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText('无法启动 Yumoras')).toHaveCount(0);
});
