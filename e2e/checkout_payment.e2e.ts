/*
 * Drives the way from cart to payment in the browser and checks it from two sides: what the page
 * shows and which orders the server's store holds. Each test begins with checkoutOfTwoRestaurants,
 * so one checkout makes two orders, and then calls pay, which hands back the popup window. From
 * there the tests pay, cancel, close, expire or double-tap; some go on through toMyOrders and
 * payFromMyOrders. ordersOf reads the store once, without retrying, so it has to come after a wait
 * for something that shows the server has done its part.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/server';
import { expect, signInAsSeeded, test } from './fixtures';

const PAID_MESSAGE = '支付成功，订单已确认，可在“我”的订单中查看进度。';

/** Signs the seeded customer in, puts one meal of two restaurants in the cart and opens checkout. */
async function checkoutOfTwoRestaurants(page: Page) {
  await signInAsSeeded(page, 'customer');
  await page.getByRole('button', { name: '搭饭' }).click();
  // Tomorrow's menu takes orders whatever the day and time of the run.
  await page.getByRole('option').nth(1).click();
  for (const restaurant of ['兰州拉面馆', '饺子小馆']) {
    await page
      .getByRole('region', { name: restaurant })
      .getByRole('button', { name: '选购' })
      .first()
      .click();
    await page.getByRole('button', { name: /加入购物车/ }).click();
    // The meal page has to be gone before the next round looks for its restaurant on the menu.
    await expect(page.getByRole('heading', { name: '餐品详情' })).toBeHidden();
  }
  // The name carries the number of meals and their sum, so this click also proves that both rounds
  // reached the cart.
  await page.getByRole('button', { name: '购物车 2 · $25.50' }).click();
  await page.getByRole('button', { name: '去结算' }).click();
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(page.getByText('多个餐厅一次付款，付款后按餐厅生成独立订单。')).toBeVisible();
  await page.getByLabel('收餐人姓名').fill('小林');
  await page.getByLabel('送餐位置').selectOption({ label: 'Macalester College' });
  // Items $25.50 and the seeded $1.50 delivery fee.
  await expect(page.getByTestId('checkout-total')).toHaveText('$27.00');
}

function payButton(page: Page) {
  return page.getByRole('button', { name: /使用 Stripe 支付/ });
}

/** Taps Pay and answers the hosted checkout window it opens. */
async function pay(page: Page) {
  // Listening starts before the click; a popup that opened earlier would be missed and the wait
  // would run out.
  const popup = page.waitForEvent('popup', { timeout: 20_000 });
  await payButton(page).click();
  const checkout = await popup;
  // The pattern is case-sensitive and tied to the end of the name, so "Cancel payment" does not
  // match it.
  await expect(checkout.getByRole('button', { name: /Pay$/ })).toBeVisible();
  return checkout;
}

/** The orders the test's checkouts made (the demo's orders have no checkout session). */
function ordersOf(server: RunningServer) {
  return [...server.services.store.list('orders')]
    .map((order) => order.data)
    .filter((order) => order.stripeCheckoutSessionId !== undefined);
}

/**
 * The store is read once, so the message has to be awaited first. Only paid orders count, which
 * leaves out orders of an abandoned checkout. The length and the set are both needed: the set
 * ignores order but would also accept the same restaurant twice.
 */
async function expectPaidAndCartEmpty(page: Page, server: RunningServer, orderCount = 2) {
  await expect(page.getByText(PAID_MESSAGE)).toBeVisible();
  await expect(page.getByRole('button', { name: /购物车 \d/ })).toBeHidden();
  const paid = ordersOf(server).filter((order) => order.paymentStatus === 'paid');
  expect(paid).toHaveLength(orderCount);
  expect(new Set(paid.map((order) => order.restaurantName))).toEqual(
    new Set(['兰州拉面馆', '饺子小馆']),
  );
}

test('paying a two-restaurant cart pays both orders, empties the cart and says so', async ({
  page,
  server,
}) => {
  await checkoutOfTwoRestaurants(page);
  const checkout = await pay(page);
  await expect(page.getByRole('heading', { name: '安全支付' })).toBeVisible();
  await checkout.getByRole('button', { name: /Pay$/ }).click();
  // The payment page closes its own window. isClosed answers for the moment of the call, so it is
  // polled.
  await expect.poll(() => checkout.isClosed()).toBe(true);
  await expectPaidAndCartEmpty(page, server);
  const [first, second] = ordersOf(server);
  // Orders of one payment share a group id; a separate checkout gets another one, as the cancel
  // test shows.
  expect(first!.checkoutGroupId).toBe(second!.checkoutGroupId);
});

