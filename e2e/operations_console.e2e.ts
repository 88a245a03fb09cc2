/*
 * Browser tests of the staff console at /staff: its tabs for each role, the overview's figures,
 * the sheets behind the tiles and the speed of a search. Apart from the roles test, they check
 * figures that come from the demo's orders, from a small fixed set that replaces them, or from
 * 3,000 bulk orders. Documents are committed to the server's store, some while the console is
 * open, so that live updates are covered too. Days are counted back from one business day shared
 * by the fixture and the expectations.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/server';
import { BusinessTime, adminDayKey } from '../src/core/business_time';
import { computeOperationsMetrics } from '../src/console/operations_metrics_rules';
import { Timestamp } from '../src/platform/timestamp';
import { expect, test } from './fixtures';
import { commitDocuments, paidConsoleOrder as order } from './order_fixtures';

const MINUTE = 60_000;
/**
 * Read once when the module loads, so the fixture and the expected day keys agree with each other
 * throughout the run.
 */
const today = BusinessTime.calendarDay();
const TODAY = adminDayKey(today);
const dayKeyBefore = (days: number) => adminDayKey(BusinessTime.addDays(today, -days));

/**
 * Counted from the moment of the call, so a larger number means an earlier time: ago(30) comes two
 * minutes before ago(28).
 */
const ago = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * MINUTE);

/** Replaces the demo's orders with a small set whose figures the test knows. */
function storeConsoleFixture(server: RunningServer) {
  // Lists the present orders as bare paths without data, which is how the commit below drops them.
  // The list is copied first because that commit changes the collection.
  const stored = [...server.services.store.list('orders')].map(({ path }) => ({ path }));
  // Three orders are paid: 12.50, 20.00 and 9.99 dollars make 42.49, and fees of 1.50, 0 and 1.50
  // make 3.00. The unpaid 40.00 must stay out of every total. Changing an amount, a day or a time
  // here changes the expectations of the tests below.
  commitDocuments(server, [
    ...stored,
    { path: 'users/u_ann', data: { gender: 'female' } },
    { path: 'users/u_bo', data: { gender: 'male' } },
    { path: 'users/u_cara', data: { gender: 'female' } },
    order('o_today_paid', {
      customerId: 'u_ann',
      pickupName: 'Ann Lee',
      customerEmail: 'ann@example.com',
      totalCents: 1250,
      deliveryFeeCents: 150,
      createdAt: ago(30),
      paidAt: ago(28),
    }),
    order('o_today_done', {
      customerId: 'u_bo',
      pickupName: 'Bo Chen',
      orderStatus: 'delivered',
      totalCents: 2000,
      deliveryFeeCents: 0,
      createdAt: ago(180),
      paidAt: ago(178),
      merchantConfirmedAt: ago(170),
      readyForPickupAt: ago(150),
      pickedUpAt: ago(140),
      deliveredAt: ago(120),
    }),
    order('o_old', {
      customerId: 'u_cara',
      pickupName: 'Cara Zhou',
      orderStatus: 'delivered',
      deliveryDayKey: dayKeyBefore(10),
      totalCents: 999,
      deliveryFeeCents: 150,
      createdAt: ago(10 * 24 * 60),
    }),
    order('o_unpaid', {
      customerId: 'u_dan',
      pickupName: 'Dan',
      paymentStatus: 'pending',
      orderStatus: 'pending_payment',
      totalCents: 4000,
      createdAt: ago(5),
    }),
  ]);
}

/**
 * Needs a page that is already signed in as staff. The heading is awaited so that the tabs can be
 * used next.
 */
async function openConsole(page: Page) {
  await page.goto('/staff');
  await expect(page.getByRole('heading', { name: '运营管理' })).toBeVisible();
}

/**
 * Reads the tabs as they are at that moment without waiting, so callers first assert how many
 * there should be.
 */
const tabNames = (page: Page) => page.getByRole('tab').allTextContents();
/**
 * Turns 1250 into $12.50. There is no thousands separator, so 123456 becomes $1234.56.
 */
const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;

