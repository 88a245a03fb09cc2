/*
 * Starts a temporary server with the demo data and reads its stores directly, without going
 * through a callable. Today's courier tasks are counted by status and holder, then each task is
 * followed to the orders it serves, and the delivered one to its stored proof photo.
 */
import { BusinessTime } from '../../src/core/business_time';
import { isPlainMap, textOf } from '../../src/core/stored_value';
import { startTempServer, type TempServer } from '../test_support';

let server: TempServer;
afterEach(async () => {
  await server.dispose();
});

describe('the courier demo', () => {
  it('holds today’s tasks in every courier state, each serving paid orders of the demo customer', async () => {
    server = await startTempServer({ seed: true });
    const { store, accounts, files } = server.services;
    const uid = (email: string) => accounts.byEmail(email)!.uid;
    const courier = uid('courier@yumoras.test');
    const tasks = [...store.list('delivery_tasks')].filter((doc) =>
      doc.path.startsWith('delivery_tasks/task_courier_order_'),
    );
    const today = BusinessTime.dayKey(new Date());
    const todays = tasks.filter((doc) => doc.data.deliveryDayKey === today);
    // With no holder given, the strict comparison matches only tasks that have no `courierId` at
    // all.
    const held = (status: string, holder?: string) =>
      todays.filter((doc) => doc.data.status === status && doc.data.courierId === holder).length;
    expect(held('open')).toBe(3);
    expect(held('assigned', courier)).toBe(1);
    expect(held('assigned', uid('courier2@yumoras.test'))).toBe(1);
    expect(held('accepted', courier)).toBe(2);
    expect(held('picked_up', courier)).toBe(1);
    expect(held('delivering', courier)).toBe(3);
    expect(held('delivered', courier)).toBe(1);
    // Exactly one seeded task belongs to another day. The loop below checks it too, against its
    // own day.
    expect(tasks.length - todays.length).toBe(1);

    for (const { data: task } of tasks) {
      const stops = Array.isArray(task.stops) ? task.stops.filter(isPlainMap) : [];
      // A task names an order itself and may list more in its stops. An order that is not stored
      // gives undefined, which fails the match.
      for (const orderId of [task.orderId, ...stops.map((stop) => stop.orderId)]) {
        const order = store.get(`orders/${textOf(orderId)}`)?.data;
        expect(order).toMatchObject({
          customerId: uid('customer@yumoras.test'),
          paymentStatus: 'paid',
          deliveryDayKey: task.deliveryDayKey,
        });
      }
    }
    const delivered = todays.find((doc) => doc.data.status === 'delivered')!.data;
    // The stored address may be relative, so it is resolved against the server; dropping the
    // prefix and decoding the rest gives the file store's path.
    const path = decodeURIComponent(
      new URL(textOf(delivered.deliveryPhotoUrl), server.url).pathname.slice('/storage/'.length),
    );
    expect(path.startsWith(`delivery_proofs/${courier}/`)).toBe(true);
    expect(files.get(path)?.contentType).toBe('image/png');
  });
});
