// `npm run bench`: the stand-in server in a child process on a temporary data folder, measured from
// clients that use the real adapter, each figure printed next to its goal:
//  1. two floors: a raw WebSocket echo round trip, and a durable commit of one document in the server's
//     own store (SQLite, no listeners) in this process;
//  2. write-to-other-client latency: one client adds chat messages while 10, 100 and 1,000 clients listen
//     to the chat (newest 50), the listeners spread over 10 worker threads; the time is from the write
//     to the arrival of the frame carrying it at each listener's socket (and, printed apart, until the
//     listener's adapter handed it over);
//  3. the promises: no listener misses or repeats a message, and every acknowledged write is there after
//     the server was killed (SIGKILL) and started again on its data;
//  4. a live query with an equality filter, an ordering and limit 50 over 10,000 documents: the time from
//     listening to the first snapshot, and the server's resident memory with those documents;
//  5. the console's figures (adminGetOperationsMetrics) over 5,000 generated orders of 90 days, called
//     over HTTP on a server in this process;
//  6. the console's orders workbook (adminGenerateDailyOrdersWorkbook) of 5,000 paid orders, the same way.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import ExcelJS from 'exceljs';
import WebSocket from 'ws';
import { serverTimestamp, type QuerySnapshot } from '../src/platform/documents';
import type { StandinBackend } from '../src/platform/standin/index';
import { BusinessTime, adminDayKey } from '../src/core/business_time';
import type { SocketLike } from '../src/platform/standin/socket';
import { startBareBroadcastProcess } from './bare_broadcast_server';
import { openDatabase } from './database';
import { signedInOverHttp as signedIn } from './integration/clients';
import { startServerProcess } from './server_process';
import { seedDemoOrders } from './seed/seed_demo_orders';
import { DocumentStore } from './store/document_store';
import { callFunction, sessionsByRole, startTempServer } from './test_support';

const LISTENER_COUNTS = [10, 100, 1000];
/** Listener counts that also get the bare broadcast baseline. */
const BARE_COUNTS = [100, 1000];
/** The listeners run in threads, so one thread's turns do not add to every other listener's latency. */
const LISTENER_THREADS = 10;
const WRITES = Number(process.env.BENCH_WRITES ?? 200);
/** Each listener count gets at most this long for its writes; the rest are not sent. */
const RUN_BOUND_MS = 60_000;
const ECHOES = 500;
const COMMITS = 500;
const BIG_COLLECTION = 10_000;
const QUERY_RUNS = 50;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

function residentMegabytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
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

