// The developer endpoints answer only a loopback peer that names a loopback host: a page on another
// name that resolves to 127.0.0.1 (DNS rebinding) must not read the outbox or write notifications.

import http from 'node:http';
import { startTempServer, type TempServer } from '../test_support';
import { isLoopbackHost } from './dev_access';

let server: TempServer;

beforeEach(async () => {
  // Each test gets its own server, so the store sequence compared below is moved by nothing but
  // that test's own requests.
  server = await startTempServer();
});
afterEach(async () => {
  await server.dispose();
});

/** A request with a Host header of our choosing (fetch does not let a caller set it). */
function requestWithHost(
  method: string,
  route: string,
  host: string,
  body?: string,
): Promise<{ status: number; code: string | undefined }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: route,
        headers: { host, ...(body ? { 'content-type': 'application/json' } : {}) },
      },
      (response) => {
        // The body may arrive in several chunks, so it is collected first and parsed only at the
        // end event; parsing a single chunk could meet half a JSON text.
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => {
          const parsed = JSON.parse(text) as { error?: { code: string } };
          // A success answer carries no error map, so its code comes out as undefined, which
          // differs from 'permission-denied' in the loopback check below.
          resolve({ status: response.statusCode ?? 0, code: parsed.error?.code });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('developer endpoints', () => {
  it.each([
    ['GET', '/dev/outbox', undefined],
    ['POST', '/dev/notifications', '{"email":"ann@example.com","inbox":{"type":"order_status"}}'],
    ['POST', '/dev/checkout/expire', '{"orderId":"nothing"}'],
  ])('%s %s refuses a foreign Host and answers a loopback one', async (method, route, body) => {
    // The account has to exist before the loop: without it the notifications route would stop at
    // its account lookup, and an unchanged store would say nothing about the guard.
    server.services.accounts.ensureAccount('ann@example.com');
    // Read after the account is made, so that whatever creating it writes is not counted against
    // the refused requests.
    const before = server.services.store.currentSequence;
    for (const host of ['rebind.example', 'rebind.example:8787', '127.0.0.1.evil.example']) {
      expect(await requestWithHost(method, route, host, body)).toEqual({
        status: 403,
        code: 'permission-denied',
      });
    }
    // This has to come before the loopback request, because the notifications route then does
    // write to the store.
    expect(server.services.store.currentSequence).toBe(before);
    const port = new URL(server.url).port;
    const answer = await requestWithHost(method, route, `localhost:${port}`, body);
    // Only the guard is under test: the route's own answer may be a success or another error, as
    // long as it is not the guard's refusal.
    expect(answer.code).not.toBe('permission-denied');
  });

  it('tells loopback hosts from others', () => {
    const hosts: [string | undefined, boolean][] = [
      ['localhost', true],
      ['LOCALHOST:8787', true],
      ['127.0.0.1:8787', true],
      ['127.255.3.4', true],
      ['[::1]:8787', true],
      ['[::1]', true],
      ['localhost.example', false],
      ['127.0.0.1.nip.io', false],
      ['127.0.0.256', false],
      ['[::2]', false],
      ['0.0.0.0', false],
      ['', false],
      [undefined, false],
    ];
    expect(hosts.map(([host]) => isLoopbackHost(host))).toEqual(hosts.map(([, ok]) => ok));
  });
});
