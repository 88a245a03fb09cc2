/*
 * Drives courierUpdateDeliveryStatus through a running test server: each test writes tasks
 * straight into the store, calls as one of the named accounts and reads the documents back. Orders
 * o1 and o2 are put back to paid and ready for pickup before each test, while tasks are seeded by
 * the test that needs them. The expected codes follow the order of the callable's checks: role,
 * payload, the task's existence, the step, the holder, then the photo. The groups cover callers,
 * payloads and the status chain, proof photos, and finally calls made at once.
 */
import type { Role } from '../auth/accounts';
import type { DocumentData } from '../../src/platform/documents';
import { Timestamp } from '../../src/platform/timestamp';
import { runCourierBatchUpdate } from '../../src/staff/courier_batch_actions';
import { signedInClient } from '../integration/clients';
import { downloadUrl } from '../storage/file_store';
import { answerCode } from '../test_support';
import { serverForEachTest } from '../server_for_each_test';

/**
 * Each account's role and merchant id. The "signedOut" actor used below is deliberately not among
 * them.
 */
const ACCOUNTS: Record<string, [Role, string | null]> = {
  holder: ['courier', null],
  otherCourier: ['courier', null],
  operator: ['operations', null],
  merchant: ['merchant', 'm1'],
  customer: ['customer', null],
};

const harness = serverForEachTest(ACCOUNTS);
const { put, stored, uid } = harness;

const call = (data: unknown, actor = 'holder') =>
  harness.call('courierUpdateDeliveryStatus', data, actor);
const codeOf = answerCode;

/** A task of order o1 (and, with stops, of o2 too) in the given status, held by `courier` when named. */
function putTask(id: string, status: string, courier?: string, extra: DocumentData = {}) {
  // Without a courier the courierId field is absent, as on an open task. The extra fields are
  // spread last, so a test can replace a default such as orderId.
  put(`delivery_tasks/${id}`, {
    status,
    orderId: 'o1',
    deliveryDayKey: '2026-12-26',
    destinationLabel: 'Hub Minneapolis',
    ...(courier ? { courierId: uid(courier) } : {}),
    ...extra,
  });
}

/** A proof photo stored at `path` and its download address. */
function proofAt(path: string): string {
  // The object is really stored, because the callable resolves the address against the file store
  // and refuses one that leads to no file.
  const object = harness.server.services.files.put(
    path,
    new Uint8Array([137, 80, 78, 71]),
    'image/png',
  );
  return downloadUrl(harness.server.url, object);
}
/**
 * The folder carries the uploader's uid, which the callable compares with the uid of whoever
 * calls, not with the task's courier.
 */
const ownProof = (actor: string) => proofAt(`delivery_proofs/${uid(actor)}/t1_1.png`);

beforeEach(() => {
  put('orders/o1', { orderStatus: 'ready_for_pickup', paymentStatus: 'paid', customerId: 'c1' });
  put('orders/o2', { orderStatus: 'ready_for_pickup', paymentStatus: 'paid', customerId: 'c2' });
});

