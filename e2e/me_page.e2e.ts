/*
 * Walks the Me tab as signed-in seeded users and checks what each role can do from it. The first
 * test is one long story in which later steps depend on earlier ones: once the language changes,
 * every label it looks for is English. Forms are filled in the browser, and their results are then
 * read straight from the running server's store. The looped tests only compare which tiles and
 * shortcuts a role is shown and where these lead.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/server';
import { expect, signInAsSeeded, test } from './fixtures';

/**
 * Written in the form in which browsers report a computed colour, because toHaveCSS compares
 * computed values.
 */
const darkPage = 'rgb(15, 28, 32)';

/**
 * Reads the collection at the moment of the call and drops the paths; call it again to see later
 * writes.
 */
function storedDocuments(server: RunningServer, collection: string) {
  return [...server.services.store.list(collection)].map((document) => document.data);
}

/** The feedback filed in the test, without the demo's own. */
function filedFeedback(server: RunningServer) {
  // The path has to be tested before the map, since the data alone does not tell seeded feedback
  // apart. Afterwards a length of 1 means one document sent by the test.
  return [...server.services.store.list('feedback')]
    .filter((document) => !document.path.startsWith('feedback/seed_'))
    .map((document) => document.data);
}

/**
 * The label names both the tab button and the page heading, so it must be in the language
 * currently shown. The match is exact because a one-character name would also be found inside
 * longer ones.
 */
async function openMeTab(page: Page, label = '我') {
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
}

/**
 * The title names the button and also the dialog it opens. The returned locator is tied to that
 * title, so after a language change the settings must be opened again under the new one.
 */
async function openSettings(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  const settings = page.getByRole('dialog', { name: title });
  await expect(settings).toBeVisible();
  return settings;
}

test('a customer sets language and theme, sends feedback and a deletion request, clears the image cache and applies as a merchant', async ({
  page,
  server,
}) => {
  const customer = await signInAsSeeded(page, 'customer');
  await openMeTab(page);
  await expect(page.getByTestId('me-profile-card')).toContainText(customer.displayName);
  await expect(page.getByTestId('me-profile-card')).toContainText(customer.email);

  // Appearance, from the settings; the page behind turns dark at once.
  let settings = await openSettings(page, '设置');
  await settings.getByText('外观', { exact: true }).click();
  await page.getByTestId('theme-dark').click();
  // Checked while the dialog is still open, so the theme has to apply without closing the
  // settings.
  await expect(page.locator('body')).toHaveCSS('background-color', darkPage);
  // The language selector is on the page behind, so the test waits until no dialog is left before
  // it goes on.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Language, from the Me page's selector.
  await page.getByTestId('language_selector').click();
  await page.getByTestId('language_option_en').click();
  await expect(page.getByRole('heading', { name: 'Me', exact: true })).toBeVisible();

  // The image cache row measures the cache and empties it.
  settings = await openSettings(page, 'Settings');
  const cacheRow = settings.getByTestId('image-cache-tile');
  // The size varies, so the pattern accepts a figure such as 48.0 KB and fixes only one decimal
  // place, the unit and the retention text.
  await expect(cacheRow).toContainText(/\d+\.\d (KB|MB) used · kept for 14 days/);
  await cacheRow.getByRole('button', { name: 'Clear' }).click();
  await expect(cacheRow).toContainText('Cleared; images on this page may be cached again');
  await expect(page.getByText('Image cache cleared')).toBeVisible();

  // General feedback.
  await settings.getByText('Suggestions and feedback', { exact: true }).click();
  const feedback = page.getByRole('dialog', { name: 'Suggestions and feedback' });
  // The spaces around the text are deliberate: the stored suggestion is expected without them.
  await feedback.getByRole('textbox').fill('  More vegetarian sets, please.  ');
  await feedback.getByRole('button', { name: 'Send feedback' }).click();
  await expect(page.getByText('Thanks, we received your feedback.')).toBeVisible();
  // The store is read in the test process, where a plain expect would look only once; polling
  // reads it again until the document is there.
  await expect.poll(() => filedFeedback(server).length).toBe(1);
  // The user's id is the last part of the document path: 'users/abc' without its first six
  // characters gives 'abc'.
  const [uid] = [...server.services.store.list('users')]
    .filter((user) => user.data.email === customer.email)
    .map((user) => user.path.slice('users/'.length));
  // toMatchObject ignores extra fields, so createdAt, whose value differs on every run, is checked
  // separately for mere presence. The lang value follows from the switch to English above.
  expect(filedFeedback(server)[0]).toMatchObject({
    uid,
    email: customer.email,
    productSuggestions: 'More vegetarian sets, please.',
    status: 'pending',
    likedRestaurants: '',
    weekendPlan: '',
    lang: 'en',
  });
  expect(filedFeedback(server)[0]?.createdAt).toBeDefined();

  // The account deletion request is a feedback document with its marker.
  settings = await openSettings(page, 'Settings');
  await settings.getByText('Request account and data deletion').click();
  const deletion = page.getByRole('dialog', { name: 'Account deletion request' });
  // The box opens already filled in, and the test sends that text unchanged.
  await expect(deletion.getByRole('textbox')).toHaveValue(/^\[Account deletion request\]/);
  await deletion.getByRole('button', { name: 'Send feedback' }).click();
  await expect.poll(() => filedFeedback(server).length).toBe(2);
  // Looks for the request anywhere in the list, so the check does not depend on the order in which
  // the store returns the two documents.
  expect(filedFeedback(server).map((document) => document.productSuggestions)).toContainEqual(
    expect.stringMatching(/^\[Account deletion request\] Please close my account/),
  );

  // The merchant application.
  await page.getByRole('button', { name: 'Apply as a merchant' }).click();
  const application = page.getByRole('dialog', { name: 'Staff application' });
  // The name is prefilled and never typed here, so the displayName expected in the store below is
  // this default being submitted.
  await expect(application.getByLabel('Restaurant or owner name')).toHaveValue(
    customer.displayName,
  );
  await application
    .getByLabel('Restaurant, address and contact details')
    .fill('Noodles, 1 Main St');
  await application.getByRole('button', { name: 'Submit application' }).click();
  await expect(page.getByText('Application submitted for review')).toBeVisible();
  // Comparing with a one-element array also proves that the user filed exactly one application.
  // The store is read once, without polling, so this relies on the confirmation appearing after
  // the write.
  expect(
    storedDocuments(server, 'staff_applications').filter((document) => document.uid === uid),
  ).toEqual([
    expect.objectContaining({
      uid,
      email: customer.email,
      role: 'merchant',
      displayName: customer.displayName,
      detail: 'Noodles, 1 Main St',
      status: 'pending',
    }),
  ]);
});

