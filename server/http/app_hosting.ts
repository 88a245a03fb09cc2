// Serves the built app as a production host would: hashed assets from their precompressed siblings
// (brotli or gzip, as the browser accepts) and cached for a year, the page itself and the server's own
// HTML pages revalidated on every load, and API answers compressed above a small size.

import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Below this many bytes compressing costs more than it saves. */
const COMPRESS_THRESHOLD_BYTES = 1024;

/** Vite names what it emits under assets/ by content hash: such a name never changes its bytes. */
function isHashedAsset(filePath: string, appDir: string): boolean {
  return path.relative(appDir, filePath).split(path.sep)[0] === 'assets';
}

/** Compresses answers above the threshold; registered before any route so that every route has it. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, threshold: COMPRESS_THRESHOLD_BYTES });
  // An HTML page of the server's own (checkout, return pages, developer pages) is never cached stale.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', REVALIDATE);
    }
    return payload;
  });
}

export async function registerAppHosting(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, filePath) => {
      response.setHeader(
        'cache-control',
        isHashedAsset(filePath, appDir) ? IMMUTABLE_CACHE : REVALIDATE,
      );
    },
  });
}
