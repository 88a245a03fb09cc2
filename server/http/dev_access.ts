// The developer endpoints under /dev/ are for the machine the server runs on. The peer address alone is
// not enough: a page on another name that resolves to 127.0.0.1 (DNS rebinding) reaches us from a
// loopback peer, but it names its own host, so the Host header must be a loopback name too.

import type { FastifyInstance } from 'fastify';

export const DEV_PREFIX = '/dev/';

/** Loopback peers only. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const IPV4_LOOPBACK =
  /^127\.(25[0-5]|2[0-4]\d|1?\d?\d)\.(25[0-5]|2[0-4]\d|1?\d?\d)\.(25[0-5]|2[0-4]\d|1?\d?\d)$/;

/** A Host header naming this machine: localhost, 127.0.0.0/8 or [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(\[[^\]]+\]|[^:]+)(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  const name = match[1]!;
  return name === 'localhost' || name === '[::1]' || IPV4_LOOPBACK.test(name);
}

/** Refuses every /dev/ request that does not come from this machine by a loopback name. */
export function guardDevRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (
      request.url.startsWith(DEV_PREFIX) &&
      !(isLoopback(request.socket.remoteAddress) && isLoopbackHost(request.headers.host))
    ) {
      void reply
        .code(403)
        .send({ error: { code: 'permission-denied', message: 'Loopback only.' } });
      return;
    }
    done();
  });
}
