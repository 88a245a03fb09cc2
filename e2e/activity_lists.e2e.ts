// The member's activity lists in Chromium against the stand-in: they follow the live posts, count a
// reply as a comment and narrow by their own search.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storePosts } from './post_fixtures';

const CUSTOMER = 'customer@yumoras.test';

// The home shell stays underneath the page, with its own feed.
const cards = (page: Page) => page.getByTestId('activity-list').getByTestId('feed-card');
const card = (page: Page, postId: string) =>
  page.getByTestId('activity-list').locator(`[data-post-id="${postId}"]`);

async function openActivity(page: Page, title: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '我', exact: true }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

test('"我赞过的" lists the liked post; unliking it removes it once the server’s change arrives', async ({
  signedInPage,
}) => {
  const page = await signedInPage(CUSTOMER);
  await openActivity(page, '我赞过的');
  await expect(cards(page)).toHaveCount(1);
  const liked = card(page, 'post_home_dumplings');
  await expect(liked).toBeVisible();

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/functions/us-central1/toggleCommunityReaction', async (route) => {
    await held;
    await route.continue();
  });
  await liked.getByRole('button', { name: '点赞' }).click();
  // The tap alone does not take it off the list: the live documents decide.
  await expect(liked.getByRole('button', { name: '点赞' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect(liked).toBeVisible();
  release();
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByText('这里还没有内容')).toBeVisible();
});

test('"我评论过的" lists a post commented only through a reply; the search narrows it', async ({
  server,
  signedInPage,
}) => {
  const customer = server.services.accounts.byEmail(CUSTOMER)!.uid;
  const comment = (id: string, userId: string, text: string, parentCommentId = '') => ({
    id,
    userId,
    authorName: userId === customer ? '小林 Lin' : 'Bob',
    text,
    imageUrls: [],
    createdAtMs: Date.now(),
    parentCommentId,
  });
  storePosts(server, [
    {
      id: 'post_reply_only',
      title: '馄饨 Wontons',
      extra: {
        comments: [
          comment('c1', 'bob', '哪家店？Which shop is this?'),
          comment('c2', customer, '学校旁边 Next to campus', 'c1'),
        ],
      },
    },
    {
      id: 'post_commented',
      title: '炒饭 Fried rice',
      secondsFromNow: -10,
      extra: { comments: [comment('c3', customer, '好吃 Tasty')] },
    },
  ]);
  const page = await signedInPage(CUSTOMER);
  await openActivity(page, '我评论过的');
  await expect(card(page, 'post_reply_only')).toBeVisible();
  await expect(card(page, 'post_commented')).toBeVisible();

  const search = page.getByRole('searchbox', { name: '搜索' });
  // A word found only in another member's comment.
  await search.fill('which shop');
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 'post_reply_only')).toBeVisible();
  await search.fill('no such words');
  await expect(page.getByText('没有匹配的内容')).toBeVisible();
  await page.getByRole('button', { name: '清空搜索' }).click();
  // Both again, and the demo's thread the customer replied in.
  await expect(cards(page)).toHaveCount(3);
  await expect(card(page, 'post_thread_noodles')).toBeVisible();
});
