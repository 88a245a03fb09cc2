/*
 * Follows a push message from end to end: the browser's token is stored on the member's profile,
 * the server sends to that member, and the open page shows a snack bar whose button leads to the
 * post and comment named in the data.
 */
import { expect, signInAsSeeded, test } from './fixtures';

test('the device token reaches the profile, and a reply push in the foreground opens the post at the comment', async ({
  page,
  server,
}) => {
  const customer = await signInAsSeeded(page, 'customer');
  const uid = server.services.accounts.byEmail(customer.email)!.uid;
  const profileToken = () => server.services.store.get(`users/${uid}`)?.data?.fcmToken;
  // The page gives no sign when the token is stored, so the profile is polled; its value can't be
  // predicted, only that it is a string.
  await expect.poll(profileToken).toEqual(expect.any(String));

  // Sent until the open page's connection takes it, so exactly one arrives.
  await expect
    .poll(() =>
      server.services.push.sendPush(uid, {
        data: { type: 'comment_reply', postId: 'post_dining_sichuan', commentId: 'c1' },
        notification: { title: '阿明 Ming', body: '同意，宫保鸡丁很好吃' },
      }),
    )
    .toBe(1);
  const snack = page.getByRole('alert');
  await expect(snack).toContainText('阿明 Ming');
  await expect(snack).toContainText('同意，宫保鸡丁很好吃');
  await snack.getByRole('button', { name: '查看' }).click();

  await expect(page).toHaveURL(/\/posts\/post_dining_sichuan\?comment=c1$/);
  await expect(page.getByTestId('post-detail')).toHaveAttribute(
    'data-post-id',
    'post_dining_sichuan',
  );
  // The comment is not on the post: the page says so.
  await expect(page.getByText('这条回复已删除或被屏蔽')).toBeVisible();
});
