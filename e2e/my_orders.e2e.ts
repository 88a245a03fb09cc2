/*
 * Browser tests of the customer's 我的订单 page: the delivery reminder, order cards, details sheet,
 * reviews, late payment, removal and support. Most tests put orders straight into the test
 * server's store under the customer's uid, move them to the wanted status there, and then sign in
 * and work the page as a user would. Assertions cover what the page shows and, where an action
 * must persist, the document in the store. Order ages are relative to now, because both the
 * reminder and the position in the list depend on them.
 */
import type { Page } from '@playwright/test';
import { expect, signInAsSeeded, test } from './fixtures';
import {
  PROOF_PNG,
  hoursAgo,
  moveOrderAsStaff,
  storeDeliveryPhoto,
  storeOrder,
  uidOf,
} from './order_fixtures';

/**
 * Must be the account that signInAsSeeded opens for 'customer', since orders stored under another
 * uid do not show in its list.
 */
const CUSTOMER = 'customer@yumoras.test';

/**
 * Works from any page with a 我的订单 button; first() keeps a second match from failing the click.
 * Waiting for the heading means callers can look for cards straight away.
 */
async function openMyOrders(page: Page) {
  await page.getByRole('button', { name: '我的订单' }).first().click();
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
}

test('a delivered order: photo with retry, timeline, receipt, one review prompt and the review', async ({
  page,
  server,
}) => {
  const uid = uidOf(server, CUSTOMER);
  storeOrder(server, {
    id: 'ord_delivered1',
    customerId: uid,
    restaurantName: '北方小馆',
    dishes: ['宫保鸡丁', '麻婆豆腐'],
    createdMinutesAgo: 300,
    extra: { orderNumber: 'YU-20261221-DLV001' },
  });
  // The pickup code set in this step is the one the card must show later as A17.
  moveOrderAsStaff(server.services, 'ord_delivered1', 'paid', { pickupCode: 'A17' });
  // Delivered 4 hours ago is past the 3 hours the reminder needs, and still after the order's
  // creation 300 minutes (5 hours) ago.
  moveOrderAsStaff(server.services, 'ord_delivered1', 'delivered', {
    deliveryPhotoUrl: storeDeliveryPhoto(server.services, server.url, 'ord_delivered1', PROOF_PNG),
    deliveredAt: hoursAgo(4),
  });

  // The proof photo fails to load until the network is back; the retry then loads it.
  let photoReachable = false;
  // Registered before sign-in so that the first photo request already fails. The handler reads the
  // flag on each request, so setting it to true later is enough to let the retry through.
  await page.route('**/storage/**', async (route) => {
    if (photoReachable) await route.continue();
    else await route.abort();
  });

  await signInAsSeeded(page, 'customer');
  // The home shell reminds once of the order delivered over 3 hours ago.
  const prompt = page.getByRole('dialog', { name: '今天的餐点怎么样？' });
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: '稍后' }).click();
  await expect(prompt).toBeHidden();
  // Back on the shell within the day, the same order does not remind again.
  await openMyOrders(page);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeHidden();
  // toBeHidden passes at once while no dialog exists, so the test first gives a repeated reminder
  // a second to appear.
  await page.waitForTimeout(1000);
  await expect(prompt).toBeHidden();

  await openMyOrders(page);
  const card = page.getByTestId('order-card-ord_delivered1');
  await expect(card.getByText('取餐码  A17')).toBeVisible();
  await card.getByText('YU-20261221-DLV001').click();

  const details = page.getByTestId('order-details');
  await expect(details.getByRole('heading', { name: '订单详情' })).toBeVisible();
  // The timeline must stop at delivered: the customer confirms receipt only at the end of this
  // test, so the next step is still unreached.
  await expect(details.locator('[data-step="delivered"]')).toHaveAttribute('data-reached', 'true');
  await expect(details.locator('[data-step="customer_confirmed"]')).toHaveAttribute(
    'data-reached',
    'false',
  );
  const retry = details.getByRole('button', { name: '照片加载失败，点击重试' });
  await expect(retry).toBeVisible();
  // The flag has to change before the tap, or the retry would be aborted like the first load.
  photoReachable = true;
  await retry.click();
  await expect(details.getByRole('button', { name: '查看送达照片' })).toBeVisible();
  await details.getByRole('button', { name: '查看大图' }).click();
  const closeViewer = page.getByRole('button', { name: '关闭' });
  await expect(closeViewer).toBeVisible();
  await closeViewer.click();
  await expect(closeViewer).toBeHidden();
  // Waits until the dialog has left the DOM and not merely faded, because a closing viewer could
  // still catch the next tap instead of the area above the sheet.
  await expect(page.locator('.MuiDialog-root')).toHaveCount(0);
  // A tap above the sheet closes it.
  await page.mouse.click(10, 10);
  await expect(details).toBeHidden();

  // Review with a rating for each dish; the dish error shows until every dish is rated.
  await card.getByRole('button', { name: '评价餐品与配送' }).click();
  const review = page.getByRole('dialog', { name: '评价本次订单' });
  // The test ids carry the dish index and the stars: the first of the two dishes gets 4. The
  // second is left unrated on purpose, so the submit that follows must be refused.
  await review.getByTestId('rating_dish_0_4').click();
  await review.getByTestId('review_submit').click();
  await expect(review.getByText('请为每道菜选择1–5星')).toBeVisible();
  await review.getByTestId('rating_dish_1_5').click();
  // The surrounding spaces are deliberate: the stored comment is expected without them. The second
  // dish gets no comment and is expected to store an empty string.
  await review.getByLabel('这道菜有什么建议？（选填）').first().fill('  少放辣  ');
  await review.getByTestId('rating_delivery_3').click();
  await review.getByTestId('review_submit').click();
  await expect(page.getByText('感谢评价')).toBeVisible();
  await expect(card.getByRole('button', { name: '评价餐品与配送' })).toBeHidden();
  const stored = server.services.store.get('order_reviews/ord_delivered1')?.data;
  // Dish ratings of 4 and 5 have a mean of 4.5, and the overall food rating is expected to be 5.
  // toMatchObject ignores further fields of the review, but the dish list must have exactly these
  // two entries in this order.
  expect(stored).toMatchObject({
    deliveryRating: 3,
    foodRating: 5,
    dishReviews: [
      { dishName: '宫保鸡丁', rating: 4, comment: '少放辣' },
      { dishName: '麻婆豆腐', rating: 5, comment: '' },
    ],
  });

  await card.getByRole('button', { name: '确认收餐' }).click();
  await expect(page.getByText('已确认收餐')).toBeVisible();
  // A plain read of the store does not retry as page assertions do, so it is polled until the new
  // status arrives.
  await expect
    .poll(() => server.services.store.get('orders/ord_delivered1')?.data.orderStatus)
    .toBe('customer_confirmed');
  await expect(card.getByRole('button', { name: '确认收餐' })).toBeHidden();
});

