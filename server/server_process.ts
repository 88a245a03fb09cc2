// The stand-in server as its own process on a given data folder, for the benchmark and for tests that
// kill it outright.

import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';
import path from 'node:path';

export interface ServerProcess {
  readonly url: string;
  readonly pid: number;
  /** Asks the server to stop. */
  stop(): void;
  /** Kills the process without warning (SIGKILL) and waits until it is gone. */
  kill(): Promise<void>;
}

/** The address a child process prints as "listening on <address>" once it serves. */
export function listeningAddress(
  child: ChildProcessByStdio<null, Readable, null>,
): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening on (\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`The server stopped (${code}).`)));
  });
}

export async function startServerProcess(dataDir: string): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('server/main.ts')], {
    env: {
      ...process.env,
      YUMORAS_PORT: '0',
      YUMORAS_DATA_DIR: dataDir,
      YUMORAS_APP_DIR: '',
      YUMORAS_SEED: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await listeningAddress(child);
  // Keep draining the log (it prints every sign-in code) so the child never blocks on a full pipe.
  child.stdout.resume();
  return {
    url,
    pid: child.pid!,
    stop: () => child.kill('SIGTERM'),
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
