import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test as base, type Page } from '@playwright/test';
import { SEED_USERS, type SeedUser } from '../server/seed/seed';
import { startServer, type RunningServer } from '../server/server';

interface Fixtures {
  /** A fresh stand-in server with its own data folder and port, for one test. */
  server: RunningServer;
  baseURL: string;
}

export const test = base.extend<Fixtures>({
  server: [
    // Playwright reads the fixture's needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumoras-e2e-'));
      const server = await startServer({
        host: '127.0.0.1',
        port: 0,
        dataDir,
        appDir: path.resolve('dist'),
      });
      await use(server);
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'test' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

/** The sign-in code last mailed to `email`, read from the server's developer outbox (loopback only). */
export async function latestOutboxCode(page: Page, email: string): Promise<string> {
  const answer = await page.request.get(`/dev/outbox?to=${encodeURIComponent(email)}`);
  const { mails } = (await answer.json()) as { mails: { code?: string }[] };
  const code = mails.findLast((mail) => mail.code !== undefined)?.code;
  if (!code) throw new Error(`No code was mailed to ${email}.`);
  return code;
}

/**
 * Signs `email` in through the real sign-in screen (in Chinese, the default): the address, the consent,
 * the code from the outbox. Resolves once the sign-in screen has gone.
 */
export async function signInThroughScreen(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('邮箱').fill(email);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByLabel('验证码')).toBeVisible();
  await page.getByLabel('验证码').fill(await latestOutboxCode(page, email.trim().toLowerCase()));
  await page.getByRole('button', { name: '登录 / 注册' }).click();
  await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeHidden();
}

/** Signs the seeded account of `role` in through the sign-in screen; it lands in the home shell. */
export async function signInAsSeeded(page: Page, role: SeedUser['role']): Promise<SeedUser> {
  const user = SEED_USERS.find((candidate) => candidate.role === role);
  if (!user) throw new Error(`No seeded account has the role ${role}.`);
  await signInThroughScreen(page, user.email);
  return user;
}
