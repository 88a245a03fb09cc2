// Checks the built app against its budget, counted as a browser loads it: Chromium opens the sign-in
// page from a stand-in server and every script it fetches until the screen takes input is summed, as
// sent over the wire; each of those scripts must be named in index.html, so that all are asked for in the
// first round trip. Each lazily loaded screen chunk has a budget of its own, and a stand-in build must
// not carry the hosted-backend SDK.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startTempServer } from '../server/test_support';
import { loadSignInPage } from './first_page_load';
import { CHUNK_GROUPS } from './start_chunks';

const FIRST_PAGE_BUDGET_BYTES = 170 * 1024;
const ROUTE_CHUNK_BUDGET_BYTES = 60 * 1024;

const dist = path.resolve('dist');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(8)} KB`;
const failures: string[] = [];

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}

async function checkFirstPage(): Promise<void> {
  const server = await startTempServer({ appDir: dist });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext();
    const load = await loadSignInPage(context, server.url);
    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    let total = 0;
    for (const script of load.scripts) {
      total += script.bytes;
      const file = new URL(script.url).pathname;
      const named = html.includes(`"${file}"`);
      console.log(`${kb(script.bytes)}  ${file}${named ? '' : '  (not in index.html)'}`);
      if (!named) {
        failures.push(
          `The first page finds ${file} only once another script has run: list it in ` +
            'index.html (scripts/start_preload.ts).',
        );
      }
    }
    console.log(
      `${kb(total)}  first page: ${load.scripts.length} scripts as the browser fetched them ` +
        `(budget ${FIRST_PAGE_BUDGET_BYTES / 1024} KB)`,
    );
    if (total > FIRST_PAGE_BUDGET_BYTES) {
      failures.push('The first page loads more JavaScript than the budget allows.');
    }
  } finally {
    await browser.close();
    await server.dispose();
  }
}

const gzipped = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(dist, file))).length;

/** Every chunk that a route loads on demand from the app's own source, and the files roads share. */
function checkRouteChunks(): void {
  const manifestPath = path.join(dist, '.vite', 'manifest.json');
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const check = (label: string, file: string) => {
    const size = gzipped(file);
    console.log(`${kb(size)}  ${label}`);
    if (size > ROUTE_CHUNK_BUDGET_BYTES) {
      failures.push(`The chunk of ${label} is over ${ROUTE_CHUNK_BUDGET_BYTES / 1024} KB.`);
    }
  };
  console.log('\nRoute chunks, gzipped:');
  const routes = Object.values(manifest).filter(
    (chunk) => chunk.isDynamicEntry && chunk.src?.startsWith('src/') && chunk.file.endsWith('.js'),
  );
  for (const chunk of routes.sort((a, b) => a.src!.localeCompare(b.src!)))
    check(chunk.src!, chunk.file);
  // A route whose modules the build grouped with others' (scripts/start_chunks.ts) is a small file
  // that imports the group's: each group is held to the same budget.
  console.log('\nGrouped files loaded on demand, gzipped:');
  const groups = Object.values(manifest).filter(
    (chunk) => chunk.name && CHUNK_GROUPS.includes(chunk.name) && chunk.file.endsWith('.js'),
  );
  for (const chunk of groups.sort((a, b) => a.name!.localeCompare(b.name!))) {
    if (chunk.name !== 'start') check(chunk.name!, chunk.file);
  }
}

function checkNoHostedSdk(): void {
  if ((process.env.YUMORAS_BACKEND ?? 'standin') !== 'standin') return;
  const assets = fs.readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  for (const file of assets) {
    const text = fs.readFileSync(path.join(dist, 'assets', file), 'utf8');
    if (/firebaseio\.com|firestore\.googleapis\.com|@firebase\//.test(text)) {
      failures.push(`The stand-in build carries the hosted-backend SDK in assets/${file}.`);
    }
  }
}

if (!fs.existsSync(path.join(dist, 'index.html'))) {
  throw new Error('No built app in dist/: run "npm run build" first.');
}
await checkFirstPage();
checkRouteChunks();
checkNoHostedSdk();
if (failures.length > 0) {
  for (const failure of failures) console.error(failure);
  process.exit(1);
}
