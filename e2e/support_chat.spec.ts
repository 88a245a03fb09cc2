// The support chat between a customer and the operators, over the stand-in: the customer writes from
// the Me page's settings, an operator answers from the inbox under the official name, both live.

import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/server';
import { expect, signInAsSeeded, test } from './fixtures';

function uidOf(server: RunningServer, email: string): string {
  return server.services.accounts.byEmail(email)!.uid;
}

async function openOwnSupportChat(page: Page) {
  await page.getByRole('button', { name: '我', exact: true }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('dialog', { name: '设置' }).getByText('订单帮助与联系客服').click();
  await expect(page.getByRole('heading', { name: '联系客服' })).toBeVisible();
}

const messages = (page: Page) => page.getByTestId('support-message');

async function send(page: Page, text: string) {
  await page.getByLabel('给管理员发消息…').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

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
  await expect(messages(page)).toHaveCount(1);

  await page.getByRole('button', { name: '删除对话' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除对话' }).click();
  await expect(page.getByText('对话已删除')).toBeVisible();
  await expect(page.getByRole('heading', { name: '联系客服' })).toBeHidden();
  await expect.poll(() => server.services.store.get(`admin_chats/${uid}`)).toBeUndefined();
  expect([...server.services.store.list(`admin_chats/${uid}/messages`)]).toHaveLength(0);
});
