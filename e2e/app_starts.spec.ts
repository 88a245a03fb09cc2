/*
 * Loads the root page and waits until the app-root element shows.
 */
import { test, expect } from './fixtures';

test('the built app opens in the browser', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
});
