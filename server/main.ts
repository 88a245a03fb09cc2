/*
 * Starts the server with settings from the environment, and on SIGINT or SIGTERM closes it before
 * exiting.
 */
import { startServer } from './server';
import { readSettings } from './settings';

const settings = readSettings(process.env);
const server = await startServer(settings);
console.log(`Yumoras stand-in listening on ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
