// The group chat over the stand-in: a member's road through the room (texts, the chat rules, a photo,
// recall, a mention picked by a typed "@"), the mentioned member opening it from the notification
// centre, and what a second page sees live.

import type { Page } from '@playwright/test';
import type { DocumentData } from '../src/platform/documents';
import type { RunningServer } from '../server/server';
import { solidPng } from '../server/storage/solid_png';
import { expect, seededEmail, signInAsSeeded, test } from './fixtures';
import { addStandinClient } from './standin_in_page';

/**
 * The shape of the global that the page-side client is reached through. The import types vanish
 * when compiled, so the test itself loads none of the adapter.
 */
interface InPage {
  yumorasStandin: {
    backend: import('../src/platform/standin/index').StandinBackend;
    serverTimestamp: typeof import('../src/platform/documents').serverTimestamp;
  };
}

const MIA = 'member@yumoras.test';

/**
 * A locator is resolved anew at each use, so rows(page).last() means the newest drawn row at that
 * moment, not a fixed message.
 */
const rows = (page: Page) => page.getByTestId('chat-message');
const composer = (page: Page) => page.getByLabel('说点什么…');

function uidOf(server: RunningServer, email: string): string {
  return server.services.accounts.byEmail(email)!.uid;
}

/**
 * Reads the store directly in the test's process, past the pages and their access rules.
 */
function storedMessages(server: RunningServer): DocumentData[] {
  return [...server.services.store.list('main_chat')].map((doc) => doc.data);
}

/**
 * Matches the whole text and returns the first hit, so each test needs texts of its own. Undefined
 * is how the tests recognise a message that was refused or deleted.
 */
function storedByText(server: RunningServer, text: string): DocumentData | undefined {
  return storedMessages(server).find((message) => message.text === text);
}

/**
 * Waits for the newest seeded message, so that a later check of the last row starts from a loaded
 * room.
 */
async function openChatFromHome(page: Page) {
  await page.getByRole('button', { name: '群聊', exact: true }).click();
  await expect(page.getByRole('heading', { name: '群聊' })).toBeVisible();
  await expect(rows(page).last()).toContainText('欢迎新朋友，请文明聊天。');
}

/**
 * Returns right after the click and promises no delivery: a grey text opens a dialog first and a
 * red one is refused. Callers must assert the outcome they expect.
 */
async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