/** Commits of one document in the server's own store on a fresh data folder, one at a time. */
function durableCommits(): number[] {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumoras-bench-commit-'));
  const db = openDatabase(dataDir);
  try {
    const store = new DocumentStore(db);
    const times: number[] = [];
    for (let i = 0; i < COMMITS; i++) {
      const start = performance.now();
      store.commit([{ kind: 'set', path: 'bench/one', data: { n: i }, merge: false }]);
      times.push(performance.now() - start);
    }
    return times;
  } finally {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

interface ListenerReport {
  readonly ready?: boolean;
  readonly id?: string;
  /** When the frame carrying the change reached the listener's socket (epoch ms). */
  readonly at?: number;
  /** When the adapter handed the change to the listener (epoch ms). */
  readonly handedAt?: number;
  readonly repeated?: boolean;
}

function epochNow(): number {
  return performance.timeOrigin + performance.now();
}

/**
 * A listener's WebSocket that notes when each frame arrived and hands it to the adapter on a later turn.
 * The clients of one thread share its event loop: handled at once, one adapter's work on a frame would
 * count against the latency of every listener whose frame the thread reads after it, and the figure
 * would measure this process instead of the server.
 */
class StampingSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  /** The arrival time of the frame the adapter is handling. */
  frameAt = 0;
  private readonly socket: WebSocket;

  constructor(address: string) {
    this.socket = new WebSocket(address);
    this.socket.on('open', () => this.onopen?.(undefined));
    this.socket.on('message', (data: Buffer, isBinary) => {
      const at = epochNow();
      setImmediate(() => {
        this.frameAt = at;
        this.onmessage?.({ data: isBinary ? data : data.toString('utf8') });
      });
    });
    // After the frames that came before it, as the socket itself would.
    this.socket.on('close', () => setImmediate(() => this.onclose?.(undefined)));
    this.socket.on('error', () => this.onerror?.(undefined));
  }

  get readyState(): number {
    return this.socket.readyState;
  }

  send(data: string): void {
    this.socket.send(data);
  }

  close(): void {
    this.socket.close();
  }
}

/** What a listener thread is asked to run: real clients of the server, or bare sockets of the baseline. */
type ListenerSetup =
  | { readonly kind: 'clients'; readonly url: string; readonly emails: readonly string[] }
  | { readonly kind: 'bare'; readonly url: string; readonly sockets: number };

/** Listener clients in a worker thread: each reports when it first sees each message. */
async function listenInWorker(url: string, emails: readonly string[]): Promise<void> {
  const clients: StandinBackend[] = [];
  const sockets: StampingSocket[] = [];
  for (const email of emails) {
    clients.push(
      await signedIn(url, email, (address) => {
        const socket = new StampingSocket(address);
        sockets.push(socket);
        return socket;
      }),
    );
  }
  let listening = 0;
  const report = (message: ListenerReport) => parentPort!.postMessage(message);
  clients.forEach((client, index) => {
    // A client opens one socket (no reconnection in a healthy run).
    const socket = sockets[index]!;
    let initial = true;
    const seen = new Set<string>();
    client.documents
      .collection('main_chat')
      .orderBy('createdAt', 'desc')
      .limit(50)
      .onSnapshot((snapshot: QuerySnapshot) => {
        const handedAt = epochNow();
        if (initial) {
          initial = false;
          for (const doc of snapshot.docs) seen.add(doc.id);
          listening += 1;
          if (listening === emails.length) report({ ready: true });
          return;
        }
        for (const change of snapshot.docChanges()) {
          if (change.type === 'removed') continue;
          if (change.type === 'modified' || seen.has(change.doc.id)) {
            report({ id: change.doc.id, repeated: true });
            continue;
          }
          seen.add(change.doc.id);
          report({ id: change.doc.id, at: socket.frameAt, handedAt });
        }
      });
  });
  parentPort!.on('message', () => {
    for (const client of clients) client.close();
    parentPort!.close();
  });
}

/** Bare sockets of the broadcast baseline in a worker thread, timed the way the clients' sockets are. */
async function bareListenInWorker(url: string, count: number): Promise<void> {
  const report = (message: ListenerReport) => parentPort!.postMessage(message);
  const sockets = await Promise.all(
    Array.from({ length: count }, async () => {
      const socket = new WebSocket(url);
      await new Promise((resolve) => socket.once('open', resolve));
      const seen = new Set<string>();
      socket.on('message', (data: Buffer) => {
        const at = epochNow();
        const { id } = JSON.parse(data.toString('utf8')) as { id: string };
        if (seen.has(id)) return report({ id, repeated: true });
        seen.add(id);
        report({ id, at, handedAt: at });
      });
      return socket;
    }),
  );
  report({ ready: true });
  parentPort!.on('message', () => {
    for (const socket of sockets) socket.close();
    parentPort!.close();
  });
}

interface FanOutRun {
  readonly listeners: number;
  readonly latencies: number[];
  /** Until the listener's adapter handed the change over. */
  readonly handedLatencies: number[];
  readonly writes: number;
  readonly lost: number;
  readonly repeated: number;
  /** Ids of the writes that were answered. */
  readonly acknowledged: string[];
}

/** Sends one write, telling `sent` its id just before it goes out; resolves once it is answered. */
type Write = (sent: (id: string) => void) => Promise<void>;

/**
 * Writes one after another while `listeners` sockets in worker threads listen, each write waiting until
 * every listener has it (or 5 s).
 */
async function fanOut(
  listeners: number,
  setup: (thread: number, perThread: number) => ListenerSetup,
  write: Write,
): Promise<FanOutRun> {
  const threads = Math.min(LISTENER_THREADS, listeners);
  const perThread = listeners / threads;
  const seen = new Map<string, number>();
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  const handedLatencies: number[] = [];
  let repeated = 0;
  const workers = Array.from(
    { length: threads },
    (_, index) =>
      // A plain-JavaScript worker that loads this file through tsx (Node 20 does not pass the loader on).
      new Worker(
        `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); });`,
        { eval: true, workerData: setup(index, perThread) },
      ),
  );
  await Promise.all(
    workers.map(
      (worker) =>
        new Promise<void>((ready) => {
          worker.on('message', (message: ListenerReport) => {
            if (message.ready) return ready();
            if (message.repeated) {
              repeated += 1;
              return;
            }
            const start = sentAt.get(message.id!);
            if (start === undefined) return;
            latencies.push(message.at! - start);
            handedLatencies.push(message.handedAt! - start);
            seen.set(message.id!, (seen.get(message.id!) ?? 0) + 1);
          });
        }),
    ),
  );
  const acknowledged: string[] = [];
  const bound = Date.now() + RUN_BOUND_MS;
  let writes = 0;
  for (; writes < WRITES && Date.now() < bound; writes++) {
    let id = '';
    await write((sent) => {
      id = sent;
      sentAt.set(id, epochNow());
    });
    acknowledged.push(id);
    const deadline = Date.now() + 5000;
    while ((seen.get(id) ?? 0) < listeners && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }
  const delivered = [...seen.values()].reduce((sum, n) => sum + n, 0);
  for (const worker of workers) worker.postMessage('stop');
  await Promise.all(
    workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve))),
  );
  return {
    listeners,
    latencies,
    handedLatencies,
    writes,
    lost: writes * listeners - delivered,
    repeated,
    acknowledged,
  };
}

