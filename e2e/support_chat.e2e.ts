// The support chat between a customer and the operators, over the stand-in: the customer writes from
// the Me page's settings, an operator answers from the inbox under the official name, both live.

import type { Page } from '@playwright/test';
import { Timestamp } from '../src/platform/timestamp';
import type { RunningServer } from '../server/server';
import { expect, seededEmail, signInAsSeeded, test } from './fixtures';

/**
 * The account must exist: the `!` only silences the type checker, and an unknown address would
 * throw here.
 */
function uidOf(server: RunningServer, email: string): string {
  return server.services.accounts.byEmail(email)!.uid;
}

/**
 * Starts from a page that shows the tab bar, and returns once the chat's heading is visible. The
 * settings entry is looked up inside its dialog, so the same text elsewhere on the page can't be
 * hit.
 */
async function openOwnSupportChat(page: Page) {
  await page.getByRole('button', { name: '我', exact: true }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('dialog', { name: '设置' }).getByText('订单帮助与联系客服').click();
  await expect(page.getByRole('heading', { name: '联系客服' })).toBeVisible();
}

const messages = (page: Page) => page.getByTestId('support-message');

/**
 * Works for the customer and the operator alike, since both sides label the field the same. It
 * doesn't wait for the message to appear; callers check that.
 */
async function send(page: Page, text: string) {
  await page.getByLabel('给管理员发消息…').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

test('a customer writes to support, an operator answers from the inbox, both see it live', async ({
  page,
  server,
  signedInPage,
}) => {
  await signInAsSeeded(page, 'customer');
  await openOwnSupportChat(page);
  await expect(page.getByText('Yumoras 官方客服').first()).toBeVisible();
  await expect(page.getByText('客服会在这里回复，聊天内容仅你和管理员可见。')).toBeVisible();
  await expect(messages(page)).toHaveCount(3);
  await expect(messages(page).last()).toContainText('预计 12:30 送达');

  // A second signed-in page beside the customer's; both stay open so that each can be seen to
  // receive the other's messages without a reload.
  const operator = await signedInPage(seededEmail('admin'));
  await operator.goto('/support');
  const rows = operator.getByTestId('support-thread');
  // The member's, the courier's and the customer's threads; never the operator's own.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('小林 Lin');
  // A stored preview that is empty gives way to the newest message's text.
  await expect(operator.getByTestId('support-inbox')).toContainText(
    'Can I change my pickup point?',
  );
  // A thread without a stored name is listed as the user and the shortened id.
  const courierUid = uidOf(server, seededEmail('courier'));
  // Only the first four characters of the id are shown, followed by an ellipsis.
  await expect(operator.getByTestId('support-inbox')).toContainText(
    `用户 · ${courierUid.slice(0, 4)}…`,
  );
  // A negative check would also pass on a list that is still empty, so it comes after those that
  // wait for the rows.
  await expect(operator.getByTestId('support-inbox')).not.toContainText(
    'Testing the support chat.',
  );

  // The member's thread moves up while the operator watches the inbox.
  await send(page, '我的午餐到了吗？');
  await expect(messages(page).last()).toContainText('我的午餐到了吗？');
  await expect(rows.nth(0)).toContainText('我的午餐到了吗？');

  await rows.nth(0).click();
  await expect(operator.getByRole('heading', { name: '小林 Lin' })).toBeVisible();
  await expect(messages(operator).last()).toContainText('我的午餐到了吗？');
  await send(operator, '马上到，请稍等。');
  await expect(messages(operator).last()).toContainText('马上到，请稍等。');

  // The customer's page was left untouched since its own message, so the reply arrived live, under
  // the official name and not the operator's.
  await expect(messages(page).last()).toContainText('马上到，请稍等。');
  await expect(messages(page).last()).toContainText('Yumoras 官方客服');
  const customerUid = uidOf(server, seededEmail('customer'));
  const stored = [...server.services.store.list(`admin_chats/${customerUid}/messages`)].map(
    (message) => message.data,
  );
  expect(stored.find((message) => message.text === '马上到，请稍等。')).toMatchObject({
    displayName: 'Yumoras 官方客服',
  });
  // The operator's picture must not be stored with the reply either; the field has to be missing
  // altogether.
  expect(stored.find((message) => message.text === '马上到，请稍等。')?.avatarUrl).toBeUndefined();
  // The thread document keeps the customer's name, although the last message came from the
  // operator.
  expect(server.services.store.get(`admin_chats/${customerUid}`)?.data).toMatchObject({
    customerDisplayName: '小林 Lin',
    lastMessageText: '马上到，请稍等。',
  });
});

test('the owner deletes their thread; a chat moderator gets their own; a refused send keeps the text', async ({
  page,
  server,
}) => {
  const moderator = await signInAsSeeded(page, 'chat_moderator');
  await openOwnSupportChat(page);
  await expect(page.getByText('还没有消息。给管理员打个招呼吧。')).toBeVisible();
  await send(page, '你好，我是群管理。');
  await expect(messages(page)).toHaveCount(1);
  const uid = uidOf(server, moderator.email);
  // Polled, so the check doesn't rely on the thread document being written before the message
  // shows on the page.
  await expect
    .poll(() => server.services.store.get(`admin_chats/${uid}`)?.data.customerDisplayName)
    .toBe(moderator.displayName);

  // The server refuses this send (the stored profile name changed meanwhile): the text stays.
  server.services.store.commit([
    { kind: 'set', path: `users/${uid}`, data: { displayName: '新名字' }, merge: true },
  ]);
  await send(page, '这条会被拒绝');
  await expect(page.getByText('发送失败，请重试')).toBeVisible();
  await expect(page.getByLabel('给管理员发消息…')).toHaveValue('这条会被拒绝');
  // Still the one message from before: the refused text must not stay behind as a row.
  await expect(messages(page)).toHaveCount(1);

  await page.getByRole('button', { name: '删除对话' }).click();
  // The button that opens the dialog and the one that confirms have the same name, so the second
  // is looked up inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: '删除对话' }).click();
  await expect(page.getByText('对话已删除')).toBeVisible();
  await expect(page.getByRole('heading', { name: '联系客服' })).toBeHidden();
  await expect.poll(() => server.services.store.get(`admin_chats/${uid}`)).toBeUndefined();
  // Messages are stored under paths of their own, so they are checked apart from the thread. This
  // is read once, without polling: they must be gone by the time the thread is.
  expect([...server.services.store.list(`admin_chats/${uid}/messages`)]).toHaveLength(0);
});

test('a long thread draws only the rows near the screen, and a reply from another page arrives live', async ({
  page,
  server,
  signedInPage,
}) => {
  const customer = await signInAsSeeded(page, 'customer');
  const uid = uidOf(server, customer.email);
  // The messages are one second apart, so the last is dated start + 149 s, about 51 seconds ago.
  // They are all in the past, and a reply sent during the test comes after them.
  const start = Date.now() - 200_000;
  server.services.store.commit(
    Array.from({ length: 150 }, (_, i) => ({
      kind: 'set' as const,
      path: `admin_chats/${uid}/messages/long_${String(i).padStart(3, '0')}`,
      data: {
        senderUid: uid,
        displayName: customer.displayName,
        text: `第 ${i + 1} 条消息`,
        createdAt: Timestamp.fromMillis(start + i * 1000),
        type: 'text',
      },
      merge: false,
    })),
  );
  await openOwnSupportChat(page);
  await expect(messages(page).last()).toContainText('第 150 条消息');
  // Of the 150 or more messages, at most 30 may be in the page at once.
  expect(await messages(page).count()).toBeLessThanOrEqual(30);
  const list = page.getByTestId('support-messages');
  for (const position of [0.5, 0]) {
    // The greatest possible `scrollTop` is the content height less the visible height. With 6000
    // and 600 pixels, 0.5 scrolls to 2700, the middle, and 0 to the top.
    await list.evaluate((element, at) => {
      element.scrollTop = (element.scrollHeight - element.clientHeight) * at;
    }, position);
    // `count()` doesn't wait, so a visible row is awaited first; otherwise the count could be
    // taken before the rows at the new position are drawn.
    await expect(messages(page).first()).toBeVisible();
    expect(await messages(page).count()).toBeLessThanOrEqual(30);
  }
  // The oldest of the 150 newest is reached at the top.
  await expect(messages(page).first()).toContainText('第 1 条消息');

  const operator = await signedInPage(seededEmail('admin'));
  await operator.goto(`/support/${uid}`);
  await expect(messages(operator).last()).toContainText('第 150 条消息');
  // Back at the newest message, the customer's list follows what arrives.
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  // Confirms the list is back at its end before the operator writes, as a new message further down
  // would not be drawn while the top is on screen.
  await expect(messages(page).last()).toContainText('第 150 条消息');
  await operator.getByLabel('给管理员发消息…').fill('实时到达');
  // Taken just before the click and after the text is filled in, so typing isn't part of the
  // measured time.
  const sentAt = Date.now();
  await operator.getByRole('button', { name: '发送', exact: true }).click();
  await expect(messages(page).last()).toContainText('实时到达');
  // The time is only reported with the test's result; no limit is set on it beyond the timeout of
  // the check above.
  test.info().annotations.push({
    type: 'live reply (ms, click to shown on the other page)',
    description: String(Date.now() - sentAt),
  });
});