describe('courierUpdateDeliveryStatus callers', () => {
  // The second courier may take the open task, but fails on the held one: "accepted" to
  // "picked_up" is a proper step, so the check that refuses is the one on the holder.
  it.each([
    // actor, accepting an open task, picking up the holder's accepted task
    ['holder', 200, 200],
    ['otherCourier', 200, 'permission-denied'],
    ['operator', 200, 200],
    ['merchant', 'permission-denied', 'permission-denied'],
    ['customer', 'permission-denied', 'permission-denied'],
    ['signedOut', 'unauthenticated', 'unauthenticated'],
  ])('%s: accept an open task %s, pick up the holder’s %s', async (actor, accept, pickup) => {
    // Two separate tasks, so the outcome of accepting one cannot change the answer for the other.
    putTask('open1', 'open');
    putTask('held1', 'accepted', 'holder');
    expect(codeOf(await call({ taskId: 'open1', status: 'accepted' }, actor))).toBe(accept);
    expect(codeOf(await call({ taskId: 'held1', status: 'picked_up' }, actor))).toBe(pickup);
    expect(stored('delivery_tasks/open1')).toMatchObject(
      accept === 200 ? { status: 'accepted', courierId: uid(actor) } : { status: 'open' },
    );
    expect(stored('delivery_tasks/held1')?.status).toBe(pickup === 200 ? 'picked_up' : 'accepted');
    // Holds for the operator's pickup too: courierId is written on accepting only, so moving a
    // task later does not take it from its courier.
    expect(stored('delivery_tasks/held1')?.courierId).toBe(uid('holder'));
  });

  it('lets a courier accept a task assigned to them, not one assigned to another', async () => {
    // Only "open" skips the holder check. An assigned task already names its courier, so another
    // courier is refused although the step itself is allowed.
    putTask('mine', 'assigned', 'holder');
    putTask('theirs', 'assigned', 'otherCourier');
    expect(codeOf(await call({ taskId: 'mine', status: 'accepted' }))).toBe(200);
    expect(codeOf(await call({ taskId: 'theirs', status: 'accepted' }))).toBe('permission-denied');
    expect(stored('delivery_tasks/theirs')?.status).toBe('assigned');
    // An operator may accept it; the task keeps the courier it was assigned to.
    expect(codeOf(await call({ taskId: 'theirs', status: 'accepted' }, 'operator'))).toBe(200);
    expect(stored('delivery_tasks/theirs')).toMatchObject({
      status: 'accepted',
      courierId: uid('otherCourier'),
    });
  });

  it('decides by the role stored now, not by the one a still-valid token names', async () => {
    putTask('open1', 'open');
    // Changes the accounts table alone; requireAccount reads the role from there on each call.
    harness.server.services.accounts.setRole(uid('holder'), 'customer', null);
    expect(codeOf(await call({ taskId: 'open1', status: 'accepted' }))).toBe('permission-denied');
    expect(stored('delivery_tasks/open1')?.status).toBe('open');
  });
});

