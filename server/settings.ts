import path from 'node:path';

/** How long a client may take over a request and how many connections it may hold. */
export interface HttpLimits {
  /** Until a request's headers are in. */
  readonly headersTimeoutMs: number;
  /** Until a whole request is in (uploads included). */
  readonly requestTimeoutMs: number;
  /** How often the two are checked. */
  readonly checkIntervalMs: number;
  /** Open connections (WebSockets included); those past it are closed at once. */
  readonly maxConnections: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 5 * 60_000,
  checkIntervalMs: 1000,
  maxConnections: 2000,
};

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Folder of the built app, served at the root; "" serves no app. */
  appDir: string;
  /** The ID-token signing secret from YUMORAS_SIGNING_SECRET; undefined: generated once into the data folder. */
  signingSecret?: string | undefined;
  /** Whether to fill an empty data folder with the demo data (YUMORAS_SEED=0 turns it off). */
  seed?: boolean;
  /** Whether to print e-mail codes to the log (tests turn it off to keep their output quiet). */
  logCodes?: boolean;
  /** How long a hosted checkout session stays payable, in seconds (YUMORAS_CHECKOUT_SECONDS). */
  checkoutSessionSeconds?: number;
  /** Pages besides the served app that may open the WebSocket (YUMORAS_ALLOWED_ORIGINS, comma-separated). */
  allowedOrigins?: readonly string[];
  /** Live listeners of one user over all their sockets (YUMORAS_MAX_LISTENERS_PER_USER). */
  maxListenersPerUser?: number;
  /** Live listeners of everyone together (YUMORAS_MAX_LISTENERS). */
  maxListeners?: number;
  httpLimits?: Partial<HttpLimits>;
  /**
   * The origin clients reach the server at (YUMORAS_PUBLIC_ORIGIN), for the checkout and download
   * addresses it hands out; undefined: the address it listens on.
   */
  publicOrigin?: string | undefined;
}

function positiveWhole(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${value}".`);
  }
  return number;
}

/** An http(s) origin without path, query or trailing slash, as a browser's location.origin reads. */
function checkedOrigin(variable: string, value: string): string {
  let parsed: URL | undefined;
  try {
    parsed = new URL(value);
  } catch {
    parsed = undefined;
  }
  if (parsed?.origin !== value || !['http:', 'https:'].includes(parsed.protocol)) {
    throw new Error(`${variable} takes origins such as https://app.example, not "${value}".`);
  }
  return value;
}

function originList(value: string | undefined): string[] {
  const origins = (value ?? '')
    .split(',')
    .map((each) => each.trim())
    .filter((each) => each !== '');
  for (const origin of origins) checkedOrigin('YUMORAS_ALLOWED_ORIGINS', origin);
  return origins;
}

export function readSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const port = Number(env.YUMORAS_PORT ?? env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`YUMORAS_PORT must be a port number, not "${env.YUMORAS_PORT ?? env.PORT}".`);
  }
  const secret = env.YUMORAS_SIGNING_SECRET;
  if (secret !== undefined && secret.length > 0 && secret.length < 32) {
    throw new Error('YUMORAS_SIGNING_SECRET must be at least 32 characters long.');
  }
  return {
    host: env.YUMORAS_HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(env.YUMORAS_DATA_DIR ?? './data'),
    // An empty YUMORAS_APP_DIR serves the API only (the benchmark does).
    appDir: env.YUMORAS_APP_DIR === '' ? '' : path.resolve(env.YUMORAS_APP_DIR ?? './dist'),
    signingSecret: secret ? secret : undefined,
    seed: env.YUMORAS_SEED !== '0',
    logCodes: true,
    checkoutSessionSeconds: positiveWhole('YUMORAS_CHECKOUT_SECONDS', env.YUMORAS_CHECKOUT_SECONDS),
    allowedOrigins: originList(env.YUMORAS_ALLOWED_ORIGINS),
    maxListenersPerUser: positiveWhole(
      'YUMORAS_MAX_LISTENERS_PER_USER',
      env.YUMORAS_MAX_LISTENERS_PER_USER,
    ),
    maxListeners: positiveWhole('YUMORAS_MAX_LISTENERS', env.YUMORAS_MAX_LISTENERS),
    publicOrigin: env.YUMORAS_PUBLIC_ORIGIN
      ? checkedOrigin('YUMORAS_PUBLIC_ORIGIN', env.YUMORAS_PUBLIC_ORIGIN)
      : undefined,
  };
}
