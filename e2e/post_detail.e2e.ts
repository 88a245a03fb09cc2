// A post's page in Chromium against the stand-in with the demo posts: live counts, comments with and
// without photos, replies, a lost answer resent, report, block, deletion, a notification that opens
// the post at its comment, and the recipe link.

import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/server';
import { solidPng } from '../server/storage/solid_png';
import { expect, test } from './fixtures';

const CUSTOMER = 'customer@yumoras.test';
const MEMBER = 'member@yumoras.test';
/**
 * Matches the comment callable on any host, so a test can hold or break that one request while
 * other traffic passes.
 */
const COMMENT = '**/api/functions/us-central1/addCommunityComment';
const THREAD = 'post_thread_noodles';

const card = (page: Page, postId: string) =>
  page.locator(`[data-testid="feed-card"][data-post-id="${postId}"]`);
const detail = (page: Page) => page.getByTestId('post-detail');
const row = (page: Page, commentId: string) =>
  page.locator(`[data-testid="comment-row"][data-comment-id="${commentId}"]`);
const rows = (page: Page) => page.getByTestId('comment-row');
/**
 * Reads the server's own copy rather than the page, and gives undefined once the post is deleted.
 */
const stored = (server: RunningServer, postId: string) =>
  server.services.store.get(`community_posts/${postId}`)?.data;
/**
 * Other feedback shares this collection, so reports are told apart by their opening words. A
 * document without the field becomes the text "undefined" and is filtered out.
 */
const reports = (server: RunningServer) =>
  [...server.services.store.list('feedback')].filter((doc) =>
    String(doc.data.productSuggestions).startsWith('【社区举报'),
  );
const storedComments = (server: RunningServer, postId: string) =>
  (stored(server, postId)?.comments ?? []) as Record<string, unknown>[];

/**
 * Loads the post by its address, optionally aimed at one comment, and returns once the detail view
 * carries the requested id, so callers don't act on a page still loading.
 */
async function openPost(page: Page, postId: string, commentId?: string): Promise<void> {
  await page.goto(`/posts/${postId}${commentId ? `?comment=${commentId}` : ''}`);
  await expect(detail(page)).toHaveAttribute('data-post-id', postId);
}

async function pickPhotos(page: Page, count: number): Promise<void> {
  // Start listening before the click and await afterwards; the chooser event could otherwise fire
  // before anyone waits for it. The red value is 60 times the index, so two photos get 0 and 60
  // and differ in content.
  const chooser = page.waitForEvent('filechooser');
  await detail(page).getByRole('button', { name: '添加图片' }).click();
  await (
    await chooser
  ).setFiles(
    Array.from({ length: count }, (_, i) => ({
      name: `bite${i}.png`,
      mimeType: 'image/png',
      buffer: solidPng(40, 40, [60 * i, 90, 150]),
    })),
  );
  await expect(page.getByTestId('comment-picked-photo')).toHaveCount(count);
}

/**
 * Replaces whatever the box holds and returns right after the click, without waiting for the
 * server. Callers must check the outcome themselves, which lets them look at the pending and
 * failed states.
 */
async function write(page: Page, text: string): Promise<void> {
  await detail(page).getByRole('textbox', { name: '写下评论…' }).fill(text);
  await detail(page).getByRole('button', { name: '发送评论' }).click();
}

