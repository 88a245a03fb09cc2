/*
 * Runs the built-app hosting against a real temporary server and checks what goes over the wire.
 * The setup writes a tiny app folder (one page, one script and that script's brotli and gzip
 * siblings) and starts the server on it; the folder and server are shared, read-only, by the
 * tests. Asset requests go through a raw HTTP reader and are then decoded by hand, while page
 * requests use plain fetch. The last test covers compression of API answers instead, so it stores
 * its own large document first.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTempServer, type TempServer } from '../test_support';

/**
 * 33 bytes repeated 200 times make 6600 bytes, which decoding must give back exactly.
 */
const script = 'export const greeting = "hello";\n'.repeat(200);

let appDir: string;
let server: TempServer;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumoras-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(appDir, 'assets', 'main-abc123.js'), script);
  fs.writeFileSync(
    path.join(appDir, 'assets', 'main-abc123.js.br'),
    zlib.brotliCompressSync(script),
  );
  fs.writeFileSync(path.join(appDir, 'assets', 'main-abc123.js.gz'), zlib.gzipSync(script));
  // The files must exist by now: with wildcard off, the static plugin looks through the folder
  // once, when it is registered, and makes routes for what it finds.
  server = await startTempServer({ appDir });
});

afterAll(async () => {
  await server.dispose();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/** Reads an answer's bytes as they came over the wire, before any decoding. */
function rawGet(url: string, acceptEncoding: string) {
  // Node's fetch would decompress the body by itself, so http.get is used to keep the encoded
  // bytes for the decoders below.
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the expected content-encoding; "none" stands for an answer without that header.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
  none: (bytes) => bytes,
};

describe('hosting the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])('sends a hashed asset for "%s" as %s, cached for good', async (accept, encoding) => {
    const answer = await rawGet(`${server.url}/assets/main-abc123.js`, accept);
    expect(answer.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoders[encoding]!(answer.body).toString('utf8')).toBe(script);
  });

  // The third address matches no file in the folder, yet must answer 200 with the same page so
  // that the app can route it itself.
  it.each(['/', '/index.html', '/orders/some-deep-link'])(
    'revalidates the page at %s',
    async (url) => {
      const response = await fetch(`${server.url}${url}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toContain('<title>app</title>');
    },
  );

  it('compresses a large API answer and leaves a small one alone', async () => {
    // Each repeat is 13 bytes in UTF-8, so the terms alone take 26000 bytes, far above the
    // 1024-byte compression threshold.
    server.services.store.commit([
      {
        kind: 'set',
        path: 'config/legal',
        data: { terms: '条款 terms '.repeat(2000) },
        merge: false,
      },
    ]);
    // Resolves as soon as the headers arrive, with the body still unread.
    const read = (path: string) =>
      new Promise<http.IncomingMessage>((resolve, reject) => {
        const request = http.request(
          `${server.url}/api/documents/get`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
          },
          resolve,
        );
        request.on('error', reject);
        request.end(JSON.stringify({ path }));
      });
    const large = await read('config/legal');
    expect(large.statusCode).toBe(200);
    expect(large.headers['content-encoding']).toBe('gzip');
    // Draining the unread body lets the response end and frees its connection.
    large.resume();
    const small = await read('config/schedule');
    expect(small.headers['content-encoding']).toBeUndefined();
    small.resume();
  });
});
