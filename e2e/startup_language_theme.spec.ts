/*
 * Checks the start-up language and theme without signing in: each test opens a public page,
 * changes a choice, a stored value or the emulated colour scheme, and reads the result from the
 * `lang` attribute, visible texts and computed colours. Reloads separate what is stored from what
 * only the running page remembers.
 */
import { test, expect } from './fixtures';

const darkPage = 'rgb(15, 28, 32)';
const lightPage = 'rgb(255, 251, 242)';

test('the app starts in Chinese, switches to English, and the language and a dark theme survive a reload', async ({
  page,
}) => {
  await page.goto('/');
  // Resolved anew at each use, so it also finds the root element of the reloaded page.
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'zh-CN');
  await expect(page.getByTestId('language_selector')).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', lightPage);

  await page.getByTestId('language_selector').click();
  await page.getByTestId('language_option_en').click();
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(page.getByTestId('language_selector')).toContainText('EN');

  // The appearance sheet lives in the signed-in settings; its choice is this stored name.
  await page.evaluate(() => localStorage.setItem('yumoras_theme_mode', 'dark'));
  // Nothing on the page has reacted to the stored name yet; the reload makes the app read it at
  // start, together with the language chosen before.
  await page.reload();
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(page.getByTestId('language_selector')).toContainText('EN');
  await expect(page.locator('body')).toHaveCSS('background-color', darkPage);
});

test('a saved dark theme colours the page before the app has started', async ({ page }) => {
  await page.goto('/legal');
  await page.evaluate(() => localStorage.setItem('yumoras_theme_mode', 'dark'));
  // Hold the app's script back: what shows meanwhile is the page as first painted.
  await page.route('**/assets/*.js', () => undefined);
  // `commit` doesn't wait for the page to finish loading, which it can't do while its script
  // request is left unanswered.
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('html')).toHaveCSS('background-color', darkPage);
});

test('the legal pages open from their address and back leads to the list', async ({ page }) => {
  await page.goto('/legal?section=refund_policy');
  await expect(page.getByRole('heading', { name: '退款政策', exact: true })).toBeVisible();
  await expect(page.getByRole('article')).toContainText('Yumoras 退款政策');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '条款与政策', exact: true })).toBeVisible();
  // The pattern ends right after `/legal`, so a leftover `section` query would fail here.
  await expect(page).toHaveURL(/\/legal$/);
});

test('following the system, the app changes theme with the device', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(page.getByTestId('language_selector')).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', darkPage);
  // Changes the device's scheme under the running app; the light colour must appear without a
  // reload.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('body')).toHaveCSS('background-color', lightPage);
});
