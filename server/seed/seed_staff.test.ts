/*
 * Starts a temporary server with the demo seed, reads its stored orders back and runs them through
 * the merchant board's view. The expected counts tie the test to the seeded order list, so adding
 * an order or changing a status there means updating them here. The server is kept in a shared
 * variable so that it is disposed after each test.
 */
import { DeliveryLocationConfig } from '../../src/ordering/delivery_location_config';
import { BusinessTime } from '../../src/core/business_time';
import { merchantOrdersView } from '../../src/staff/merchant_orders_view';
import { startTempServer, type TempServer } from '../test_support';

let server: TempServer;
afterEach(async () => {
  await server.dispose();
});

describe('the merchant board demo', () => {
  it('opens on the preparing orders and hides unpaid, refunded and tomorrow’s orders', async () => {
    server = await startTempServer({ seed: true });
    const { store } = server.services;
    const orders = [...store.list('orders')]
      .filter((doc) => doc.data.merchantId === 'm_lanzhou')
      .map((doc) => ({ id: doc.path.slice('orders/'.length), data: doc.data }));
    const view = merchantOrdersView({
      orders,
      dayKey: BusinessTime.dayKey(new Date()),
      category: 'working',
      categoryChosen: false,
      searchQuery: '',
      batchAction: 'startPreparing',
      selectedOrderIds: new Set(),
      locations: DeliveryLocationConfig.westToEast(store.get('config/delivery_locations')?.data),
    });
    expect(view.category).toBe('working');
    // Waiting holds four paid orders, the confirmed one and the free-text address; the cancelled
    // order appears only under all, giving 2 + 2 + 6 + 1 = 11.
    expect(Object.fromEntries(view.categoryCounts)).toEqual({
      working: 2,
      ready: 2,
      waiting: 6,
      all: 11,
    });
    expect(store.get('delivery_tasks/task_seed_ready')?.data.status).toBe('open');
    expect(store.get('restaurants/r_unassigned')?.data.merchantId).toBe('');
  });
});
