import { startTempServer, type TempServer } from '../test_support';
import { SEED_USERS } from './seed';

let server: TempServer;

afterEach(async () => {
  await server.dispose();
});

describe('the demo data', () => {
  it('fills an empty data folder once, with one account of every role', async () => {
    server = await startTempServer({ seed: true });
    const { store, accounts } = server.services;
    const roles = SEED_USERS.map((u) => accounts.byEmail(u.email)?.role ?? 'customer');
    expect(new Set(roles)).toEqual(
      new Set([
        'customer',
        'merchant',
        'courier',
        'chat_moderator',
        'admin',
        'root',
        'operations',
        'technical',
        'ceo',
      ]),
    );
    const merchant = accounts.byEmail('merchant@yumoras.test')!;
    expect(store.get(`users/${merchant.uid}`)?.data).toMatchObject({
      role: 'merchant',
      merchantId: 'm_lanzhou',
    });
    expect(
      [...store.list('restaurants')].filter((r) => r.data.merchantId === 'm_lanzhou'),
    ).toHaveLength(1);
    const locations = store.get('config/delivery_locations')?.data.locations as { id: string }[];
    expect(locations.map((l) => l.id)).toEqual([
      'macalester',
      '44_north',
      'wahu',
      'hub_minneapolis',
      'coffman_memorial',
      '7_west',
    ]);
    const sequence = store.currentSequence;
    await server.close();
    server = await startTempServer({ seed: true, dataDir: server.dataDir });
    expect(server.services.store.currentSequence).toBe(sequence);
  });
});
