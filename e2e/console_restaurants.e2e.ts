/*
 * Walks staff through the restaurants tab: adding a restaurant, choosing its weekly days, opening
 * its products and moving today's ordering cut-off. What the cards show is compared with the
 * stored restaurant and with its daily menu, a document under the restaurant named by the business
 * day. A time goes in as a 12-hour choice on the clock face and is stored as 24-hour text. The
 * last test repeats the cut-off change on a device set to Shanghai time, where the local date
 * often differs from the menu's.
 */
import type { Locator, Page } from '@playwright/test';
import { BusinessTime } from '../src/core/business_time';
import type { RunningServer } from '../server/server';
import { CATALOGUE_SEED_RESTAURANT } from '../server/seed/seed_catalogue';
import { expect, test } from './fixtures';

/**
 * Monday first; the stored number is the position plus one, so 周一 is 1 and 周五 is 5.
 */
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

async function openRestaurantsTab(page: Page) {
  await page.goto('/staff');
  await page.getByRole('tab', { name: '餐厅' }).click();
}

/**
 * Matches the exact stored name, which also proves that the blanks typed around a new name were
 * trimmed.
 */
function storedRestaurant(server: RunningServer, name: string) {
  return [...server.services.store.list('restaurants')].find((doc) => doc.data.name === name);
}

/**
 * Each tap flips a day, so the list names the days to change and not the wished result: tapping 周一
 * and 周五 while both are on clears them.
 */
async function saveWeekdays(page: Page, card: Locator, tap: readonly string[]) {
  await card.getByRole('button', { name: '设置每周上架日' }).click();
  const dialog = page.getByRole('dialog', { name: '设置每周上架日' });
  for (const day of tap) await dialog.getByRole('button', { name: day, exact: true }).click();
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('每周上架日已保存')).toBeVisible();
}

/** Picks a time on the clock face: the hour, the minute, then the half of the day. */
async function pickTime(page: Page, hour: number, minute: number, half: 'AM' | 'PM') {
  const picker = page.getByRole('dialog', { name: '选择今日订单截止时间' });
  // Forced clicks land on the option's position without Playwright's check that no other element
  // covers it there.
  await picker.getByRole('option', { name: `${hour} hours` }).click({ force: true });
  await picker
    .getByRole('option', { name: `${String(minute).padStart(2, '0')} minutes` })
    .click({ force: true });
  await picker.getByRole('button', { name: half }).click();
  await picker.getByRole('button', { name: '确定' }).click();
}

