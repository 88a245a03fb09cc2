// A client that opens connections and never finishes a request cannot hold the server: headers and whole
// requests have time limits, and connections past the cap are closed at once.

import net from 'node:net';
import { startTempServer, type TempServer } from '../test_support';

let server: TempServer | undefined;
const sockets: net.Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.dispose();
  server = undefined;
});

/** A raw TCP connection; `closed` resolves when the server ends it. */
async function connect(url: string): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  sockets.push(socket);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  socket.resume();
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, closed };
}

it('ends a request whose headers never finish, and one whose body never finishes', async () => {
  server = await startTempServer({
    httpLimits: { headersTimeoutMs: 300, requestTimeoutMs: 600, checkIntervalMs: 50 },
  });
  const slowHeaders = await connect(server.url);
  slowHeaders.socket.write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  const slowBody = await connect(server.url);
  slowBody.socket.write(
    'POST /api/documents/get HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
  );
  const started = Date.now();
  await Promise.all([slowHeaders.closed, slowBody.closed]);
  expect(Date.now() - started).toBeLessThan(3000);
});

it('closes connections past the cap at once and serves again when one ends', async () => {
  server = await startTempServer({ httpLimits: { maxConnections: 2 } });
  const first = await connect(server.url);
  await connect(server.url);
  const third = await connect(server.url);
  await third.closed;
  first.socket.destroy();
  await first.closed;
  const answer = await fetch(`${server.url}/api/nothing-here`, { method: 'POST' });
  expect(answer.status).toBe(404);
});