test('search, remove an unpaid record, pay later and contact support', async ({ page, server }) => {
  const uid = uidOf(server, CUSTOMER);
  // Neither of the customer's two orders is moved on by staff, so both stay unpaid and offer
  // payment and removal.
  storeOrder(server, {
    id: 'ord_unpaid1',
    customerId: uid,
    restaurantName: '南方餐厅',
    dishes: ['牛肉面'],
    createdMinutesAgo: 10,
    extra: { orderNumber: 'YU-20261221-UNP001' },
  });
  storeOrder(server, {
    id: 'ord_unpaid2',
    customerId: uid,
    restaurantName: '北方小馆',
    dishes: ['鱼香肉丝'],
    createdMinutesAgo: 20,
    extra: { orderNumber: 'YU-20261221-UNP002' },
  });
  // Belongs to another account and is the newest of the three, so a list that failed to filter by
  // customer would show it near the top.
  storeOrder(server, {
    id: 'ord_other',
    customerId: uidOf(server, 'member@yumoras.test'),
    restaurantName: '别人的餐厅',
    dishes: ['回锅肉'],
    createdMinutesAgo: 5,
  });

  await signInAsSeeded(page, 'customer');
  await openMyOrders(page);
  const first = page.getByTestId('order-card-ord_unpaid1');
  const second = page.getByTestId('order-card-ord_unpaid2');
  await expect(first).toBeVisible();
  await expect(second).toBeVisible();
  await expect(page.getByText('别人的餐厅')).toBeHidden();

  const search = page.getByLabel('搜索订单号、餐厅、取餐码或菜品');
  // One query for each kind of field: part of an order number, a restaurant name and a dish. Each
  // hides the other card, and fill replaces the previous query, so the rounds do not add up.
  for (const [query, shown, hidden] of [
    ['UNP002', second, first],
    ['南方', first, second],
    ['鱼香', second, first],
  ] as const) {
    await search.fill(query);
    await expect(shown).toBeVisible();
    await expect(hidden).toBeHidden();
  }
  await search.fill('没有这个菜');
  await expect(page.getByText('没有匹配的订单')).toBeVisible();
  await page.getByRole('button', { name: '清除' }).click();
  await expect(first).toBeVisible();

  // Remove the second unpaid record.
  await second.getByRole('button', { name: '删除记录' }).click();
  // The card's button and the dialog's confirmation share a name, so the lookup is limited to the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: '删除记录' }).click();
  await expect(second).toBeHidden();
  // Removal only hides the order from the customer: the document stays in the store with a flag
  // set.
  expect(server.services.store.get('orders/ord_unpaid2')?.data.hiddenByCustomer).toBe(true);

  // Pay the first one later on the hosted page.
  const popupPromise = page.waitForEvent('popup');
  await first.getByRole('button', { name: '继续支付本批商品' }).click();
  const popup = await popupPromise;
  await popup.getByRole('button', { name: /Pay/ }).click();
  // The page is not reloaded after the payment, so the card has to pick up the new status by
  // itself. Once paid, it must offer neither payment nor removal.
  await expect(first.getByText('已付款')).toBeVisible();
  await expect(first.getByRole('button', { name: '继续支付本批商品' })).toBeHidden();
  await expect(first.getByRole('button', { name: '删除记录' })).toBeHidden();

  // The order's support entry opens the customer's own support conversation.
  await first.getByText('YU-20261221-UNP001').click();
  await page.getByTestId('order-details').getByRole('button', { name: '联系客服' }).click();
  await expect(page.getByRole('heading', { name: '联系客服' })).toBeVisible();
  await expect(page.getByLabel('给管理员发消息…')).toBeVisible();
});

