/*
 * Drives the notification route over HTTP against a temporary server that is started for each test
 * and disposed afterwards. Accounts come from sessionFor, and a written notification is read back
 * through the documents endpoint with the user's own token, so the test sees what the user would
 * see. The refusal cases depend on the route's order: it looks up the account before it checks the
 * push or inbox part.
 */
import { postJson, sessionFor, startTempServer, type TempServer } from '../test_support';

let server: TempServer;

beforeEach(async () => {
  server = await startTempServer();
});
afterEach(async () => {
  await server.dispose();
});

describe('the developer notification tool', () => {
  it('writes an unread inbox notification for the account of an address', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const answer = await postJson(server.url, '/dev/notifications', {
      email: ' Ann@Example.com',
      inbox: { type: 'order_status', orderId: 'o1', status: 'preparing', read: true },
    });
    expect(answer.status).toBe(200);
    const inboxId = answer.body.inboxId as string;
    const stored = await postJson(
      server.url,
      '/api/documents/get',
      { path: `users/${ann.uid}/community_notifications/${inboxId}` },
      ann.idToken,
    );
    // The request said read: true, yet false is stored: a new notification starts unread whatever
    // the caller sends.
    expect(stored.body.data).toMatchObject({ type: 'order_status', orderId: 'o1', read: false });
  });

  it('refuses unknown accounts and malformed messages', async () => {
    // Ann must exist so that the last two requests get past the account lookup and fail on their
    // shape instead.
    sessionFor(server, 'ann@example.com');
    const unknown = await postJson(server.url, '/dev/notifications', { email: 'bo@example.com' });
    expect(unknown.body.error?.code).toBe('not-found');
    const badPush = await postJson(server.url, '/dev/notifications', {
      email: 'ann@example.com',
      push: { data: { type: 7 } },
    });
    expect(badPush.body.error?.code).toBe('invalid-argument');
    const untyped = await postJson(server.url, '/dev/notifications', {
      email: 'ann@example.com',
      inbox: { orderId: 'o1' },
    });
    expect(untyped.body.error?.code).toBe('invalid-argument');
  });
});
