/*
 * Checks both halves of StaffAccess: the role predicates, on instances built directly, and the
 * resolution of the signed-in user's role against a fake backend. Resolution starts at the token's
 * claims, goes on to the user document when these hold no final role, and calls the
 * synchronisation only for a staff role found there. The tests therefore check the recorded reads
 * and function calls as well as the role. Each resolution test gets a new backend and an empty
 * read log.
 */
import { BackendError } from '../platform/errors';
import { createFakeBackend, type FakeBackend } from '../platform/fakes/fake_backend';
import { StaffAccess } from './staff_access';

type Predicate =
  | 'isAdmin'
  | 'isChatModerator'
  | 'isMerchant'
  | 'isCourier'
  | 'canOpenStaffWorkspace'
  | 'canApplyAsMerchant';

// role → [isAdmin, isChatModerator, isMerchant, isCourier, canOpenStaffWorkspace, canApplyAsMerchant]
const table: [string, boolean[]][] = [
  ['customer', [false, false, false, false, false, true]],
  ['chat_moderator', [false, true, false, false, false, true]],
  ['merchant', [false, false, true, false, true, false]],
  ['courier', [false, false, false, true, true, false]],
  ['admin', [true, false, false, false, true, false]],
  ['root', [true, false, false, false, true, false]],
  ['operations', [true, false, false, false, true, false]],
  ['technical', [true, false, false, false, true, false]],
  ['ceo', [true, false, false, false, true, false]],
];
/**
 * Must keep the column order of `table`, since the results are compared with each row by position.
 */
const predicates: Predicate[] = [
  'isAdmin',
  'isChatModerator',
  'isMerchant',
  'isCourier',
  'canOpenStaffWorkspace',
  'canApplyAsMerchant',
];

describe('StaffAccess predicates', () => {
  it.each(table)('%s', (role, expected) => {
    const access = new StaffAccess(role, null);
    expect(predicates.map((name) => access[name])).toEqual(expected);
  });

  it('tells the operator roles apart', () => {
    const flags = (role: string) => {
      const access = new StaffAccess(role, null);
      return [access.isRoot, access.isCeo, access.isOperations, access.isTechnical];
    };
    expect(flags('root')).toEqual([true, false, false, false]);
    expect(flags('ceo')).toEqual([false, true, false, false]);
    expect(flags('operations')).toEqual([false, false, true, false]);
    expect(flags('technical')).toEqual([false, false, false, true]);
    // A plain admin passes `isAdmin` but has no predicate of its own among these four.
    expect(flags('admin')).toEqual([false, false, false, false]);
  });
});

describe('StaffAccess.current', () => {
  let backend: FakeBackend;
  let reads: string[];

  beforeEach(() => {
    backend = createFakeBackend();
    reads = [];
    // Logs the path of each document read; returning undefined lets the operation go ahead.
    backend.fakeDocuments.interceptor = (operation) => {
      if (operation.kind === 'read') reads.push(operation.path);
      return undefined;
    };
    // By default the synchronisation succeeds but leaves the claims as they were, which stands for
    // a server that does not confirm the role.
    backend.functions.handle('syncMyStaffClaims', () => null);
  });

  const resolve = (refresh = false) => StaffAccess.current({ refresh, backend });

  it('gives the customer fallback when signed out, without any access', async () => {
    const access = await resolve();
    expect([access.role, access.merchantId]).toEqual(['customer', null]);
    expect(reads).toEqual([]);
    expect(backend.functions.calls).toEqual([]);
  });

  it('takes a role claim as final without reading the user document', async () => {
    backend.auth.signInAs({ uid: 'u1', claims: { role: 'merchant', merchantId: 'm1' } });
    const access = await resolve();
    expect([access.role, access.merchantId]).toEqual(['merchant', 'm1']);
    expect(reads).toEqual([]);
  });

  it('lets a "customer" claim win over a staff role in the document', async () => {
    backend.auth.signInAs({ uid: 'u1', claims: { role: 'customer' } });
    backend.fakeDocuments.seed({ 'users/u1': { role: 'admin' } });
    // The document says admin, but a "customer" claim is already final; only a missing or "user"
    // claim leads on to the document.
    expect((await resolve()).role).toBe('customer');
    expect(backend.functions.calls).toEqual([]);
  });

  it('synchronises a staff role the token lacks and gives "customer" when the server does not confirm it', async () => {
    backend.auth.signInAs({ uid: 'u1' });
    backend.fakeDocuments.seed({ 'users/u1': { role: 'courier' } });
    const access = await resolve();
    // The document gives courier, the call succeeds, and the refreshed token still has no role.
    // That null replaces courier and ends as "customer".
    expect(access.role).toBe('customer');
    expect(backend.functions.callsOf('syncMyStaffClaims')).toHaveLength(1);
    // The first token read is not forced; the one after the synchronisation is, as it has to pick
    // up new claims.
    expect(backend.auth.forcedRefreshes).toBe(1);
  });

  it('takes the refreshed claims after the synchronisation', async () => {
    backend.auth.signInAs({ uid: 'u1' });
    backend.fakeDocuments.seed({ 'users/u1': { role: 'merchant', merchantId: 'm-doc' } });
    backend.functions.handle('syncMyStaffClaims', () => {
      // The claims change during the call, so only the token read after it can show merchant. They
      // carry no merchantId, so 'm-doc' from the document stays.
      backend.auth.setClaims('u1', { role: 'merchant' });
      return null;
    });
    const access = await resolve();
    expect([access.role, access.merchantId]).toEqual(['merchant', 'm-doc']);
  });

  it('keeps the document role when the synchronisation is refused', async () => {
    backend.auth.signInAs({ uid: 'u1' });
    backend.fakeDocuments.seed({ 'users/u1': { role: 'operations' } });
    backend.functions.fail('syncMyStaffClaims', 'permission-denied');
    // The refused call throws before the token is read again, so the role taken from the document
    // is still in place.
    expect((await resolve()).role).toBe('operations');
  });

  // Each row ends in null, "user" or "customer" after the document read, and none of these starts
  // a synchronisation.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ['a "user" claim and no document', { role: 'user' }, undefined],
    ['no claim and a "user" document', {}, { role: 'user' }],
    ['no claim and a document without a role', {}, { displayName: 'Lin' }],
  ])('resolves %s to "customer" without synchronising', async (_label, claims, stored) => {
    backend.auth.signInAs({ uid: 'u1', claims });
    if (stored) backend.fakeDocuments.seed({ 'users/u1': stored });
    expect((await resolve()).role).toBe('customer');
    expect(backend.functions.calls).toEqual([]);
  });

  it('forces a fresh token when asked and fails when the document cannot be read', async () => {
    backend.auth.signInAs({ uid: 'u1' });
    backend.auth.setClaims('u1', { role: 'ceo' });
    expect((await resolve(true)).role).toBe('ceo');
    backend.auth.setClaims('u1', {});
    // Without a role claim the document is read. A missing one is no error, so the rejection below
    // comes from the failing read alone.
    await resolve(true);
    // An error returned here fails the operation. The document read lies outside the try block
    // around the synchronisation, so its error reaches the caller.
    backend.fakeDocuments.interceptor = () => new BackendError('cloud_firestore', 'unavailable');
    await expect(resolve(true)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