test('technical adds a restaurant, sets its weekdays, opens its products and sets today’s cut-off', async ({
  signedInPage,
  server,
}) => {
  const page = await signedInPage('technical@yumoras.test');
  await openRestaurantsTab(page);
  await expect(page.getByRole('article', { name: '筹备中小馆' })).toContainText('未绑定商家');

  await page.getByRole('button', { name: '添加餐厅' }).click();
  const form = page.getByRole('dialog', { name: '添加餐厅' });
  await form.getByLabel('餐厅名称').fill('  湖畔小厨 ');
  await form.getByLabel('餐厅英文名称（可选）').fill('Lakeside Kitchen');
  await form.getByLabel('地址').fill('10 Lake St');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('餐厅已保存')).toBeVisible();

  const card = page.getByRole('article', { name: '湖畔小厨' });
  await expect(card).toContainText('10 Lake St');
  const created = storedRestaurant(server, '湖畔小厨')!;
  const merchantId = created.data.merchantId as string;
  expect(merchantId).toMatch(/^m_/);
  await expect(card).toContainText(merchantId);
  await expect(card).toContainText(WEEKDAYS.join(' · '));

  // Open every day: clear them all, then Friday and Monday.
  await saveWeekdays(page, card, [...WEEKDAYS, '周五', '周一']);
  await expect(card).toContainText('周一 · 周五');
  // Friday was tapped first, yet the days are stored in week order.
  expect(server.services.store.get(created.path)?.data.openWeekdays).toEqual([1, 5]);

  await saveWeekdays(page, card, ['周一', '周五']);
  await expect(card).toContainText('每周均不开放');
  // An empty list is stored and means no open day; it is not treated like a new restaurant, which
  // shows the whole week.
  expect(server.services.store.get(created.path)?.data.openWeekdays).toEqual([]);

  await card.getByRole('button', { name: /湖畔小厨/ }).click();
  await expect(page.getByRole('heading', { name: '湖畔小厨' })).toBeVisible();
  await expect(page.getByText('还没有套餐，点击右下角创建')).toBeVisible();
  await page.getByRole('button', { name: '新增套餐' }).click();
  const editor = page.getByRole('dialog', { name: '新建餐品' });
  await expect(editor).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(editor).toBeHidden();

  const cutoffCard = page.getByRole('region', { name: '今日订单截止时间' });
  await expect(cutoffCard).toContainText('11:00 AM · 美国中部时间（CT）');
  // A merchant closes today's ordering and switches a product off while the operator picks the time.
  const todayKey = BusinessTime.dayKey(new Date());
  const menuPath = `${created.path}/daily_menus/${todayKey}`;
  // The commit happens between the page's request and the server's handling of it, so the server
  // meets a menu the page had not read when the time was picked. The set replaces the whole
  // document, and the request then goes on to the real function.
  await page.route('**/api/functions/us-central1/merchantUpdateDailyMenu', async (route) => {
    server.services.store.commit([
      {
        kind: 'set',
        path: menuPath,
        merge: false,
        data: { orderingEnabled: false, productOverrides: { p1: { enabled: false } } },
      },
    ]);
    await route.continue();
  });
  await cutoffCard.getByRole('button').click();
  await pickTime(page, 6, 30, 'PM');
  await expect(page.getByText('截止时间已更新')).toBeVisible();
  await expect(cutoffCard).toContainText('6:30 PM · 美国中部时间（CT）');
  // 6:30 PM becomes 18:30, and the merchant's two fields survive: a write that replaced the menu
  // would lose them.
  expect(server.services.store.get(menuPath)?.data).toMatchObject({
    cutoff: '18:30',
    orderingEnabled: false,
    productOverrides: { p1: { enabled: false } },
  });

  // The console stayed under the products page: back, it still shows the restaurants tab.
  await page.goBack();
  await expect(page).toHaveURL(/\/staff$/);
  await expect(page.getByRole('tab', { name: '餐厅' })).toHaveAttribute('aria-selected', 'true');
  await expect(card).toBeVisible();
});

test.describe('with the device in China', () => {
  // Shanghai runs 13 or 14 hours ahead of US Central, so for more than half of the day its
  // calendar date is already the next one.
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('the products page shows and changes the menu of the US Central business day', async ({
    signedInPage,
    server,
  }) => {
    const page = await signedInPage('admin@yumoras.test');
    // By its address alone the page has no restaurant to show: it goes back to the console.
    await page.goto(`/staff/console/restaurants/${CATALOGUE_SEED_RESTAURANT}`);
    await expect(page).toHaveURL(/\/staff$/);
    await page.getByRole('tab', { name: '餐厅' }).click();
    const card = page.getByRole('article', { name: '筹备中小馆' });
    await expect(card).toContainText('每周均不开放');
    await card.getByRole('button', { name: /筹备中小馆/ }).click();

    const products = page.getByTestId('product-card');
    await expect(products).toHaveCount(2);
    await expect(products.nth(0)).toContainText('一菜一饭上架中$12.99起 · 每份选 1 道菜');
    await expect(products.nth(1)).toContainText('两菜一饭已下架$15.00 · 每份选 2 道菜');
    // The stored "25:00" is no time: the card shows the default.
    const cutoffCard = page.getByRole('region', { name: '今日订单截止时间' });
    await expect(cutoffCard).toContainText('11:00 AM · 美国中部时间（CT）');

    await cutoffCard.getByRole('button').click();
    // Twelve in the AM half is hour 0, hence the stored 00:05.
    await pickTime(page, 12, 5, 'AM');
    await expect(cutoffCard).toContainText('12:05 AM · 美国中部时间（CT）');
    // Worked out in the test process, which the browser's time zone setting does not touch.
    const centralToday = BusinessTime.dayKey(new Date());
    expect(
      server.services.store.get(
        `restaurants/${CATALOGUE_SEED_RESTAURANT}/daily_menus/${centralToday}`,
      )?.data.cutoff,
    ).toBe('00:05');
  });
});
