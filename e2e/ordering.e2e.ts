/*
 * Drives a signed-in customer through meal ordering in the browser, from picking a day and
 * configuring a set meal to editing the cart, and checks what a day's menu shows. Two tests also
 * write to the server's store directly, one while the menu is open and one before signing in.
 * Prices are checked as displayed text, so the expected amounts rest on the seeded menu and must
 * change with it.
 */
import type { Page } from '@playwright/test';
import { BusinessTime, adminDayKey } from '../src/core/business_time';
import { expect, signInAsSeeded, test } from './fixtures';

async function openMealsForTomorrow(page: Page) {
  await signInAsSeeded(page, 'customer');
  await page.getByRole('button', { name: '搭饭' }).click();
  const days = page.getByRole('option');
  // Waiting for all five days keeps the click from landing on a list that is still filling; index
  // 1 is the day after the first.
  await expect(days).toHaveCount(5);
  await days.nth(1).click();
  await expect(days.nth(1)).toHaveAttribute('aria-selected', 'true');
}

function menu(page: Page, name: string) {
  return page.getByRole('region', { name });
}

test('a customer configures a set meal for tomorrow and edits the cart', async ({ page }) => {
  await openMealsForTomorrow(page);
  const lanzhou = menu(page, '兰州拉面馆');
  const feast = lanzhou.getByTestId('food-product-card').filter({ hasText: '三菜自选套餐' });
  await expect(feast).toContainText('$18.00 起');
  await feast.getByRole('button', { name: '选菜' }).click();

  const add = page.getByRole('button', { name: /加入购物车/ });
  await expect(page.getByText('兰州拉面馆 · 三菜自选套餐')).toBeVisible();
  await page.getByRole('checkbox', { name: '凉拌黄瓜' }).check();
  await page.getByRole('checkbox', { name: '红烧牛肉' }).check();
  // The set needs three dishes, so two ticks leave the button disabled and the counter at 2/3.
  await expect(add).toBeDisabled();
  await expect(page.getByTestId('dish-counter')).toHaveText('2/3');
  await page.getByRole('checkbox', { name: '番茄炒蛋' }).check();
  await expect(add).toBeEnabled();
  await page.getByRole('checkbox', { name: /加卤蛋/ }).check();
  await page.getByRole('checkbox', { name: /豆浆/ }).check();
  // The two add-ons raise the unit price from 18.00 to 21.00, and a quantity of two then gives
  // 42.00.
  await expect(page.getByTestId('meal-unit-price')).toHaveText('$21.00');
  await page.getByRole('button', { name: '增加数量' }).click();
  await expect(add).toHaveText('加入购物车 · $42.00');
  await add.click();

  await expect(page.getByText('已加入购物车，可以继续选择商品')).toBeVisible();
  // A plain item as a second line.
  await lanzhou
    .getByTestId('food-product-card')
    .filter({ hasText: '牛肉拉面' })
    .getByRole('button', { name: '选购' })
    .click();
  await page.getByRole('button', { name: '加入购物车 · $13.50' }).click();
  // The cart button counts units, not lines: two sets and one noodle make 3, and 42.00 + 13.50 =
  // 55.50.
  await page.getByRole('button', { name: '购物车 3 · $55.50' }).click();

  const lines = page.getByTestId('cart-line');
  await expect(lines).toHaveCount(2);
  const feastLine = lines.filter({ hasText: '三菜自选套餐' });
  await expect(feastLine).toContainText('凉拌黄瓜 + 红烧牛肉 + 番茄炒蛋');
  await expect(feastLine).toContainText('+ 加卤蛋、+ 豆浆');
  await feastLine.getByRole('button', { name: '增加数量' }).click();
  await expect(feastLine.getByTestId('cart-line-total')).toHaveText('$63.00');
  const noodleLine = lines.filter({ hasText: '牛肉拉面' });
  await noodleLine.getByRole('button', { name: '删除商品' }).click();
  await expect(page.getByText('已从购物车删除')).toBeVisible();
  await expect(lines).toHaveCount(1);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '购物车 3 · $63.00' })).toBeVisible();
});

test('a menu follows the stand-in live when a product is switched off', async ({
  page,
  server,
}) => {
  await openMealsForTomorrow(page);
  const lanzhou = menu(page, '兰州拉面馆');
  await expect(lanzhou.getByText('两菜套餐')).toBeVisible();
  const path = 'restaurants/r_lanzhou/products/two_dish_set';
  const stored = server.services.store.get(path);
  // With merge off the write replaces the whole document, so the stored fields are spread in first
  // and `enabled` comes last to override them.
  server.services.store.commit([
    { kind: 'set', path, data: { ...stored?.data, enabled: false }, merge: false },
  ]);
  await expect(lanzhou.getByText('两菜套餐')).toBeHidden();
  await expect(lanzhou.getByText('三菜自选套餐')).toBeVisible();
});

test('today shows a product sold out for the day and a passed cut-off; a closed restaurant never shows', async ({
  page,
  server,
}) => {
  // Today's own cut-off would close Lanzhou after 11:00 CT; keep it open all day for this test.
  const store = server.services.store;
  const path = `restaurants/r_lanzhou/daily_menus/${adminDayKey(BusinessTime.calendarDay())}`;
  store.commit([{ kind: 'set', path, data: { cutoff: '23:59' }, merge: true }]);
  await signInAsSeeded(page, 'customer');
  await page.getByRole('button', { name: '搭饭' }).click();
  await expect(menu(page, '兰州拉面馆').getByText('三菜自选套餐')).toBeVisible();
  await expect(menu(page, '兰州拉面馆').getByText('牛肉拉面')).toBeHidden();
  // A midnight cut-off has passed at whatever hour the test runs.
  await expect(menu(page, '川味盖饭')).toContainText(
    '已超过 12:00 AM CT 截止时间，今日下单已自动关闭',
  );
  // An absence check passes on an unloaded page too, so it comes after the other restaurants have
  // appeared.
  await expect(menu(page, '暂停营业小厨')).toHaveCount(0);
});
