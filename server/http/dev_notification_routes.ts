// A developer tool for trying notifications: from the machine the server runs on, write an inbox
// notification for a user and/or send them a push message, as the hosted backend would.
//
//   curl -X POST http://127.0.0.1:8787/dev/notifications -H 'content-type: application/json' \
//     -d '{"email":"ann@example.com","inbox":{"type":"order_status","orderId":"o1","status":"preparing"}}'

import type { FastifyInstance } from 'fastify';
import { isPlainMap } from '../../src/platform/documents_semantics';
import { ApiError } from '../api_error';
import type { ServerServices } from '../callables/context';
import { writeInboxNotification, type PushMessageInput } from '../push/push_hub';

/**
 * Copies a map whose values must be text and stops at the first one that is not, naming its key: {
 * type: 7 } checked as push.data gives "push.data.type must be text." An empty map passes.
 */
function textMap(value: unknown, what: string): Record<string, string> {
  if (!isPlainMap(value)) throw new ApiError('invalid-argument', `${what} must be a JSON map.`);
  const result: Record<string, string> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (typeof inner !== 'string')
      throw new ApiError('invalid-argument', `${what}.${key} must be text.`);
    result[key] = inner;
  }
  return result;
}

function pushInput(value: unknown): PushMessageInput {
  if (!isPlainMap(value)) throw new ApiError('invalid-argument', 'push must be a JSON map.');
  // A missing or null data counts as an empty map, so a push may consist of a notification alone.
  const data = textMap(value.data ?? {}, 'push.data');
  // Only undefined means that there is no notification; the key is then left out of the result. A
  // null goes on to textMap like other values.
  if (value.notification === undefined) return { data };
  return { data, notification: textMap(value.notification, 'push.notification') };
}

export function registerDevNotificationRoutes(
  app: FastifyInstance,
  services: ServerServices,
): void {
  // The handler looks at no token or role. Who may call it is settled before it runs, by the
  // onRequest hook that guardDevRoutes adds for paths under /dev/.
  app.post('/dev/notifications', (request) => {
    // A JSON body cannot come from a plain cross-site form post.
    if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) {
      throw new ApiError('invalid-argument', 'Send a JSON body.');
    }
    const body = request.body;
    if (!isPlainMap(body))
      throw new ApiError('invalid-argument', 'The request body must be a JSON map.');
    // A text uid wins, and the e-mail is then not tried even if the uid finds nobody. With neither
    // given as text the account is undefined, which is answered as not-found.
    const account =
      typeof body.uid === 'string'
        ? services.accounts.byUid(body.uid)
        : typeof body.email === 'string'
          ? services.accounts.byEmail(body.email.trim().toLowerCase())
          : undefined;
    if (!account) throw new ApiError('not-found', 'No account with that uid or e-mail.');
    let inboxId: string | undefined;
    if (body.inbox !== undefined) {
      if (!isPlainMap(body.inbox) || typeof body.inbox.type !== 'string') {
        throw new ApiError('invalid-argument', 'inbox must be a JSON map with a text type.');
      }
      // The type is repeated after the spread because the check above proved it to be text; the
      // spread alone would leave its static type unknown.
      inboxId = writeInboxNotification(services.store, account.uid, {
        ...body.inbox,
        type: body.inbox.type,
      });
    }
    const delivered =
      body.push === undefined ? 0 : services.push.sendPush(account.uid, pushInput(body.push));
    // A skipped inbox is reported as null, since JSON drops undefined values and the key would
    // vanish from the answer. Without a push, delivered is 0.
    return { uid: account.uid, inboxId: inboxId ?? null, delivered };
  });
}
