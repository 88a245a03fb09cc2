// `npm run bench`: the stand-in server in a child process on a temporary data folder, measured from
// clients that use the real adapter:
//  1. write-to-other-client latency: one client adds chat messages while 100 clients listen to the chat
//     (newest 50), against a raw WebSocket echo round trip of the same run;
//  2. a live query with an equality filter, an ordering and limit 50 over 10,000 documents: the time from
//     listening to the first snapshot;
//  3. the server's resident memory with those documents.
// Every client must see every message, and the collection must hold every written document. The bench
// runs its clients in this process (the listeners in worker threads); the server has its own process.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { serverTimestamp, type QuerySnapshot } from '../src/platform/documents';
import { createStandinBackend, type StandinBackend } from '../src/platform/standin/index';
import type { SocketLike } from '../src/platform/standin/socket';
import { memorySessions } from './integration/clients';

const LISTENERS = 100;
/** The listeners run in threads, so one thread's turns do not add to another's latency. */
const LISTENER_THREADS = 10;
const WRITES = Number(process.env.BENCH_WRITES ?? 200);
const ECHOES = 500;
const BIG_COLLECTION = 10_000;
const QUERY_RUNS = 50;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

async function startServerProcess(
  dataDir: string,
): Promise<{ url: string; pid: number; stop: () => void }> {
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
  return { url, pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

function residentMegabytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

async function post(url: string, route: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function signedIn(url: string, email: string): Promise<StandinBackend> {
  await post(url, '/api/functions/us-central1/requestEmailOtp', { data: { email } });
  const outbox = (await (
    await fetch(`${url}/dev/outbox?to=${encodeURIComponent(email)}`)
  ).json()) as {
    mails: { code?: string }[];
  };
  const code = outbox.mails.findLast((m) => m.code)?.code;
  const verified = await post(url, '/api/functions/us-central1/verifyEmailOtp', {
    data: { email, code },
  });
  const client = createStandinBackend({
    baseUrl: url,
    createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
    sessions: memorySessions(),
  });
  await client.auth.signInWithCustomToken((verified.result as { token: string }).token);
  return client;
}

async function echoRoundTrips(url: string): Promise<number[]> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/ws`);
  await new Promise((resolve) => socket.once('open', resolve));
  const times: number[] = [];
  for (let i = 0; i < ECHOES; i++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      socket.once('message', () => resolve());
      socket.send(JSON.stringify({ t: 'echo', payload: i }));
    });
    times.push(performance.now() - start);
  }
  socket.close();
  return times;
}

/** Listener clients in a worker thread: each reports when it first sees each message (epoch ms). */
async function listenInWorker(url: string, first: number, count: number): Promise<void> {
  const clients: StandinBackend[] = [];
  for (let i = first; i < first + count; i++)
    clients.push(await signedIn(url, `listener${i}@bench.test`));
  let listening = 0;
  clients.forEach((client) => {
    let initial = true;
    const seen = new Set<string>();
    client.documents
      .collection('main_chat')
      .orderBy('createdAt', 'desc')
      .limit(50)
      .onSnapshot((snapshot: QuerySnapshot) => {
        const at = performance.timeOrigin + performance.now();
        if (initial) {
          initial = false;
          listening += 1;
          if (listening === count) parentPort!.postMessage({ ready: true });
          return;
        }
        for (const change of snapshot.docChanges()) {
          if (change.type === 'added' && !seen.has(change.doc.id)) {
            seen.add(change.doc.id);
            parentPort!.postMessage({ id: change.doc.id, at });
          }
        }
      });
  });
  parentPort!.on('message', () => {
    for (const client of clients) client.close();
    parentPort!.close();
  });
}

async function writeLatency(url: string): Promise<{ latencies: number[]; lost: number }> {
  const writer = await signedIn(url, 'writer@bench.test');
  const perWorker = LISTENERS / LISTENER_THREADS;
  const seen = new Map<string, number>();
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  const workers = Array.from(
    { length: LISTENER_THREADS },
    (_, index) =>
      // A plain-JavaScript worker that loads this file through tsx (Node 20 does not pass the loader on).
      new Worker(
        `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); });`,
        { eval: true, workerData: { url, first: index * perWorker, count: perWorker } },
      ),
  );
  await Promise.all(
    workers.map(
      (worker) =>
        new Promise<void>((ready) => {
          worker.on('message', (message: { ready?: boolean; id?: string; at?: number }) => {
            if (message.ready) return ready();
            const start = sentAt.get(message.id!);
            if (start === undefined) return;
            latencies.push(message.at! - start);
            seen.set(message.id!, (seen.get(message.id!) ?? 0) + 1);
          });
        }),
    ),
  );
  const uid = writer.auth.currentUser!.uid;
  const messages = writer.documents.collection('main_chat');
  for (let i = 0; i < WRITES; i++) {
    const ref = messages.doc();
    sentAt.set(ref.id, performance.timeOrigin + performance.now());
    await ref.set({
      userId: uid,
      displayName: 'bench',
      text: `message ${i}`,
      createdAt: serverTimestamp(),
    });
    const deadline = Date.now() + 5000;
    while ((seen.get(ref.id) ?? 0) < LISTENERS && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }
  const delivered = [...seen.values()].reduce((sum, n) => sum + n, 0);
  for (const worker of workers) worker.postMessage('stop');
  await Promise.all(
    workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve))),
  );
  writer.close();
  return { latencies, lost: WRITES * LISTENERS - delivered };
}

async function bigCollection(url: string): Promise<{ times: number[]; stored: number }> {
  const authors: StandinBackend[] = [];
  for (let i = 0; i < 10; i++) authors.push(await signedIn(url, `author${i}@bench.test`));
  const perAuthor = BIG_COLLECTION / authors.length;
  await Promise.all(
    authors.map(async (author) => {
      const uid = author.auth.currentUser!.uid;
      for (let start = 0; start < perAuthor; start += 500) {
        const batch = author.documents.batch();
        for (let i = start; i < Math.min(perAuthor, start + 500); i++) {
          batch.set(author.documents.collection('main_chat').doc(), {
            userId: uid,
            displayName: 'author',
            text: `post ${i}`,
            createdAt: serverTimestamp(),
          });
        }
        await batch.commit();
      }
    }),
  );
  const reader = await signedIn(url, 'reader@bench.test');
  const target = authors[3]!.auth.currentUser!.uid;
  const times: number[] = [];
  for (let run = 0; run < QUERY_RUNS; run++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      const stop = reader.documents
        .collection('main_chat')
        .where('userId', '==', target)
        .orderBy('createdAt', 'desc')
        .limit(50)
        .onSnapshot((snapshot) => {
          if (snapshot.size !== 50)
            throw new Error(`The live query answered ${snapshot.size} documents.`);
          times.push(performance.now() - start);
          stop();
          resolve();
        });
    });
  }
  const stored = (
    await reader.documents.collection('main_chat').where('displayName', '==', 'author').get()
  ).size;
  for (const client of [...authors, reader]) client.close();
  return { times, stored };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumoras-bench-'));
  const server = await startServerProcess(dataDir);
  process.once('exit', server.stop);
  try {
    const echo = await echoRoundTrips(server.url);
    const write = await writeLatency(server.url);
    const query = await bigCollection(server.url);
    const rss = residentMegabytes(server.pid);
    const echoP95 = percentile(echo, 95);
    const writeP95 = percentile(write.latencies, 95);
    console.log(
      `Raw WebSocket echo round trip (${ECHOES}):     p50 ${ms(percentile(echo, 50))}, p95 ${ms(echoP95)}`,
    );
    console.log(
      `Write to other clients (${LISTENERS} listening, ${WRITES} writes): p50 ${ms(percentile(write.latencies, 50))}, p95 ${ms(writeP95)}` +
        `  (p95 ratio ${(writeP95 / echoP95).toFixed(1)}x, goal within 5x)`,
    );
    console.log(
      `Live query ==, order, limit 50 over ${BIG_COLLECTION} documents: p50 ${ms(percentile(query.times, 50))}, p95 ${ms(percentile(query.times, 95))}  (goal p95 < 20 ms)`,
    );
    console.log(`Server resident memory with the documents: ${rss.toFixed(0)} MB  (goal < 250 MB)`);
    console.log(
      `Changes lost: ${write.lost} of ${WRITES * LISTENERS} deliveries; documents stored ${query.stored} of ${BIG_COLLECTION}`,
    );
    if (write.lost > 0 || query.stored !== BIG_COLLECTION) process.exitCode = 1;
  } finally {
    server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread) {
  await main();
} else {
  const { url, first, count } = workerData as { url: string; first: number; count: number };
  await listenInWorker(url, first, count);
}
