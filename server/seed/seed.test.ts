import { restaurantMenu } from '../../src/ordering/restaurant_menu_rules';
import { RestaurantAvailability } from '../../src/ordering/restaurant_availability';
import { BusinessTime, adminDayKey } from '../../src/core/business_time';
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
    ).toHaveLength(2);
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

  it('shows every case of a menu: a closed restaurant, a product off today, a passed cut-off, set meals', async () => {
    server = await startTempServer({ seed: true });
    const { store } = server.services;
    const today = BusinessTime.calendarDay();
    const tomorrow = BusinessTime.addDays(today, 1);
    const menuOf = (id: string, date: typeof today) =>
      restaurantMenu({
        restaurantId: id,
        restaurant: store.get(`restaurants/${id}`)!.data,
        products: [...store.list(`restaurants/${id}/products`)].map((doc) => ({
          id: doc.path.split('/').pop()!,
          data: doc.data,
        })),
        dailyMenu: store.get(`restaurants/${id}/daily_menus/${adminDayKey(date)}`)?.data ?? null,
        date,
        now: new Date(),
      });
    const itemIds = (menu: ReturnType<typeof menuOf>) =>
      menu.kind === 'listed' ? menu.items.map((item) => item.productId) : menu.kind;

    expect(
      RestaurantAvailability.isOpenOnDate(store.get('restaurants/r_closed')!.data, tomorrow),
    ).toBe(false);
    expect(itemIds(menuOf('r_lanzhou', today))).not.toContain('beef_noodles');
    expect(itemIds(menuOf('r_lanzhou', tomorrow))).toContain('beef_noodles');
    expect(menuOf('r_sichuan', today).kind).toBe('closed');
    const feast = menuOf('r_lanzhou', tomorrow);
    const set =
      feast.kind === 'listed'
        ? feast.items.find((item) => item.productId === 'three_dish_feast')
        : undefined;
    expect(set).toMatchObject({ requiredDishCount: 3 });
    expect(set?.addOnOptions.map((option) => option.id)).toEqual(['extra_egg', 'soy_milk']);
  });
});