test('a card opens the post with live counts, and a like there shows on the feed card', async ({
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await page.goto('/');
  const target = 'post_dining_sichuan';
  await card(page, target).getByRole('heading').click();
  await expect(detail(page)).toHaveAttribute('data-post-id', target);
  await expect(detail(page)).toContainText('宫保鸡丁推荐');
  const liveRow = page.getByTestId('post-live-row');
  await expect(liveRow).toContainText('评论（0）');
  await liveRow.getByRole('button', { name: '点赞' }).click();
  await expect(liveRow.getByRole('button', { name: '点赞' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(liveRow.getByRole('button', { name: '点赞' })).toContainText('1');
  await page.getByRole('button', { name: '返回' }).click();
  // The page went back without a reload, so the feed card has to pick up the like made in the
  // detail view.
  await expect(card(page, target).getByRole('button', { name: '点赞' })).toContainText('1');
  await expect(card(page, target).getByRole('button', { name: '点赞' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('a post that stored only a like count shows it until the likers arrive', async ({
  server,
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await openPost(page, 'post_liked_long_ago');
  const like = page.getByTestId('post-live-row').getByRole('button', { name: '点赞' });
  // The seeded post has a count of 5 to show until a list of likers exists. After the update
  // below, the list's length replaces that count: 2, not 5 + 2 = 7.
  await expect(like).toContainText('5');
  server.services.store.commit([
    { kind: 'update', path: 'community_posts/post_liked_long_ago', data: { likedBy: ['a', 'b'] } },
  ]);
  await expect(like).toContainText('2');
});

test('a comment with two photos shows pending, then stored, and live on another member’s page', async ({
  server,
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  const other = await signedInPage(MEMBER);
  await openPost(page, 'post_dining_sichuan');
  await openPost(other, 'post_dining_sichuan');
  await expect(page.getByText('还没有评论')).toBeVisible();

  // The promise's callback runs at once, so `release` is set before anything can call it; the `!`
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Installed before sending, this keeps the request waiting until `release()` is called, which
  // gives the checks below a steady pending state instead of a race with a fast server.
  await page.route(COMMENT, async (route) => {
    await held;
    await route.continue();
  });
  await pickPhotos(page, 2);
  await write(page, '看起来很辣 Looks spicy');
  // The request is still held here, so this row comes from the page itself and not from a stored
  // comment.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('看起来很辣');
  await expect(detail(page).getByRole('button', { name: '发送评论' })).toBeDisabled();
  release();
  await expect(page.getByTestId('comment-picked-photo')).toHaveCount(0);
  // Still one row: the stored comment takes the place of the pending one instead of appearing
  // beside it.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().getByTestId('comment-photo')).toHaveCount(2);
  await expect(page.getByTestId('post-live-row')).toContainText('评论（1）');

  // The member's page was opened before the comment was sent and isn't reloaded, so the row must
  // reach it as a live update.
  await expect(rows(other)).toHaveCount(1);
  await expect(rows(other).first()).toContainText('小林 Lin');
  await expect(rows(other).first().getByTestId('comment-photo')).toHaveCount(2);
  const [comment] = storedComments(server, 'post_dining_sichuan');
  expect(comment?.imageUrls).toHaveLength(2);
});

test('a reply to a reply is indented two levels and names whom it answers', async ({
  signedInPage,
}) => {
  const page = await signedInPage(MEMBER);
  await openPost(page, THREAD);
  // Reads the rendered padding, at 26px a level: a root has 0, a reply 26 and a reply to a reply
  // 52. The orphan, whose parent is gone, keeps one level.
  const indent = (id: string) => row(page, id).evaluate((el) => getComputedStyle(el).paddingLeft);
  expect(await indent('cm_root')).toBe('0px');
  expect(await indent('cm_reply_1')).toBe('26px');
  expect(await indent('cm_reply_3')).toBe('52px');
  expect(await indent('cm_orphan')).toBe('26px');
  await expect(row(page, 'cm_orphan')).toContainText('回复 已删除评论');

  await row(page, 'cm_reply_1').getByRole('button', { name: '回复', exact: true }).click();
  await expect(page.getByTestId('reply-banner')).toContainText('回复 小林 Lin');
  await write(page, '试试加点醋 Try some vinegar');
  await expect(page.getByTestId('reply-banner')).toHaveCount(0);
  const reply = rows(page).filter({ hasText: '试试加点醋' });
  await expect(reply).toContainText('回复 小林 Lin');
  // The answered comment sits at one level, so its reply lands at two: 2 × 26 = 52.
  expect(await reply.evaluate((el) => getComputedStyle(el).paddingLeft)).toBe('52px');
  // Under its parent's thread, before the next root.
  const order = await rows(page).evaluateAll((els) =>
    els.map((el) => el.getAttribute('data-comment-id')),
  );
  // Takes the new reply with its neighbour on either side; at index 3 that is indexes 2 to 4. The
  // middle id is compared with itself, so the check is about the neighbours alone.
  const at = order.indexOf(await reply.getAttribute('data-comment-id'));
  expect(order.slice(at - 1, at + 2)).toEqual(['cm_reply_3', order[at], 'cm_orphan']);
});

test('a comment whose answer was lost after it was stored, sent again, is stored once', async ({
  server,
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await openPost(page, 'post_dining_sichuan');
  let lose = true;
  await page.route(COMMENT, async (route) => {
    // The first request is really sent by `fetch`, so the server stores the comment, and then the
    // page sees a dropped connection. Aborting without the fetch would test a plain failure
    // instead. The flag is cleared before the wait so that the resend passes through.
    if (!lose) return route.continue();
    lose = false;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await write(page, '只发一次 Only once');
  await expect(page.getByText(/^评论失败: /)).toBeVisible();
  // The text must survive the failure, since the second send below submits the box as it stands.
  await expect(detail(page).getByRole('textbox', { name: '写下评论…' })).toHaveValue(
    '只发一次 Only once',
  );
  await detail(page).getByRole('button', { name: '发送评论' }).click();
  await expect(detail(page).getByRole('textbox', { name: '写下评论…' })).toHaveValue('');
  await expect(rows(page)).toHaveCount(1);
  // The server got the comment twice, so its own list is counted; one row on the page alone
  // wouldn't rule out a stored duplicate.
  expect(storedComments(server, 'post_dining_sichuan')).toHaveLength(1);
});

test('blocking from a comment hides the author in the comments and the feed, until unblocked in settings', async ({
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await openPost(page, THREAD);
  // A locator is looked up again at each use, so the same one serves for the cancelled attempt and
  // for the real one.
  const menu = row(page, 'cm_root').getByRole('button', { name: '举报或屏蔽' });
  await menu.click();
  await page.getByRole('menuitem', { name: '屏蔽用户' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(row(page, 'cm_root')).toBeVisible();

  await menu.click();
  await page.getByRole('menuitem', { name: '屏蔽用户' }).click();
  await expect(
    page.getByText('本设备将隐藏此用户的帖子与评论，可在设置中取消屏蔽。'),
  ).toBeVisible();
  await page.getByRole('button', { name: '屏蔽', exact: true }).click();
  await expect(row(page, 'cm_root')).toHaveCount(0);
  await expect(row(page, 'cm_photos')).toHaveCount(0);
  // The customer's reply stays although the root it answers is now hidden: blocking removes an
  // author's comments, not the thread below them.
  await expect(row(page, 'cm_reply_1')).toBeVisible();
  // No comment of the member is left; the customer's own stay.
  await expect(page.getByText('还没有评论')).toHaveCount(0);

  await page.goto('/');
  // Wait for another author's card first; on a feed that hasn't loaded, the absence check that
  // follows would pass without proving anything. The fresh load also shows that the block outlasts
  // the page.
  await expect(card(page, 'post_welcome_noodles')).toBeVisible();
  await expect(card(page, 'post_home_dumplings')).toHaveCount(0);

  await page.getByRole('button', { name: '我', exact: true }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText('已屏蔽用户（本设备）').click();
  const dialog = page.getByRole('dialog', { name: '已屏蔽用户' });
  await expect(dialog).toContainText('Mia 米娅');
  await dialog.getByRole('button', { name: '取消屏蔽' }).click();
  await expect(dialog).toContainText('暂无屏蔽用户');
  await page.goto('/');
  await expect(card(page, 'post_home_dumplings')).toBeVisible();
});

test('blocking the author from the post’s page closes it', async ({ signedInPage }) => {
  const page = await signedInPage(CUSTOMER);
  await page.goto('/');
  await card(page, 'post_home_dumplings').getByRole('heading').click();
  await expect(detail(page)).toBeVisible();
  // The comment rows use the same button name, so the search is limited to the page header, whose
  // menu concerns the post's author.
  await page.getByRole('banner').getByRole('button', { name: '举报或屏蔽' }).click();
  await page.getByRole('menuitem', { name: '屏蔽用户' }).click();
  await page.getByRole('button', { name: '屏蔽', exact: true }).click();
  await expect(detail(page)).toHaveCount(0);
  await expect(card(page, 'post_home_dumplings')).toHaveCount(0);
});

test('a report of a comment is filed as feedback with the five lines', async ({
  server,
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await openPost(page, THREAD);
  await row(page, 'cm_photos').getByRole('button', { name: '举报或屏蔽' }).click();
  await page.getByRole('menuitem', { name: '举报内容' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // This reads the store once, without retrying, so the dialog must be seen to close first.
  // Escaping from the list of reasons files nothing.
  expect(reports(server)).toHaveLength(0);

  await row(page, 'cm_photos').getByRole('button', { name: '举报或屏蔽' }).click();
  await page.getByRole('menuitem', { name: '举报内容' }).click();
  await page.getByRole('button', { name: '其他 / Other' }).click();
  await expect(page.getByText('举报已提交，运营人员会核查。')).toBeVisible();
  // Taking a second element and expecting it undefined proves that one report was filed, not two.
  const [report, more] = reports(server);
  expect(more).toBeUndefined();
  const member = server.services.accounts.byEmail(MEMBER)!.uid;
  expect(report?.data).toMatchObject({ status: 'pending', lang: 'zh' });
  // Comparing the split lines as a whole array fixes their order and number, so an extra or
  // missing line fails as well.
  expect(String(report?.data.productSuggestions).split('\n')).toEqual([
    '【社区举报 / Community report】',
    `帖子 / Post: ${THREAD}`,
    '评论 / Comment: cm_photos',
    `用户 / User: ${member} (Mia 米娅)`,
    '原因 / Reason: 其他 / Other',
  ]);
  // Nothing to report or block on one's own comments.
  await expect(row(page, 'cm_reply_1').getByRole('button', { name: '举报或屏蔽' })).toHaveCount(0);
});

test('the author deletes the post after Cancel first; its photos go, and others have no delete', async ({
  server,
  signedInPage,
}) => {
  const target = 'post_home_dumplings';
  const other = await signedInPage(CUSTOMER);
  await openPost(other, target);
  await expect(other.getByRole('button', { name: '删除' })).toHaveCount(0);

  const page = await signedInPage(MEMBER);
  await page.goto('/');
  await card(page, target).getByRole('heading').click();
  await expect(detail(page)).toBeVisible();
  const member = server.services.accounts.byEmail(MEMBER)!.uid;
  const photo = `community_posts/${member}/${target}_0`;
  // Seeing the photo stored beforehand gives the later check its meaning; a wrong path would
  // otherwise look like a successful deletion.
  expect(server.services.files.get(photo)).toBeDefined();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除这条内容？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  expect(stored(server, target)).toBeDefined();

  await page.getByRole('button', { name: '删除' }).click();
  // The page and the confirmation both have a button of this name, so the click is confined to the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(detail(page)).toHaveCount(0);
  await expect(card(page, 'post_welcome_noodles')).toBeVisible();
  await expect(card(page, target)).toHaveCount(0);
  expect(stored(server, target)).toBeUndefined();
  // The photo may go a little after the post's document, so this check retries where the one above
  // reads once.
  await expect.poll(() => server.services.files.get(photo)).toBeUndefined();
});

test('the comment notification opens the post at its comment, highlighted', async ({
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await page.goto('/');
  await page.getByRole('button', { name: '我', exact: true }).click();
  // The label carries the unread count when there is one.
  await page.getByText(/^消息通知/).click();
  await page.getByTestId('notification-entry').filter({ hasText: '我也做了一碗' }).click();
  await expect(detail(page)).toHaveAttribute('data-post-id', THREAD);
  await expect(page).toHaveURL(/comment=cm_photos/);
  const target = row(page, 'cm_photos');
  await expect(target).toBeInViewport();
  // The highlight is temporary, so it must be seen before its removal is awaited; the longer
  // timeout leaves it time to fade.
  await expect(page.locator('[data-highlighted="true"]')).toContainText('我也做了一碗');
  await expect(page.locator('[data-highlighted="true"]')).toHaveCount(0, { timeout: 6000 });
});

test('a notified comment that is gone says so once', async ({ signedInPage }) => {
  const page = await signedInPage(CUSTOMER);
  await openPost(page, THREAD, 'cm_removed');
  // The locator must match a single element, so two copies of the message on screen would fail
  // here. The other comments still load below.
  await expect(page.getByText('这条回复已删除或被屏蔽')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
});

test('the recipe page shows its method, and a cooklog’s link to a deleted recipe says so', async ({
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await openPost(page, 'post_cooklog_lost_recipe');
  await page.getByRole('button', { name: '查看跟做的菜谱' }).click();
  await expect(page.getByText('原菜谱已不可用')).toBeVisible();
  // A missing recipe leaves the reader on the cooklog post rather than on an empty page.
  await expect(detail(page)).toHaveAttribute('data-post-id', 'post_cooklog_lost_recipe');

  await openPost(page, 'post_cooklog_braised');
  await page.getByRole('button', { name: '查看跟做的菜谱' }).click();
  await expect(detail(page)).toHaveAttribute('data-post-id', 'post_recipe_braised');
  const recipe = page.getByTestId('recipe-content');
  await expect(recipe).toContainText('30 分钟 · 0 人份');
  await expect(page.getByTestId('recipe-step')).toHaveCount(2);
  // The step's number and its text are separate pieces that read together without a space, hence
  // "2" directly before the words.
  await expect(page.getByTestId('recipe-step').nth(1)).toContainText('2小火炖一小时');
  await recipe.getByRole('button', { name: '我做了，晒成果' }).click();
  await expect(page.getByRole('heading', { name: '分享美食' })).toBeVisible();
  // The share form must carry the recipe's title over, which shows that the new post will be
  // linked to it.
  await expect(page.getByText('关联分享 · 红烧肉 Braised pork')).toBeVisible();
});

test('a card’s comment link opens the comments as a sheet over the feed', async ({
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await page.goto('/');
  await card(page, 'post_welcome_noodles')
    .getByRole('button', { name: '查看全部 1 条评论' })
    .click();
  // Searches within the sheet, because the feed stays on the page underneath.
  const sheet = page.getByRole('dialog', { name: '评论' });
  await expect(sheet.getByTestId('comment-row')).toHaveCount(1);
  await expect(sheet).toContainText('看起来好好吃');
  await sheet.getByRole('textbox', { name: '写下评论…' }).fill('同款 Same here');
  await sheet.getByRole('button', { name: '发送评论' }).click();
  await expect(sheet.getByTestId('comment-row')).toHaveCount(2);
  await page.keyboard.press('Escape');
  // After the sheet closes, the card's own count must have moved from 1 to 2 without a reload.
  await expect(card(page, 'post_welcome_noodles')).toContainText('查看全部 2 条评论');
});
