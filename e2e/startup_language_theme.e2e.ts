/*
 * Checks which language and theme the app shows at start, after a choice, after a reload and when
 * the device's colour scheme changes. Texts and the `lang` attribute prove the language; computed
 * background, border and text colours prove the theme. Some tests choose through the screens,
 * others set the stored value or the emulated scheme directly, so both the controls and the
 * start-up path are covered. The legal pages, which open without signing in, are tested here too.
 */
import { expect, signInAsSeeded, test } from './fixtures';

/**
 * `toHaveCSS` compares with the browser's computed value, so the colours are written in its
 * `rgb(...)` form and not as hex.
 */
const darkPage = 'rgb(15, 28, 32)';
const lightPage = 'rgb(255, 251, 242)';

test('the app starts in Chinese and the English chosen on the sign-in screen survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  // A locator is resolved at each use, so this one stays valid after the reload.
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'zh-CN');
  await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', lightPage);

  await page.getByTestId('language_selector').click();
  await page.getByTestId('language_option_en').click();
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();

  await page.reload();
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
});

test('a member switches to English and the dark theme, and both survive a reload', async ({
  page,
}) => {
  await signInAsSeeded(page, 'customer');
  await page.getByRole('button', { name: '我', exact: true }).click();
  await page.getByTestId('language_selector').click();
  await page.getByTestId('language_option_en').click();
  await expect(page.getByRole('heading', { name: 'Me', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Settings' })
    .getByText('Appearance', { exact: true })
    .click();
  await page.getByTestId('theme-dark').click();
  // The checked state shows that the choice was taken; the body colour below shows that it was
  // applied.
  await expect(page.getByTestId('theme-dark')).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('body')).toHaveCSS('background-color', darkPage);

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('body')).toHaveCSS('background-color', darkPage);
  await expect(page.getByRole('button', { name: 'Me', exact: true })).toBeVisible();
});

test('a saved dark theme colours the page before the app has started', async ({ page }) => {
  // A page of the app has to be open first, because `localStorage` belongs to the origin of the
  // current page.
  await page.goto('/legal');
  await page.evaluate(() => localStorage.setItem('yumoras_theme_mode', 'dark'));
  // Hold the app's script back: what shows meanwhile is the page as first painted.
  await page.route('**/assets/*.js', () => undefined);
  // The route handler neither continues nor aborts the request, so the script never arrives.
  // Waiting for the default load event would hang; `commit` returns as soon as the new document
  // starts to come in.
  await page.reload({ waitUntil: 'commit' });
  // With the script held back, only the document and its styles can have set this colour.
  await expect(page.locator('html')).toHaveCSS('background-color', darkPage);
});

test('the legal pages open from their address and back leads to the list', async ({ page }) => {
  await page.goto('/legal?section=refund_policy');
  await expect(page.getByRole('heading', { name: '退款政策', exact: true })).toBeVisible();
  await expect(page.getByRole('article')).toContainText('Yumoras 退款政策');
  // The section was opened directly by its address, so the list was never visited before; back
  // must lead there all the same and drop the query.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '条款与政策', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/legal$/);
});

test('following the system, the app changes theme with the device', async ({ page }) => {
  // Set before the first navigation, so the app already starts under a dark device.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(page.getByTestId('language_selector')).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', darkPage);
  // No reload follows: the running app has to notice the change by itself.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('body')).toHaveCSS('background-color', lightPage);
});

test('the Meals section takes the theme as it changes', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await signInAsSeeded(page, 'customer');
  await page.getByRole('button', { name: '搭饭', exact: true }).click();
  // Tomorrow's menu shows its meals whatever the time of the run; today's closes at the cut-off.
  await page.getByRole('option').nth(1).click();
  const card = page.getByTestId('food-product-card').first();
  // Matched by its selected state, so it is the day just clicked, whatever its date.
  const chosenDay = page.getByRole('option', { selected: true });
  await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(chosenDay).toHaveCSS('border-top-color', 'rgb(0, 112, 122)');
  await expect(chosenDay).toHaveCSS('background-color', 'rgb(228, 245, 245)');

  // The same card and day are measured again without reopening the section, which catches colours
  // that were fixed when it was first drawn.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(card).toHaveCSS('background-color', 'rgb(23, 41, 46)');
  await expect(chosenDay).toHaveCSS('border-top-color', 'rgb(115, 209, 216)');
  await expect(chosenDay).toHaveCSS('background-color', 'rgb(36, 70, 76)');
  await expect(page.getByRole('heading', { name: '当日搭' })).toHaveCSS(
    'color',
    'rgb(241, 247, 247)',
  );
});

test('secondary texts are in the secondary text colour, drawn by MUI and by plain elements alike', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  const user = await signInAsSeeded(page, 'customer');
  // One expected colour for three texts in different places: the home greeting, a feed card's
  // comment line and the e-mail address on the Me page.
  const secondary = 'rgb(63, 72, 74)';
  await expect(page.getByText('Yumora们，开饭！')).toHaveCSS('color', secondary);
  const comments = page
    .getByTestId('feed-card')
    .first()
    .getByText(/条评论|添加评论/);
  await expect(comments).toHaveCSS('color', secondary);
  await page.getByRole('button', { name: '我', exact: true }).click();
  await expect(page.getByText(user.email, { exact: true })).toHaveCSS('color', secondary);
});
