/*
 * Writes an order notification into the signed-in customer's inbox on the server and follows it
 * through the page: the alert and unread count, the entry in the centre, the order it opens and,
 * on the way back, the read entry without a count.
 */
import { writeInboxNotification } from '../server/push/push_hub';
import { expect, signInAsSeeded, test } from './fixtures';

test('an order notification from the server shows in the centre, opens my orders at the order and is read', async ({
  page,
  server,
}) => {
  const customer = await signInAsSeeded(page, 'customer');
  const uid = server.services.accounts.byEmail(customer.email)!.uid;

  await page.getByRole('button', { name: '我', exact: true }).click();
  await expect(page.getByText('消息通知', { exact: true })).toBeVisible();

  writeInboxNotification(server.services.store, uid, {
    type: 'order_status',
    orderId: 'order-42',
    status: 'preparing',
    preview: '川味小馆 · 2 份',
  });

  // The live inbox reports it at once and counts it as unread.
  await expect(page.getByText('消息通知 (1)')).toBeVisible();
  await expect(page.getByRole('alert').getByText(/商家正在制作/)).toBeVisible();

  await page.getByText('消息通知 (1)').click();
  // Used without a filter, so the assertions below also need this to be the only entry: Playwright
  // fails on a locator that matches several.
  const entry = page.getByTestId('notification-entry');
  await expect(entry).toContainText('商家正在制作');
  await expect(entry).toContainText('川味小馆 · 2 份');
  await expect(entry).toHaveAttribute('data-read', 'false');

  await entry.click();
  await expect(page).toHaveURL(/\/orders\?order=order-42$/);
  await expect(page.getByText('订单：order-42')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('notification-entry')).toHaveAttribute('data-read', 'true');
  await page.goBack();
  await expect(page.getByText('消息通知', { exact: true })).toBeVisible();
  await expect(page.getByText('消息通知 (1)')).toHaveCount(0);
});
