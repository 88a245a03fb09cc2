/*
 * Walks through signing in by an e-mailed code, from the form to the profile page or the home
 * shell. The helpers build on each other: a code is requested, read from the outbox and entered,
 * and a new address then lands on the profile form. Tests of refusals stop between these steps,
 * and the new member's test goes on to compare the saved profile with the server's accounts and
 * store.
 */
import type { Page } from '@playwright/test';
import { expect, latestOutboxCode, signInAsSeeded, test } from './fixtures';
import { solidPng } from '../server/storage/solid_png';

/**
 * Returns only once the page confirms the code was sent, so the outbox can be read straight
 * afterwards. The disabled resend button shows that the waiting time has begun.
 */
async function requestCode(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel('邮箱').fill(email);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送，请查收邮件')).toBeVisible();
  await expect(page.getByRole('button', { name: /秒后可重新发送/ })).toBeDisabled();
}

/**
 * Submits without waiting for a result, so it serves for right and wrong codes alike; the caller
 * checks what follows.
 */
async function enterCode(page: Page, code: string) {
  await page.getByLabel('验证码').fill(code);
  await page.getByRole('button', { name: '登录 / 注册' }).click();
}

/**
 * Needs an address without a finished profile: a seeded member goes straight to the home shell,
 * and the wait for this heading would fail.
 */
async function signInAsNewUser(page: Page, email: string) {
  await requestCode(page, email);
  await enterCode(page, await latestOutboxCode(page, email));
  await expect(page.getByRole('heading', { name: '介绍一下自己' })).toBeVisible();
}

test('a new member signs in by e-mail code, completes the profile and signs out', async ({
  page,
  server,
}) => {
  // The capitals and the trailing space are deliberate: the account is looked up below under the
  // trimmed, lower-case address.
  await signInAsNewUser(page, 'New.Member@Example.com ');
  // A first save has no earlier photo to read back: it asks for nothing the server lacks.
  const notFound: string[] = [];
  // Both listeners are attached after the sign-in and before the save, so the lists hold only what
  // the profile step and the home shell cause.
  page.on('response', (response) => {
    if (response.status() === 404) notFound.push(response.url());
  });
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });

  await page.getByRole('button', { name: '点击更换头像' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(64, 64, [200, 80, 40]) });
  await expect(page.getByTestId('profile-avatar').locator('img')).toBeVisible();
  await page.getByLabel('昵称').fill('  Ann Lee ');
  await page.getByRole('button', { name: '完成并进入' }).click();

  // The gate switches to the home shell once the name is stored.
  await expect(page.getByRole('button', { name: '我', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '介绍一下自己' })).toBeHidden();
  const account = server.services.accounts.byEmail('new.member@example.com')!;
  const profile = server.services.store.get(`users/${account.uid}`)!.data;
  // The name was typed with spaces around it and is stored without them.
  expect(profile).toMatchObject({ displayName: 'Ann Lee', gender: 'unspecified' });
  // Fetching the address shows that the photo is really served as an image, not just that some URL
  // was stored.
  const avatar = await page.request.get(String(profile.avatarUrl));
  expect(avatar.headers()['content-type']).toMatch(/^image\//);
  expect(notFound).toEqual([]);
  expect(consoleErrors).toEqual([]);
  // The acceptance record must belong to this account and carry the user agent the browser itself
  // reports.
  const [acceptance] = [...server.services.store.list('user_policy_acceptances')];
  expect(acceptance?.data).toMatchObject({
    user_id: account.uid,
    user_agent: await page.evaluate(() => navigator.userAgent),
  });
  await page.getByRole('button', { name: '我', exact: true }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByText('退出登录').click();
  await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible();
  // the address typed last is remembered for the next sign-in
  await expect(page.getByLabel('邮箱')).toHaveValue('new.member@example.com');
});

test('a second member cannot take a name that is in use', async ({ browser, baseURL }) => {
  // `browser.newPage` opens a separate context each time, so the two members don't share a
  // session. The base URL has to be passed on, since these pages don't come from the `page`
  // fixture.
  const first = await browser.newPage({ baseURL });
  await signInAsNewUser(first, 'first@example.com');
  await first.getByLabel('昵称').fill('Ann Lee');
  await first.getByRole('button', { name: '完成并进入' }).click();
  await expect(first.getByRole('button', { name: '我', exact: true })).toBeVisible();

  const second = await browser.newPage({ baseURL });
  await signInAsNewUser(second, 'second@example.com');
  // Differs from the first member's name only in case, and still counts as taken.
  await second.getByLabel('昵称').fill('ann lee');
  await second.getByRole('button', { name: '完成并进入' }).click();
  await expect(second.getByText('该昵称已被使用，请换一个')).toBeVisible();
  await expect(second.getByRole('heading', { name: '介绍一下自己' })).toBeVisible();
  await expect(second.getByLabel('昵称')).toHaveValue('ann lee');
});

test('a wrong code is refused with the invalid-code message', async ({ page }) => {
  const email = 'wrong.code@example.com';
  await requestCode(page, email);
  const code = await latestOutboxCode(page, email);
  // The wrong code must never equal the real one by chance: if the real code is 000000, 111111 is
  // sent instead.
  await enterCode(page, code === '000000' ? '111111' : '000000');
  await expect(page.getByText('验证码错误或已过期')).toBeVisible();
  await expect(page.getByRole('heading', { name: '输入验证码' })).toBeVisible();
  // the right code still works afterwards
  await enterCode(page, code);
  await expect(page.getByRole('heading', { name: '介绍一下自己' })).toBeVisible();
});

test('the sign-in form is kept while the terms are read', async ({ page }) => {
  await requestCode(page, 'reader@example.com');
  await page.getByRole('button', { name: '服务条款' }).click();
  await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '输入验证码' })).toBeVisible();
  await expect(page.getByLabel('邮箱')).toHaveValue('reader@example.com');
  // The countdown is still running, so coming back restored the step as it was and did not start
  // the form afresh.
  await expect(page.getByRole('button', { name: /秒后可重新发送/ })).toBeDisabled();
});

test('a seeded member signs in straight to the home shell', async ({ page }) => {
  await signInAsSeeded(page, 'customer');
  await expect(page.getByRole('button', { name: '我', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '介绍一下自己' })).toBeHidden();
});