/** The server's own figure: a client adds chat messages while signed-in clients hold the newest 50. */
function writeLatency(url: string, writer: StandinBackend, listeners: number): Promise<FanOutRun> {
  const uid = writer.auth.currentUser!.uid;
  const messages = writer.documents.collection('main_chat');
  let n = 0;
  return fanOut(
    listeners,
    (thread, perThread) => ({
      kind: 'clients',
      url,
      emails: Array.from(
        { length: perThread },
        (_, i) => `listener${listeners}-${thread * perThread + i}@bench.test`,
      ),
    }),
    async (sent) => {
      const ref = messages.doc();
      sent(ref.id);
      await ref.set({
        userId: uid,
        displayName: 'User',
        text: `message ${n++}`,
        createdAt: serverTimestamp(),
      });
    },
  );
}

/** About the size of the server's update frame for one new chat message. */
const BARE_FRAME_BYTES = 300;

/** The baseline: the same listener threads on bare sockets, each write one prebuilt frame for all. */
async function bareLatency(url: string, listeners: number): Promise<FanOutRun> {
  const writer = new WebSocket(url);
  await new Promise((resolve) => writer.once('open', resolve));
  const answers = new Map<string, () => void>();
  writer.on('message', (data: Buffer) => {
    const { id } = JSON.parse(data.toString('utf8')) as { id: string };
    answers.get(id)?.();
  });
  let n = 0;
  try {
    return await fanOut(
      listeners,
      (_, perThread) => ({ kind: 'bare', url, sockets: perThread }),
      async (sent) => {
        const id = `bare${listeners}-${n++}`;
        const text = JSON.stringify({ id, pad: '' });
        const frame = JSON.stringify({ id, pad: 'x'.repeat(BARE_FRAME_BYTES - text.length) });
        const answered = new Promise<void>((resolve) => answers.set(id, resolve));
        sent(id);
        writer.send(frame);
        await answered;
      },
    );
  } finally {
    writer.close();
  }
}

/** How many of the acknowledged chat messages the server holds. */
async function present(url: string, uid: string, ids: readonly string[]): Promise<number> {
  const reader = await signedIn(url, 'checker@bench.test');
  const stored = await reader.documents.collection('main_chat').where('userId', '==', uid).get();
  const storedIds = new Set(stored.docs.map((doc) => doc.id));
  reader.close();
  return ids.filter((id) => storedIds.has(id)).length;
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
            displayName: 'User',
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
  let stored = 0;
  for (const author of authors) {
    const uid = author.auth.currentUser!.uid;
    stored += (await reader.documents.collection('main_chat').where('userId', '==', uid).get())
      .size;
  }
  for (const client of [...authors, reader]) client.close();
  return { times, stored };
}

const METRICS_ORDERS = 5000;
const METRICS_DAYS = 90;
const METRICS_RUNS = 60;
const METRICS_WARM_UP = 10;

/** The figures callable's answer times over the generated orders, warm-up calls left out. */
async function consoleMetricsTimes(): Promise<number[]> {
  const server = await startTempServer({ seed: true });
  try {
    seedDemoOrders(server.services, {
      count: METRICS_ORDERS,
      days: METRICS_DAYS,
      now: Date.now(),
      idPrefix: 'bench_order_',
    });
    const operator = sessionsByRole(server, { operator: ['operations', null] }).get('operator')!;
    const times: number[] = [];
    for (let run = 0; run < METRICS_RUNS; run++) {
      const start = performance.now();
      const answer = await callFunction(
        server.url,
        'adminGetOperationsMetrics',
        null,
        operator.idToken,
      );
      if (answer.status !== 200)
        throw new Error(`The figures failed: ${JSON.stringify(answer.body)}`);
      if (run >= METRICS_WARM_UP) times.push(performance.now() - start);
    }
    return times;
  } finally {
    await server.dispose();
  }
}

