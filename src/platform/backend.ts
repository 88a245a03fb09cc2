// The process-wide backend handle.
//
// The adapter is chosen at build time through the `#backend` alias (vite.config.ts, tsconfig paths):
// src/platform/standin/index.ts and src/platform/firebase/index.ts each export
//
//     export function createBackend(options: BackendOptions): Promise<Backend>
//
// Start-up calls `initializeBackend()` once; services reach the handles through `defaultBackend()`.
// Unit tests install a fake with `installBackendForTests` (see fakes/) and never load an adapter.

import type { Auth } from './auth';
import type { Documents } from './documents';
import type { Functions } from './functions';
import type { Messaging } from './messaging';
import type { Storage } from './storage';

export interface Backend {
  readonly documents: Documents;
  readonly auth: Auth;
  /** Callable functions of region "us-central1". */
  readonly functions: Functions;
  readonly storage: Storage;
  readonly messaging: Messaging;
}

/** The deployment values of the hosted backend; the stand-in ignores them. */
export interface BackendOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export type CreateBackend = (options: BackendOptions) => Promise<Backend>;

/** The options compiled into this build (VITE_YUMORAS_* settings); empty when unset, never a built-in key. */
export function defaultBackendOptions(): BackendOptions {
  const env = import.meta.env;
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  return {
    apiKey: text(env.VITE_YUMORAS_API_KEY),
    appId: text(env.VITE_YUMORAS_APP_ID),
    messagingSenderId: text(env.VITE_YUMORAS_MESSAGING_SENDER_ID),
    projectId: text(env.VITE_YUMORAS_PROJECT_ID),
    storageBucket: text(env.VITE_YUMORAS_STORAGE_BUCKET),
  };
}

let current: Backend | undefined;
let starting: Promise<Backend> | undefined;

/**
 * Creates the process-wide backend with the build's adapter, once. A failed start may be retried: the
 * next call starts again. Loaded lazily so that the adapter's code stays out of the first page.
 */
export function initializeBackend(
  options: BackendOptions = defaultBackendOptions(),
): Promise<Backend> {
  if (current) return Promise.resolve(current);
  starting ??= import('#backend')
    .then((adapter: { createBackend: CreateBackend }) => adapter.createBackend(options))
    .then(
      (backend) => {
        current = backend;
        return backend;
      },
      (error: unknown) => {
        starting = undefined;
        throw error;
      },
    );
  return starting;
}

/** The backend of this process; fails when start-up has not initialised it yet. */
export function defaultBackend(): Backend {
  if (!current) throw new Error('The backend is not initialised yet.');
  return current;
}

/** Installs a backend (a fake) for a test; the returned function restores the previous one. */
export function installBackendForTests(backend: Backend): () => void {
  const previous = current;
  current = backend;
  starting = undefined;
  return () => {
    current = previous;
  };
}
