// The stand-in build's backend: the ports over the local server's HTTP API and its one WebSocket.

import type { Backend, BackendOptions } from '../backend';
import { createDocuments } from '../documents_refs';
import { StandinAuth, browserSessionStore, type SessionStore } from './auth_client';
import { StandinDocumentsEngine } from './documents_engine';
import { StandinFunctions } from './functions_client';
import { HttpClient } from './http_client';
import { StandinMessaging } from './messaging_client';
import { StandinSocket, type SocketFactory, type SocketLike } from './socket';
import { StandinStorage } from './storage_client';
import { WS_PATH } from '../wire';

export interface StandinConfig {
  /** The server's origin, e.g. "http://127.0.0.1:8787"; "" for the page's own. */
  readonly baseUrl: string;
  readonly createSocket: SocketFactory;
  readonly sessions: SessionStore;
}

export interface StandinBackend extends Backend {
  readonly engine: StandinDocumentsEngine;
  readonly socket: StandinSocket;
  /** Closes the connection and stops the token renewal. */
  close(): void;
}

export function createStandinBackend(config: StandinConfig): StandinBackend {
  const origin = config.baseUrl || globalThis.location.origin;
  const wsUrl = `${origin.replace(/^http/, 'ws')}${WS_PATH}`;
  const socket = new StandinSocket(wsUrl, config.createSocket);
  // The HTTP client asks the auth client for the token, which itself talks HTTP: tie the knot lazily.
  const holder: { auth?: StandinAuth } = {};
  const http = new HttpClient(
    config.baseUrl,
    () => holder.auth?.idToken() ?? Promise.resolve(null),
  );
  const signedIn = new StandinAuth(http, config.sessions, (idToken) => socket.setIdToken(idToken));
  holder.auth = signedIn;
  const engine = new StandinDocumentsEngine(socket, http);
  return {
    documents: createDocuments(engine),
    auth: signedIn,
    functions: new StandinFunctions(http),
    storage: new StandinStorage(http),
    messaging: new StandinMessaging(http, socket),
    engine,
    socket,
    close: () => {
      signedIn.dispose();
      socket.close();
    },
  };
}

/** The `#backend` entry: the page's own server, the browser's WebSocket and session storage. */
export function createBackend(_options: BackendOptions): Promise<Backend> {
  const backend = createStandinBackend({
    baseUrl: '',
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    sessions: browserSessionStore(),
  });
  return Promise.resolve(backend);
}