test('the overview shows the figures of the demo’s orders', async ({ signedInPage, server }) => {
  const stored = (collection: string) => server.services.store.list(collection);
  // Keyed by the full document path, which is why the lookup below puts users/ before the
  // customer's id.
  const profiles = new Map([...stored('users')].map(({ path, data }) => [path, data]));
  // The expected figures come from the shared metrics rules applied to the same stored orders. The
  // test therefore proves that the page agrees with those rules, while the fixed amounts in the
  // next test check the arithmetic.
  const result = computeOperationsMetrics(
    [...stored('orders')].map(({ data }) => data),
    (id) => profiles.get(`users/${id}`),
    new Date(),
  );
  // The demo's generated history: paid orders over the last days, some only in the totals.
  expect(result.totals.orderCount).toBeGreaterThan(result.daily.length);

  const page = await signedInPage('operations@yumoras.test');
  await openConsole(page);
  await page.getByRole('tab', { name: '总览' }).click();
  await expect(page.getByTestId('tile-total-orders-value')).toHaveText(
    String(result.totals.orderCount),
  );
  await expect(page.getByTestId('tile-total-revenue-value')).toHaveText(
    dollars(result.totals.revenueCents),
  );
  await expect(page.getByTestId('tile-total-fees-value')).toHaveText(
    dollars(result.totals.deliveryFeesCents),
  );
  await expect(page.getByTestId('tile-customers-value')).toHaveText(
    String(result.totals.customerCount),
  );
  await expect(page.getByTestId('tile-revenue-value')).toHaveText(
    dollars(result.today.revenueCents),
  );
  await expect(page.getByTestId('tile-active-value')).toHaveText(String(result.today.activeCount));
  // The non-null assertion relies on the demo having at least one day with orders.
  await expect(page.getByTestId(`daily-row-${result.daily[0]!.dayKey}`)).toBeVisible();
});

test('operations sees six tabs and the figures, which follow a new paid order', async ({
  signedInPage,
  server,
}) => {
  storeConsoleFixture(server);
  const page = await signedInPage('operations@yumoras.test');
  await openConsole(page);
  await expect(page.getByRole('tab')).toHaveCount(6);
  // The demo's feedback holds five open documents.
  await expect(page.getByTestId('console-tab-feedback')).toHaveText('反馈 5');
  expect(await tabNames(page)).toEqual(['本周搭', '总览', '申请', '社区', '餐后评价', '反馈 5']);
  await expect(page.getByRole('button', { name: '新建周搭活动' })).toBeVisible();

  await page.getByRole('tab', { name: '总览' }).click();
  await expect(page.getByTestId('overview-title')).toHaveText('今天');
  // Only o_today_paid counts as awaiting and as active: the other order of today is delivered, and
  // the unpaid one does not count.
  await expect(page.getByTestId('tile-awaiting-value')).toHaveText('1');
  await expect(page.getByTestId('tile-active-value')).toHaveText('1');
  // Today's revenue is 12.50 plus 20.00. The order of ten days ago adds its 9.99 only to the total
  // of 42.49.
  await expect(page.getByTestId('tile-revenue-value')).toHaveText('$32.50');
  await expect(page.getByTestId('tile-total-orders-value')).toHaveText('3');
  await expect(page.getByTestId('tile-total-revenue-value')).toHaveText('$42.49');
  await expect(page.getByTestId('tile-total-fees-value')).toHaveText('$3.00');
  await expect(page.getByTestId('tile-customers-value')).toHaveText('3');
  // Two of the three paying customers are women, hence 67% and 33%. The customer of the unpaid
  // order is not part of the base.
  await expect(page.getByTestId('gender-breakdown')).toContainText('女 67%（2）');
  await expect(page.getByTestId('gender-breakdown')).toContainText('男 33%（1）');
  // The delivered order was created 180 minutes ago and delivered 120 minutes ago, which makes the
  // hour. Counted from its payment it would be 58 minutes.
  await expect(page.getByTestId('efficiency-summary')).toContainText('1 小时');
  await expect(page.getByTestId(`daily-row-${TODAY}`)).toContainText('2 单 · 含配送费 1.50 美元');
  // The list of latest orders includes unpaid ones, although the figures leave them out.
  await expect(page.getByTestId('latest-order-o_unpaid')).toContainText('订单状态：待付款');

  // The server pays a new order for today: the live tile and the server's figures move.
  commitDocuments(server, [
    order('o_new', { customerId: 'u_eve', pickupName: 'Eve', totalCents: 500, createdAt: ago(0) }),
  ]);
  // The page stays open and is not reloaded. The new order raises both counts to 2, adds 5.00 to
  // the 32.50 of today and brings a fourth paying customer.
  await expect(page.getByTestId('tile-awaiting-value')).toHaveText('2');
  await expect(page.getByTestId('tile-active-value')).toHaveText('2');
  await expect(page.getByTestId('tile-revenue-value')).toHaveText('$37.50');
  await expect(page.getByTestId('tile-customers-value')).toHaveText('4');
});

