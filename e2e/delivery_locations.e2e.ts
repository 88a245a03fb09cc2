/*
 * Drives delivery locations from both ends in the browser: the customer's picker sheet and the
 * staff's location manager, plus one direct call to the staff callable. The tests that show the
 * sheet reach it through openPicker, and the dialog locator it returns scopes the assertions that
 * follow. The merchant's test keeps a customer page open in a second context while it edits, so
 * the sheet there has to change without a reload. The test server is made afresh for each test, so
 * a rename or a new order doesn't reach the next one.
 */
import type { Page } from '@playwright/test';
import { callFunction, sessionFor } from '../server/test_support';
import { BusinessTime } from '../src/core/business_time';
import { expect, signInAsSeeded, test } from './fixtures';

/**
 * The header button and the dialog share one name, so only the role tells them apart. The sheet
 * must be closed when this is called.
 */
async function openPicker(page: Page) {
  await page.getByRole('button', { name: '配送地点' }).click();
  const sheet = page.getByRole('dialog', { name: '配送地点' });
  await expect(sheet.getByText('选择配送地点')).toBeVisible();
  return sheet;
}

test('a customer picks a delivery location and it is still chosen after a reload', async ({
  page,
}) => {
  await signInAsSeeded(page, 'customer');
  // The header's button names itself in a tooltip too.
  await page.getByRole('button', { name: '配送地点' }).hover();
  await expect(page.getByRole('tooltip', { name: '配送地点' })).toBeVisible();
  let sheet = await openPicker(page);
  await expect(sheet.getByTestId('delivery-location-card')).toHaveCount(6);
  await sheet.getByRole('radio', { name: 'WaHu Apartments' }).click();
  await expect(sheet).toBeHidden();

  // The reload drops what the page held in memory, so a radio that is still checked afterwards
  // must come from a stored choice.
  await page.reload();
  await expect(page.getByRole('button', { name: '配送地点' })).toBeVisible();
  sheet = await openPicker(page);
  await expect(sheet.getByRole('radio', { name: 'WaHu Apartments' })).toBeChecked();
  await expect(sheet.getByRole('radio', { name: 'Macalester College' })).not.toBeChecked();
});

test('a merchant renames, times and reorders locations; an open customer sheet follows live', async ({
  page,
  browser,
  server,
}) => {
  // The second context has its own storage, so the customer's session and the merchant's don't
  // overwrite each other.
  const customerContext = await browser.newContext({ baseURL: server.url });
  const customer = await customerContext.newPage();
  await signInAsSeeded(customer, 'customer');
  const customerSheet = await openPicker(customer);
  const customerCards = customerSheet.getByTestId('delivery-location-card');
  // Pins the starting order, so that Macalester in first place at the end proves a change.
  await expect(customerCards.first()).toContainText('7 West Apartments');

  await signInAsSeeded(page, 'merchant');
  await page.goto('/staff');
  await page.getByRole('tab', { name: '配送点' }).click();
  await expect(page.getByText('配送点预计到达时间范围')).toBeVisible();

  // A window for Macalester on today's weekday, which the customer's sheet shows.
  const weekday = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'][
    BusinessTime.centralClock(new Date()).weekday - 1
  ]!;
  const macalester = page
    .getByTestId('delivery-location-card')
    .filter({ hasText: 'Macalester College' });
  await macalester.getByRole('button', { name: '修改预计到达时间' }).click();
  // The day's button begins with the weekday and a full-width colon: weekday 3 takes index 2,
  // which is 周三, and the pattern becomes ^周三：.
  await page.getByRole('button', { name: new RegExp(`^${weekday}：`) }).click();
  // Digits alone are enough: 130 with PM chosen below comes back as 1:30 PM in the notice.
  await page.getByRole('textbox', { name: '开始时间' }).fill('130');
  await page.getByRole('textbox', { name: '结束时间' }).fill('200');
  await page.getByRole('combobox', { name: '开始时间 AM/PM' }).selectOption('PM');
  await page.getByRole('combobox', { name: '结束时间 AM/PM' }).selectOption('PM');
  await page.getByRole('button', { name: '保存', exact: true }).last().click();
  await expect(page.getByText('Macalester College 已更新为 1:30 PM–2:00 PM')).toBeVisible();
  await expect(macalester).toContainText(`${weekday}：1:30 PM–2:00 PM`);

  // Rename WaHu and drag Macalester (the easternmost) to the top.
  await page.getByRole('button', { name: '管理配送点（西 → 东）' }).click();
  const rows = page.getByTestId('location-manager-row');
  await expect(rows).toHaveCount(6);
  await rows.filter({ hasText: 'WaHu Apartments' }).getByRole('button', { name: /WaHu/ }).click();
  await page.getByLabel('名称（必填）').fill('华湖公寓');
  await page.getByLabel('英文名称（选填）').fill('WaHu Tower');
  await page.getByRole('button', { name: '确定' }).click();
  // The new name must be in the list before the drag starts, or the drag could run against a list
  // that is still changing.
  await expect(rows.filter({ hasText: '华湖公寓' })).toHaveCount(1);
  await rows
    .filter({ hasText: 'Macalester College' })
    .getByRole('button', { name: '调整顺序' })
    .dragTo(rows.first(), { steps: 12 });
  await expect(rows.first()).toContainText('1. Macalester College');
  await page.getByRole('button', { name: '保存地点和排序' }).click();
  await expect(rows).toHaveCount(0);

  await expect(page.getByTestId('delivery-location-card').first()).toContainText(
    'Macalester College',
  );
  // Nothing on the customer's page is touched after the sheet opened, so these texts can only
  // arrive by a live update.
  await expect(customerCards.first()).toContainText('Macalester College');
  await expect(customerCards.first()).toContainText('1:30 PM–2:00 PM');
  await expect(customerSheet.getByText('华湖公寓')).toBeVisible();
  await customerContext.close();
});

test('a customer cannot call the staff callable', async ({ server }) => {
  const { idToken } = sessionFor(server, 'customer@yumoras.test');
  // Calls the server with a customer's token and no page between, so the refusal has to come from
  // the callable itself.
  const answer = await callFunction(
    server.url,
    'staffUpdateDeliveryLocations',
    { locations: [], deliveryFeeCents: 0, deliveryFeeEnabled: false },
    idToken,
  );
  expect(answer.body.error?.code).toBe('permission-denied');
});
