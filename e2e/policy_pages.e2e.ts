// The policy pages open above the page they were opened from, which stays as it was left underneath.
import type { Page } from '@playwright/test';
import { expect, signInAsSeeded, test } from './fixtures';

test.use({ hasTouch: true });

/** Signs the customer in, puts one meal in the cart and fills the checkout's recipient and note. */
async function checkoutFilledIn(page: Page) {
  await signInAsSeeded(page, 'customer');
  await page.getByRole('button', { name: '搭饭' }).click();
  await page.getByRole('option').nth(1).click();
  await page
    .getByRole('region', { name: '兰州拉面馆' })
    .getByTestId('food-product-card')
    .filter({ hasText: '牛肉拉面' })
    .getByRole('button', { name: '选购' })
    .click();
  await page.getByRole('button', { name: /加入购物车/ }).click();
  await page.getByRole('button', { name: /^购物车 1/ }).click();
  await page.getByRole('button', { name: '去结算' }).click();
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await page.getByLabel('收餐人姓名').fill('小林');
  await page.getByLabel('整单备注（忌口、过敏等）').fill('少辣');
}

async function expectCheckoutAsLeft(page: Page) {
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(page.getByLabel('收餐人姓名')).toHaveValue('小林');
  await expect(page.getByLabel('整单备注（忌口、过敏等）')).toHaveValue('少辣');
}

for (const { link, document } of [
  { link: '查看过敏与食品安全说明', document: 'Yumoras 过敏声明' },
  { link: '付款前查看取消与退款政策', document: 'Yumoras 退款政策' },
]) {
  test(`checkout's "${link}" opens above the checkout, and back returns to it as left`, async ({
    page,
  }) => {
    await checkoutFilledIn(page);
    await page.getByRole('button', { name: link }).click();
    await expect(page.getByRole('heading', { name: document })).toBeVisible();
    // The document opens above the list of policies, which goes back to the checkout.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '条款与政策' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expectCheckoutAsLeft(page);
    // The browser's own back works the same way.
    await page.getByRole('button', { name: link }).click();
    await expect(page.getByRole('heading', { name: document })).toBeVisible();
    await page.goBack();
    await page.goBack();
    await expectCheckoutAsLeft(page);
    // Under the checkout the cart still holds its line, and the shell its cart.
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('cart-line')).toHaveCount(1);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: /^购物车 1/ })).toBeVisible();
  });
}

test('the policies of the settings open above the Me page and go back to it', async ({ page }) => {
  await signInAsSeeded(page, 'customer');
  await page.getByRole('button', { name: '我', exact: true }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText('隐私、条款与退款政策').click();
  await expect(page.getByRole('heading', { name: '条款与政策' })).toBeVisible();
  await page.getByRole('button', { name: /隐私政策/ }).click();
  await expect(page.getByRole('heading', { name: 'Yumoras 隐私政策' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
  await expect(page.getByRole('button', { name: '我', exact: true })).toHaveClass(/Mui-selected/);
});
