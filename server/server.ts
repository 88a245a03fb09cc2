import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerSettings } from './settings';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: settings.appDir, wildcard: false });
  // A single-page app: every unknown GET that is not an API call gets the app's page.
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !request.url.startsWith('/api/')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not-found' });
  });
  if (!fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    throw new Error(`No built app in ${settings.appDir}: run "npm run build" first.`);
  }
  const address = await app.listen({ host: settings.host, port: settings.port });
  return { url: address, close: () => app.close() };
}
