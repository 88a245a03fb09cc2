// App-side clients of a test server: the real stand-in adapter over Node's fetch and the ws package.

import WebSocket from 'ws';
import { createStandinBackend, type StandinBackend } from '../../src/platform/standin/index';
import type { SocketLike } from '../../src/platform/standin/socket';
import type { RunningServer } from '../server';
import { CUSTOM_TOKEN_SECONDS } from '../auth/tokens';

export function memorySessions(): { load(): string | null; save(value: string | null): void } {
  let value: string | null = null;
  return { load: () => value, save: (next) => void (value = next) };
}

export function connectClient(server: RunningServer): StandinBackend {
  return createStandinBackend({
    baseUrl: server.url,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    sessions: memorySessions(),
  });
}

/** A client signed in as the account of the address (made when new). */
export async function signedInClient(
  server: RunningServer,
  email: string,
): Promise<StandinBackend> {
  const client = connectClient(server);
  const account = server.services.accounts.ensureAccount(email);
  const token = server.services.signer.sign(
    'custom',
    { uid: account.uid, email },
    CUSTOM_TOKEN_SECONDS,
  );
  await client.auth.signInWithCustomToken(token);
  return client;
}

/** Waits until the condition holds, polling. */
export async function eventually(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('Timed out waiting.');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