test('a member sends texts under the chat rules, a photo with a caption, and recalls one', async ({
  page,
  server,
}) => {
  await signInAsSeeded(page, 'customer');
  await openChatFromHome(page);
  // The seeded day fills the window; only the rows near the screen are drawn.
  expect(await rows(page).count()).toBeLessThanOrEqual(30);

  await send(page, '今天有人一起拼单吗');
  // This follows the last row rather than this message, so the checks on it must come before the
  // next send.
  const mine = rows(page).last();
  await expect(mine).toContainText('今天有人一起拼单吗');
  await expect(mine).toHaveAttribute('data-mine', 'true');
  await expect(mine.getByTestId('chat-message-time')).toBeVisible();
  await expect(composer(page)).toHaveValue('');
  expect(storedByText(server, '今天有人一起拼单吗')).toMatchObject({ displayName: '小林 Lin' });

  // Grey: sent only after "Send anyway", stored with its flag.
  await send(page, '这也能洗');
  await page.getByRole('dialog').getByRole('button', { name: '仍要发送' }).click();
  await expect(rows(page).last()).toContainText('这也能洗');
  // A store read has no waiting of its own, so poll repeats it until the message has arrived with
  // its flag.
  await expect
    .poll(() => storedByText(server, '这也能洗'))
    .toMatchObject({ autoFlag: 'grey', autoReason: '疑似阴阳怪气或嘲讽' });
  // A customer sees no staff badges or controls.
  await expect(page.getByText('可能灰区')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '按群规处理' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '发布公告' })).toHaveCount(0);

  // Red: refused on the device, the composer keeps the text, nothing is stored.
  await send(page, '加我微信 abcd1234');
  await expect(page.getByText('内容可能违规，无法发送')).toBeVisible();
  await expect(composer(page)).toHaveValue('加我微信 abcd1234');
  expect(storedByText(server, '加我微信 abcd1234')).toBeUndefined();
  // The snack bar lies over the composer and waits while the pointer rests on it.
  await page.mouse.move(195, 120);
  await expect(page.getByRole('alert')).toBeHidden();

  // A photo with the composer's text as its caption.
  await composer(page).fill('我的午餐');
  // Choosing the file is what sends the photo; the send button isn't pressed, and the text already
  // in the composer goes along as the caption.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '发照片' }).click();
  await (
    await chooser
  ).setFiles({ name: 'lunch.png', mimeType: 'image/png', buffer: solidPng(64, 48, [200, 90, 40]) });
  await expect(rows(page).last()).toContainText('我的午餐');
  await expect(rows(page).last().getByRole('button', { name: '图片' })).toBeVisible();
  // The optional chaining gives undefined until the message is stored, so the poll can start early
  // without throwing.
  await expect
    .poll(() => storedByText(server, '我的午餐')?.imageUrl)
    .toContain('/storage/main_chat_media');
  await rows(page).last().getByRole('button', { name: '图片' }).click();
  await expect(page.getByRole('dialog', { name: '图片' })).toBeVisible();
  await page.getByRole('dialog', { name: '图片' }).getByRole('button', { name: '返回' }).click();

  // Recall by a long press on one's own message.
  const grey = rows(page).filter({ hasText: '这也能洗' });
  // The press is aimed at the centre of the row's second child div, not of the whole row, so a
  // change to the row's markup moves the point that is pressed.
  const box = (await grey.locator('> div').nth(1).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button has to stay down past the long-press delay; an ordinary click would release at once
  // and open no menu.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByRole('dialog').getByRole('button', { name: '撤回' }).click();
  await expect(page.getByText('已撤回')).toBeVisible();
  await expect(rows(page).filter({ hasText: '这也能洗' })).toHaveCount(0);
  await expect.poll(() => storedByText(server, '这也能洗')).toBeUndefined();
  // A sender's own recall must not be reported as a moderator's deletion. The moderator's test
  // below expects this same notice in the other case.
  await expect(page.getByText('被 AI 监管删除')).toHaveCount(0);
});

test('a typed "@" mentions Mia, who opens it from her notifications, highlighted, and returns to the latest', async ({
  page,
  server,
  signedInPage,
}) => {
  const miaUid = uidOf(server, MIA);
  await signInAsSeeded(page, 'customer');
  await openChatFromHome(page);

  // Real key presses are used because the picker opens on a typed @.
  await composer(page).pressSequentially('@');
  const picker = page.getByRole('dialog', { name: '选择要 @ 的成员' });
  await picker.getByLabel('按昵称开头搜索').fill('Mia');
  await picker.getByText('Mia 米娅').click();
  await expect(composer(page)).toHaveValue('@Mia 米娅 ');
  // The text must be typed on to the end here; fill would replace the mention that was just
  // picked.
  await composer(page).pressSequentially('明天一起吃饭吗');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(rows(page).last()).toContainText('@Mia 米娅 明天一起吃饭吗');
  // The mention is stored with the member's uid beside the name, and toEqual also rules out a
  // second entry.
  await expect
    .poll(() => storedByText(server, '@Mia 米娅 明天一起吃饭吗')?.mentions)
    .toEqual([{ userId: miaUid, name: 'Mia 米娅' }]);

  // Mia finds the mention in her notification centre and opens the chat at it.
  const mia = await signedInPage(MIA);
  // The mentioned member's page opens only after the message was sent, so the entry has to come
  // from stored notifications and not from a live event.
  await mia.goto('/notifications');
  await mia.getByTestId('notification-entry').filter({ hasText: '明天一起吃饭吗' }).click();
  // The message id is made during the test, so the pattern stops at the parameter's name.
  await expect(mia).toHaveURL(/\/chat\?message=/);
  const target = rows(mia).filter({ hasText: '@Mia 米娅 明天一起吃饭吗' });
  await expect(target).toBeVisible();
  await expect(mia.locator('[data-highlighted="true"]')).toContainText('明天一起吃饭吗');
  // The button shows while the window is anchored at a message; pressing it loads the latest
  // messages and the button goes.
  await mia.getByRole('button', { name: '返回最新消息' }).click();
  await expect(mia.getByRole('button', { name: '返回最新消息' })).toHaveCount(0);
  await expect(rows(mia).last()).toContainText('明天一起吃饭吗');
});

