// App-side clients of a test server: the real stand-in adapter over Node's fetch and the ws package.

import WebSocket from 'ws';
import { createStandinBackend, type StandinBackend } from '../../src/platform/standin/index';
import type { SocketFactory, SocketLike } from '../../src/platform/standin/socket';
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

/**
 * A client signed in the way a user signs in, over HTTP only (for a server in another process): asks for
 * an e-mail code, reads it from the developer outbox and signs in with it.
 */
export async function signedInOverHttp(
  url: string,
  email: string,
  createSocket: SocketFactory = (address) => new WebSocket(address) as unknown as SocketLike,
): Promise<StandinBackend> {
  const call = async (name: string, data: unknown) => {
    const response = await fetch(`${url}/api/functions/us-central1/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data }),
    });
    return (await response.json()) as { result?: { token?: string } };
  };
  await call('requestEmailOtp', { email });
  const outbox = (await (
    await fetch(`${url}/dev/outbox?to=${encodeURIComponent(email)}`)
  ).json()) as {
    mails: { code?: string }[];
  };
  const code = outbox.mails.findLast((m) => m.code)?.code;
  const verified = await call('verifyEmailOtp', { email, code });
  const client = createStandinBackend({
    baseUrl: url,
    createSocket,
    sessions: memorySessions(),
  });
  await client.auth.signInWithCustomToken(verified.result?.token ?? '');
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

export interface RawMessage {
  readonly t: string;
  readonly id?: number;
  readonly code?: string;
  readonly uid?: string | null;
  readonly reset?: boolean;
  readonly documents?: readonly { path: string; data: unknown }[];
  readonly removed?: readonly string[];
  readonly payload?: unknown;
}

/** A bare WebSocket to the server, speaking the wire messages directly as a hostile client could. */
export class RawSocket {
  readonly messages: RawMessage[] = [];
  private barrier = 0;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) =>
      this.messages.push(JSON.parse(data.toString('utf8')) as RawMessage),
    );
  }

  static async open(
    server: RunningServer,
    headers: Record<string, string> = {},
  ): Promise<RawSocket> {
    const socket = new WebSocket(server.url.replace(/^http/, 'ws') + '/api/ws', { headers });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new RawSocket(socket);
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** Waits until the server has answered everything sent so far (an echo comes back last). */
  async settle(): Promise<void> {
    const marker = `settle-${++this.barrier}`;
    this.send({ t: 'echo', payload: marker });
    await eventually(() => this.messages.some((m) => m.t === 'echo' && m.payload === marker));
  }

  /** Signs the socket in (null: out) and waits for the answer. */
  async auth(idToken: string | null): Promise<void> {
    this.send({ t: 'auth', idToken });
    await this.settle();
  }

  /** The messages about one listener or commit id. */
  about(id: number): RawMessage[] {
    return this.messages.filter((m) => m.id === id);
  }

  close(): void {
    this.socket.close();
  }
}
