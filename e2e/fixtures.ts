import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test as base, type Browser, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/server';
import { SEED_USERS, type SeedUser } from '../server/seed/seed';

export type SeedRole = SeedUser['role'];

/** The address of the demo account with the role (the first one, for "customer"). */
export function seededEmail(role: SeedRole): string {
  return SEED_USERS.find((user) => user.role === role)!.email;
}

export interface ApiSession {
  readonly uid: string;
  readonly idToken: string;
  readonly refreshToken: string;
}

interface Fixtures {
  /** A fresh stand-in server with its own data folder, port and the demo data, for one test. */
  server: RunningServer;
  baseURL: string;
  /** A custom sign-in token for the address, through the e-mail code callables and the outbox. */
  customTokenFor: (email: string) => Promise<string>;
  /** Signs in through the API (code from the outbox): the tokens an app would hold. */
  apiSignIn: (email: string) => Promise<ApiSession>;
  /** A new page in its own browser context, whose app starts signed in as the address. */
  signedInPage: (email: string) => Promise<Page>;
}

async function post(
  baseUrl: string,
  route: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(baseUrl + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The latest sign-in code mailed to the address, from the developer outbox (loopback only). */
async function outboxCode(baseUrl: string, email: string): Promise<string> {
  const response = await fetch(`${baseUrl}/dev/outbox?to=${encodeURIComponent(email)}`);
  const { mails } = (await response.json()) as { mails: { code?: string }[] };
  const code = mails.findLast((mail) => mail.code !== undefined)?.code;
  if (!code) throw new Error(`No code was mailed to ${email}.`);
  return code;
}

async function customToken(baseUrl: string, email: string): Promise<string> {
  await post(baseUrl, '/api/functions/us-central1/requestEmailOtp', { data: { email } });
  const code = await outboxCode(baseUrl, email);
  const answer = await post(baseUrl, '/api/functions/us-central1/verifyEmailOtp', {
    data: { email, code },
  });
  const token = (answer.result as { token?: string } | undefined)?.token;
  if (!token) throw new Error(`Sign-in of ${email} failed: ${JSON.stringify(answer)}`);
  return token;
}

async function newSignedInPage(
  browser: Browser,
  baseUrl: string,
  session: ApiSession,
): Promise<Page> {
  const context = await browser.newContext({ baseURL: baseUrl });
  // The stand-in adapter restores a stored session when the app starts.
  await context.addInitScript((refreshToken) => {
    localStorage.setItem('yumoras_standin_session', refreshToken);
  }, session.refreshToken);
  return context.newPage();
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
        logCodes: false,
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
  customTokenFor: async ({ server }, use) => {
    await use((email) => customToken(server.url, email));
  },
  apiSignIn: async ({ server }, use) => {
    await use(async (email) => {
      const answer = await post(server.url, '/api/auth/session', {
        customToken: await customToken(server.url, email),
      });
      const idToken = answer.idToken as string;
      const claims = JSON.parse(
        Buffer.from(idToken.split('.')[1]!, 'base64url').toString('utf8'),
      ) as {
        sub: string;
      };
      return { uid: claims.sub, idToken, refreshToken: answer.refreshToken as string };
    });
  },
  signedInPage: async ({ browser, server, apiSignIn }, use) => {
    const pages: Page[] = [];
    await use(async (email) => {
      const page = await newSignedInPage(browser, server.url, await apiSignIn(email));
      pages.push(page);
      return page;
    });
    for (const page of pages) await page.context().close();
  },
});

export { expect };

/** The sign-in code last mailed to `email` by the server the page is on. */
export function latestOutboxCode(page: Page, email: string): Promise<string> {
  return outboxCode(new URL(page.url()).origin, email);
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