describe('courierUpdateDeliveryStatus payloads and the status chain', () => {
  // "open", "assigned" and "cancelled" are statuses a task can have but not steps a caller can ask
  // for, so they fail as payloads before the task is read. The id "a/b" is refused because a slash
  // would alter the document path. Only "missing" gets as far as the store.
  it.each([
    [{ taskId: 't1', status: 'open' }, 'invalid-argument'],
    [{ taskId: 't1', status: 'assigned' }, 'invalid-argument'],
    [{ taskId: 't1', status: 'cancelled' }, 'invalid-argument'],
    [{ taskId: 't1', status: 7 }, 'invalid-argument'],
    [{ taskId: 't1' }, 'invalid-argument'],
    [{ taskId: '', status: 'accepted' }, 'invalid-argument'],
    [{ taskId: 'a/b', status: 'accepted' }, 'invalid-argument'],
    [{ taskId: 5, status: 'accepted' }, 'invalid-argument'],
    ['t1', 'invalid-argument'],
    [{ taskId: 'missing', status: 'accepted' }, 'not-found'],
  ])('%j: %s', async (payload, expected) => {
    putTask('t1', 'open');
    expect(codeOf(await call(payload))).toBe(expected);
    expect(stored('delivery_tasks/t1')?.status).toBe('open');
  });

  // The pairs skip a step, repeat one, go backwards or try to leave "delivered" or "cancelled";
  // each step accepts only the statuses listed in its "from".
  it.each([
    ['open', 'picked_up'],
    ['open', 'delivered'],
    ['accepted', 'accepted'],
    ['accepted', 'delivering'],
    ['picked_up', 'picked_up'],
    ['delivering', 'accepted'],
    ['delivered', 'delivered'],
    ['delivered', 'delivering'],
    ['cancelled', 'accepted'],
  ])('a task "%s" cannot become "%s"', async (from, to) => {
    // A task past "open" is held by the caller, and the photo sent is a good one, so the step is
    // the only thing left to refuse.
    putTask('t1', from, from === 'open' ? undefined : 'holder');
    const answer = await call({ taskId: 't1', status: to, deliveryPhotoUrl: ownProof('holder') });
    expect(codeOf(answer)).toBe('failed-precondition');
    expect(stored('delivery_tasks/t1')?.status).toBe(from);
    expect(stored('orders/o1')?.orderStatus).toBe('ready_for_pickup');
  });

  it('walks the chain, stamping the task and every linked order at each step', async () => {
    // The stops name o1 a second time and hold an entry that is no map. The linked ids come out as
    // o1 from the task, then o2; the repeat and the junk are dropped.
    putTask('t1', 'open', undefined, { stops: [{ orderId: 'o2' }, { orderId: 'o1' }, 'junk'] });
    const photo = ownProof('holder');
    // The rows must stay in this order: one task goes through all four, and each step starts from
    // the status the row before it left.
    for (const [status, timeKey] of [
      ['accepted', 'acceptedAt'],
      ['picked_up', 'pickedUpAt'],
      ['delivering', 'deliveringAt'],
      ['delivered', 'deliveredAt'],
    ] as const) {
      // The photo goes along with every step, though the callable reads it only for "delivered".
      expect(codeOf(await call({ taskId: 't1', status, deliveryPhotoUrl: photo }))).toBe(200);
      for (const path of ['delivery_tasks/t1', 'orders/o1', 'orders/o2']) {
        const data = stored(path)!;
        // The same status is kept under different names, "status" on a task and "orderStatus" on
        // an order, while the time key is shared.
        expect(data[path.startsWith('orders') ? 'orderStatus' : 'status']).toBe(status);
        expect(data[timeKey]).toBeInstanceOf(Timestamp);
      }
    }
    expect(stored('delivery_tasks/t1')).toMatchObject({
      courierId: uid('holder'),
      deliveryPhotoUrl: photo,
    });
    expect(stored('orders/o1')?.deliveryPhotoUrl).toBe(photo);
    expect(stored('orders/o2')?.deliveryPhotoUrl).toBe(photo);
  });

  it('moves the task when a linked order is missing, writing no order', async () => {
    // "gone" replaces the default o1, so the task links to no stored order. The callable looks
    // each order up before adding its write, which lets the task's own update commit; o1 stays as
    // it was since nothing links to it.
    putTask('t1', 'open', undefined, { orderId: 'gone' });
    expect(codeOf(await call({ taskId: 't1', status: 'accepted' }))).toBe(200);
    expect(stored('orders/gone')).toBeUndefined();
    expect(stored('orders/o1')?.orderStatus).toBe('ready_for_pickup');
  });
});