test('a cancelled payment keeps the cart, and the next Pay creates a new checkout', async ({
  page,
  server,
}) => {
  await checkoutOfTwoRestaurants(page);
  const first = await pay(page);
  const firstUrl = first.url();
  await first.getByRole('button', { name: /Cancel payment/ }).click();
  await expect.poll(() => first.isClosed()).toBe(true);
  await expect(payButton(page)).toBeEnabled();
  // A cancel ends the checkout for this page, so there is nothing to continue. Merely closing the
  // window does offer it.
  await expect(page.getByRole('button', { name: '继续支付' })).toBeHidden();
  expect(ordersOf(server).every((order) => order.paymentStatus !== 'paid')).toBe(true);

  const second = await pay(page);
  expect(second.url()).not.toBe(firstUrl);
  // The orders of the cancelled attempt stay in the store beside the new ones, which gives two
  // groups.
  expect(new Set(ordersOf(server).map((order) => order.checkoutGroupId)).size).toBe(2);
  await second.getByRole('button', { name: /Pay$/ }).click();
  await expect(page.getByText(PAID_MESSAGE)).toBeVisible();
});

test('closing the window offers to continue or check again, and continuing pays the same order', async ({
  page,
  server,
}) => {
  await checkoutOfTwoRestaurants(page);
  const first = await pay(page);
  const url = first.url();
  await first.close();
  await expect(page.getByRole('button', { name: '继续支付' })).toBeEnabled();
  // Closing the window leaves the payment undecided. Pay stays blocked meanwhile, so that no
  // second checkout can start beside the open one.
  await expect(payButton(page)).toBeDisabled();
  await page.getByRole('button', { name: '检查支付结果' }).click();
  await expect(page.getByText('尚未确认付款，请稍后再次检查。')).toBeVisible();

  const popup = page.waitForEvent('popup', { timeout: 20_000 });
  await page.getByRole('button', { name: '继续支付' }).click();
  const again = await popup;
  // The same address means the existing checkout was opened again and no new one was made.
  expect(again.url()).toBe(url);
  await again.getByRole('button', { name: /Pay$/ }).click();
  // Home does not go on saying "not confirmed" once the payment is: the news replaces it.
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeHidden();
  await expect(page.getByText('尚未确认付款，请稍后再次检查。')).toBeHidden({ timeout: 2_000 });
  await expectPaidAndCartEmpty(page, server);
  // Two orders in all: a new checkout for the two restaurants would have brought the number to
  // four.
  expect(ordersOf(server)).toHaveLength(2);
});

test('an expired checkout is resumed once in the open window and can be paid', async ({
  page,
  server,
}) => {
  await checkoutOfTwoRestaurants(page);
  const checkout = await pay(page);
  const firstUrl = checkout.url();
  const [order] = ordersOf(server);
  // The request names just one of the two orders, yet the whole checkout has to move on; the
  // session count below covers both.
  await page.request.post('/dev/checkout/expire', { data: { orderId: order!.orderId } });
  // The next 5-second check finds it expired and loads a resumed checkout in the same window.
  await expect(checkout).not.toHaveURL(firstUrl, { timeout: 15_000 });
  // Both orders must point to one session. If each order had been resumed by itself, the set would
  // hold two.
  const sessions = new Set(ordersOf(server).map((data) => data.stripeCheckoutSessionId));
  expect(sessions.size).toBe(1);
  await checkout.getByRole('button', { name: /Pay$/ }).click();
  await expectPaidAndCartEmpty(page, server);
});

test('a double tap on Pay creates one checkout', async ({ page, server }) => {
  await checkoutOfTwoRestaurants(page);
  // waitForEvent settles on the first popup and would not notice a second, so a separate counter
  // listens as well.
  let popups = 0;
  page.on('popup', () => (popups += 1));
  const popup = page.waitForEvent('popup', { timeout: 20_000 });
  await payButton(page).dblclick();
  const checkout = await popup;
  await expect(checkout.getByRole('button', { name: /Pay$/ })).toBeVisible();
  expect(popups).toBe(1);
  // One checkout of two restaurants makes two orders; a second tap that got through would have
  // made four.
  expect(ordersOf(server)).toHaveLength(2);
});

