import path from 'node:path';

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Folder of the built app; served at the root. */
  appDir: string;
}

export function readSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const port = Number(env.YUMORAS_PORT ?? env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`YUMORAS_PORT must be a port number, not "${env.YUMORAS_PORT ?? env.PORT}".`);
  }
  return {
    host: env.YUMORAS_HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(env.YUMORAS_DATA_DIR ?? './data'),
    appDir: path.resolve(env.YUMORAS_APP_DIR ?? './dist'),
  };
}
