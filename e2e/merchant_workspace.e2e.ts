/*
 * Runs the merchant workspace in the browser and checks each action where its effect should land:
 * on the board, in the server's store, in the exported workbook or on a customer's open page. The
 * expected counts come from the seeded orders and carry over from step to step, so a change to the
 * seed or to the order of steps shifts the later numbers. The last test adds its own orders to
 * load the list.
 */
import fs from 'node:fs';
import ExcelJS from 'exceljs';
import { BusinessTime, adminDayKey } from '../src/core/business_time';
import { expect, test } from './fixtures';

// The working list's count runs through the whole test: it starts at 2, the single advance leaves
// 1, the batch of 6 makes it 7, and the workbook must hold 7 orders.
test('a merchant runs the day: restaurants, a single advance, a batch during a search, the export', async ({
  signedInPage,
  server,
}) => {
  const page = await signedInPage('merchant@yumoras.test');
  await page.goto('/staff');
  await expect(page.getByRole('heading', { name: '商家工作台' })).toBeVisible();

  // Two restaurants of the merchant; the chooser switches the menu below it.
  const chooser = page.getByRole('combobox', { name: '当前餐厅' });
  await expect(chooser).toHaveText('兰州拉面馆');
  await expect(page.getByTestId('product-two_dish_set')).toBeVisible();
  await chooser.click();
  await page.getByRole('option', { name: '兰州牛肉面（西店）' }).click();
  await expect(page.getByTestId('product-beef_noodles')).toBeVisible();
  // The first restaurant's set must be gone, which shows that the menu was replaced and not added
  // to.
  await expect(page.getByTestId('product-two_dish_set')).toHaveCount(0);

  await page.getByRole('tab', { name: '订单' }).click();
  // The working list is the one selected when the tab opens, without a click on its filter.
  await expect(page.getByRole('button', { name: '制作中 (2)' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // One order a step on: it leaves the working list and a courier task opens.
  const olivia = page.getByTestId('order-card-seed_preparing_1');
  await olivia.getByRole('button', { name: '确认出餐' }).click();
  await expect(page.getByRole('button', { name: '制作中 (1)' })).toBeVisible();
  await expect(olivia).toHaveCount(0);
  // The task's id is the order's id with "task_" in front, so order seed_preparing_1 leads to
  // task_seed_preparing_1.
  expect(server.services.store.get('delivery_tasks/task_seed_preparing_1')?.data.status).toBe(
    'open',
  );

  // Select all while a search hides most cards: the confirmation counts the hidden ones.
  await page.getByRole('button', { name: /^待制作（自动接单） \(6\)$/ }).click();
  // The search leaves one card of six, yet the batch below still selects 6: selecting all works on
  // the category, not on the search result.
  await page.getByRole('textbox', { name: '搜索订单' }).fill('Emma');
  await expect(page.getByTestId(/^order-card-/)).toHaveCount(1);
  const panel = page.getByTestId('batch-panel');
  await panel.getByRole('button', { name: '全选开始制作' }).click();
  await expect(panel.getByText('当日可开始制作 6 单 · 已选 6')).toBeVisible();
  await panel.getByTestId('batch-run').click();
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByText(/将更新 6 个订单。/)).toBeVisible();
  await confirm.getByRole('button', { name: '确认开始制作' }).click();
  await expect(page.getByText('已完成 6 个订单的开始制作')).toBeVisible();
  // The board has moved to the working list by itself, and its count is the 1 order left plus the
  // 6 just started.
  await expect(page.getByRole('button', { name: '制作中 (7)' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // The export downloads a workbook whose numbers are the board's.
  await page.getByRole('button', { name: '清除' }).click();
  // allTextContents does not wait for elements, so the cards must be back after the search is
  // cleared before their titles are read.
  await expect(page.getByTestId(/^order-card-/).first()).toBeVisible();
  // The cards drawn (the list draws those near the viewport) carry the sheet's first numbers.
  const titles = await page
    .getByTestId(/^order-card-/)
    .getByRole('heading')
    .allTextContents();
  await page.getByRole('button', { name: '导出当前分类 Excel' }).click();
  // The wait is set up before the click that starts the download and awaited after it; set up
  // later, it could miss the event.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '继续分享' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^备餐配送表_\d{4}-\d{2}-\d{2}_working\.xlsx$/);
  const workbook = new ExcelJS.Workbook();
  const file = fs.readFileSync(await download.path());
  // The cast only satisfies the type checker; the bytes are passed on unchanged.
  await workbook.xlsx.load(file as unknown as Parameters<typeof workbook.xlsx.load>[0]);
  // ExcelJS counts rows and columns from 1, so index 0 is empty and index 1 is the header row;
  // slice(2) leaves the data. In the same way row[1] is the first column and row[3] the third.
  const rows = workbook.getWorksheet('订单')!.getSheetValues().slice(2) as unknown[][];
  const firstLines = new Map<number, string>();
  for (const row of rows) {
    // Rows that repeat a number count as one order, and the first of them supplies the recipient.
    // The map keeps insertion order, so the sheet's order survives for the comparison.
    if (!firstLines.has(row[1] as number)) firstLines.set(row[1] as number, row[3] as string);
  }
  expect(firstLines.size).toBe(7);
  // Builds headings in the cards' form, "1. Name", and cuts the list to the number of cards drawn:
  // with 4 cards, only the sheet's first 4 orders are compared.
  expect(
    [...firstLines].map(([number, recipient]) => `${number}. ${recipient}`).slice(0, titles.length),
  ).toEqual(titles);
});

test('an operator opens a merchant’s workspace by its address', async ({ signedInPage }) => {
  const page = await signedInPage('admin@yumoras.test');
  await page.goto('/staff/merchants/m_dumpling');
  await expect(page.getByRole('combobox', { name: '当前餐厅' })).toHaveText('饺子小馆');
});

for (const email of ['customer@yumoras.test', 'moderator@yumoras.test']) {
  test(`${email} finds no staff access at the hub`, async ({ signedInPage }) => {
    const page = await signedInPage(email);
    await page.goto('/staff');
    await expect(page.getByText('No staff access')).toBeVisible();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  });
}

test('the merchant’s cut-off, product switch and ordering switch reach an open customer menu', async ({
  signedInPage,
}) => {
  // The customer's page is opened first and never reloaded, so every change checked on it has to
  // arrive live.
  const customer = await signedInPage('customer@yumoras.test');
  await customer.goto('/');
  await customer.getByRole('button', { name: '搭饭' }).click();
  const lanzhou = customer.getByRole('region', { name: '兰州拉面馆' });

  const page = await signedInPage('merchant@yumoras.test');
  await page.goto('/staff');
  await page.getByRole('button', { name: /当日订单截止时间/ }).click();
  const picker = page.getByRole('dialog', { name: '选择当日订单截止时间' });
  // Typed entry only: hours, minutes and AM/PM, section by section.
  await picker.getByRole('spinbutton', { name: 'Minutes' }).click();
  // Typing goes to the section clicked last. The hour is left alone, so the 11:59 PM expected
  // below depends on the picker already showing 11.
  await page.keyboard.type('59');
  await picker.getByRole('spinbutton', { name: 'Meridiem' }).click();
  await page.keyboard.type('P');
  await expect(picker.getByRole('spinbutton', { name: 'Meridiem' })).toHaveText('PM');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText(/ · 11:59 PM CT · 截止时间已更新$/)).toBeVisible();
  // The set has to be seen before it is switched off; otherwise the later hidden check would also
  // pass for an item that never appeared.
  await expect(lanzhou.getByText('三菜自选套餐')).toBeVisible();

  await page.getByRole('switch', { name: '三菜自选套餐 今日接单' }).click();
  await page.getByRole('button', { name: '保存今日菜单' }).click();
  await expect(page.getByText('今日菜单已更新')).toBeVisible();
  await expect(lanzhou.getByText('三菜自选套餐')).toBeHidden();
  // The other set stays, so the switch removed one product and not the whole menu.
  await expect(lanzhou.getByText('两菜套餐')).toBeVisible();

  // The match is exact because each product's switch name also contains these words. Unlike the
  // product switch, this one takes effect without a save.
  await page.getByRole('switch', { name: '今日接单', exact: true }).click();
  await expect(page.getByText('今日接单已关闭')).toBeVisible();
  await expect(lanzhou).toContainText('商家今天暂停接单');
});

test('a day of 500 paid orders keeps at most 40 cards in the page while scrolling', async ({
  signedInPage,
  server,
}) => {
  // Uses the business calendar's day, so the orders fall on the day the board opens with.
  const dayKey = adminDayKey(BusinessTime.calendarDay());
  // Two commits of 250 orders each: start 0 writes bulk_0 to bulk_249 and start 250 writes
  // bulk_250 to bulk_499.
  for (let start = 0; start < 500; start += 250) {
    server.services.store.commit(
      Array.from({ length: 250 }, (_, i) => ({
        kind: 'set' as const,
        path: `orders/bulk_${start + i}`,
        merge: false,
        data: {
          merchantId: 'm_lanzhou',
          restaurantId: 'r_lanzhou',
          deliveryDayKey: dayKey,
          deliveryAddressText: 'Hub Minneapolis',
          pickupName: `Guest ${start + i}`,
          orderStatus: 'preparing',
          paymentStatus: 'paid',
          items: [{ name: '牛肉拉面', quantity: 1 }],
        },
      })),
    );
  }
  const page = await signedInPage('merchant@yumoras.test');
  await page.goto('/staff');
  await page.getByRole('tab', { name: '订单' }).click();
  const cards = page.getByTestId(/^order-card-/);
  // The 500 orders added here join the 2 seeded ones in the working list. Waiting for 502 makes
  // sure that the full day has loaded before cards are counted.
  await expect(page.getByRole('button', { name: '制作中 (502)' })).toBeVisible();
  await expect(cards.first()).toBeVisible();
  for (const fraction of [0, 0.5, 1]) {
    // The callback runs in the browser and cannot see the test's variables, so the fraction is
    // passed in as an argument.
    await page.evaluate((f) => {
      // Finds the scrolling list by size alone: the first element whose content is over 1000
      // pixels taller than its visible box.
      const scroller = [...document.querySelectorAll<HTMLElement>('*')].find(
        (element) => element.scrollHeight > element.clientHeight + 1000,
      );
      // The scroll range is the content height less the visible height: 10000 and 800 with a
      // fraction of 0.5 scroll to 4600.
      scroller?.scrollTo(0, (scroller.scrollHeight - scroller.clientHeight) * f);
    }, fraction);
    // count() reads once without retrying, so a card must be visible at the new position first.
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeLessThanOrEqual(40);
  }
});
