/*
 * Checks creating and changing restaurants through the callable, looking at both the answer code
 * and what the store holds afterwards. The tests start from one valid payload and vary a field or
 * the caller, so a refusal can be traced to that one change. The counts of stored restaurants rely
 * on the store being empty when a test begins.
 */
import { Timestamp } from '../../src/platform/timestamp';
import { answerCode, EVERY_ROLE_CALLERS } from '../test_support';
import { serverForEachTest } from '../server_for_each_test';

const harness = serverForEachTest(EVERY_ROLE_CALLERS);

const upsert = (data: unknown, actor: string | null = 'technical') =>
  harness.call('adminUpsertRestaurant', data, actor);

/**
 * An empty restaurant id selects creation, and an empty merchant id asks the server to make one.
 * Overrides come last, so `address: undefined` really removes the valid address.
 */
const fresh = (fields: Record<string, unknown> = {}) => ({
  restaurantId: '',
  name: '新面馆',
  nameEn: 'New Noodles',
  merchantId: '',
  address: '1 Main St',
  enabled: true,
  ...fields,
});

const restaurants = () => [...harness.server.services.store.list('restaurants')];

describe('adminUpsertRestaurant', () => {
  it.each<[string | null, number | string]>([
    ['root', 200],
    ['admin', 200],
    ['technical', 200],
    ['operations', 'permission-denied'],
    ['ceo', 'permission-denied'],
    ['merchant', 'permission-denied'],
    ['courier', 'permission-denied'],
    ['moderator', 'permission-denied'],
    ['customer', 'permission-denied'],
    [null, 'unauthenticated'],
  ])('caller %s: %s', async (actor, expected) => {
    expect(answerCode(await upsert(fresh(), actor))).toBe(expected);
    // Counting the documents shows that a refused caller left nothing behind, which the answer
    // code alone would not.
    expect(restaurants()).toHaveLength(expected === 200 ? 1 : 0);
  });

  it('creates a restaurant with ids of its own choosing and no open weekdays', async () => {
    const answer = await upsert(fresh({ name: '  新面馆  ' }));
    expect(answer.status).toBe(200);
    const [stored] = restaurants();
    const { restaurantId } = answer.body.result as { restaurantId: string };
    expect(stored!.path).toBe(`restaurants/${restaurantId}`);
    // Ten random bytes written in hex give the 20 digits after the prefix.
    expect(restaurantId).toMatch(/^r_[0-9a-f]{20}$/);
    // `toEqual` fails on an extra defined field, so this also proves that no `openWeekdays` is
    // written.
    expect(stored!.data).toEqual({
      name: '新面馆',
      nameEn: 'New Noodles',
      merchantId: expect.stringMatching(/^m_[0-9a-f]{20}$/) as unknown,
      address: '1 Main St',
      enabled: true,
      createdAt: expect.any(Timestamp) as unknown,
      updatedAt: expect.any(Timestamp) as unknown,
    });
    await upsert(fresh());
    const ids = restaurants().map((doc) => [doc.path, doc.data.merchantId]);
    // Two restaurants with a path and a merchant id apiece give four values; a set of four means
    // none repeats.
    expect(new Set(ids.flat()).size).toBe(4);
  });

  it('keeps a given merchant id', async () => {
    await upsert(fresh({ merchantId: 'm_lanzhou' }));
    expect(restaurants()[0]!.data.merchantId).toBe('m_lanzhou');
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty name', { name: '' }],
    ['a blank name', { name: '   ' }],
    ['81 characters of name', { name: '面'.repeat(81) }],
    ['81 characters of English name', { nameEn: 'a'.repeat(81) }],
    ['201 characters of address', { address: 'a'.repeat(201) }],
    ['a name that is no text', { name: 5 }],
    ['a missing address', { address: undefined }],
    ['a merchant id with a slash', { merchantId: 'm/1' }],
    ['a restaurant id with a slash', { restaurantId: '../users' }],
    ['a switch that is no boolean', { enabled: 'yes' }],
  ])('refuses %s and writes nothing', async (_case, fields) => {
    // 81 characters are far below the raw limit of 80 * 8 = 640 code units, so it is the grapheme
    // count that refuses them. The ids with a slash must fail because an id becomes part of a
    // document path.
    expect(answerCode(await upsert(fresh(fields)))).toBe('invalid-argument');
    expect(restaurants()).toHaveLength(0);
  });

  it('counts user-perceived characters: 80 emoji names pass', async () => {
    // This emoji is five code units joined into one character: 400 units in all, under the raw
    // limit of 640, and exactly 80 characters.
    expect(answerCode(await upsert(fresh({ name: '👨‍🍳'.repeat(80) })))).toBe(200);
  });

  it('refuses a payload that is no map', async () => {
    expect(answerCode(await upsert(['x']))).toBe('invalid-argument');
  });

  it('changes a stored restaurant and keeps its weekdays and merchant; an unknown id is not found', async () => {
    const createdAt = Timestamp.fromMillis(1_000);
    harness.server.services.store.commit([
      {
        kind: 'set',
        path: 'restaurants/r1',
        merge: false,
        data: { name: 'Old', merchantId: 'm1', openWeekdays: [1, 5], createdAt },
      },
    ]);
    // The payload's merchant id is empty, which on a change means "leave it", so m1 must survive.
    const answer = await upsert(fresh({ restaurantId: 'r1', name: 'New', enabled: false }));
    expect(answer.status).toBe(200);
    expect(harness.server.services.store.get('restaurants/r1')!.data).toMatchObject({
      name: 'New',
      merchantId: 'm1',
      openWeekdays: [1, 5],
      enabled: false,
      createdAt,
    });
    expect(answerCode(await upsert(fresh({ restaurantId: 'r2' })))).toBe('not-found');
    // A given id that is not stored must not become a new restaurant under an id of the caller's
    // choosing.
    expect(harness.server.services.store.get('restaurants/r2')).toBeUndefined();
  });
});
