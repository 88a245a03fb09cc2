/*
 * Exercises role grants and the approval of held grants through calls to a temporary server. Tests
 * sign in callers with chosen roles, send `setRole` or `decide`, and then compare the answer with
 * the accounts table and the stored documents. A grant that is held leaves a request document
 * whose id the answer carries, and that id is what a later decision needs. The helpers share the
 * `server` variable, which is replaced before each test.
 */
import { ROLES, type Role } from '../auth/accounts';
import {
  callFunction,
  sessionFor,
  sessionsByRole,
  startTempServer,
  type TempServer,
} from '../test_support';

let server: TempServer;

beforeEach(async () => {
  server = await startTempServer();
});
afterEach(async () => {
  await server.dispose();
});

function setRole(idToken: string, data: unknown) {
  return callFunction(server.url, 'adminSetStaffRole', data, idToken);
}

function decide(idToken: string, data: unknown) {
  return callFunction(server.url, 'approveRoleChange', data, idToken);
}

/**
 * The `!` only quiets the type checker: for a uid without an account, the test would fail where it
 * reads a field of the result.
 */
function account(uid: string) {
  return server.services.accounts.byUid(uid)!;
}

/**
 * The id is the second path segment, so "role_change_requests/abc" gives "abc". Data is spread
 * after it, so a stored field named `id` would take its place.
 */
function documents(collection: string) {
  return [...server.services.store.list(collection)].map((document) => ({
    id: document.path.split('/')[1]!,
    ...document.data,
  }));
}

/**
 * Writes straight to the store, past submitStaffApplication, so that a test can choose the
 * document id and start from a status such as held or rejected, which that callable never writes.
 */
function putApplication(id: string, uid: string, status = 'pending') {
  server.services.store.commit([
    {
      kind: 'set',
      path: `staff_applications/${id}`,
      merge: false,
      data: { uid, role: 'merchant', status },
    },
  ]);
}

/**
 * Gives undefined for a missing document, so a comparison with an expected status fails instead of
 * throwing.
 */
function statusOf(collection: string, id: string) {
  return server.services.store.get(`${collection}/${id}`)?.data.status;
}

/** Roles each caller applies at once or holds for approval; every other role is refused. */
const OUTCOMES: Record<string, { applied: readonly Role[]; held: readonly Role[] }> = {
  root: { applied: ROLES, held: [] },
  ceo: { applied: ['merchant'], held: [] },
  admin: {
    applied: ['customer', 'merchant', 'courier', 'chat_moderator'],
    held: ['operations', 'technical', 'admin'],
  },
  technical: {
    applied: ['customer', 'merchant', 'courier', 'chat_moderator'],
    held: ['operations', 'technical', 'admin'],
  },
  operations: { applied: ['merchant'], held: [] },
  merchant: { applied: [], held: [] },
  courier: { applied: [], held: [] },
  chat_moderator: { applied: [], held: [] },
  customer: { applied: [], held: [] },
};

