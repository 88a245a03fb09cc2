// Orders for browser tests, stored server-side in the shape the checkout creates them, and moved along
// their statuses as the merchant and the courier would.
import type { RunningServer } from '../server/server';
import { moveOrderAsStaff, storeDeliveryPhoto } from '../server/orders/order_test_moves';
import { BusinessTime } from '../src/core/business_time';
import { Timestamp } from '../src/platform/timestamp';

export { moveOrderAsStaff, storeDeliveryPhoto };

/** The user id of an address (the account is made when new). */
export function uidOf(server: RunningServer, email: string): string {
  return server.services.accounts.ensureAccount(email).uid;
}

export interface TestOrder {
  readonly id: string;
  readonly customerId: string;
  readonly restaurantName: string;
  readonly dishes: readonly string[];
  readonly createdMinutesAgo: number;
  readonly extra?: Record<string, unknown>;
}

/** Stores an unpaid order of one checkout item, as the checkout callable leaves it. */
export function storeOrder(server: RunningServer, order: TestOrder): void {
  server.services.store.commit([
    {
      kind: 'set',
      path: `orders/${order.id}`,
      merge: false,
      data: {
        orderId: order.id,
        customerId: order.customerId,
        customerName: '小林 Lin',
        restaurantId: 'r_test',
        restaurantName: order.restaurantName,
        merchantId: 'm_test',
        checkoutGroupId: `cg_${order.id}`,
        deliveryDayKey: '2026-12-21',
        deliveryAddressText: 'Macalester College',
        deliveryLocationName: 'Macalester College',
        pickupName: 'Lin',
        orderStatus: 'pending_payment',
        paymentStatus: 'pending',
        subtotalCents: 1299,
        deliveryFeeCents: 0,
        totalCents: 1299,
        items: [
          {
            productId: 'two_dish_box',
            name: '两菜套餐',
            quantity: 1,
            dishes: [...order.dishes],
            addOns: [],
            unitPriceCents: 1299,
            totalCents: 1299,
          },
        ],
        createdAt: Timestamp.fromMillis(Date.now() - order.createdMinutesAgo * 60_000),
        ...order.extra,
      },
    },
  ]);
}

export function hoursAgo(hours: number): Timestamp {
  return Timestamp.fromMillis(Date.now() - hours * 3_600_000);
}

/** A tiny valid PNG, for a delivery proof photo. */
export const PROOF_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A document to set (with its data) or to delete (without). */
export interface DocumentWrite {
  readonly path: string;
  readonly data?: Record<string, unknown>;
}

/** Sets or deletes each document on the server, 500 writes a commit. */
export function commitDocuments(server: RunningServer, writes: readonly DocumentWrite[]): void {
  for (let start = 0; start < writes.length; start += 500) {
    server.services.store.commit(
      writes
        .slice(start, start + 500)
        .map(({ path, data }) =>
          data
            ? { kind: 'set' as const, path, merge: false, data }
            : { kind: 'delete' as const, path },
        ),
    );
  }
}

/** A paid order of one set meal for today's delivery, as the console lists it; `fields` win. */
export function paidConsoleOrder(id: string, fields: Record<string, unknown>): DocumentWrite {
  return {
    path: `orders/${id}`,
    data: {
      restaurantName: '兰州拉面馆',
      paymentStatus: 'paid',
      orderStatus: 'paid',
      deliveryDayKey: BusinessTime.dayKey(new Date()),
      deliveryAddressText: 'Coffman Memorial Union',
      subtotalCents: 1100,
      items: [{ name: '两菜套餐', quantity: 1, dishes: ['红烧牛肉', '番茄炒蛋'] }],
      ...fields,
    },
  };
}
