// Checkout and payment: one checkout creates the orders of a cart (one per restaurant, sharing a
// checkout group id) and a hosted checkout session for all of them; the app can resume an expired
// session and ask for an order's payment status. Prices come from the stored products, never the app.

import crypto from 'node:crypto';
import { serverTimestamp, type DocumentData, type Write } from '../../src/platform/documents';
import {
  DeliveryLocationConfig,
  DeliverySettings,
} from '../../src/ordering/delivery_location_config';
import {
  itemShapeMessage,
  MultiPackageCartRules,
  packageShapeMessage,
  productOrQuantityMessage,
  restaurantMessage,
  type OrderPackage,
} from '../../src/ordering/multi_package_cart';
import { orderingDayOf } from '../../src/ordering/ordering_days';
import { BusinessTime, type CalendarDay } from '../../src/core/business_time';
import { ApiError } from '../api_error';
import { checkoutRequestPath } from '../checkout/checkout_requests';
import { productPricing } from '../checkout/product_pricing';
import { isExpired, type CheckoutSession } from '../checkout/checkout_sessions';
import { DAY_PAUSED_MESSAGE, menuOfDay, RESTAURANT_UNAVAILABLE } from '../checkout/order_gates';
import { requireCaller, type CallableArea, type CallContext } from './context';
import { payloadMap, requiredText, type Payload } from './payload';

// The unpaid states in which an order's checkout may be paid again (as the app's payment rules say).
const RESUMABLE_PAYMENT = new Set([
  undefined,
  null,
  '',
  'pending',
  'unpaid',
  'expired',
  'checkout_failed',
]);

/**
 * Both fields have to agree: the order still waits for payment, and its payment state is one that
 * may be tried again. Resuming, collecting a group's orders and reusing an earlier checkout all go
 * by this test.
 */
function canResumeCheckout(order: DocumentData): boolean {
  return (
    order.orderStatus === 'pending_payment' && RESUMABLE_PAYMENT.has(order.paymentStatus as string)
  );
}

const MAX_NOTE_LENGTH = 500;

interface PricedItem {
  readonly data: DocumentData;
  /**
   * The price of the whole line, quantity included; the unit price is inside the data stored with
   * the order.
   */
  readonly totalCents: number;
}

/**
 * One order in the making. Its items are added while the cart is walked, so the list is complete
 * only when ordersByRestaurant returns.
 */
interface RestaurantOrder {
  readonly restaurantId: string;
  readonly restaurant: DocumentData;
  /** Whether its menu lists a product for the delivery day. */
  readonly listed: (productId: string, product: DocumentData) => boolean;
  readonly items: PricedItem[];
}

/**
 * 32 characters, without I, O, 0 and 1. As 256 is a multiple of 32, taking a random byte modulo
 * the length favours no character.
 */
const ORDER_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The human order number customers and staff read out: the delivery day and six unambiguous characters. */
function humanOrderNumber(deliveryDayKey: string): string {
  const code = Array.from(
    crypto.randomBytes(6),
    (byte) => ORDER_CODE_ALPHABET[byte % ORDER_CODE_ALPHABET.length],
  ).join('');
  // For example, the day "2026-12-22" gives a number that starts with "YU-20261222-".
  return `YU-${deliveryDayKey.replaceAll('-', '')}-${code}`;
}

/**
 * A missing document, a missing field and a value that is not text all read as the empty string,
 * which callers treat as "not set".
 */
