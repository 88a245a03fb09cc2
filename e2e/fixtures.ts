import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';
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

export { expect } from '@playwright/test';
