/*
 * Drives the staff console in a browser, lets it export Excel workbooks and reads the downloaded
 * files back to compare their rows with documents in the server's store. The first test swaps the
 * demo's orders for three of its own before it signs in, so that tiles, sheets and file names can
 * be worked out by hand. The second starts from the demo's reviews and commits two hundred more
 * while the page is open. Both turn worksheets into plain arrays of cells, header row first.
 */
import fs from 'node:fs';
import ExcelJS from 'exceljs';
import type { Download, Page } from '@playwright/test';
import type { RunningServer } from '../server/server';
import { BusinessTime, adminDayKey } from '../src/core/business_time';
import { Timestamp } from '../src/platform/timestamp';
import { expect, test } from './fixtures';
import { commitDocuments, paidConsoleOrder } from './order_fixtures';

const MINUTE = 60_000;
const today = BusinessTime.calendarDay();
const TODAY = adminDayKey(today);
const EARLIER = adminDayKey(BusinessTime.addDays(today, -3));
const ago = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * MINUTE);

/**
 * Fields come last and so override the defaults: Bo and Cara are stored as delivered, while Ann
 * keeps 'preparing'. Neither status counts as awaiting a merchant, which the zero tile at the end
 * of the test relies on.
 */
const order = (id: string, fields: Record<string, unknown>) =>
  paidConsoleOrder(id, { orderNumber: `YU-${id}`, orderStatus: 'preparing', ...fields });

/** Replaces the demo's orders with a few whose sheets the test knows; none awaits a merchant today. */
function storeOrders(server: RunningServer) {
  // The existing orders are passed as bare paths without data, which is what removes them in the
  // same commit that adds the new ones. Spreading first takes a full list before the store
  // changes.
  const stored = [...server.services.store.list('orders')].map(({ path }) => ({ path }));
  commitDocuments(server, [
    ...stored,
    order('ann', {
      pickupName: 'Ann Lee',
      pickupCode: 'K1',
      subtotalCents: 1100,
      deliveryFeeCents: 150,
      totalCents: 1250,
      createdAt: ago(30),
    }),
    order('bo', {
      pickupName: 'Bo Chen',
      orderStatus: 'delivered',
      subtotalCents: 2000,
      deliveryFeeCents: 0,
      totalCents: 2000,
      createdAt: ago(90),
    }),
    order('cara', {
      pickupName: 'Cara Zhou',
      orderStatus: 'delivered',
      deliveryDayKey: EARLIER,
      subtotalCents: 849,
      deliveryFeeCents: 150,
      totalCents: 999,
      createdAt: ago(3 * 24 * 60),
    }),
  ]);
}

async function openTab(page: Page, name: string) {
  await page.goto('/staff');
  await expect(page.getByRole('heading', { name: '运营管理' })).toBeVisible();
  await page.getByRole('tab', { name }).click();
}

/** Confirms the share notice and answers the download's workbook. */
async function downloaded(page: Page): Promise<{ download: Download; workbook: ExcelJS.Workbook }> {
  // Listening starts before the click, or a quick download could be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '继续分享' }).click();
  const download = await downloading;
  const workbook = new ExcelJS.Workbook();
  const file = fs.readFileSync(await download.path());
  // The cast changes types alone: it borrows the parameter type that load declares, which Node's
  // Buffer does not match.
  await workbook.xlsx.load(file as unknown as Parameters<typeof workbook.xlsx.load>[0]);
  return { download, workbook };
}

/**
 * ExcelJS numbers rows and cells from 1 and leaves index 0 empty, in the sheet and in each row.
 * Both slices drop that slot, so row 0 is the header and cell 0 is the first column.
 */
const rowsOf = (workbook: ExcelJS.Workbook, sheet: string) =>
  (workbook.getWorksheet(sheet)!.getSheetValues().slice(1) as unknown[][]).map((row) =>
    row.slice(1),
  );

