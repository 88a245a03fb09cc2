/*
 * Builds the whole server from its settings: database, services, realtime hub and HTTP routes,
 * then listens and returns a handle that can close it all. The services share one database and
 * document store, so HTTP calls and realtime listeners work on the same data. Seeding runs before
 * the hub and the mention pushes are attached to the store. The public origin may become known
 * only after listening, so it is passed around as a function.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { WS_PATH } from '../src/platform/wire';
import { Accounts } from './auth/accounts';
import { Outbox } from './auth/outbox';
import { CheckoutSessions } from './checkout/checkout_sessions';
import { TokenSigner } from './auth/tokens';
import type { ServerServices } from './callables/context';
import { openDatabase } from './database';
import { registerApiRoutes } from './http/api_routes';
import { registerAppHosting, registerCompression } from './http/app_hosting';
import { registerCheckoutPageRoutes } from './http/checkout_page_routes';
import { guardDevRoutes } from './http/dev_access';
import { registerDevNotificationRoutes } from './http/dev_notification_routes';
import { startChatMentionPushes } from './push/chat_mention_pushes';
import { PushHub } from './push/push_hub';
import { DEFAULT_REALTIME_LIMITS, RealtimeHub } from './realtime/realtime_hub';
import { CommitLog } from './store/commit_log';
import { storedReads } from './rules/gate';
import { seedIfEmpty } from './seed/seed';
import { DEFAULT_HTTP_LIMITS, type ServerSettings } from './settings';
import { loadSigningSecret } from './signing_secret';
import { FileStore } from './storage/file_store';
import { DocumentStore } from './store/document_store';

export interface RunningServer {
  url: string;
  services: ServerServices;
  realtime: RealtimeHub;
  close(): Promise<void>;
}

export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const serveApp = settings.appDir !== '';
  // Checked before the database is opened, so a start that fails here leaves no open handle
  // behind.
  if (serveApp && !fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    throw new Error(`No built app in ${settings.appDir}: run "npm run build" first.`);
  }
  const db = openDatabase(settings.dataDir);
  // Accounts and the token signer must get the same secret, so it is loaded once.
  const secret = loadSigningSecret(settings.dataDir, settings.signingSecret);
  const store = new DocumentStore(db);
  const services: ServerServices = {
    store,
    accounts: new Accounts(db, store, secret),
    signer: new TokenSigner(secret),
    outbox: new Outbox(settings.logCodes === false ? null : (line) => console.log(line)),
    files: new FileStore(db, settings.dataDir),
    push: new PushHub(db),
    checkoutSessions: new CheckoutSessions(store, settings.checkoutSessionSeconds),
  };
  // Seeding is on unless the setting is exactly false; leaving it out seeds an empty store.
  if (settings.seed !== false) seedIfEmpty(services);
  // Known once the server listens when no public origin is configured.
  let publicOrigin = settings.publicOrigin ?? '';
  // The origin goes in as a function because it may still be empty here; passing the string would
  // freeze that empty value.
  const realtime = new RealtimeHub(
    store,
    services.signer,
    services.push,
    new CommitLog(db),
    storedReads(store, services.files, () => publicOrigin),
    {
      allowedOrigins: settings.allowedOrigins ?? DEFAULT_REALTIME_LIMITS.allowedOrigins,
      maxListenersPerUser:
        settings.maxListenersPerUser ?? DEFAULT_REALTIME_LIMITS.maxListenersPerUser,
      maxListeners: settings.maxListeners ?? DEFAULT_REALTIME_LIMITS.maxListeners,
    },
  );

  // Later keys win, so a caller can change one limit and keep the other defaults.
  const limits = { ...DEFAULT_HTTP_LIMITS, ...settings.httpLimits };
  const stopMentionPushes = startChatMentionPushes(store, services.push);
  const app = Fastify({
    logger: false,
    bodyLimit: 16 * 1024 * 1024,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  });
  app.server.maxConnections = limits.maxConnections;
  guardDevRoutes(app);
  await registerCompression(app);
  registerApiRoutes(app, services, () => publicOrigin);
  registerDevNotificationRoutes(app, services);
  registerCheckoutPageRoutes(app, services);
  if (serveApp) await registerAppHosting(app, settings.appDir);
  // A single-page app: every unknown GET that is not an API call gets the app's page.
  app.setNotFoundHandler((request, reply) => {
    // A GET for /orders/42 gets the app's page, while /api/missing gets the JSON 404. Without a
    // built app every unknown address gets the 404.
    if (serveApp && request.method === 'GET' && !/^\/(api|storage|dev)\//.test(request.url)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: { code: 'not-found', message: 'No such address.' } });
  });
  app.server.on('upgrade', (request, socket, head) => {
    // An upgrade request's url is normally just a path, so the base exists only to make it parse;
    // comparing pathname ignores a query string.
    if (new URL(request.url ?? '/', 'http://localhost').pathname === WS_PATH) {
      realtime.handleUpgrade(request, socket, head);
    } else {
      // With an upgrade listener attached Node leaves the socket to it, so a connection for
      // another path would stay open unless it is ended here.
      socket.destroy();
    }
  });
  const address = await app.listen({ host: settings.host, port: settings.port });
  // A configured origin is kept; otherwise the listening address takes its place, and the
  // functions handed out above see it from then on.
  if (publicOrigin === '') publicOrigin = address;
  return {
    url: address,
    services,
    realtime,
    // Order matters: the sources of new work stop first, and realtime closes before the HTTP
    // server, whose close would otherwise wait for open sockets. The database goes last because
    // the store and the services use it.
    close: async () => {
      stopMentionPushes();
      realtime.close();
      await app.close();
      store.close();
      db.close();
    },
  };
}