/** Leaves checkout and the cart for the home shell, and opens my orders from its header. */
async function toMyOrders(page: Page) {
  // Goes back twice, first to the cart and then to the home shell. Waiting for a mark of each page
  // keeps the second press from landing on the page that is just leaving. Both meals must still be
  // in the cart, as nothing has been paid.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: /^购物车 2/ })).toBeVisible();
  await page.getByRole('button', { name: '我的订单' }).click();
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
}

/** Pays the unpaid checkout from my orders' "继续支付本批商品" on the page that opens. */
async function payFromMyOrders(page: Page) {
  const popup = page.waitForEvent('popup', { timeout: 20_000 });
  // More than one card can offer this button, hence first(). Paying from one card settles the
  // whole batch, which the callers check on all orders.
  await page.getByRole('button', { name: '继续支付本批商品' }).first().click();
  const checkout = await popup;
  // The click itself waits up to 15 seconds for the button to appear, so no separate visibility
  // check is needed.
  await checkout.getByRole('button', { name: /Pay$/ }).click({ timeout: 15_000 });
  // Once the card shows the payment, the callers can read the store directly.
  await expect(page.getByText('已付款').first()).toBeVisible();
}

test('a checkout paid from my orders takes its meals out of the cart', async ({ page, server }) => {
  await checkoutOfTwoRestaurants(page);
  const first = await pay(page);
  await first.close();
  // This button shows that the page has noticed the closed window before the test leaves checkout.
  await expect(page.getByRole('button', { name: '继续支付' })).toBeEnabled();
  await toMyOrders(page);
  await page.getByRole('button', { name: '刷新' }).first().click();
  // The message has to be seen here first, or its absence after the payment would prove nothing.
  const notConfirmed = page.getByText('尚未确认付款，请稍后再次检查。');
  await expect(notConfirmed).toBeVisible();
  await payFromMyOrders(page);
  expect(ordersOf(server).every((order) => order.paymentStatus === 'paid')).toBe(true);
  // The earlier answer of Refresh is outdated once the card shows the payment.
  await expect(notConfirmed).toBeHidden({ timeout: 2_000 });

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '搭饭' })).toBeVisible();
  // The cart empties although the payment was made from my orders and not from the checkout page.
  await expect(page.getByRole('button', { name: /^购物车/ })).toBeHidden();
});

test("the checkout page's cancel leaves the checkout payable from my orders", async ({
  page,
  server,
}) => {
  await checkoutOfTwoRestaurants(page);
  const first = await pay(page);
  await first.getByRole('button', { name: /Cancel payment/ }).click();
  await expect.poll(() => first.isClosed()).toBe(true);
  // Pay being enabled again shows that the page has handled the cancel before the test moves on.
  await expect(payButton(page)).toBeEnabled();
  await toMyOrders(page);
  await page.getByRole('button', { name: '刷新' }).first().click();
  const notConfirmed = page.getByText('尚未确认付款，请稍后再次检查。');
  await expect(notConfirmed).toBeVisible();
  await payFromMyOrders(page);
  expect(ordersOf(server).every((order) => order.paymentStatus === 'paid')).toBe(true);
  // The earlier answer of Refresh is outdated once the card shows the payment.
  await expect(notConfirmed).toBeHidden({ timeout: 2_000 });
});

test('a checkout whose session was closed is resumed with a new one from my orders', async ({
  page,
  server,
}) => {
  await checkoutOfTwoRestaurants(page);
  const first = await pay(page);
  await first.close();
  const [order] = ordersOf(server);
  // Kept now, because resuming puts another session id on the orders and the old one could not be
  // read from them later.
  const closedSession = order!.stripeCheckoutSessionId as string;
  // Changes the session straight in the store, without any action on the page, so that continuing
  // finds a session that can no longer be paid.
  server.services.store.commit([
    {
      kind: 'update',
      path: `checkout_sessions/${closedSession}`,
      data: { status: 'cancelled' },
    },
  ]);
  await toMyOrders(page);
  await payFromMyOrders(page);
  const sessions = new Set(ordersOf(server).map((data) => data.stripeCheckoutSessionId));
  expect(sessions.size).toBe(1);
  expect(sessions.has(closedSession)).toBe(false);
});
