// A repeated checkout (a double tap, a retry after a lost answer) must not open a second payable
// session: each checkout request is remembered under a key of its caller and content, with the orders
// it created, so a repeat while those orders' session is open and unpaid gets the same checkout back.

import crypto from 'node:crypto';
import type { OrderPackage } from '../../src/ordering/multi_package_cart';

/** Server-only: no access rule lets a client read or write it. */
export const CHECKOUT_REQUESTS = 'checkout_requests';

export interface CheckoutRequest {
  readonly restaurantId: string;
  readonly deliveryDayKey: string;
  readonly deliveryLabel: string;
  readonly note: string;
  readonly packages: readonly OrderPackage[];
}

/** The document path under which a caller's request is remembered. */
export function checkoutRequestPath(uid: string, request: CheckoutRequest): string {
  const canonical = JSON.stringify([
    uid,
    request.restaurantId,
    request.deliveryDayKey,
    request.deliveryLabel,
    request.note,
    request.packages.map((pack) => [
      pack.packageId,
      pack.pickupName,
      pack.items.map((item) => [
        item.restaurantId,
        item.productId,
        item.quantity,
        item.dishes,
        item.addOnIds,
      ]),
    ]),
  ]);
  return `${CHECKOUT_REQUESTS}/${crypto.createHash('sha256').update(canonical).digest('hex')}`;
}