function text(data: DocumentData | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value.trim() : '';
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

/**
 * The packages after the app's own check, with every id and name a text (a number there is refused,
 * not turned into one), trimmed, and each item's restaurant filled in from the request's.
 */
function packagesOf(payload: Payload, restaurantId: string): OrderPackage[] {
  const packages = payload.packages;
  if (!Array.isArray(packages))
    throw new ApiError('invalid-argument', '"packages" must be a list.');
  // Must pass before the casts below, which take the list, its items and their quantities to have
  // the right shape.
  const message = MultiPackageCartRules.validate(packages);
  if (message !== null) throw new ApiError('invalid-argument', message);
  return (packages as Record<string, unknown>[]).map((pack) => {
    if (typeof pack.packageId !== 'string' || typeof pack.pickupName !== 'string') {
      throw new ApiError('invalid-argument', packageShapeMessage);
    }
    const items = (pack.items as Record<string, unknown>[]).map((item) => {
      // Only a missing or null restaurant falls back to the request's; an empty text stays empty
      // and is refused later as unavailable.
      const itemRestaurant = item.restaurantId ?? restaurantId;
      if (typeof itemRestaurant !== 'string') {
        throw new ApiError('invalid-argument', restaurantMessage);
      }
      if (typeof item.productId !== 'string') {
        throw new ApiError('invalid-argument', productOrQuantityMessage);
      }
      // Dishes and add-ons may be left out, which means none; an empty list passes the text check.
      const dishes = item.dishes ?? [];
      const addOnIds = item.addOnIds ?? [];
      if (!isTextList(dishes) || !isTextList(addOnIds)) {
        throw new ApiError('invalid-argument', itemShapeMessage);
      }
      return {
        restaurantId: itemRestaurant.trim(),
        productId: item.productId.trim(),
        quantity: item.quantity as number,
        dishes: dishes.map((dish) => dish.trim()),
        addOnIds: addOnIds.map((id) => id.trim()),
      };
    });
    return { packageId: pack.packageId.trim(), pickupName: pack.pickupName.trim(), items };
  });
}

function pricedItem(
  call: CallContext,
  order: RestaurantOrder,
  pack: OrderPackage,
  item: OrderPackage['items'][number],
): PricedItem {
  const { restaurantId } = order;
  const productId = item.productId;
  const product = call.services.store.get(
    `restaurants/${restaurantId}/products/${productId}`,
  )?.data;
  // An unknown product and one not on the day's menu get the same answer.
  if (!product || !order.listed(productId, product)) {
    throw new ApiError('failed-precondition', `The product ${productId} is not available.`);
  }
  const { requiredDishCount, dishOptions, addOnOptions, unitPriceCents } = productPricing(
    product,
    productId,
  );
  const { dishes, addOnIds } = item;
  const offered = new Set(dishOptions);
  // The number must match, no dish may appear twice, and each must be offered. With two required,
  // the same dish sent twice passes the first test and fails the second.
  if (
    dishes.length !== requiredDishCount ||
    new Set(dishes).size !== dishes.length ||
    dishes.some((dish) => !offered.has(dish))
  ) {
    throw new ApiError('invalid-argument', `Choose ${requiredDishCount} offered dishes.`);
  }
  // The options are picked from the product, so the stored names come from there and not from the
  // request. An id without an option makes the counts differ: one known and one unknown id give 1
  // against 2.
  const addOns = addOnOptions.filter((option) => addOnIds.includes(option.id));
  if (addOns.length !== new Set(addOnIds).size) {
    throw new ApiError('invalid-argument', 'An add-on is not offered.');
  }
  const unitPrice = unitPriceCents(dishes, addOnIds);
  return {
    totalCents: unitPrice * item.quantity,
    data: {
      packageId: pack.packageId,
      pickupName: pack.pickupName,
      restaurantId,
      productId,
      name: text(product, 'nameZh') || productId,
      nameEn: text(product, 'nameEn'),
      quantity: item.quantity,
      dishes,
      addOns: addOns.map(({ id, nameZh, nameEn }) => ({ id, nameZh, nameEn })),
      unitPriceCents: unitPrice,
    },
  };
}

/**
 * The cart's items grouped by restaurant, in first-seen order, each priced from its product; every
 * restaurant must take orders for the day at `now`, and every product be on its menu then.
 */
function ordersByRestaurant(
  call: CallContext,
  packages: readonly OrderPackage[],
  day: CalendarDay,
  dayKey: string,
  now: Date,
): RestaurantOrder[] {
  const { store } = call.services;
  const orders = new Map<string, RestaurantOrder>();
  for (const pack of packages) {
    for (const item of pack.items) {
      const restaurantId = item.restaurantId ?? '';
      let order = orders.get(restaurantId);
      // The restaurant is read and checked once, when its first item comes up; later items reuse
      // the entry and its menu test.
      if (!order) {
        // An id with a slash would point to a different document path, so it is treated like an
        // unknown restaurant.
        const restaurant =
          restaurantId === '' || restaurantId.includes('/')
            ? undefined
            : store.get(`restaurants/${restaurantId}`)?.data;
        if (!restaurant || restaurant.enabled === false) {
          throw new ApiError('failed-precondition', RESTAURANT_UNAVAILABLE);
        }
        const listed = menuOfDay(store, restaurantId, restaurant, day, dayKey, now);
        order = { restaurantId, restaurant, listed, items: [] };
        orders.set(restaurantId, order);
      }
      order.items.push(pricedItem(call, order, pack, item));
    }
  }
  // A Map keeps insertion order, and the caller relies on it: the first order carries the delivery
  // fee and gives the checkout its order id.
  return [...orders.values()];
}

/** The caller's own order, or "not-found" (another customer's order is not revealed). */
export function ownOrder(call: CallContext, payload: Payload): { id: string; data: DocumentData } {
  const caller = requireCaller(call);
  const id = requiredText(payload, 'orderId', 200).trim();
  // The id becomes part of a document path, so one with other characters is not looked up and ends
  // as "not-found" too.
  const data = /^[A-Za-z0-9_-]+$/.test(id) ? call.services.store.get(`orders/${id}`)?.data : null;
  if (!data || data.customerId !== caller.uid) throw new ApiError('not-found', 'No such order.');
  return { id, data };
}

/** The unpaid orders of the order's checkout group that a new session would pay. */
function unpaidGroupOrderIds(call: CallContext, orderId: string, order: DocumentData): string[] {
  const groupId = text(order, 'checkoutGroupId');
  // Without a group there is nothing to match, and comparing empty ids could join unrelated
  // orders.
  if (groupId === '') return [orderId];
  const ids: string[] = [];
  for (const document of call.services.store.list('orders')) {
    const data = document.data;
    if (data.checkoutGroupId !== groupId || data.customerId !== order.customerId) continue;
    if (canResumeCheckout(data)) ids.push(document.path.slice('orders/'.length));
  }
  // The order asked for is always in the list, even if the walk over the store did not collect it.
  return ids.includes(orderId) ? ids : [orderId, ...ids];
}

/**
 * The order holds the session's id but not its state, so the session is looked up whenever its
 * state matters.
 */
function currentSession(call: CallContext, order: DocumentData): CheckoutSession | undefined {
  return call.services.checkoutSessions.get(text(order, 'stripeCheckoutSessionId'));
}

interface CheckoutAnswer {
  readonly orderId: string;
  readonly orderIds: readonly string[];
  readonly checkoutGroupId: string;
  readonly url: string;
}

/** The checkout an earlier identical request made, while its orders' session is open and unpaid. */
function openEarlierCheckout(
  call: CallContext,
  remembered: DocumentData,
): CheckoutAnswer | undefined {
  const orderIds = Array.isArray(remembered.orderIds) ? remembered.orderIds.map(String) : [];
  // Reading the first order is enough to find the session, because the orders of one checkout are
  // opened under one session.
  const first =
    orderIds[0] === undefined ? undefined : call.services.store.get(`orders/${orderIds[0]}`);
  if (!first || !canResumeCheckout(first.data)) return undefined;
  const session = currentSession(call, first.data);
  // A session whose page was left by cancelling is still open, but it is not reused here, so
  // checking out again starts afresh. resumeStripeCheckout does not look at that flag and still
  // returns it.
  if (!session || session.status !== 'open' || session.cancelReturned || isExpired(session)) {
    return undefined;
  }
  return {
    orderId: orderIds[0]!,
    orderIds,
    checkoutGroupId: text(first.data, 'checkoutGroupId'),
    url: session.url,
  };
}

export const checkoutCallables: CallableArea = {
  createMultiPackageStripeCheckout(data, call): CheckoutAnswer {
    const caller = requireCaller(call);
    const { store, checkoutSessions } = call.services;
    const payload = payloadMap(data);
    const restaurantId = requiredText(payload, 'restaurantId', 100).trim();
    const deliveryDayKey = requiredText(payload, 'deliveryDayKey', 20).trim();
    const deliveryLabel = requiredText(payload, 'deliveryLabel', 200).trim();
    const note = requiredText(payload, 'note', MAX_NOTE_LENGTH).trim();
    const packages = packagesOf(payload, restaurantId);
    // Refuses a day that is not in the calendar, such as "2030-02-31", as bad input; a real day
    // outside the ordering days fails further down with another code.
    if (BusinessTime.parseDayKey(deliveryDayKey) === null) {
      throw new ApiError('invalid-argument', '"deliveryDayKey" must be a day key.');
    }

    // Decided with the write below in one synchronous step: a repeat never opens a second session.
    const requestPath = checkoutRequestPath(caller.uid, {
      restaurantId,
      deliveryDayKey,
      deliveryLabel,
      note,
      packages,
    });
    const remembered = store.get(requestPath);
    const earlier = remembered && openEarlierCheckout(call, remembered.data);
    // Returned before the day, the menu and the prices are looked at, so a repeat gets its open
    // checkout even if the cut-off has passed in the meantime.
    if (earlier) return earlier;

    // One moment is used for the ordering day and for the menus, so the two checks cannot fall on
    // different sides of a cut-off or midnight.
    const now = new Date();
    const day = orderingDayOf(deliveryDayKey, now);
    if (!day) {
      throw new ApiError('failed-precondition', DAY_PAUSED_MESSAGE);
    }
    const locationsDoc = store.get('config/delivery_locations')?.data;
    // The app sends the location's Chinese name, and it has to equal an offered one exactly after
    // trimming.
    const location = DeliveryLocationConfig.resolve(locationsDoc).find(
      (candidate) => candidate.nameZh === deliveryLabel,
    );
    if (!location) throw new ApiError('invalid-argument', 'Choose an offered delivery location.');
    const feeCents = DeliverySettings.resolveDeliveryFeeEnabled(locationsDoc)
      ? DeliverySettings.resolveDeliveryFeeCents(locationsDoc)
      : 0;

    // Throws for the first restaurant or item that cannot be ordered, before any write is put
    // together, so a refused cart stores nothing.
    const groups = ordersByRestaurant(call, packages, day, deliveryDayKey, now);
    const checkoutGroupId = `cg_${crypto.randomBytes(12).toString('hex')}`;
    const user = store.get(`users/${caller.uid}`)?.data;
    // The writes are gathered here and not committed; they are handed to the session's opening
    // together.
    const writes: Write[] = [];
    const orderIds: string[] = [];
    groups.forEach((group, index) => {
      const orderId = `ord_${crypto.randomBytes(10).toString('hex')}`;
      orderIds.push(orderId);
      const subtotalCents = group.items.reduce((sum, item) => sum + item.totalCents, 0);
      // The checkout's one delivery fee is carried by its first order.
      const deliveryFeeCents = index === 0 ? feeCents : 0;
      writes.push({
        kind: 'set',
        path: `orders/${orderId}`,
        merge: false,
        data: {
          orderId,
          orderNumber: humanOrderNumber(deliveryDayKey),
          customerId: caller.uid,
          customerEmail: caller.email ?? '',
          customerName: text(user, 'displayName'),
          merchantId: text(group.restaurant, 'merchantId'),
          restaurantId: group.restaurantId,
          restaurantName: text(group.restaurant, 'name'),
          restaurantNameEn: text(group.restaurant, 'nameEn'),
          checkoutGroupId,
          deliveryDayKey,
          deliveryAddressText: deliveryLabel,
          deliveryLocationName: deliveryLabel,
          deliveryLocationId: location.id,
          pickupName: packages[0]?.pickupName ?? '',
          orderNote: note,
          orderStatus: 'pending_payment',
          paymentStatus: 'pending',
          subtotalCents,
          taxCents: 0,
          deliveryFeeCents,
          totalCents: subtotalCents + deliveryFeeCents,
          items: group.items.map((item) => item.data),
          packages: packages.map(({ packageId, pickupName }) => ({ packageId, pickupName })),
          createdAt: serverTimestamp(),
        },
      });
    });
    // Remembers this checkout under the request's path and replaces an earlier record there, so
    // the next identical request is compared with the newest checkout.
    writes.push({
      kind: 'set',
      path: requestPath,
      merge: false,
      data: { customerId: caller.uid, checkoutGroupId, orderIds, createdAt: serverTimestamp() },
    });
    // The version of the request record as read above goes along, or 0 where there was none, which
    // ties the writes to the state the decision was based on.
    const session = checkoutSessions.open(
      { checkoutGroupId, customerId: caller.uid, orderIds, origin: call.origin },
      writes,
      [{ path: requestPath, version: remembered?.version ?? 0 }],
    );
    return { orderId: orderIds[0]!, orderIds, checkoutGroupId, url: session.url };
  },

  resumeStripeCheckout(data, call) {
    const { id, data: order } = ownOrder(call, payloadMap(data));
    if (!canResumeCheckout(order)) {
      throw new ApiError('failed-precondition', 'This order cannot be paid any more.');
    }
    const session = currentSession(call, order);
    // An open session is handed back as it is, so the order does not end up with two payable
    // pages.
    if (session && session.status === 'open' && !isExpired(session)) return { url: session.url };
    // The new session covers the group's other unpaid orders too, not just the one asked for. The
    // orders exist already, so no writes are passed.
    const opened = call.services.checkoutSessions.open({
      checkoutGroupId: text(order, 'checkoutGroupId'),
      customerId: String(order.customerId),
      orderIds: unpaidGroupOrderIds(call, id, order),
      origin: call.origin,
    });
    return { url: opened.url };
  },

  refreshStripeCheckoutStatus(data, call) {
    const { id, data: order } = ownOrder(call, payloadMap(data));
    const status = text(order, 'paymentStatus') || 'pending';
    // Any other state, such as "paid" or "expired", is answered from the order without looking at
    // the session.
    if (status !== 'pending' && status !== 'unpaid') return { paymentStatus: status };
    const session = currentSession(call, order);
    // A session that ran out or was closed can only be resumed anew; the app learns it as "expired".
    if (session && (session.status === 'cancelled' || isExpired(session))) {
      // Marks the order that was asked about; others of its group keep their state until they are
      // asked for. "expired" still counts as resumable, so this does not block a later payment.
      call.services.store.commit([
        { kind: 'update', path: `orders/${id}`, data: { paymentStatus: 'expired' } },
      ]);
      return { paymentStatus: 'expired' };
    }
    return { paymentStatus: status };
  },
};