test('the seeded mention opens an anchored window of older messages; a deleted anchor says so', async ({
  page,
  server,
}) => {
  await signInAsSeeded(page, 'customer');
  await page.goto('/chat?message=seed_chat_010');
  // The last row is an older message than the room's newest, which proves that the window ends
  // near the anchor.
  await expect(rows(page).last()).toContainText('你上次说的那家甜品店叫什么？');
  await expect(page.getByRole('button', { name: '返回最新消息' })).toBeVisible();
  await page.getByRole('button', { name: '返回最新消息' }).click();
  await expect(rows(page).last()).toContainText('欢迎新朋友，请文明聊天。');

  // Deletes straight in the server's store before the page loads, so the link points at a message
  // that no longer exists.
  server.services.store.commit([{ kind: 'delete', path: 'main_chat/seed_chat_020' }]);
  await page.goto('/chat?message=seed_chat_020');
  await expect(page.getByText('这条群聊消息已被撤回或删除')).toBeVisible();
  // With the anchor gone the room falls back to the latest messages, so there is nothing to return
  // to and the button is absent.
  await expect(rows(page).last()).toContainText('欢迎新朋友，请文明聊天。');
  await expect(page.getByRole('button', { name: '返回最新消息' })).toHaveCount(0);
});

/** Records the page's local notifications instead of showing them (permission granted). */
async function spyOnNotifications(page: Page) {
  // An init script runs only on later navigations, so this must be called before the page opens
  // the chat. The callback runs inside the page and can't use variables of the test, which is why
  // the class is declared in it.
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    class RecordedNotification {
      /**
       * Reports the permission as already granted, so code that checks it goes on to create the
       * notification.
       */
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body ?? '' });
      }
      close() {}
    }
    // The page gets the same array that the constructor pushes to, so later alerts show up in it.
    // Another navigation runs the script again and starts with an empty one.
    Object.assign(window, { Notification: RecordedNotification, shownAlerts: shown });
  });
}

/**
 * Each call returns a copy of the list as it is at that moment, so waiting for an alert needs a
 * poll around it.
 */
const shownAlerts = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { shownAlerts: { title: string; body: string }[] }).shownAlerts,
  );

test('an open chat alerts for new messages but not for a mention of the viewer, and not once muted', async ({
  page,
  server,
  signedInPage,
}) => {
  const mia = await signedInPage(MIA);
  // The spy goes in between the creation of the page and its first navigation, so the app finds
  // the recorder in place when it starts.
  await spyOnNotifications(mia);
  await mia.goto('/chat');
  await expect(rows(mia).last()).toContainText('欢迎新朋友，请文明聊天。');

  await signInAsSeeded(page, 'customer');
  await openChatFromHome(page);
  await composer(page).pressSequentially('@');
  const picker = page.getByRole('dialog', { name: '选择要 @ 的成员' });
  await picker.getByLabel('按昵称开头搜索').fill('Mia');
  await picker.getByText('Mia 米娅').click();
  await expect(composer(page)).toHaveValue('@Mia 米娅 ');
  await composer(page).pressSequentially('看这里');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  // The mention must have arrived before the plain message is sent. An alert for it would then
  // come first and break the exact one-entry list expected below.
  await expect(rows(mia).last()).toContainText('@Mia 米娅 看这里');
  await send(page, '午饭到了');
  await expect(rows(mia).last()).toContainText('午饭到了');
  await expect.poll(() => shownAlerts(mia)).toEqual([{ title: '小林 Lin', body: '午饭到了' }]);

  await mia.getByRole('button', { name: '群聊设置' }).click();
  const settings = mia.getByRole('dialog', { name: '群聊设置' });
  await settings.getByLabel('群聊免打扰').check();
  await settings.getByRole('button', { name: '保存' }).click();
  const miaUid = uidOf(server, MIA);
  // Waits until the mute is stored before the next message goes out; otherwise that message could
  // overtake the setting and still raise an alert.
  await expect
    .poll(() => server.services.store.get(`users/${miaUid}`)?.data)
    .toMatchObject({ groupChatMuted: true, groupChatMutedSetByUser: true });
  await send(page, '下午茶有人吗');
  await expect(rows(mia).last()).toContainText('下午茶有人吗');
  // Give a late alert the time it would take.
  await mia.waitForTimeout(500);
  // The one entry left is the alert from before the mute.
  expect(await shownAlerts(mia)).toHaveLength(1);
});

