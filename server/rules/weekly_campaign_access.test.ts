// Weekly campaigns through every read and write path of a real server: direct reads, queries, listeners,
// batches and transactions, as a customer, an operator and signed out.

import type { Role } from '../auth/accounts';
import type { QuerySnapshot } from '../../src/platform/documents';
import type { StandinBackend } from '../../src/platform/standin/index';
import { connectClient, eventually, signedInClient } from '../integration/clients';
import { startTempServer, type TempServer } from '../test_support';

/**
 * Replaced by beforeEach for every test, so no campaign change or role grant carries over from one
 * test to the next.
 */
let server: TempServer;
/**
 * Clients opened during the current test. A client that is not pushed here is not closed by
 * afterEach.
 */
const clients: StandinBackend[] = [];

/**
 * Signs in first and grants the role afterwards, because setRole needs the uid that signing in
 * provides. The token from sign-in predates the role, so getIdToken(true) forces a new one;
 * without it the following requests could still be judged by the old token.
 */
async function client(email: string, role?: Role): Promise<StandinBackend> {
  const made = await signedInClient(server, email);
  clients.push(made);
  if (role) {
    server.services.accounts.setRole(made.auth.currentUser!.uid, role, null);
    await made.auth.currentUser!.getIdToken(true);
  }
  return made;
}

/**
 * The fixtures differ in status alone, so a difference in access between them can only come from
 * that field or the id.
 */
const campaign = (status: string) => ({ title: '周搭', status, capacityUnits: 40, paidUnits: 3 });

// Commits straight to the store instead of through a client, since the tests below expect clients
// to be refused such writes. The result is w_open, w_closed and w_draft.
beforeEach(async () => {
  server = await startTempServer();
  server.services.store.commit(
    ['open', 'closed', 'draft'].map((status) => ({
      kind: 'set',
      path: `weekly_campaigns/w_${status}`,
      data: campaign(status),
      merge: false,
    })),
  );
});
afterEach(async () => {
  // splice(0) returns the clients and empties the array in one step, so the next test starts with
  // none. They are closed while their server is still running.
  for (const made of clients.splice(0)) made.close();
  await server.dispose();
});

/**
 * Sorted, so the expectations do not depend on the order in which a query returns its documents.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id).sort();
/**
 * Turns success into 'allowed' and a rejection into its error code, so the returned promise does
 * not reject for a refused call. That lets Promise.all collect several refusals, where a raw
 * rejection would end it at the first one.
 */
const code = (promise: Promise<unknown>) =>
  promise.then(
    () => 'allowed',
    (error: { code?: string }) => error.code,
  );