describe('courierUpdateDeliveryStatus proof photos', () => {
  // Each photo is a function, so the upload happens inside the running test, when a server and the
  // uids exist, not while the table is built. The chat photo is the caller's own stored file and
  // fails only for lying outside their delivery_proofs folder.
  it.each([
    ['no photo', () => undefined],
    ['a blank address', () => ''],
    ['another courier’s proof', () => ownProof('otherCourier')],
    ['the caller’s chat photo', () => proofAt(`main_chat_media/${uid('holder')}/1.png`)],
    ['a wrong token', () => ownProof('holder').replace(/token=[^&]+/, 'token=forged')],
    [
      'another origin',
      () => ownProof('holder').replace(harness.server.url, 'https://elsewhere.example'),
    ],
    [
      'a file never stored',
      () => `${harness.server.url}/storage/delivery_proofs%2F${uid('holder')}%2Fx.png`,
    ],
    ['not a text', () => ({ url: ownProof('holder') })],
  ])('refuses delivering with %s, changing nothing', async (_name, photo) => {
    putTask('t1', 'delivering', 'holder');
    // Puts the order in step with the task, with just these two fields, so the exact comparison at
    // the end would show even an added timestamp.
    put('orders/o1', { orderStatus: 'delivering', paymentStatus: 'paid' });
    const answer = await call({ taskId: 't1', status: 'delivered', deliveryPhotoUrl: photo() });
    expect(codeOf(answer)).toBe('invalid-argument');
    expect(stored('delivery_tasks/t1')).not.toHaveProperty('deliveryPhotoUrl');
    expect(stored('delivery_tasks/t1')?.status).toBe('delivering');
    expect(stored('orders/o1')).toEqual({ orderStatus: 'delivering', paymentStatus: 'paid' });
  });

  it('takes an operator’s own proof for any task, not the holder’s', async () => {
    putTask('t1', 'delivering', 'holder');
    // The operator may move the holder's task, yet the proof must lie under the operator's own
    // uid. The refused call has to leave the task "delivering", or the second one would fail on
    // the step.
    const holders = ownProof('holder');
    const answer = await call(
      { taskId: 't1', status: 'delivered', deliveryPhotoUrl: holders },
      'operator',
    );
    expect(codeOf(answer)).toBe('invalid-argument');
    const own = ownProof('operator');
    expect(
      codeOf(await call({ taskId: 't1', status: 'delivered', deliveryPhotoUrl: own }, 'operator')),
    ).toBe(200);
    expect(stored('delivery_tasks/t1')?.deliveryPhotoUrl).toBe(own);
  });
});

describe('courierUpdateDeliveryStatus races and batches', () => {
  it('gives an open task to one of two couriers accepting it at once', async () => {
    putTask('t1', 'open');
    // Both calls start before either is awaited. The loser gets "failed-precondition", not
    // "permission-denied", because the step is checked before the holder.
    const answers = await Promise.all(
      ['holder', 'otherCourier'].map((actor) => call({ taskId: 't1', status: 'accepted' }, actor)),
    );
    // Either courier may win, so the answers are sorted before comparing and the winner is worked
    // out from the first answer.
    expect(answers.map(codeOf).sort()).toEqual([200, 'failed-precondition']);
    const winner = answers[0]!.status === 200 ? 'holder' : 'otherCourier';
    expect(stored('delivery_tasks/t1')?.courierId).toBe(uid(winner));
  });

  it('a batch of 10 through the app’s client keeps at most 4 calls outstanding', async () => {
    for (let i = 0; i < 10; i += 1) putTask(`b${i}`, 'open');
    const client = await signedInClient(harness.server, 'holder@example.com');
    // Keeps the real method, bound to its object, before it is replaced below; calling
    // client.functions.call from the wrapper would recurse without end.
    const call = client.functions.call.bind(client.functions);
    let outstanding = 0;
    let most = 0;
    client.functions.call = async (...args) => {
      outstanding += 1;
      most = Math.max(most, outstanding);
      try {
        return await call(...args);
      } finally {
        // In a finally, so a failed call also lowers the count and cannot inflate the peak.
        outstanding -= 1;
      }
    };
    const progress: number[] = [];
    const result = await runCourierBatchUpdate({
      taskIds: Array.from({ length: 10 }, (_, i) => `b${i}`),
      update: async (id) => {
        // Looked up on the client at each call, so it goes through the counting wrapper.
        await client.functions.call('courierUpdateDeliveryStatus', {
          taskId: id,
          status: 'accepted',
        });
      },
      onProgress: (done) => progress.push(done),
    });
    client.close();
    expect(result.succeeded.size).toBe(10);
    // An exact value: a batch running one call at a time would fail here as surely as one that
    // starts all ten.
    expect(most).toBe(4);
    expect(progress.at(-1)).toBe(10);
    for (let i = 0; i < 10; i += 1) {
      expect(stored(`delivery_tasks/b${i}`)?.courierId).toBe(uid('holder'));
    }
  });
});