test('translation of a seeded message, and a text the server cannot translate', async ({
  page,
}) => {
  await signInAsSeeded(page, 'customer');
  await openChatFromHome(page);
  const english = rows(page).filter({ hasText: 'I got the dumpling combo 🥟' });
  await english.getByRole('button', { name: '翻译' }).click();
  await expect(english.getByTestId('chat-translation')).toHaveText('我点了饺子套餐 🥟');
  await english.getByRole('button', { name: '收起' }).click();
  await expect(english.getByTestId('chat-translation')).toHaveCount(0);

  const unknown = rows(page).filter({ hasText: 'I ordered two portions of dumplings' });
  await unknown.getByRole('button', { name: '翻译' }).click();
  await expect(page.getByText('翻译失败: No translation service on this machine')).toBeVisible();
  // The failure leaves the button in place, so the reader can try again.
  await expect(unknown.getByRole('button', { name: '翻译' })).toBeVisible();
});

test('a chat moderator sees the flags, deletes a member’s message and runs the announcements', async ({
  page,
  server,
  signedInPage,
}) => {
  const member = await signedInPage(seededEmail('customer'));
  await member.goto('/chat');
  await expect(rows(member).last()).toContainText('欢迎新朋友，请文明聊天。');

  await signInAsSeeded(page, 'chat_moderator');
  // Opens the room at a seeded message so that the flagged rows are drawn; rows far from the
  // screen are not in the page and couldn't be found.
  await page.goto('/chat?message=seed_chat_031');
  const red = rows(page).filter({ hasText: '大家别去了' });
  await expect(red).toContainText('可能红线');
  await expect(rows(page).filter({ hasText: '就这？' })).toContainText('可能灰区');
  // Leaves the anchored window first, because the member's new message is added at the latest end
  // of the room.
  await page.getByRole('button', { name: '返回最新消息' }).click();

  // The member's own message, deleted by the moderator: the sender is told.
  await send(member, '我的汤洒了');
  const spilt = rows(page).filter({ hasText: '我的汤洒了' });
  await spilt.getByRole('button', { name: '按群规处理' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '仅删除' }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(member.getByText('被 AI 监管删除')).toBeVisible();
  // Read once without a poll, since both pages have already shown the deletion by now.
  expect(storedByText(server, '我的汤洒了')).toBeUndefined();

  // An announcement with an image, seen live by the member, then removed.
  await page.getByRole('button', { name: '发布公告' }).click();
  const dialog = page.getByRole('dialog', { name: '发布公告' });
  // The first press is made with an empty dialog: it must be refused with the dialog still open,
  // and typing must then clear the message.
  await dialog.getByRole('button', { name: '发布' }).click();
  await expect(dialog.getByText('请填写内容或添加图片')).toBeVisible();
  await dialog.getByLabel('输入公告内容…').fill('今晚 8 点停止接单');
  await expect(dialog.getByText('请填写内容或添加图片')).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '添加图片' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'notice.png',
    mimeType: 'image/png',
    buffer: solidPng(80, 40, [30, 60, 200]),
  });
  await dialog.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('已发布')).toBeVisible();
  // Looks at the member's page, not the moderator's. The same locator later shows that the removal
  // arrived there live as well.
  const posted = member.getByTestId('chat-announcement').filter({ hasText: '今晚 8 点停止接单' });
  await expect(posted.getByRole('button', { name: '图片' })).toBeVisible();
  // The announcement reaches the member, but the control that takes it down must not.
  await expect(posted.getByRole('button', { name: '下架此条' })).toHaveCount(0);

  await page
    .getByTestId('chat-announcement')
    .filter({ hasText: '今晚 8 点停止接单' })
    .getByRole('button', { name: '下架此条' })
    .click();
  await expect(page.getByText('已下架')).toBeVisible();
  await expect(posted).toHaveCount(0);
});

