// Checks the built app against its budget: the JavaScript the first page loads stays small, and the
// hosted-backend SDK is absent from a stand-in build.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const BUDGET_BYTES = 200 * 1024;
const dist = path.resolve('dist');
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');

const firstLoad = new Set<string>();
for (const match of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.js)"/g)) {
  firstLoad.add(match[1]!.replace(/^\//, ''));
}
if (firstLoad.size === 0) throw new Error('The built page loads no script: is dist/ a real build?');

let total = 0;
for (const file of firstLoad) {
  const size = zlib.gzipSync(fs.readFileSync(path.join(dist, file))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  first page, gzipped (budget 200 KB)`);

const failures: string[] = [];
if (total > BUDGET_BYTES)
  failures.push('The first page loads more JavaScript than the budget allows.');

if ((process.env.YUMORAS_BACKEND ?? 'standin') === 'standin') {
  const assets = fs.readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  for (const file of assets) {
    const text = fs.readFileSync(path.join(dist, 'assets', file), 'utf8');
    if (/firebaseio\.com|firestore\.googleapis\.com|@firebase\//.test(text)) {
      failures.push(`The stand-in build carries the hosted-backend SDK in assets/${file}.`);
    }
  }
}

if (failures.length > 0) {
  for (const failure of failures) console.error(failure);
  process.exit(1);
}
