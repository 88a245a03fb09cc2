// Entry of the browser bundle made by standin_in_page.ts.
import { serverTimestamp } from '../src/platform/documents';
import { createStandinBackend } from '../src/platform/standin/index';
import type { SocketLike } from '../src/platform/standin/socket';

const backend = createStandinBackend({
  baseUrl: '',
  createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  // Its own session: the app's stored session stays untouched.
  sessions: { load: () => null, save: () => undefined },
});

Object.assign(globalThis, { yumorasStandin: { backend, serverTimestamp } });
