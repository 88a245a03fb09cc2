import { writeInboxNotification } from '../server/push/push_hub';
import { expect, signInAsSeeded, test } from './fixtures';
import { moveOrderAsStaff, storeOrder, uidOf } from './order_fixtures';

test('an order notification from the server shows in the centre, opens my orders at the order and is read', async ({
  page,
  server,
}) => {
  const customer = await signInAsSeeded(page, 'customer');
  const uid = uidOf(server, customer.email);
  // The demo's unread group chat mention has a test of its own; this one counts only its entry.
  server.services.store.commit([
    { kind: 'delete', path: `users/${uid}/community_notifications/seed_group_mention` },
  ]);
  storeOrder(server, {
    id: 'ord_notified1',
    customerId: uid,
    restaurantName: '川味小馆',
    dishes: ['宫保鸡丁', '麻婆豆腐'],
    createdMinutesAgo: 30,
  });
  moveOrderAsStaff(server.services, 'ord_notified1', 'paid', { pickupCode: 'B05' });

  await page.getByRole('button', { name: '我', exact: true }).click();
  await expect(page.getByText('消息通知', { exact: true })).toBeVisible();

  writeInboxNotification(server.services.store, uid, {
    type: 'order_status',
    orderId: 'ord_notified1',
    status: 'preparing',
    preview: '川味小馆 · 2 份',
  });

  // The live inbox reports it at once and counts it as unread.
  await expect(page.getByText('消息通知 (1)')).toBeVisible();
  await expect(page.getByRole('alert').getByText(/商家正在制作/)).toBeVisible();

  await page.getByText('消息通知 (1)').click();
  // The demo's own comment notification is listed too.
  const entry = page.getByTestId('notification-entry').filter({ hasText: '川味小馆' });
  await expect(entry).toContainText('商家正在制作');
  await expect(entry).toContainText('川味小馆 · 2 份');
  await expect(entry).toHaveAttribute('data-read', 'false');

  await entry.click();
  await expect(page).toHaveURL(/\/orders\?order=ord_notified1$/);
  await expect(
    page.getByTestId('order-details').getByRole('heading', { name: '订单详情' }),
  ).toBeVisible();

  // The read flag is stored: after a restart the entry is read and nothing is counted.
  await page.goto('/');
  await page.getByRole('button', { name: '我', exact: true }).click();
  await expect(page.getByText('消息通知', { exact: true })).toBeVisible();
  await page.getByText('消息通知', { exact: true }).click();
  await expect(
    page.getByTestId('notification-entry').filter({ hasText: '川味小馆' }),
  ).toHaveAttribute('data-read', 'true');
});