test('many orders: only the cards near the screen are drawn, and the oldest is reached', async ({
  page,
  server,
}) => {
  const uid = uidOf(server, CUSTOMER);
  const total = 150;
  for (let index = 1; index <= total; index++) {
    // Padding gives ids of equal width, from ord_many001 to ord_many150. As the index is also the
    // age in minutes, 001 is the newest and 150 the oldest.
    const number = String(index).padStart(3, '0');
    storeOrder(server, {
      id: `ord_many${number}`,
      customerId: uid,
      restaurantName: `餐厅${number}`,
      dishes: ['牛肉面'],
      createdMinutesAgo: index,
      extra: { orderNumber: `YU-20261221-M${number}` },
    });
  }
  await signInAsSeeded(page, 'customer');
  await openMyOrders(page);
  const cards = page.locator('[data-testid^="order-card-"]');
  await expect(page.getByTestId('order-card-ord_many001')).toBeVisible();
  // The count is read once without waiting, which is why the first card is awaited before it.
  expect(await cards.count()).toBeLessThan(20);

  const oldest = page.getByTestId('order-card-ord_many150');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before
  // scrolling.
  await page.mouse.move(195, 500);
  // A screen at a time: the demo's own older orders of this customer follow the test's.
  await expect
    .poll(
      async () => {
        // Each poll scrolls 600 pixels and then checks at once, because isVisible does not wait.
        // The oldest card is not in the DOM until the list has come near it, so it cannot simply
        // be scrolled to.
        await page.mouse.wheel(0, 600);
        return oldest.isVisible();
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBe(true);
  // A card drawn just outside the screen already counts as visible, so it is brought into the
  // viewport before that is asserted.
  await oldest.scrollIntoViewIfNeeded();
  await expect(oldest).toBeInViewport();
  expect(await cards.count()).toBeLessThan(20);
  // Cards left behind must be taken out of the DOM; otherwise the number drawn would grow with the
  // scrolling.
  await expect(page.getByTestId('order-card-ord_many001')).toHaveCount(0);

  // A card's actions still reach their own order after the list has scrolled.
  await oldest.getByRole('button', { name: '删除记录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除记录' }).click();
  await expect(oldest).toBeHidden();
  expect(server.services.store.get('orders/ord_many150')?.data.hiddenByCustomer).toBe(true);
});

test('a receipt-confirmed order reads "顾客确认" on its card and in its details', async ({
  page,
  server,
}) => {
  storeOrder(server, {
    id: 'ord_confirmed1',
    customerId: uidOf(server, CUSTOMER),
    restaurantName: '北方小馆',
    dishes: ['宫保鸡丁'],
    createdMinutesAgo: 600,
    extra: { orderNumber: 'YU-20261221-CNF001' },
  });
  moveOrderAsStaff(server.services, 'ord_confirmed1', 'delivered', { deliveredAt: hoursAgo(1) });
  // Confirming is the customer's step and not a staff move, so it is written to the store
  // directly, half an hour after the delivery an hour ago.
  server.services.store.commit([
    {
      kind: 'update',
      path: 'orders/ord_confirmed1',
      data: { orderStatus: 'customer_confirmed', customerConfirmedAt: hoursAgo(0.5) },
    },
  ]);
  await signInAsSeeded(page, 'customer');
  await openMyOrders(page);
  const card = page.getByTestId('order-card-ord_confirmed1');
  await expect(card.getByText('顾客确认', { exact: true })).toBeVisible();
  await card.getByText('YU-20261221-CNF001').click();
  await expect(
    page.getByTestId('order-details').getByRole('heading', { name: '订单详情' }),
  ).toBeVisible();
  // The raw status value must not leak into the page where its label belongs.
  await expect(page.getByText('customer_confirmed')).toHaveCount(0);
});

test('a notified order that does not exist is reported as unavailable, not as a network failure', async ({
  page,
}) => {
  await signInAsSeeded(page, 'customer');
  // Where a notification of that order leads.
  await page.goto('/orders?order=ord_missing');
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(page.getByText('该订单不存在或无法访问')).toBeVisible();
  // Checked after the other message has appeared, when the read has finished; earlier it would
  // pass simply because nothing was shown yet.
  await expect(page.getByText('订单读取失败，请检查网络后重试')).toHaveCount(0);
});

test("a double tap on the review dialog's submit sends one review and confirms no other order", async ({
  page,
  server,
}) => {
  const uid = uidOf(server, CUSTOMER);
  // Ages of 300 and 310 minutes put the two cards next to each other, with ord_rate1 above
  // ord_rate2.
  for (const [id, minutes] of [
    ['ord_rate1', 300],
    ['ord_rate2', 310],
  ] as const) {
    storeOrder(server, {
      id,
      customerId: uid,
      restaurantName: '北方小馆',
      dishes: ['宫保鸡丁'],
      createdMinutesAgo: minutes,
    });
    moveOrderAsStaff(server.services, id, 'delivered', { deliveredAt: hoursAgo(4) });
  }
  await signInAsSeeded(page, 'customer');
  const prompt = page.getByRole('dialog', { name: '今天的餐点怎么样？' });
  await expect(prompt).toBeVisible();
  // Both orders were delivered long enough ago to bring up the reminder, which has to be dismissed
  // before the page below can be used.
  await prompt.getByRole('button', { name: '稍后' }).click();
  await openMyOrders(page);
  const first = page.getByTestId('order-card-ord_rate1');
  const confirmSecond = page
    .getByTestId('order-card-ord_rate2')
    // Hidden from the accessibility tree while the dialog is open.
    .getByRole('button', { name: '确认收餐', includeHidden: true });
  await expect(confirmSecond).toBeVisible();

  await first.getByRole('button', { name: '评价餐品与配送' }).click();
  const review = page.getByRole('dialog', { name: '评价本次订单' });
  await review.getByTestId('rating_dish_0_5').click();
  // The centre of the submit button is measured now because the clicks go to screen coordinates
  // and not to an element, so the second one hits whatever is there by then.
  const submit = (await review.getByTestId('review_submit').boundingBox())!;
  const at = { x: submit.x + submit.width / 2, y: submit.y + submit.height / 2 };
  // Scroll the page under the dialog so that the next card's "确认收餐" lies right below "提交".
  await confirmSecond.evaluate((button, target) => {
    // Climbs to the nearest ancestor with overflow-y auto, as it is that element and not the
    // window that scrolls the cards.
    let scroller = button.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
      scroller = scroller.parentElement;
    const box = button.getBoundingClientRect();
    // Scrolls by the distance between the two centres: with the button's centre at 700 and the
    // target at 500, scrollTop grows by 200 and the button moves up to 500.
    scroller!.scrollTop += box.top + box.height / 2 - target.y;
  }, at);
  await page.mouse.dblclick(at.x, at.y);

  await expect
    .poll(() => server.services.store.get('order_reviews/ord_rate1')?.data.foodRating)
    .toBe(5);
  // A stray confirmation would need a moment to reach the store, so the unchanged status is
  // checked only after a second.
  await page.waitForTimeout(1000);
  expect(server.services.store.get('orders/ord_rate2')?.data.orderStatus).toBe('delivered');
  await expect(page.getByText('感谢评价')).toBeVisible();
});

test('every card starts its lines at its own left padding, whatever their widths', async ({
  page,
  server,
}) => {
  const uid = uidOf(server, CUSTOMER);
  // The two orders differ widely in the length of their number and dishes, so lines that were
  // centred would start at different places.
  storeOrder(server, {
    id: 'ord_short',
    customerId: uid,
    restaurantName: '南方餐厅',
    dishes: ['面'],
    createdMinutesAgo: 10,
    extra: { orderNumber: 'YU-1' },
  });
  storeOrder(server, {
    id: 'ord_long',
    customerId: uid,
    restaurantName: '北方小馆',
    dishes: ['鱼香肉丝', '宫保鸡丁', '麻婆豆腐'],
    createdMinutesAgo: 20,
    extra: { orderNumber: 'YU-20261221-LONG0001' },
  });
  await signInAsSeeded(page, 'customer');
  await openMyOrders(page);
  const numbers = { ord_short: 'YU-1', ord_long: 'YU-20261221-LONG0001' };
  for (const [id, number] of Object.entries(numbers)) {
    const card = page.getByTestId(`order-card-${id}`);
    // Measures how far the order number starts from the inner edge of its card. With the area at
    // 16 and a padding of 12 the edge is 28, so a line starting at 28 gives 0.
    const offset = await card.getByText(number, { exact: true }).evaluate((line) => {
      const area = line.closest('.MuiCardActionArea-root')!;
      const start =
        area.getBoundingClientRect().left + parseFloat(getComputedStyle(area).paddingLeft);
      return line.getBoundingClientRect().left - start;
    });
    // Zero decimal digits accepts a difference below half a pixel, which leaves room for subpixel
    // layout. The id names the card when the check fails.
    expect(offset, id).toBeCloseTo(0, 0);
  }
});