const WORKBOOK_ORDERS = 5000;
const WORKBOOK_RUNS = 6;
const WORKBOOK_WARM_UP = 1;

/**
 * The orders workbook's answer times for 5,000 paid orders of 90 days, warm-up left out. The search
 * (their id prefix) leaves the demo's own orders out, so the workbook holds exactly the generated ones.
 */
async function consoleWorkbookTimes(): Promise<number[]> {
  const server = await startTempServer({ seed: true });
  try {
    const prefix = 'bench_export_';
    seedDemoOrders(server.services, {
      count: WORKBOOK_ORDERS,
      days: 90,
      now: Date.now(),
      kinds: ['customer_confirmed', 'delivered', 'cancelled', 'paid', 'preparing'],
      idPrefix: prefix,
    });
    const today = BusinessTime.calendarDay();
    const payload = {
      startDayKey: adminDayKey(BusinessTime.addDays(today, -100)),
      endDayKey: adminDayKey(BusinessTime.addDays(today, 10)),
      scope: 'paid',
      search: prefix,
    };
    const operator = sessionsByRole(server, { operator: ['operations', null] }).get('operator')!;
    const times: number[] = [];
    for (let run = 0; run < WORKBOOK_RUNS; run++) {
      const start = performance.now();
      const answer = await callFunction(
        server.url,
        'adminGenerateDailyOrdersWorkbook',
        payload,
        operator.idToken,
      );
      const elapsed = performance.now() - start;
      if (answer.status !== 200)
        throw new Error(`The workbook failed: ${JSON.stringify(answer.body)}`);
      if (run === 0) await checkWorkbookRows(answer.body.result);
      if (run >= WORKBOOK_WARM_UP) times.push(elapsed);
    }
    return times;
  } finally {
    await server.dispose();
  }
}

/** The header, one row per generated order and the totals row. */
async function checkWorkbookRows(result: unknown): Promise<void> {
  const workbook = new ExcelJS.Workbook();
  const file = Buffer.from((result as { base64: string }).base64, 'base64');
  await workbook.xlsx.load(file as unknown as Parameters<typeof workbook.xlsx.load>[0]);
  const rows = workbook.getWorksheet('订单')!.rowCount;
  if (rows !== WORKBOOK_ORDERS + 2) throw new Error(`The workbook holds ${rows} rows.`);
}

