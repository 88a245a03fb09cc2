/*
 * Takes deliveries through the courier workspace as a courier, an admin and a customer, and
 * compares the cards with the stored tasks and orders. A task is accepted, picked up, set on its
 * way and delivered, in that order, and the last step sends nothing until a photo has been given.
 * Helpers find a card by its task id, since its heading carries a position that depends on the
 * list around it. The list may draw just part of its cards, so the tests narrow it by search or
 * scroll to reach a given one.
 */
import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { solidPng } from '../server/storage/solid_png';
import { textOf } from '../src/core/stored_value';
import { expect, test } from './fixtures';

/**
 * For the key open_hub this gives task_courier_order_open_hub; the order itself is stored as
 * courier_order_open_hub.
 */
const taskId = (key: string) => `task_courier_order_${key}`;
const card = (page: Page, key: string) => page.getByTestId(`task-card-${taskId(key)}`);
const proofFile = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: solidPng(40, 30, [30, 120, 200]),
});

async function openWorkspace(page: Page, address = '/staff') {
  await page.goto(address);
  await expect(page.getByRole('heading', { name: '配送工作台' })).toBeVisible();
}

/** Keeps the demo courier's own seeded tasks only (their recipients are all named 林…). */
async function showSeeded(page: Page, scope: string) {
  await page.getByRole('button', { name: scope }).click();
  await page.getByRole('searchbox', { name: '搜索配送订单' }).fill('林');
}

/** Answers the proof sheet with a gallery photo. */
async function givePhoto(page: Page, header: string, name: string) {
  // The sheet's name starts with the place, followed in a batch by its number of orders, so
  // answering in the wrong order fails here.
  const sheet = page.getByRole('dialog', { name: `${header} · 送达照片` });
  await expect(sheet).toBeVisible();
  const choosing = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '从相册选择' }).click();
  await (await choosing).setFiles(proofFile(name));
}

/**
 * Reads the cards drawn at this moment and does not wait, so a caller first waits for a card it
 * knows.
 */
const titles = (page: Page) =>
  page
    .getByTestId(/^task-card-/)
    .getByRole('heading')
    .allTextContents();

async function step(target: Locator, label: string) {
  await target.getByRole('button', { name: label }).click();
}

test('a courier takes a task through to delivery; the customer sees the proof', async ({
  signedInPage,
  server,
}) => {
  const page = await signedInPage('courier@yumoras.test');
  await openWorkspace(page);

  // Today's open and own tasks, west to east; places no location names come last.
  await showSeeded(page, '当天可见任务汇总');
  const expected = [
    '1. 7 West Apartments',
    '2. 7 West Apartments',
    '3. Coffman Memorial Union',
    '4. Coffman Memorial Union',
    '5. Hub Minneapolis',
    '6. Hub Minneapolis',
    '7. Hub Minneapolis 北门',
    '8. WaHu Apartments',
    '9. 44 North Apartments',
    '10. Macalester College',
    '11. Riverside Plaza 大堂',
  ];
  await expect(card(page, 'assigned_mine')).toBeVisible();
  const drawn = await titles(page);
  // An empty list would equal an empty slice below, so a few cards are demanded first.
  expect(drawn.length).toBeGreaterThan(2);
  // Cards further down may not be drawn yet; with 6 drawn, the first 6 names are compared.
  expect(drawn).toEqual(expected.slice(0, drawn.length));
  const last = card(page, 'open_riverside').getByRole('heading');
  // Scrolls again and again until the last card exists; the short timeout keeps one failed look
  // from using up the time for the next scroll.
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(last).toHaveText(expected.at(-1)!, { timeout: 500 });
  }).toPass();
  await page.evaluate(() => window.scrollTo(0, 0));

  // Accepting an open task takes it out of 公共任务 and into 我的任务.
  await page.getByRole('button', { name: '清除' }).click();
  await page.getByRole('button', { name: '公共任务' }).click();
  await page.getByRole('searchbox', { name: '搜索配送订单' }).fill('C101');
  await step(card(page, 'open_hub'), '接配送任务');
  await expect(page.getByText('没有匹配的配送订单')).toBeVisible();
  await page.getByRole('button', { name: '我的任务' }).click();
  const mine = card(page, 'open_hub');
  // The three clicks keep the workflow's order; each waits until its button is offered on the
  // card.
  await step(mine, '确认取餐');
  await step(mine, '开始配送');
  await step(mine, '确认送达');
  await givePhoto(page, 'Hub Minneapolis', 'hub.png');
  await expect(mine.getByText('状态：已送达')).toBeVisible();
  await expect(mine.getByRole('button')).toHaveCount(0);

  const order = server.services.store.get('orders/courier_order_open_hub')!.data;
  expect(order.orderStatus).toBe('delivered');
  const courier = server.services.accounts.byEmail('courier@yumoras.test')!.uid;
  // The storage path sits percent-encoded in the URL, with each slash as %2F. It contains the
  // courier's uid and the task id, and the name goes on after the underscore.
  expect(textOf(order.deliveryPhotoUrl)).toContain(
    encodeURIComponent(`delivery_proofs/${courier}/${taskId('open_hub')}_`),
  );

  const customer = await signedInPage('customer@yumoras.test');
  // The customer's my orders, opened at that order as its notification opens it.
  await customer.goto('/orders?order=courier_order_open_hub');
  const details = customer.getByTestId('order-details');
  await expect(details.getByRole('button', { name: '查看送达照片' })).toBeVisible();
});