describe('adminSetStaffRole', () => {
  // Tries every caller in OUTCOMES against every role in ROLES. Results are collected as lines of
  // text and compared once at the end, so a failure shows all wrong pairs together instead of
  // stopping at the first.
  it('applies, holds or refuses each role by the caller role the accounts table holds', async () => {
    const callers = Object.keys(OUTCOMES);
    const sessions = sessionsByRole(
      server,
      Object.fromEntries(
        callers.map((role) => [role, [role as Role, role === 'merchant' ? 'm1' : null]]),
      ),
    );
    const target = sessionFor(server, 'target@example.com');
    const outcomes: string[] = [];
    const expected: string[] = [];
    for (const caller of callers) {
      for (const role of ROLES) {
        // Undoes the previous round's grant. If root had just made the target a root or ceo
        // account, the next caller would be refused for the target's current role, not for the
        // role it asks for.
        server.services.accounts.setRole(target.uid, 'customer', null);
        // Requests pile up over the loop, because superseded ones stay stored. Only the difference
        // within a round tells anything: with 3 documents before, a held call must leave 4 and any
        // other call 3.
        const before = documents('role_change_requests').length;
        // The merchant id goes along in each round but is read only when the role is merchant.
        // Leaving it out would turn those rounds into invalid-argument before the caller's right
        // to grant is decided.
        const answer = await setRole(sessions.get(caller)!.idToken, {
          uid: target.uid,
          role,
          merchantId: 'kestrava',
        });
        const stored = account(target.uid);
        let outcome = answer.body.error?.code ?? 'no answer';
        if (answer.status === 200) {
          const held = (answer.body.result as { pendingApproval?: boolean }).pendingApproval;
          outcome = held ? 'held' : 'applied';
          // Held changes nothing yet and writes one request; applied changes the role and writes none.
          if (
            held &&
            (stored.role !== 'customer' || documents('role_change_requests').length !== before + 1)
          ) {
            outcome = 'held, but not as a request';
          }
          if (!held && stored.role !== role) outcome = `answered applied, stored ${stored.role}`;
        } else if (
          stored.role !== 'customer' ||
          documents('role_change_requests').length !== before
        ) {
          outcome += ', but wrote';
        }
        outcomes.push(`${caller} → ${role}: ${outcome}`);
        const { applied, held } = OUTCOMES[caller]!;
        // A role in neither list must be refused. For admin, courier is applied, operations is
        // held, and ceo falls through to permission-denied.
        const want = applied.includes(role)
          ? 'applied'
          : held.includes(role)
            ? 'held'
            : 'permission-denied';
        expected.push(`${caller} → ${role}: ${want}`);
      }
    }
    expect(outcomes).toEqual(expected);
  });

  // Merchant is a role that admin, operations and ceo callers may grant to an ordinary account, so
  // its refusal here comes from the target's current role. roleDecision tests that before it looks
  // at the requested role.
  it('leaves root and CEO accounts to root alone', async () => {
    const sessions = sessionsByRole(server, {
      admin: ['admin', null],
      ops: ['operations', null],
      chief: ['ceo', null],
      boss: ['root', null],
    });
    const ceoUid = sessions.get('chief')!.uid;
    const rootUid = sessions.get('boss')!.uid;
    for (const caller of ['admin', 'ops', 'chief'] as const) {
      for (const [uid, role] of [
        [rootUid, 'customer'],
        [ceoUid, 'merchant'],
        [rootUid, 'merchant'],
      ] as const) {
        // Leaves out the ceo caller acting on its own account, so 8 of the 9 combinations are
        // sent.
        if (uid === sessions.get(caller)!.uid) continue;
        const answer = await setRole(sessions.get(caller)!.idToken, { uid, role, merchantId: 'x' });
        expect(answer.body.error?.code, `${caller} on ${role}`).toBe('permission-denied');
      }
    }
    expect([account(rootUid).role, account(ceoUid).role]).toEqual(['root', 'ceo']);
    // Root gets 'apply' before the check for protected accounts is reached, so the same target
    // that refused the others accepts this change.
    const answer = await setRole(sessions.get('boss')!.idToken, { uid: ceoUid, role: 'courier' });
    expect(answer.status).toBe(200);
    expect(account(ceoUid).role).toBe('courier');
  });

  it('decides by the stored role, not by an older token', async () => {
    const sessions = sessionsByRole(server, { ann: ['admin', null] });
    const target = sessionFor(server, 'target@example.com');
    // The token was issued while the account was an admin. Changing the role afterwards makes
    // token and accounts table disagree, and the refusal shows that the table counts.
    server.services.accounts.setRole(sessions.get('ann')!.uid, 'customer', null);
    const answer = await setRole(sessions.get('ann')!.idToken, {
      uid: target.uid,
      role: 'courier',
    });
    expect(answer.body.error?.code).toBe('permission-denied');
    // A new account has the role null, not 'customer'. The callable treats null as 'customer' only
    // when it decides and when it records the current role.
    expect(account(target.uid).role).toBeNull();
  });

  // The caller is root, so no case can fail for lack of authority. The id of 101 characters is one
  // past what MERCHANT_ID_PATTERN allows.
  it.each([
    ['no merchant id', { role: 'merchant' }, 'invalid-argument'],
    ['an empty merchant id', { role: 'merchant', merchantId: '' }, 'invalid-argument'],
    ['a merchant id with a slash', { role: 'merchant', merchantId: 'a/b' }, 'invalid-argument'],
    ['a merchant id with a blank', { role: 'merchant', merchantId: 'a b' }, 'invalid-argument'],
    [
      'a merchant id of 101 characters',
      { role: 'merchant', merchantId: 'm'.repeat(101) },
      'invalid-argument',
    ],
    ['a merchant id that is no text', { role: 'merchant', merchantId: 7 }, 'invalid-argument'],
    ['an unknown role', { role: 'owner' }, 'invalid-argument'],
    ['the role "user"', { role: 'user' }, 'invalid-argument'],
    ['no role', {}, 'invalid-argument'],
    ['an unknown account', { uid: 'nobody', role: 'courier' }, 'not-found'],
    ['an empty uid', { uid: '', role: 'courier' }, 'not-found'],
    ['a uid that is no text', { uid: 5, role: 'courier' }, 'invalid-argument'],
  ])('refuses %s and changes nothing', async (_case, data, code) => {
    const sessions = sessionsByRole(server, { boss: ['root', null] });
    const target = sessionFor(server, 'target@example.com');
    // The row is spread last, so a uid in it replaces the target's. Rows without one aim at the
    // real account, which must then still have neither role nor merchant id.
    const answer = await setRole(sessions.get('boss')!.idToken, { uid: target.uid, ...data });
    expect(answer.body.error?.code).toBe(code);
    expect(account(target.uid)).toMatchObject({ role: null, merchantId: null });
  });

  it('binds a merchant to its id and clears the id for any other role', async () => {
    const sessions = sessionsByRole(server, { boss: ['root', null] });
    const target = sessionFor(server, 'target@example.com');
    const idToken = sessions.get('boss')!.idToken;
    // The id is padded to exactly 100 characters, the longest the pattern accepts, and contains
    // each kind it allows: upper and lower case letters, a digit, an underscore and a hyphen.
    await setRole(idToken, {
      uid: target.uid,
      role: 'merchant',
      merchantId: 'm_Ab-9_'.padEnd(100, 'x'),
    });
    expect(account(target.uid)).toMatchObject({
      role: 'merchant',
      merchantId: 'm_Ab-9_'.padEnd(100, 'x'),
    });
    // The callable reads a merchant id only for the merchant role. The one sent here is dropped,
    // and null is passed to the accounts table, which clears the earlier binding.
    await setRole(idToken, { uid: target.uid, role: 'courier', merchantId: 'kestrava' });
    expect(account(target.uid)).toMatchObject({ role: 'courier', merchantId: null });
    // The user document shows a cleared merchant id as '' where the account holds null, so code
    // that reads both must expect both forms.
    expect(server.services.store.get(`users/${target.uid}`)?.data).toMatchObject({
      role: 'courier',
      merchantId: '',
    });
  });

  // The self check runs before roleDecision and refuses only a role that differs from the caller's
  // own. Root asking for root passes and is applied again; admin asking for admin passes too, but
  // admin is a held role, so it becomes a request.
  it.each([
    ['root', 'admin', 'failed-precondition'],
    ['root', 'customer', 'failed-precondition'],
    ['admin', 'customer', 'failed-precondition'],
    ['admin', 'merchant', 'failed-precondition'],
    ['root', 'root', 'applied'],
    ['admin', 'admin', 'held'],
  ] as const)('a %s account giving itself %s: %s', async (own, role, outcome) => {
    const sessions = sessionsByRole(server, { me: [own, null] });
    const me = sessions.get('me')!;
    // Without a valid merchant id, the row in which an admin asks for merchant would stop at
    // invalid-argument and never reach the self check.
    const answer = await setRole(me.idToken, { uid: me.uid, role, merchantId: 'm1' });
    const result = answer.body.result as { pendingApproval?: boolean } | undefined;
    const seen = answer.body.error?.code ?? (result?.pendingApproval ? 'held' : 'applied');
    expect(seen).toBe(outcome);
    // Holds for every row, since a refused, a held and a repeated grant all leave the role as it
    // was.
    expect(account(me.uid).role).toBe(own);
  });

  it('holds an operator role as one pending request per member and holds their applications', async () => {
    const sessions = sessionsByRole(server, { ann: ['admin', null], tom: ['technical', null] });
    const target = sessionFor(server, 'target@example.com');
    // A role other than the default lets the test see that `currentRole` is copied from the
    // account and that holding a request does not change it.
    server.services.accounts.setRole(target.uid, 'courier', null);
    putApplication('a1', target.uid);
    putApplication('other', 'someone else');

    const first = await setRole(sessions.get('ann')!.idToken, {
      uid: target.uid,
      role: 'operations',
    });
    // The second request comes from another caller for the same member. It still supersedes the
    // first, because open requests are matched by target, not by who asked.
    const second = await setRole(sessions.get('tom')!.idToken, { uid: target.uid, role: 'admin' });
    const firstId = (first.body.result as { requestId: string }).requestId;
    const secondId = (second.body.result as { requestId: string }).requestId;

    expect(account(target.uid).role).toBe('courier');
    expect(
      documents('role_change_requests').find((request) => request.id === secondId),
    ).toMatchObject({
      targetUid: target.uid,
      targetEmail: 'target@example.com',
      currentRole: 'courier',
      requestedRole: 'admin',
      merchantId: null,
      requestedBy: sessions.get('tom')!.uid,
      status: 'pending',
    });
    expect(statusOf('role_change_requests', firstId)).toBe('superseded');
    // The first call moved a1 from pending to held, and the second leaves it there, as it picks up
    // only pending applications. The other document names a different uid and stays pending.
    expect([statusOf('staff_applications', 'a1'), statusOf('staff_applications', 'other')]).toEqual(
      ['held', 'pending'],
    );
  });

  it("marks the member's open applications approved when a role is applied", async () => {
    const sessions = sessionsByRole(server, { ops: ['operations', null] });
    const target = sessionFor(server, 'target@example.com');
    // Applying a role approves applications that are pending or held. The rejected one is in
    // neither state, so an earlier refusal is not rewritten.
    putApplication('a1', target.uid);
    putApplication('a2', target.uid, 'held');
    putApplication('old', target.uid, 'rejected');
    const answer = await setRole(sessions.get('ops')!.idToken, {
      uid: target.uid,
      role: 'merchant',
      merchantId: 'kestrava',
    });
    expect(answer.body.result).toMatchObject({ pendingApproval: false });
    expect(account(target.uid)).toMatchObject({ role: 'merchant', merchantId: 'kestrava' });
    expect(['a1', 'a2', 'old'].map((id) => statusOf('staff_applications', id))).toEqual([
      'approved',
      'approved',
      'rejected',
    ]);
  });

  it('refuses a caller who is signed out', async () => {
    const target = sessionFor(server, 'target@example.com');
    expect((await setRole('', { uid: target.uid, role: 'courier' })).body.error?.code).toBe(
      'unauthenticated',
    );
  });
});