function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumoras-bench-'));
  let server = await startServerProcess(dataDir);
  process.once('exit', () => server.stop());
  try {
    const echo = await echoRoundTrips(server.url);
    const commit = durableCommits();
    const writer = await signedIn(server.url, 'writer@bench.test');
    const writerUid = writer.auth.currentUser!.uid;
    const runs: FanOutRun[] = [];
    const bareRuns = new Map<number, FanOutRun>();
    const bare = await startBareBroadcastProcess();
    try {
      // Each baseline right after the figure it is for, so both see the machine alike.
      for (const listeners of LISTENER_COUNTS) {
        runs.push(await writeLatency(server.url, writer, listeners));
        if (BARE_COUNTS.includes(listeners))
          bareRuns.set(listeners, await bareLatency(bare.url, listeners));
      }
    } finally {
      await bare.stop();
    }
    writer.close();
    await server.kill();
    server = await startServerProcess(dataDir);
    const acknowledged = runs.flatMap((run) => run.acknowledged);
    const kept = await present(server.url, writerUid, acknowledged);
    const query = await bigCollection(server.url);
    const rss = residentMegabytes(server.pid);

    const echoP95 = percentile(echo, 95);
    const commitP95 = percentile(commit, 95);
    const floor = echoP95 + commitP95;
    console.log(`Machine: ${os.cpus().length} cores, Node ${process.version}`);
    console.log(
      `Raw WebSocket echo round trip (${ECHOES}):         p50 ${ms(percentile(echo, 50))}, p95 ${ms(echoP95)}`,
    );
    console.log(
      `Durable commit, one document, no listeners (${COMMITS}): p50 ${ms(percentile(commit, 50))}, p95 ${ms(commitP95)}`,
    );
    console.log(`Floor (echo p95 + commit p95): ${ms(floor)}`);
    const p95 = new Map(runs.map((run) => [run.listeners, percentile(run.latencies, 95)]));
    for (const run of runs) {
      const runP95 = p95.get(run.listeners)!;
      let goal = '';
      if (run.listeners === 100) {
        goal = `  goal <= 3x floor (${ms(3 * floor)}): ${verdict(runP95 <= 3 * floor)}`;
      } else if (run.listeners === 1000) {
        const growth = runP95 / p95.get(100)!;
        goal = `  growth from 100 listeners ${growth.toFixed(1)}x, goal < 4x: ${verdict(growth < 4)}`;
      }
      console.log(
        `Write to other clients, ${String(run.listeners).padStart(4)} listening (${run.writes} writes): ` +
          `p50 ${ms(percentile(run.latencies, 50))}, p95 ${ms(runP95)} = ${(runP95 / floor).toFixed(1)}x floor${goal}`,
      );
    }
    for (const [listeners, run] of bareRuns) {
      const bareP95 = percentile(run.latencies, 95);
      const ours = p95.get(listeners)!;
      console.log(
        `Bare ws broadcast of one prebuilt frame, ${String(listeners).padStart(4)} listening (${run.writes} writes): ` +
          `p50 ${ms(percentile(run.latencies, 50))}, p95 ${ms(bareP95)}; the server's p95 is ${(ours / bareP95).toFixed(1)}x that (${ms(ours - bareP95)} more)`,
      );
    }
    const handed = runs.map(
      (run) => `${run.listeners}: ${ms(percentile(run.handedLatencies, 95))}`,
    );
    console.log(
      `  until the listener's adapter handed it over, p95 (with this process's own work): ${handed.join(', ')}`,
    );
    if (bareRuns.size === 2) {
      const growth =
        percentile(bareRuns.get(1000)!.latencies, 95) /
        percentile(bareRuns.get(100)!.latencies, 95);
      console.log(`  bare broadcast growth from 100 to 1000 listeners: ${growth.toFixed(1)}x`);
    }
    const deliveries = runs.reduce((sum, run) => sum + run.writes * run.listeners, 0);
    const lost = runs.reduce((sum, run) => sum + run.lost, 0);
    const repeated = runs.reduce((sum, run) => sum + run.repeated, 0);
    console.log(
      `Changes lost: ${lost}, repeated: ${repeated} of ${deliveries} deliveries  (goal 0 and 0)`,
    );
    console.log(
      `Acknowledged writes present after SIGKILL and restart: ${kept} of ${acknowledged.length}  (goal all)`,
    );
    console.log(
      `Live query ==, order, limit 50 over ${BIG_COLLECTION} documents: p50 ${ms(percentile(query.times, 50))}, p95 ${ms(percentile(query.times, 95))}  (goal p95 < 20 ms)`,
    );
    console.log(`Server resident memory with the documents: ${rss.toFixed(0)} MB  (goal < 250 MB)`);
    console.log(`Documents stored: ${query.stored} of ${BIG_COLLECTION}`);
    const metrics = await consoleMetricsTimes();
    const metricsP95 = percentile(metrics, 95);
    console.log(
      `Console figures over ${METRICS_ORDERS} orders of ${METRICS_DAYS} days (HTTP call): p50 ${ms(percentile(metrics, 50))}, p95 ${ms(metricsP95)}  (goal p95 <= 50 ms: ${verdict(metricsP95 <= 50)})`,
    );
    const workbook = await consoleWorkbookTimes();
    const workbookMax = Math.max(...workbook);
    console.log(
      `Console orders workbook of ${WORKBOOK_ORDERS} orders (HTTP call, ${workbook.length} runs): p50 ${ms(percentile(workbook, 50))}, max ${ms(workbookMax)}  (goal <= 3 s: ${verdict(workbookMax <= 3000)})`,
    );
    if (
      lost > 0 ||
      repeated > 0 ||
      kept !== acknowledged.length ||
      query.stored !== BIG_COLLECTION
    ) {
      process.exitCode = 1;
    }
  } finally {
    server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread) {
  await main();
} else {
  const setup = workerData as ListenerSetup;
  if (setup.kind === 'clients') await listenInWorker(setup.url, setup.emails);
  else await bareListenInWorker(setup.url, setup.sockets);
}