test('a cancelled proof sends nothing; a delivery batch over two places asks two photos', async ({
  signedInPage,
  server,
}) => {
  const page = await signedInPage('courier@yumoras.test');
  await openWorkspace(page);
  await page.getByRole('button', { name: '我的任务' }).click();
  const search = page.getByRole('searchbox', { name: '搜索配送订单' });
  await search.fill('C110');
  const north = card(page, 'delivering_north');
  await step(north, '确认送达');
  const sheet = page.getByRole('dialog', { name: '44 North Apartments · 送达照片' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(north.getByRole('button', { name: '确认送达' })).toBeEnabled();
  // A cancelled photo is a choice and not a failure, so no error may show; the enabled button
  // checked before it proves the attempt is over.
  await expect(page.getByText(/更新配送状态失败/)).toHaveCount(0);
  expect(
    server.services.store.get(`delivery_tasks/${taskId('delivering_north')}`)?.data.status,
  ).toBe('delivering');

  await search.fill('林');
  const toolbar = page.getByTestId('courier-batch');
  await toolbar.getByRole('combobox', { name: '批量操作' }).click();
  // Three can be delivered now: two at Coffman and one at 44 North. Selecting all takes just
  // those, though the search matches more tasks.
  await page.getByRole('option', { name: '确认送达（3 单可选）' }).click();
  await toolbar.getByRole('checkbox', { name: '全选' }).check();
  await expect(toolbar.getByText('全选 · 已选 3 单')).toBeVisible();
  await toolbar.getByRole('button', { name: '批量确认送达' }).click();
  const question = page.getByRole('dialog', { name: '确认批量确认送达？' });
  await expect(question.getByText(/送达时按配送点分别提供照片/)).toBeVisible();
  await question.getByRole('button', { name: '确认', exact: true }).click();
  // One photo for each place, asked in the order of the list: Coffman before 44 North.
  await givePhoto(page, 'Coffman Memorial Union（2 单）', 'coffman.png');
  await givePhoto(page, '44 North Apartments（1 单）', 'north.png');
  await expect(page.getByText('批量确认送达：成功 3 单，失败 0 单。')).toBeVisible();

  const photoOf = (key: string) =>
    server.services.store.get(`delivery_tasks/${taskId(key)}`)?.data.deliveryPhotoUrl;
  // Checked first, as two tasks without a photo would be equal too.
  expect(photoOf('delivering_coffman_1')).toBeTruthy();
  expect(photoOf('delivering_coffman_2')).toBe(photoOf('delivering_coffman_1'));
  expect(photoOf('delivering_north')).toBeTruthy();
  expect(photoOf('delivering_north')).not.toBe(photoOf('delivering_coffman_1'));
  await search.fill('C110');
  await expect(north.getByText('状态：已送达')).toBeVisible();
});

test('a courier never sees another courier’s task, and exports the shown list', async ({
  signedInPage,
}) => {
  const page = await signedInPage('courier@yumoras.test');
  await openWorkspace(page);
  await showSeeded(page, '当天可见任务汇总');
  // This recipient belongs to a task given to another courier, which the admin does find by the
  // same search further down.
  await page.getByRole('searchbox', { name: '搜索配送订单' }).fill('林五');
  await expect(page.getByText('没有匹配的配送订单')).toBeVisible();

  await page.getByRole('searchbox', { name: '搜索配送订单' }).fill('林');
  await expect(card(page, 'assigned_mine')).toBeVisible();
  await page.getByRole('button', { name: '生成并分享当前列表订单表' }).click();
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '继续分享' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^Yumoras_\d{4}-\d{2}-\d{2}_配送任务表\.xlsx$/);
  const workbook = new ExcelJS.Workbook();
  const file = fs.readFileSync(await download.path());
  await workbook.xlsx.load(file as unknown as Parameters<typeof workbook.xlsx.load>[0]);
  // Index 0 is empty and index 1 the header. The rows keep counting cells from 1, so row[5] is the
  // fifth column. One task may carry two codes, as C112、C113 does in a single row.
  const rows = workbook.getWorksheet('配送任务')!.getSheetValues().slice(2) as unknown[][];
  // The sheet lists the shown tasks (ties of one place by task id rather than the list's order).
  expect(rows.map((row) => row[5]).sort()).toEqual([
    'C101',
    'C102',
    'C103',
    'C104',
    'C106',
    'C107',
    'C108',
    'C109',
    'C110',
    'C111',
    'C112、C113',
  ]);
});

test('an operator’s courier shortcut shows every task and accepts one assigned to a courier', async ({
  signedInPage,
  server,
}) => {
  const page = await signedInPage('admin@yumoras.test');
  await page.goto('/');
  await page.getByRole('button', { name: '我', exact: true }).click();
  await page.getByRole('button', { name: '切换到配送端' }).click();
  await expect(page.getByRole('heading', { name: '配送工作台' })).toBeVisible();
  await page.getByRole('button', { name: '当天配送汇总' }).click();
  await page.getByRole('searchbox', { name: '搜索配送订单' }).fill('林五');
  const theirs = card(page, 'assigned_other');
  await expect(theirs.getByRole('checkbox')).toBeVisible();
  await step(theirs, '接配送任务');
  await expect(theirs.getByRole('button', { name: '确认取餐' })).toBeVisible();
  const task = server.services.store.get(`delivery_tasks/${taskId('assigned_other')}`)!.data;
  expect(task.status).toBe('accepted');
  // The admin's click accepts on behalf of the assigned courier: the task stays with courier2 and
  // does not pass to the admin.
  expect(task.courierId).toBe(server.services.accounts.byEmail('courier2@yumoras.test')!.uid);
});

test('a customer who opens the operators’ courier view sees the read error', async ({
  signedInPage,
}) => {
  const page = await signedInPage('customer@yumoras.test');
  // The workspace itself opens for a customer; it is the reading of tasks that fails, and the page
  // says so instead of looking merely empty.
  await openWorkspace(page, '/staff/courier?all=1');
  await expect(page.getByText('配送订单读取失败，请检查网络后重新进入。')).toBeVisible();
});