test('writes through a page’s own adapter as another member, or of a red text, are refused', async ({
  page,
  server,
  customTokenFor,
}) => {
  await page.goto('/');
  // The client is added after the navigation, because loading a page discards the globals set on
  // the one before.
  await addStandinClient(page);
  const miaUid = uidOf(server, MIA);
  const outcomes = await page.evaluate(
    async ({ token, miaUid }) => {
      const { backend, serverTimestamp } = (window as unknown as InPage).yumorasStandin;
      const { uid } = await backend.auth.signInWithCustomToken(token);
      // Adds straight to the collection, past the composer and its check on the device, so only
      // the server can refuse. The data is spread last, so a case can replace the default display
      // name. A rejection is turned into its code, which lets all three outcomes come back as
      // strings.
      const attempt = (data: Record<string, unknown>) =>
        backend.documents
          .collection('main_chat')
          .add({ displayName: '小林 Lin', createdAt: serverTimestamp(), ...data })
          .then(
            () => 'stored',
            (error: { code?: string }) => error.code ?? 'failed',
          );
      // The cases are another member's uid, a red text under one's own uid, and a text that counts
      // as grey but is sent without the autoFlag that the composer stores with one.
      return [
        await attempt({ userId: miaUid, displayName: 'Mia 米娅', text: '冒名顶替' }),
        await attempt({ userId: uid, text: '加我微信 abcd1234' }),
        await attempt({ userId: uid, text: '就这？' }),
      ];
    },
    { token: await customTokenFor(seededEmail('customer')), miaUid },
  );
  expect(outcomes).toEqual(['permission-denied', 'permission-denied', 'permission-denied']);
  // The room still holds just its 60 seeded messages, so none of the three attempts left a
  // document behind.
  expect(storedMessages(server)).toHaveLength(60);
});

test('a message from a second page arrives live; settings lead to support by role', async ({
  page,
  signedInPage,
}, testInfo) => {
  const other = await signedInPage(MIA);
  await other.goto('/chat');
  await signInAsSeeded(page, 'customer');
  await openChatFromHome(page);
  await expect(rows(other).last()).toContainText('欢迎新朋友，请文明聊天。');

  // Click to shown on the other page, ten times; the slowest is recorded.
  let slowest = 0;
  // The number makes each text distinct. "实时消息 1" is also part of "实时消息 10", but the tenth is sent
  // last, so the first check can't match it by mistake.
  for (let n = 1; n <= 10; n++) {
    await composer(page).fill(`实时消息 ${n}`);
    const started = Date.now();
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await expect(rows(other).last()).toContainText(`实时消息 ${n}`);
    // The time runs from just before the click until the assertion passes, so it includes the test
    // runner's own polling.
    slowest = Math.max(slowest, Date.now() - started);
    // Waits for the composer to empty, so that clearing it after this send can't wipe the next
    // text.
    await expect(composer(page)).toHaveValue('');
  }
  // The slowest time is only reported. No limit is set on it, so a slow arrival fails the test
  // only when the assertion above times out.
  testInfo.annotations.push({ type: 'slowest of 10 arrivals (ms)', description: String(slowest) });
  console.log(`group chat: slowest of 10 arrivals on the second page ${slowest} ms`);

  await page.getByRole('button', { name: '群聊设置' }).click();
  await page.getByRole('dialog', { name: '群聊设置' }).getByText('联系客服').click();
  await expect(page.getByRole('heading', { name: '联系客服' })).toBeVisible();

  const operator = await signedInPage(seededEmail('admin'));
  await operator.goto('/chat');
  await operator.getByRole('button', { name: '群聊设置' }).click();
  // In the same settings dialog an admin gets the entry for members' private chats where a
  // customer gets the one for contacting support.
  await operator.getByRole('dialog', { name: '群聊设置' }).getByText('用户私聊').click();
  await expect(operator).toHaveURL(/\/support$/);
});
