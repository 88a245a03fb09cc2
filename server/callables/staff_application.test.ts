/*
 * Sends staff applications to a temporary server and reads its document store to see what was
 * written. Each test goes through `apply`, which calls the callable with a session's token, and
 * then `applications`, which lists the stored data. Both use the `server` variable that is
 * replaced before each test, so a test's exact counts cover only its own calls.
 */
import { callFunction, sessionFor, startTempServer, type TempServer } from '../test_support';

let server: TempServer;

beforeEach(async () => {
  server = await startTempServer();
});
afterEach(async () => {
  await server.dispose();
});

function apply(idToken: string, data: unknown) {
  return callFunction(server.url, 'submitStaffApplication', data, idToken);
}

function applications() {
  return [...server.services.store.list('staff_applications')].map((document) => document.data);
}

describe('submitStaffApplication', () => {
  // The payload asks for admin, yet the stored role is merchant, since the callable never reads
  // `role`. Name and detail are stored trimmed, and uid and email come from the caller's account.
  it('stores a pending merchant application of the caller, whatever role the app names', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    const answer = await apply(ann.idToken, {
      role: 'admin',
      displayName: '  Ann Noodles ',
      detail: ' 12 Main St, 555-0100 ',
    });
    expect(answer.status).toBe(200);
    expect(applications()).toEqual([
      expect.objectContaining({
        uid: ann.uid,
        email: 'ann@example.com',
        role: 'merchant',
        displayName: 'Ann Noodles',
        detail: '12 Main St, 555-0100',
        status: 'pending',
      }),
    ]);
    expect(applications()[0]?.createdAt).toBeDefined();
  });

  it('accepts an empty or missing detail', async () => {
    const ann = sessionFor(server, 'ann@example.com');
    expect((await apply(ann.idToken, { displayName: 'Ann', detail: '' })).status).toBe(200);
    expect((await apply(ann.idToken, { displayName: 'Ann' })).status).toBe(200);
    expect(applications().map((application) => application.detail)).toEqual(['', '']);
  });

  // The two length cases sit one past the limits of 120 and 1000. The blank name has only three
  // characters and fails because trimming leaves nothing.
  it.each([
    ['no map', 'merchant', 'invalid-argument'],
    ['a blank name', { displayName: '   ', detail: '' }, 'invalid-argument'],
    ['a name of 121 characters', { displayName: 'x'.repeat(121) }, 'invalid-argument'],
    [
      'a detail of 1001 characters',
      { displayName: 'Ann', detail: 'x'.repeat(1001) },
      'invalid-argument',
    ],
    ['a detail that is no text', { displayName: 'Ann', detail: 7 }, 'invalid-argument'],
  ])('refuses %s and stores nothing', async (_case, data, code) => {
    const ann = sessionFor(server, 'ann@example.com');
    expect((await apply(ann.idToken, data)).body.error?.code).toBe(code);
    expect(applications()).toEqual([]);
  });

  it('refuses a caller who is signed out or already has a staff workspace', async () => {
    expect((await apply('', { displayName: 'Ann' })).body.error?.code).toBe('unauthenticated');
    const leo = sessionFor(server, 'leo@example.com');
    server.services.accounts.setRole(leo.uid, 'courier', null);
    expect((await apply(leo.idToken, { displayName: 'Leo' })).body.error?.code).toBe(
      'failed-precondition',
    );
    // chat_moderator is not among the roles that open a staff workspace, so this application is
    // accepted. The final count of one shows that the two refused calls stored nothing.
    const mod = sessionFor(server, 'mod@example.com');
    server.services.accounts.setRole(mod.uid, 'chat_moderator', null);
    expect((await apply(mod.idToken, { displayName: 'Mod' })).status).toBe(200);
    expect(applications()).toHaveLength(1);
  });
});
