// The WebSocket as a hostile client sees it: any frame, any origin, any number of listeners, tokens that
// expire or fail. The server answers or drops, never dies, and never serves past what the caller may read.

import WebSocket from 'ws';
import { RawSocket } from '../integration/clients';
import { startTempServer, type TempServer } from '../test_support';

let server: TempServer;
const sockets: RawSocket[] = [];

async function open(headers?: Record<string, string>): Promise<RawSocket> {
  const socket = await RawSocket.open(server, headers);
  sockets.push(socket);
  return socket;
}

beforeEach(async () => {
  server = await startTempServer();
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  await server.dispose();
});

describe('frames of any shape', () => {
  it('answers each with an error or drops it, and keeps serving', async () => {
    const socket = await open();
    const frames = [
      'null',
      '1',
      '"text"',
      '[]',
      'true',
      '{}',
      '{"t":"listen"}',
      '{"t":"listen","id":1}',
      '{"t":"listen","id":2,"target":null}',
      '{"t":"listen","id":3,"target":{"kind":"query","query":null}}',
      '{"t":"listen","id":4,"target":{"kind":"document","path":7}}',
      '{"t":"unlisten"}',
      '{"t":"commit","id":5}',
      '{"t":"commit","id":6,"commitId":"c","writes":[null]}',
      '{"t":"commit","id":7,"commitId":"c","writes":{"length":1}}',
      '{"t":"auth"}',
      '{"t":"auth","idToken":{}}',
      '{"t":"echo"}',
      '{"t":"__proto__","id":8}',
      '{"t":"toString","id":9}',
    ];
    for (const frame of frames) socket.send(frame);
    await socket.settle();
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 9]) {
      expect({ id, codes: socket.about(id).map((m) => m.code) }).toEqual({
        id,
        codes: ['invalid-argument'],
      });
    }
    expect(socket.messages.some((m) => m.t === 'snapshot' || m.t === 'committed')).toBe(false);
    const another = await open();
    await another.settle();
    expect(server.realtime.connectionCount).toBe(2);
  });
});

describe('the upgrade’s origin', () => {
  const refused = (origin: string) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(server.url.replace(/^http/, 'ws') + '/api/ws', { origin });
      ws.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      ws.on('open', () => {
        ws.close();
        resolve(101);
      });
    });

  it('takes the server’s own origin and clients without one, refuses a foreign page', async () => {
    await open();
    await open({ origin: server.url });
    expect(await refused('http://evil.example')).toBe(403);
    expect(await refused('null')).toBe(403);
  });

  it('takes an origin listed in the settings', async () => {
    await server.dispose();
    server = await startTempServer({ allowedOrigins: ['https://app.example'] });
    await open({ origin: 'https://app.example' });
    expect(await refused('https://other.example')).toBe(403);
  });
});