test('operations exports a day’s sheet and a cumulative range; an empty day says so', async ({
  signedInPage,
  server,
}) => {
  storeOrders(server);
  const page = await signedInPage('operations@yumoras.test');
  await openTab(page, '总览');
  // Ann's 1250 and Bo's 2000 cents make $32.50; Cara's 999 belong to the delivery day three days
  // back and stay out.
  await expect(page.getByTestId('tile-revenue-value')).toHaveText('$32.50');

  // Today's revenue: the day sheet closes itself, the notice asks, the workbook downloads.
  await page.getByTestId('tile-revenue').click();
  const daySheet = page.getByRole('dialog', { name: TODAY });
  await daySheet.getByRole('button', { name: '导出 Excel' }).click();
  await expect(daySheet).toBeHidden();
  const day = await downloaded(page);
  expect(day.download.suggestedFilename()).toBe(`Yumoras_${TODAY}_运营订单表.xlsx`);
  const dayRows = rowsOf(day.workbook, '订单');
  expect(dayRows[0]!.slice(0, 3)).toEqual(['订单号', '送餐日期', '下单时间']);
  expect(dayRows.slice(1).map((row) => row[0])).toEqual(['YU-bo', 'YU-ann', '合计']);
  // Ann's row from the thirteenth column on, with cents turned into dollars: 1100 becomes 11, 150
  // becomes 1.5 and 1250 becomes 12.5.
  expect(dayRows[2]!.slice(12)).toEqual([11, 0, 1.5, 12.5]);
  // The closing row sums the columns: 20 + 11 = 31, 0 + 1.5 = 1.5 and 20 + 12.5 = 32.5.
  expect(dayRows[3]!.slice(12)).toEqual([31, 0, 1.5, 32.5]);

  // The fee sheet under all time with a search: its range is that of the orders it lists.
  await page.getByTestId('tile-total-fees').click();
  const sheet = page.getByTestId('cumulative-sheet');
  await sheet.getByRole('searchbox', { name: '搜索订单' }).fill('cara');
  await expect(sheet.getByTestId('cumulative-summary')).toHaveText('1 笔明细 · 合计 $1.50');
  await sheet.getByRole('button', { name: '导出' }).click();
  const range = await downloaded(page);
  // Cara's is the one order left by the search, so the range starts and ends on her delivery day.
  expect(range.download.suggestedFilename()).toBe(
    `Yumoras_${EARLIER}_至_${EARLIER}_运营订单表.xlsx`,
  );
  expect(rowsOf(range.workbook, '订单').map((row) => row[0])).toEqual([
    '订单号',
    'YU-cara',
    '合计',
  ]);
  expect(rowsOf(range.workbook, '按日汇总')).toEqual([
    ['送餐日期', '订单数', '实收', '配送费'],
    [EARLIER, 1, 9.99, 1.5],
  ]);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();

  // No order awaits a merchant today: the server finds nothing and the overview says so.
  await expect(page.getByTestId('tile-awaiting-value')).toHaveText('0');
  await page.getByTestId('tile-awaiting').click();
  await page
    .getByRole('dialog', { name: TODAY })
    .getByRole('button', { name: '导出 Excel' })
    .click();
  // Clicked directly instead of through the helper: an empty day gives no file, and waiting for a
  // download would run into the timeout.
  await page.getByRole('button', { name: '继续分享' }).click();
  await expect(page.getByRole('alert')).toHaveText('所选范围没有符合条件的订单');
});

test('the reviews tab lists the demo’s reviews, exports them and draws only visible cards', async ({
  signedInPage,
  server,
}) => {
  const page = await signedInPage('operations@yumoras.test');
  await openTab(page, '餐后评价');
  const cards = page.getByTestId('review-card');
  await expect(cards).toHaveCount(6);
  await expect(cards.first()).toContainText('餐品 5/5 · 配送 5/5 · 总体 5/5');
  // The review stored without a restaurant name is titled by its id.
  const unnamed = [...server.services.store.list('order_reviews')].find(
    ({ data }) => !('restaurantName' in data),
  )!;
  const unnamedId = unnamed.path.split('/').pop()!;
  await expect(page.locator(`[data-id="${unnamedId}"]`)).toContainText(`订单 ${unnamedId}`);
  await expect(page.getByText('配送日期 —')).toBeVisible();

  await page.getByRole('button', { name: '导出全部评价与每日菜品汇总' }).click();
  // Busy from the notice on: the button reads so until the export ends.
  await expect(page.getByText('正在导出…')).toBeVisible();
  const { download, workbook } = await downloaded(page);
  expect(download.suggestedFilename()).toBe('Yumoras_菜品反馈.xlsx');
  expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['全部评价', '每日菜品汇总']);
  const rows = rowsOf(workbook, '全部评价');
  expect(rows).toHaveLength(7);
  expect(rows[1]!.slice(4, 7)).toEqual([5, 5, 5]);
  await expect(page.getByRole('button', { name: '导出全部评价与每日菜品汇总' })).toBeEnabled();

  // Two hundred more reviews arrive live; the list draws those near the viewport only.
  commitDocuments(
    server,
    Array.from({ length: 200 }, (_, i) => ({
      path: `order_reviews/bulk_${i}`,
      data: {
        restaurantName: `餐厅 ${i}`,
        foodRating: 4,
        deliveryRating: 4,
        overallRating: 4,
        createdAt: ago(i),
      },
    })),
  );
  await expect(page.getByText('餐厅 0', { exact: true })).toBeVisible();
  // The count is read once, without retrying, so the wait for the newest bulk review has to come
  // first. By then 206 reviews are stored and fewer than 40 may be in the page.
  expect(await cards.count()).toBeLessThan(40);
});
