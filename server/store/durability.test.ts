// An acknowledged write is on disk: a server killed outright (SIGKILL) right after answering comes back
// with every write it acknowledged. The writes are in flight together from several clients, so the
// server commits them in groups (one transaction and one sync to disk for several).

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serverTimestamp } from '../../src/platform/documents';
import type { StandinBackend } from '../../src/platform/standin/index';
import { signedInOverHttp } from '../integration/clients';
import { startServerProcess, type ServerProcess } from '../server_process';
import { startTempServer } from '../test_support';

let dataDir: string;
let child: ServerProcess | undefined;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumoras-kill-'));
});
afterEach(async () => {
  await child?.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('keeps every acknowledged write when the server is killed straight after an answer', async () => {
  child = await startServerProcess(dataDir);
  const clients: StandinBackend[] = [];
  for (let i = 0; i < 3; i++)
    clients.push(await signedInOverHttp(child.url, `durable${i}@example.com`));
  const acknowledged: string[] = [];
  let killed: Promise<void> | undefined;
  const firstAnswer = new Promise<void>((answered, refused) => {
    // Writes in flight together; the first answer kills the server before anything else runs here.
    for (let i = 0; i < 30; i++) {
      const client = clients[i % clients.length]!;
      const uid = client.auth.currentUser!.uid;
      const ref = client.documents.collection('main_chat').doc();
      ref
        .set({ userId: uid, displayName: 'User', text: `m${i}`, createdAt: serverTimestamp() })
        .then(() => {
          killed ??= child!.kill();
          acknowledged.push(`main_chat/${ref.id}`);
          answered();
        })
        // After the kill the other writes fail; a refusal before it fails the test.
        .catch((error: Error) => (killed ? undefined : refused(error)));
    }
  });
  await firstAnswer;
  await killed;
  for (const client of clients) client.close();
  expect(acknowledged.length).toBeGreaterThan(0);

  const restarted = await startTempServer({ dataDir });
  try {
    const missing = acknowledged.filter((path) => !restarted.services.store.get(path));
    expect(missing).toEqual([]);
  } finally {
    await restarted.close();
  }
}, 30_000);
