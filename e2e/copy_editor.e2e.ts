/*
 * Edits the console's texts and follows them from a single stored document, config/i18n, to the
 * pages that show them. That document holds one map per language, keyed either by a name or by the
 * Chinese phrase itself, and is absent until a test or an edit writes it. The tests cover filling
 * it up without losing edits, saving one entry so that an open customer page changes without a
 * reload, and which roles are given the tab.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/server';
import { expect, test } from './fixtures';

function storeCopy(server: RunningServer, data: Record<string, unknown>) {
  server.services.store.commit([{ kind: 'set', path: 'config/i18n', merge: false, data }]);
}

const storedCopy = (server: RunningServer) => server.services.store.get('config/i18n')?.data;

async function openCopyTab(page: Page) {
  await page.goto('/staff');
  await expect(page.getByRole('heading', { name: '运营管理' })).toBeVisible();
  await page.getByRole('tab', { name: '文案' }).click();
  await expect(page.getByTestId('copy-row').first()).toBeVisible();
}

async function search(page: Page, text: string) {
  await page.getByTestId('copy-search').fill(text);
}

const row = (page: Page, key: string) =>
  page.locator(`[data-testid="copy-row"][data-key="${key}"]`);

/**
 * Hands back the dialog without waiting for it to close, because a refused text leaves it open;
 * the caller checks which it was.
 */
async function edit(page: Page, key: string, zh: string) {
  await search(page, key);
  await row(page, key).click();
  const dialog = page.getByRole('dialog', { name: '编辑文案' });
  await dialog.getByLabel('中文').fill(zh);
  await dialog.getByRole('button', { name: '保存并同步' }).click();
  return dialog;
}

test('technical syncs the missing copy and keeps the text already edited in the cloud', async ({
  signedInPage,
  server,
}) => {
  // One edited Chinese entry, no English and a stray field, to see what the sync keeps, fills and
  // drops.
  storeCopy(server, { zh: { product_choose_dishes: '每份可选{count}道菜' }, en: {}, note: 'x' });
  const page = await signedInPage('technical@yumoras.test');
  await openCopyTab(page);
  await search(page, 'product_choose_dishes');
  await expect(row(page, 'product_choose_dishes')).toContainText('每份可选{count}道菜');

  await page.getByRole('button', { name: '补齐云端文案' }).click();
  await expect(page.getByText('云端文案已补齐，已有修改已保留')).toBeVisible();
  const stored = storedCopy(server)!;
  // The field 'note' is gone: the sync leaves a document of just the two languages.
  expect(Object.keys(stored)).toEqual(['zh', 'en']);
  expect(stored.zh).toMatchObject({
    product_choose_dishes: '每份可选{count}道菜',
    cancel: '取消',
    '选择 {v0} 道菜': '选择 {v0} 道菜',
  });
  expect(stored.en).toMatchObject({
    product_choose_dishes: 'Choose {count} dishes, served with rice',
    '选择 {v0} 道菜': 'Choose {v0} dishes',
  });
  // The edited entry is part of this number, which changes when a text is added to or taken from
  // the built-in copy.
  expect(Object.keys(stored.zh as object)).toHaveLength(664);
});

test('an edit must keep its placeholders, and a customer’s open meal shows the saved text live', async ({
  signedInPage,
  server,
}) => {
  const customer = await signedInPage('customer@yumoras.test');
  await customer.goto('/');
  await customer.getByRole('button', { name: '搭饭' }).click();
  const days = customer.getByRole('option');
  await days.nth(1).click();
  await customer
    .getByRole('region', { name: '兰州拉面馆' })
    .getByTestId('food-product-card')
    .filter({ hasText: '三菜自选套餐' })
    .getByRole('button', { name: '选菜' })
    .click();
  await expect(customer.getByRole('heading', { name: '选择 3 道菜' })).toBeVisible();

  const page = await signedInPage('technical@yumoras.test');
  await openCopyTab(page);

  // Dropping "{count}" is refused before anything is written.
  let dialog = await edit(page, 'product_choose_dishes', '任选几道菜，固定搭配一份米饭');
  await expect(dialog.getByText('请保留原文中的 {变量} 占位符')).toBeVisible();
  // Undefined shows that the refused edit did not even create the document.
  expect(storedCopy(server)).toBeUndefined();
  await dialog.getByRole('button', { name: '取消' }).click();

  // Kept, moved to the front: saved, and the row follows the stream.
  dialog = await edit(page, 'product_choose_dishes', '{count}道菜任选，配米饭');
  await expect(dialog).toBeHidden();
  await expect(row(page, 'product_choose_dishes')).toContainText('{count}道菜任选，配米饭');
  // Saving one Chinese text also stores the English of that key, and no other entries.
  expect(storedCopy(server)).toEqual({
    zh: { product_choose_dishes: '{count}道菜任选，配米饭' },
    en: { product_choose_dishes: 'Choose {count} dishes, served with rice' },
  });

  // The meal's heading is a phrase entry of its own; its new text reaches the open page.
  dialog = await edit(page, '选择 {v0} 道菜', '请挑 {v0} 道菜');
  await expect(dialog).toBeHidden();
  // The page opened before the edit puts its 3 in place of {v0} in the new text.
  await expect(customer.getByRole('heading', { name: '请挑 3 道菜' })).toBeVisible();
  expect(storedCopy(server)!.zh).toEqual({
    product_choose_dishes: '{count}道菜任选，配米饭',
    '选择 {v0} 道菜': '请挑 {v0} 道菜',
  });
});

test('every console role starts on weekly meals; only root, admin and technical have the copy tab', async ({
  signedInPage,
}) => {
  for (const [role, hasCopy] of [
    ['root', true],
    ['admin', true],
    ['technical', true],
    ['operations', false],
    ['ceo', false],
  ] as const) {
    const page = await signedInPage(`${role}@yumoras.test`);
    await page.goto('/staff');
    await expect(page.getByRole('heading', { name: '运营管理' })).toBeVisible();
    // Reads the tabs at once without waiting, which is why the heading is awaited first.
    const tabs = await page.getByRole('tab').allTextContents();
    expect(tabs[0], role).toBe('本周搭');
    expect(tabs.includes('文案'), role).toBe(hasCopy);
    // Closed per role, so that five sessions do not pile up.
    await page.context().close();
  }
});