describe('weekly campaigns as a customer', () => {
  it('reads and lists published campaigns only, directly and live', async () => {
    const customer = await client('customer@example.com');
    const campaigns = customer.documents.collection('weekly_campaigns');
    // The filter has to name the published statuses itself. The same collection without a filter
    // is refused as a whole below, not trimmed to the documents a customer may see.
    const published = campaigns.where('status', 'in', ['open', 'closed']);

    expect(ids(await published.get())).toEqual(['w_closed', 'w_open']);
    expect((await customer.documents.doc('weekly_campaigns/w_open').get()).exists).toBe(true);
    expect(
      await Promise.all([
        code(customer.documents.doc('weekly_campaigns/w_draft').get()),
        code(campaigns.get()),
        code(campaigns.where('status', 'in', ['draft']).get()),
      ]),
    ).toEqual(['permission-denied', 'permission-denied', 'permission-denied']);

    // Holds the latest snapshot's ids, replaced on each event, so the later step can watch the
    // list shrink from two to one.
    let live: string[] = [];
    const stop = published.onSnapshot((snapshot) => (live = ids(snapshot)));
    await eventually(() => live.length === 2);
    let refused: string | undefined;
    // A listener has no promise to await, so the refusal is caught in its error callback and
    // polled for.
    campaigns.onSnapshot(
      () => undefined,
      (error) => (refused = (error as { code?: string }).code),
    );
    await eventually(() => refused !== undefined);
    expect(refused).toBe('permission-denied');

    // A campaign turned back into a draft leaves the live list and closes a listener on it.
    let documentError: string | undefined;
    customer.documents.doc('weekly_campaigns/w_open').onSnapshot(
      () => undefined,
      (error) => (documentError = (error as { code?: string }).code),
    );
    // Replaces the document from the server's side while both listeners are attached. The query
    // listener should merely lose the row, while the listener on the document itself should end
    // with an error.
    server.services.store.commit([
      { kind: 'set', path: 'weekly_campaigns/w_open', data: campaign('draft'), merge: false },
    ]);
    // Waits for both effects together, because nothing fixes which listener hears of the change
    // first.
    await eventually(() => live.length === 1 && documentError !== undefined);
    expect(live).toEqual(['w_closed']);
    expect(documentError).toBe('permission-denied');
    stop();
  });

  it('writes nothing directly: set, update, delete, batch or transaction', async () => {
    const customer = await client('customer@example.com');
    const ref = customer.documents.doc('weekly_campaigns/w_open');
    // Read after sign-in, so anything that signing in may have committed is already counted.
    const before = server.services.store.currentSequence;
    const batch = customer.documents.batch();
    batch.set(customer.documents.doc('weekly_campaigns/w_new'), campaign('open'));
    expect(
      await Promise.all([
        code(ref.update({ paidUnits: 40 })),
        code(ref.delete()),
        code(customer.documents.doc('weekly_campaigns/w_new').set(campaign('open'))),
        code(batch.commit()),
        code(
          customer.documents.runTransaction(async (tx) => {
            // A customer may read w_open, so the refusal must come from the update. The
            // transaction reads paidUnits 3 and tries to write 4.
            const read = await tx.get(ref);
            tx.update(ref, { paidUnits: Number(read.get('paidUnits')) + 1 });
          }),
        ),
      ]),
    ).toEqual(Array(5).fill('permission-denied'));
    // The error codes alone would not show that nothing was stored; an unchanged sequence shows
    // that none of the five attempts committed.
    expect(server.services.store.currentSequence).toBe(before);
  });
});

describe('weekly campaigns as an operator and signed out', () => {
  it('gives an operator every campaign, drafts included, but no direct write', async () => {
    const admin = await client('ops@example.com', 'operations');
    expect(ids(await admin.documents.collection('weekly_campaigns').get())).toEqual([
      'w_closed',
      'w_draft',
      'w_open',
    ]);
    expect((await admin.documents.doc('weekly_campaigns/w_draft').get()).exists).toBe(true);
    expect(await code(admin.documents.doc('weekly_campaigns/w_draft').delete())).toBe(
      'permission-denied',
    );
    // Looks in the store itself, so the check does not rest on what the client reports after its
    // refused delete.
    expect(server.services.store.get('weekly_campaigns/w_draft')).toBeDefined();
  });

  it('reads nothing signed out', async () => {
    // Bypasses the client helper, which signs in, and so has to register itself for closing.
    const anonymous = connectClient(server);
    clients.push(anonymous);
    expect(
      await Promise.all([
        code(anonymous.documents.doc('weekly_campaigns/w_open').get()),
        code(
          anonymous.documents
            .collection('weekly_campaigns')
            .where('status', 'in', ['open', 'closed'])
            .get(),
        ),
      ]),
    ).toEqual(['permission-denied', 'permission-denied']);
  });
});

describe('the id helper collection', () => {
  it('is closed to everyone, operators included', async () => {
    const admin = await client('root@example.com', 'root');
    // Creates the document first, so the refused read below concerns one that exists.
    server.services.store.commit([{ kind: 'set', path: '_ids/x', data: {}, merge: false }]);
    // The new id can be read at once, before any write, so a client gets one although the
    // collection is closed to it.
    const minted = admin.documents.collection('_ids').doc();
    expect(minted.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(
      await Promise.all([
        code(admin.documents.doc('_ids/x').get()),
        code(admin.documents.collection('_ids').get()),
        code(minted.set({ a: 1 })),
      ]),
    ).toEqual(['permission-denied', 'permission-denied', 'permission-denied']);
  });
});