test('a picked day retitles the overview; a tile opens its day and an order’s timeline', async ({
  signedInPage,
  server,
}) => {
  storeConsoleFixture(server);
  const page = await signedInPage('operations@yumoras.test');
  await openConsole(page);
  await page.getByRole('tab', { name: '总览' }).click();
  await expect(page.getByTestId('tile-active-value')).toHaveText('1');

  await page.getByTestId('tile-active').click();
  const sheet = page.getByRole('dialog', { name: TODAY });
  await expect(sheet.getByText(`${TODAY} · 进行中订单`)).toBeVisible();
  // The sheet lists only the orders behind the tapped tile, so the delivered 20.00 of the same day
  // is missing here.
  await expect(sheet.getByText('1 单 · 实收 $12.50')).toBeVisible();
  await sheet.getByTestId('day-order-o_today_paid').click();
  const details = page.getByTestId('console-order-details');
  await expect(details.getByText('YU-', { exact: false }).first()).toBeVisible();
  const timeline = details.getByTestId('order-timeline');
  // Created 30 minutes ago and paid 28 minutes ago, so the step to payment took 2 minutes.
  await expect(timeline.getByText('距上一节点：2 分钟')).toBeVisible();
  // The details lie on top of the day's sheet, and each Escape must close only the uppermost
  // layer.
  await page.keyboard.press('Escape');
  await expect(details).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // A day of this month other than today, picked in the calendar.
  const pickDay = today.day === 1 ? 2 : 1;
  await page.getByRole('button', { name: '选择日期' }).click();
  const picker = page.getByRole('dialog', { name: '选择日期' });
  // Without the exact match, day 1 would also find 10, 11 and the other days that contain the
  // digit.
  await picker.getByRole('gridcell', { name: String(pickDay), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  const picked = adminDayKey({ ...today, day: pickDay });
  await expect(page.getByTestId('overview-title')).toHaveText(picked);
  // On the 11th, the picked 1st is the day of o_old, whose 9.99 then shows. On other dates the
  // picked day has no orders in the fixture.
  await expect(page.getByTestId('tile-revenue-value')).toHaveText(
    picked === dayKeyBefore(10) ? '$9.99' : '$0.00',
  );
});

test('the fee sheet narrows by preset, custom range and search; paying customers search', async ({
  signedInPage,
  server,
}) => {
  storeConsoleFixture(server);
  const page = await signedInPage('operations@yumoras.test');
  await openConsole(page);
  await page.getByRole('tab', { name: '总览' }).click();

  await page.getByTestId('tile-total-fees').click();
  const sheet = page.getByTestId('cumulative-sheet');
  const summary = sheet.getByTestId('cumulative-summary');
  // Three orders are paid but only two are listed, because the delivered order of today has a fee
  // of 0.
  await expect(summary).toHaveText('2 笔明细 · 合计 $3.00');
  await sheet.getByRole('button', { name: '按时间筛选' }).click();
  await page.getByRole('menuitem', { name: '最近7天' }).click();
  // The order of ten days ago falls outside the last seven days, which leaves the 1.50 of today.
  await expect(summary).toHaveText('1 笔明细 · 合计 $1.50');
  await expect(sheet.getByTestId('cumulative-range')).toHaveText('最近7天');

  await sheet.getByTestId('cumulative-range').click();
  const dialog = page.getByRole('dialog', { name: '选择日期范围' });
  // From 12 to 8 days back encloses only the order that is 10 days old.
  const from = dayKeyBefore(12);
  const to = dayKeyBefore(8);
  await dialog.getByRole('group', { name: '开始日期' }).click();
  // The date field takes the digits one section after another, so the dashes of the day key are
  // removed before typing.
  await page.keyboard.type(from.replaceAll('-', ''));
  await dialog.getByRole('group', { name: '结束日期' }).click();
  await page.keyboard.type(to.replaceAll('-', ''));
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(sheet.getByTestId('cumulative-range')).toHaveText(`${from} ～ ${to}`);
  await expect(summary).toHaveText('1 笔明细 · 合计 $1.50');
  // The summary reads the same as it did for the last seven days, so only this line proves that
  // the range picked the older order.
  await expect(sheet.getByTestId('cumulative-order-o_old')).toBeVisible();

  // The range is reset first; otherwise the search would run within the old days and could not
  // find today's order.
  await sheet.getByRole('button', { name: '按时间筛选' }).click();
  await page.getByRole('menuitem', { name: '全部时间' }).click();
  await sheet.getByRole('searchbox', { name: '搜索订单' }).fill('ann');
  await expect(summary).toHaveText('1 笔明细 · 合计 $1.50');
  await expect(sheet.getByTestId('cumulative-order-o_today_paid')).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();

  await page.getByTestId('tile-customers').click();
  const customers = page.getByRole('dialog', { name: '付费用户' });
  await expect(customers.getByText('3 位付费用户')).toBeVisible();
  await customers.getByTestId('paying_customer_search').fill('cara');
  await expect(customers.getByText('1 位付费用户')).toBeVisible();
  // The amount beside the customer is the sum of her paid orders, here the single one of 9.99.
  await expect(customers.getByTestId('paying_customer_u_cara')).toContainText('$9.99');
  await customers.getByTestId('paying_customer_search').fill('nobody');
  await expect(customers.getByText('没有匹配的付费用户')).toBeVisible();
});

test('technical sees five tabs and ceo three; the feedback label follows the documents', async ({
  signedInPage,
  server,
}) => {
  // Each account gets a page of its own, so the roles can be compared within one test.
  const technical = await signedInPage('technical@yumoras.test');
  await openConsole(technical);
  await expect(technical.getByRole('tab')).toHaveCount(5);
  expect(await tabNames(technical)).toEqual(['本周搭', '餐厅', '人员', '配送点', '文案']);
  await technical.getByRole('tab', { name: '人员' }).click();
  await expect(technical.getByRole('tabpanel').getByTestId('not-built-yet')).toHaveCount(0);

  const ceo = await signedInPage('ceo@yumoras.test');
  await openConsole(ceo);
  await expect(ceo.getByRole('tab')).toHaveCount(3);
  expect(await tabNames(ceo)).toEqual(['本周搭', '总览', '申请']);

  const root = await signedInPage('root@yumoras.test');
  await openConsole(root);
  // Ten is the union of the other roles' tabs: six for operations and five for technical, with 本周搭
  // in both.
  await expect(root.getByRole('tab')).toHaveCount(10);
  const label = root.getByTestId('console-tab-feedback');
  // The label counts what is not resolved. The starting number is taken from the store, so the
  // checks below depend only on the change by one.
  const open = [...server.services.store.list('feedback')].filter(
    ({ data }) => data.status !== 'resolved',
  ).length;
  await expect(label).toHaveText(`反馈 ${open}`);
  commitDocuments(server, [
    {
      path: 'feedback/f_console_test',
      data: { uid: 'u_ann', status: 'pending', productSuggestions: '多一点辣', createdAt: ago(1) },
    },
  ]);
  await expect(label).toHaveText(`反馈 ${open + 1}`);
  // Writes to the same path again, so the one document changes its status and the count must fall
  // back.
  commitDocuments(server, [
    {
      path: 'feedback/f_console_test',
      data: { uid: 'u_ann', status: 'resolved', productSuggestions: '多一点辣', createdAt: ago(1) },
    },
  ]);
  await expect(label).toHaveText(`反馈 ${open}`);
});

test('with 3,000 orders a search narrows the cumulative list within a second', async ({
  signedInPage,
  server,
}) => {
  // The demo's orders stay in place here. The modulo spreads the bulk over 400 customers and 60
  // delivery days, a third of it delivered, so the lists and totals have varied data to handle.
  commitDocuments(
    server,
    Array.from({ length: 3000 }, (_, i) =>
      order(`bulk_${i}`, {
        customerId: `u_bulk_${i % 400}`,
        pickupName: `Guest ${i}`,
        orderStatus: i % 3 === 0 ? 'delivered' : 'paid',
        deliveryDayKey: dayKeyBefore(i % 60),
        totalCents: 1000 + i,
        createdAt: ago(i * 20),
      }),
    ),
  );
  const page = await signedInPage('operations@yumoras.test');
  await openConsole(page);
  await page.getByRole('tab', { name: '总览' }).click();
  // Waits for the figures to arrive, since the card count that follows is read once without
  // retrying.
  await expect(page.getByTestId('tile-total-orders-value')).not.toHaveText('0');
  // At most 100 latest cards, of which the list draws only those near the viewport.
  expect(await page.getByTestId(/^latest-order-/).count()).toBeLessThan(40);

  await page.getByTestId('tile-total-orders').click();
  const sheet = page.getByTestId('cumulative-sheet');
  await expect(sheet.getByTestId(/^cumulative-order-/).first()).toBeVisible();
  expect(await sheet.getByTestId(/^cumulative-order-/).count()).toBeLessThan(40);
  await sheet.getByRole('searchbox', { name: '搜索订单' }).fill('Guest 2718');
  // Guest numbers end at 2999, so no other bulk name contains "Guest 2718". The timeout is the
  // speed requirement itself: a longer one would let a slow search pass.
  await expect(sheet.getByTestId(/^cumulative-order-/)).toHaveCount(1, { timeout: 1000 });
  await expect(sheet.getByTestId('cumulative-order-bulk_2718')).toBeVisible();
});