// Each row holds the role, the name of its tile and a text on the page that the tile opens. "as
// const" keeps the roles as literal types instead of plain strings.
for (const [role, tile, opened] of [
  ['merchant', '商家工作台', '当前餐厅'],
  ['courier', '配送工作台', '公共任务'],
] as const) {
  test(`a ${role} sees the staff tile and no console shortcuts`, async ({ page }) => {
    await signInAsSeeded(page, role);
    await openMeTab(page);
    await page.getByRole('button', { name: tile }).click();
    // The text may occur more than once, and a locator with several matches would fail the
    // visibility check, hence first().
    await expect(page.getByText(opened).first()).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '申请成为商家' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '切换到商家端' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '切换到配送端' })).toHaveCount(0);
  });
}

// The shortcuts show for every console role, whatever tabs its console has.
for (const role of ['operations', 'ceo'] as const) {
  test(`the ${role} role sees the console tile and both workspace shortcuts`, async ({ page }) => {
    await signInAsSeeded(page, role);
    await openMeTab(page);
    await expect(page.getByRole('button', { name: '申请成为商家' })).toHaveCount(0);

    await page.getByRole('button', { name: '运营管理' }).click();
    await expect(page.getByRole('heading', { name: '运营管理' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '总览' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();

    // An operator has to pick a merchant first, and the button is found by the merchant's id. The
    // courier shortcut below opens its workspace with no such step.
    await page.getByRole('button', { name: '切换到商家端' }).click();
    const chooser = page.getByRole('dialog', { name: '选择商家' });
    await chooser.getByRole('button', { name: /m_lanzhou/ }).click();
    await expect(page.getByRole('combobox', { name: '当前餐厅' })).toHaveText('兰州拉面馆');
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '切换到配送端' }).click();
    await expect(page.getByRole('button', { name: '当天配送汇总' })).toBeVisible();
  });
}