describe('approveRoleChange', () => {
  // Sets up one open request: an admin asks for technical, which is held, so the target keeps the
  // role null and its application a1 moves from pending to held. Callers get the sessions, the
  // target and the request id.
  async function heldRequest() {
    const sessions = sessionsByRole(server, {
      ann: ['admin', null],
      boss: ['root', null],
      chief: ['ceo', null],
      ops: ['operations', null],
    });
    const target = sessionFor(server, 'target@example.com');
    putApplication('a1', target.uid);
    const answer = await setRole(sessions.get('ann')!.idToken, {
      uid: target.uid,
      role: 'technical',
    });
    const requestId = (answer.body.result as { requestId: string }).requestId;
    return { sessions, target, requestId };
  }

  // Both approving roles are tried. A rejection leaves the account at null and carries over to the
  // held application, which becomes rejected along with the request.
  it.each([
    ['boss', true, 'technical', 'approved', 'approved'],
    ['chief', true, 'technical', 'approved', 'approved'],
    ['chief', false, null, 'rejected', 'rejected'],
  ] as const)(
    '%s deciding %s: role %s, request %s, application %s',
    async (who, approved, role, requestStatus, applicationStatus) => {
      const { sessions, target, requestId } = await heldRequest();
      const answer = await decide(sessions.get(who)!.idToken, { requestId, approved });
      expect(answer.status).toBe(200);
      expect(account(target.uid).role).toBe(role);
      expect(server.services.store.get(`role_change_requests/${requestId}`)?.data).toMatchObject({
        status: requestStatus,
        reviewedBy: sessions.get(who)!.uid,
      });
      expect(
        server.services.store.get(`role_change_requests/${requestId}`)?.data.reviewedAt,
      ).toBeDefined();
      expect(statusOf('staff_applications', 'a1')).toBe(applicationStatus);
    },
  );

  it('applies nothing twice: a second decision is refused', async () => {
    const { sessions, target, requestId } = await heldRequest();
    const chief = sessions.get('chief')!.idToken;
    // Either decision may arrive first. approveRoleChange reads the status and closes the request
    // without awaiting in between, so the later call finds it decided. Sorting the codes makes the
    // check independent of which one won.
    const both = await Promise.all([
      decide(chief, { requestId, approved: true }),
      decide(sessions.get('boss')!.idToken, { requestId, approved: false }),
    ]);
    expect(both.map((answer) => answer.body.error?.code ?? 'ok').sort()).toEqual([
      'failed-precondition',
      'ok',
    ]);
    const status = statusOf('role_change_requests', requestId);
    // The stored status tells which decision won: the ceo's approval must have granted technical,
    // and root's rejection must have granted nothing.
    expect(account(target.uid).role).toBe(status === 'approved' ? 'technical' : null);
    // Moves the account to a role the request never named. If the repeated approval were applied,
    // the role would turn to technical and the last check would show it.
    server.services.accounts.setRole(target.uid, 'courier', null);
    expect((await decide(chief, { requestId, approved: true })).body.error?.code).toBe(
      'failed-precondition',
    );
    expect(account(target.uid).role).toBe('courier');
  });

  // The admin who raised the request cannot approve it, since only root and ceo may decide. An id
  // with a slash is refused by the pattern before it becomes part of a document path.
  it.each([
    ['ann', { approved: true }, 'permission-denied'],
    ['ops', { approved: true }, 'permission-denied'],
    ['boss', { approved: 'yes' }, 'invalid-argument'],
    ['boss', { approved: true, requestId: 'x/y' }, 'invalid-argument'],
    ['boss', { approved: true, requestId: 'missing' }, 'not-found'],
  ] as const)('%s sending %j is refused with %s', async (who, data, code) => {
    const { sessions, target, requestId } = await heldRequest();
    // A `requestId` in the row replaces the real one. The checks below still look at the real
    // request, which must stay pending with nothing granted.
    const answer = await decide(sessions.get(who)!.idToken, { requestId, ...data });
    expect(answer.body.error?.code).toBe(code);
    expect(statusOf('role_change_requests', requestId)).toBe('pending');
    expect(account(target.uid).role).toBeNull();
  });

  it('refuses a caller who is signed out', async () => {
    const { requestId } = await heldRequest();
    expect((await decide('', { requestId, approved: true })).body.error?.code).toBe(
      'unauthenticated',
    );
    expect(statusOf('role_change_requests', requestId)).toBe('pending');
  });
});
