/*
 * Checks what a customer sees in the weekly campaign section as the pickup location, the stored
 * campaigns and their photos vary. The tests sign in as a seeded customer, open the meals page,
 * choose a location and read the section. To change what is shown, they write to the server's
 * store directly, either before the page opens, to set the starting state, or while it is open, to
 * see the live query deliver the change.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/server';
import { expect, signInAsSeeded, test } from './fixtures';

/**
 * Found by its heading, and looked up anew at each use, so one locator stays good across location
 * changes and redraws.
 */
function section(page: Page) {
  return page.locator('section').filter({ has: page.getByRole('heading', { name: '本周搭' }) });
}

async function openMeals(page: Page) {
  await signInAsSeeded(page, 'customer');
  await page.getByRole('button', { name: '搭饭' }).click();
  await expect(page.getByRole('heading', { name: '本周搭' })).toBeVisible();
}

/**
 * Waits for the sheet to close, as an open dialog would hide the section behind it from role
 * lookups and clicks.
 */
async function chooseLocation(page: Page, name: string) {
  await page.getByRole('button', { name: '配送地点' }).click();
  const sheet = page.getByRole('dialog', { name: '配送地点' });
  await sheet.getByRole('radio', { name }).click();
  await expect(sheet).toBeHidden();
}

/** Changes stored fields of a campaign as the server (or an operator's save) would. */
function changeCampaign(server: RunningServer, id: string, fields: Record<string, unknown>) {
  const path = `weekly_campaigns/${id}`;
  const stored = server.services.store.get(path)!.data;
  // The write replaces the whole document, so the stored fields are spread in first; without them
  // a change of one field would drop the others. The campaign must already exist.
  server.services.store.commit([
    { kind: 'set', path, data: { ...stored, ...fields }, merge: false },
  ]);
}

test('without a location the section asks for one, and its button opens the chooser', async ({
  page,
}) => {
  await openMeals(page);
  await expect(section(page).getByText('选择取餐点，查看本周校园活动。')).toBeVisible();
  await section(page).getByRole('button', { name: '选择取餐点' }).click();
  await expect(page.getByRole('dialog', { name: '配送地点' })).toBeVisible();
});

test('a campaign for every location shows without a chosen one', async ({ page, server }) => {
  // An empty pickup location stands for every location, so the campaign needs no choice by the
  // customer.
  changeCampaign(server, 'weekly_hub_every_week', { pickupLocationId: '' });
  await openMeals(page);
  await expect(section(page).getByRole('heading', { name: '每周红烧牛肉饭' })).toBeVisible();
});

test('each location shows its campaigns: every week, none, a choice, a closed one', async ({
  page,
}) => {
  await openMeals(page);
  const weekly = section(page);

  await chooseLocation(page, 'Hub Minneapolis');
  await expect(weekly.getByRole('heading', { name: '每周红烧牛肉饭' })).toBeVisible();
  await expect(weekly.getByText(/这一周$/)).toHaveCount(0);
  // A single campaign is shown directly; the combobox appears for Coffman below, which has two to
  // choose from.
  await expect(weekly.getByRole('combobox')).toHaveCount(0);
  // The stored photo is read and shown.
  await expect(weekly.getByTestId('weekly-campaign-photo').locator('img')).toBeVisible();

  await chooseLocation(page, 'Macalester College');
  await expect(weekly.getByText('当前取餐点本周暂无活动。')).toBeVisible();

  await chooseLocation(page, 'Coffman Memorial Union');
  const chooser = weekly.getByRole('combobox', { name: '本周活动' });
  await expect(chooser).toHaveText('本周麻辣香锅');
  await expect(weekly.getByText('已达人数目标')).toBeVisible();
  await expect(weekly.getByText('待付款预留 4 份')).toBeVisible();
  await expect(weekly.getByRole('button', { name: '付款筹备中' })).toBeDisabled();
  await chooser.click();
  // The options' order matters too: the first is the one selected when the location opens.
  await expect(page.getByRole('option')).toHaveText(['本周麻辣香锅', '本周饺子拼盘']);
  await page.getByRole('option', { name: '本周饺子拼盘' }).click();
  await expect(weekly.getByRole('button', { name: '已满额' })).toBeDisabled();

  await chooseLocation(page, 'WaHu Apartments');
  await expect(weekly.getByRole('heading', { name: '本周川味盖饭' })).toBeVisible();
  await expect(weekly.getByRole('button', { name: '已截止' })).toBeDisabled();
});

test('the invite copies the campaign text, and a change on the server shows live', async ({
  page,
  server,
}) => {
  // The test reads the clipboard back from the page, which the browser refuses without this
  // permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMeals(page);
  await chooseLocation(page, 'Coffman Memorial Union');
  const weekly = section(page);
  await weekly.getByRole('button', { name: '喊Yumora' }).click();
  const dialog = page.getByRole('dialog', { name: '喊Yumora' });
  await expect(dialog).toContainText('目标 10 人；周搭付款尚未开放。');
  await dialog.getByRole('button', { name: '复制活动信息' }).click();
  await expect(dialog).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe('本周麻辣香锅 · $14.00 · 周搭付款尚未开放');

  // Written while the page is open and never reloaded: 1200 cents must appear as $12.00, and the
  // sold count as 31.
  changeCampaign(server, 'weekly_coffman_tiers', { paidUnits: 31, currentUnitPriceCents: 1200 });
  await expect(weekly.getByText('已售 31 份 · 总容量 60 份')).toBeVisible();
  await expect(weekly.getByText('$12.00', { exact: true }).first()).toBeVisible();
});

test('a bad campaign document shows the read error, and Reload recovers once fixed', async ({
  page,
  server,
}) => {
  await openMeals(page);
  await chooseLocation(page, 'Hub Minneapolis');
  const weekly = section(page);
  await expect(weekly.getByRole('heading', { name: '每周红烧牛肉饭' })).toBeVisible();

  // The broken campaign belongs to Coffman while Hub is chosen: one unreadable document fails the
  // section for other locations too, even though Hub's own campaign is sound.
  changeCampaign(server, 'weekly_coffman_full', { tiers: [] });
  await expect(weekly.getByText('本周搭读取失败')).toBeVisible();
  await expect(weekly.getByText('错误码 invalid-data')).toBeVisible();

  // Reload starts a fresh live query: still refused while the document is bad, shown once it is fixed.
  await weekly.getByRole('button', { name: '重新加载' }).click();
  await expect(weekly.getByText('错误码 invalid-data')).toBeVisible();
  changeCampaign(server, 'weekly_coffman_full', {
    tiers: [{ minUnits: 1, unitPriceCents: 1300 }],
  });
  // No second click on Reload here: the query started by the first one picks up the corrected
  // document by itself.
  await expect(weekly.getByRole('heading', { name: '每周红烧牛肉饭' })).toBeVisible();
});

test('a missing stored photo offers a reload', async ({ page, server }) => {
  // Points the campaign at a path with no stored file, so the campaign itself still reads well and
  // just its photo fails.
  changeCampaign(server, 'weekly_hub_every_week', {
    imageStoragePath: 'weekly_campaign_images/weekly_hub_every_week/missing.png',
  });
  await openMeals(page);
  await chooseLocation(page, 'Hub Minneapolis');
  await expect(section(page).getByRole('button', { name: '重新加载图片' })).toBeVisible();
});
