// The benchmark's baseline for fan-out: a bare WebSocket server (no store, no rules, no JSON) in a
// process of its own. A message from a socket is framed once and that one frame is written as it stands
// to every other socket, then back to the sender as its answer. What the real server takes beyond this
// is its own code; this much is the sockets, the kernel and the machine.

import { spawn } from 'node:child_process';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { textFrame } from './realtime/text_frame';
import { listeningAddress } from './server_process';

export interface BareBroadcastProcess {
  readonly url: string;
  stop(): Promise<void>;
}

function serve(): void {
  const server = http.createServer();
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  const sockets = new Set<Duplex>();
  server.on('upgrade', (request, socket, head) => {
    wss.handleUpgrade(request, socket, head, (ws) => {
      sockets.add(socket);
      ws.on('close', () => sockets.delete(socket));
      ws.on('message', (message: Buffer) => {
        const frame = textFrame(message);
        for (const other of sockets) if (other !== socket) other.write(frame);
        socket.write(frame);
      });
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as { port: number };
    process.stdout.write(`listening on ws://127.0.0.1:${port}\n`);
  });
}

export async function startBareBroadcastProcess(): Promise<BareBroadcastProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await listeningAddress(child);
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv.includes('--serve')) serve();
