// The stand-in server as its own process on a given data folder, for the benchmark and for tests that
// kill it outright.

import { spawn } from 'node:child_process';
import path from 'node:path';

export interface ServerProcess {
  readonly url: string;
  readonly pid: number;
  /** Asks the server to stop. */
  stop(): void;
  /** Kills the process without warning (SIGKILL) and waits until it is gone. */
  kill(): Promise<void>;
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
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`The server stopped (${code}).`)));
  });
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
