// Generated demo orders in the shape the checkout creates them, priced from the stored products and
// moved along their statuses with believable step times: the main demo's order history, and any number of
// orders for tests and benchmarks. The same options always give the same orders (a seeded generator;
// nothing here reads the clock).

import type { DocumentData, Write } from '../../src/platform/documents';
import { Timestamp } from '../../src/platform/timestamp';
import { adminDayKey, BusinessTime, type CalendarDay } from '../../src/core/business_time';
import { DeliveryLocationConfig } from '../../src/ordering/delivery_location_config';
import type { ServerServices } from '../callables/context';
import { productPricing } from '../checkout/product_pricing';
import { MAX_WRITES_PER_COMMIT } from '../store/document_store';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** The demo's customers: users without a sign-in, so no demo account's own order list changes. */
export const DEMO_CUSTOMERS: readonly {
  readonly id: string;
  readonly displayName: string;
  /** Absent for the customer who never said. */
  readonly gender?: string;
}[] = [
  { id: 'demo_customer_1', displayName: '王小雨', gender: 'female' },
  { id: 'demo_customer_2', displayName: 'Emma Chen', gender: 'female' },
  { id: 'demo_customer_3', displayName: '李思琪', gender: 'female' },
  { id: 'demo_customer_4', displayName: '赵磊', gender: 'male' },
  { id: 'demo_customer_5', displayName: 'Noah Liu', gender: 'male' },
  { id: 'demo_customer_6', displayName: 'Sam 小安', gender: 'nonbinary' },
  { id: 'demo_customer_7', displayName: '周游' },
];

export type DemoCustomer = (typeof DEMO_CUSTOMERS)[number];

/** The users documents of the demo customers. */
export function demoCustomerWrites(): Write[] {
  return DEMO_CUSTOMERS.map(({ id, displayName, gender }) => ({
    kind: 'set',
    path: `users/${id}`,
    merge: true,
    data: { displayName, avatarUrl: '', lang: 'zh', ...(gender ? { gender } : {}) },
  }));
}

/** A small seeded generator (mulberry32): numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function between(random: () => number, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

function pick<T>(random: () => number, values: ArrayLike<T>): T {
  return values[Math.floor(random() * values.length)]!;
}

function shuffled<T>(random: () => number, values: readonly T[]): T[] {
  const copy = [...values];
  for (let index = copy.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    [copy[index], copy[other]] = [copy[other]!, copy[index]!];
  }
  return copy;
}

/** The fulfilment steps in order, each with the time it records and its usual lead time in minutes. */
const STEPS: readonly { status: string; timeKey: string; after: readonly [number, number] }[] = [
  { status: 'pending_payment', timeKey: 'createdAt', after: [0, 0] },
  { status: 'paid', timeKey: 'paidAt', after: [1, 6] },
  { status: 'merchant_confirmed', timeKey: 'merchantConfirmedAt', after: [3, 40] },
  { status: 'preparing', timeKey: 'preparingAt', after: [5, 30] },
  { status: 'ready_for_pickup', timeKey: 'readyForPickupAt', after: [10, 40] },
  { status: 'picked_up', timeKey: 'pickedUpAt', after: [5, 25] },
  { status: 'delivering', timeKey: 'deliveringAt', after: [1, 8] },
  { status: 'delivered', timeKey: 'deliveredAt', after: [8, 35] },
  { status: 'customer_confirmed', timeKey: 'customerConfirmedAt', after: [5, 180] },
];

function stepIndex(status: string): number {
  const index = STEPS.findIndex((step) => step.status === status);
  // Cancelled, refunded and unknown statuses were paid and went no further.
  return index < 0 ? 1 : index;
}

/**
 * The step times of an order that reached `orderStatus` at `reachedAtMs`, counted back from there;
 * an unpaid order has only its creation time.
 */
export function demoStepTimes(
  orderStatus: string,
  paid: boolean,
  reachedAtMs: number,
  random: () => number,
): Record<string, Timestamp> {
  const last = paid ? stepIndex(orderStatus) : 0;
  const times: Record<string, Timestamp> = {};
  let at = reachedAtMs;
  for (let index = last; index >= 0; index -= 1) {
    const step = STEPS[index]!;
    times[step.timeKey] = Timestamp.fromMillis(at);
    at -= between(random, step.after[0], step.after[1]) * MINUTE_MS;
  }
  return times;
}

export interface DemoRestaurant {
  readonly id: string;
  readonly merchantId: string;
  readonly name: string;
  readonly nameEn: string;
}

export interface DemoOrderSpec {
  readonly id: string;
  readonly orderNumber: string;
  readonly customerId?: string;
  readonly customerName: string;
  readonly restaurant: DemoRestaurant;
  readonly dayKey: string;
  /** The delivery location's id and its label as the customer picked it; null for a typed address. */
  readonly location: readonly [string, string] | null;
  readonly address?: string;
  readonly pickupName: string;
  /** Absent for an order written before statuses were stored. */
  readonly orderStatus?: string;
  readonly paymentStatus: string;
  readonly deliveryFeeCents: number;
  readonly items?: readonly DocumentData[];
  readonly times: Readonly<Record<string, Timestamp>>;
  readonly extra?: DocumentData;
}

/** One order document as the checkout writes it and the kitchen and courier steps leave it. */
export function demoOrderData(spec: DemoOrderSpec): DocumentData {
  const items = spec.items ?? [];
  const subtotalCents = items.reduce(
    (sum, item) => sum + Number(item.unitPriceCents) * Number(item.quantity),
    0,
  );
  const label = spec.location?.[1] ?? spec.address ?? '';
  return {
    orderId: spec.id,
    orderNumber: spec.orderNumber,
    ...(spec.customerId !== undefined ? { customerId: spec.customerId } : {}),
    customerEmail: '',
    customerName: spec.customerName,
    merchantId: spec.restaurant.merchantId,
    restaurantId: spec.restaurant.id,
    restaurantName: spec.restaurant.name,
    restaurantNameEn: spec.restaurant.nameEn,
    checkoutGroupId: `cg_${spec.id}`,
    deliveryDayKey: spec.dayKey,
    deliveryAddressText: label,
    deliveryLocationName: label,
    deliveryLocationId: spec.location?.[0] ?? '',
    pickupName: spec.pickupName,
    orderNote: '',
    ...(spec.orderStatus !== undefined ? { orderStatus: spec.orderStatus } : {}),
    paymentStatus: spec.paymentStatus,
    subtotalCents,
    taxCents: 0,
    deliveryFeeCents: spec.deliveryFeeCents,
    totalCents: subtotalCents + spec.deliveryFeeCents,
    ...(spec.items ? { items } : {}),
    ...spec.times,
    ...spec.extra,
  };
}

/** The courier task the server opens when an order is ready, at the order's step. */
export function demoTaskData(
  order: DocumentData,
  status: string,
  courierId?: string,
): DocumentData {
  return {
    status,
    ...(courierId ? { courierId } : {}),
    orderId: order.orderId,
    orderNumber: order.orderNumber,
    deliveryDayKey: order.deliveryDayKey,
    destinationLabel: order.deliveryAddressText,
    deliveryLocationId: order.deliveryLocationId,
    pickupName: order.pickupName,
    ...(order.pickupCode !== undefined ? { pickupCode: order.pickupCode } : {}),
    items: order.items,
  };
}

/** The task status of an order at or past the ready step; null before it or when it was stopped. */
function taskStatusOf(orderStatus: string | undefined): string | null {
  switch (orderStatus) {
    case 'ready_for_pickup':
      return 'open';
    case 'picked_up':
    case 'delivering':
    case 'delivered':
      return orderStatus;
    case 'customer_confirmed':
      return 'delivered';
    default:
      return null;
  }
}

/** What a generated order is: its statuses, or one of the odd orders older data holds. */
export type DemoOrderKind =
  | 'unpaid'
  | 'expired'
  | 'paid'
  | 'merchant_confirmed'
  | 'preparing'
  | 'ready_for_pickup'
  | 'picked_up'
  | 'delivering'
  | 'delivered'
  | 'customer_confirmed'
  | 'cancelled'
  | 'refunded'
  /** Paid, with no `orderStatus` stored. */
  | 'no_status'
  /** Delivered, with no `customerId` stored. */
  | 'no_customer'
  /** Delivered, its delivery day stored as "legacy" rather than a day key. */
  | 'legacy_day'
  /** Delivered, its delivery time stored before its pickup time. */
  | 'delivered_before_pickup';

interface KindRule {
  readonly orderStatus: string | undefined;
  readonly paymentStatus: string;
  /** When its last step usually happens, in minutes after the delivery day's Central midnight. */
  readonly atMinute: number;
  /** Which delivery days it fits: kitchen work is today's, waiting orders today's or later. */
  readonly days: 'past' | 'today' | 'ahead';
}

const KINDS: Readonly<Record<DemoOrderKind, KindRule>> = {
  unpaid: {
    orderStatus: 'pending_payment',
    paymentStatus: 'pending',
    atMinute: 540,
    days: 'ahead',
  },
  expired: {
    orderStatus: 'pending_payment',
    paymentStatus: 'expired',
    atMinute: 570,
    days: 'past',
  },
  paid: { orderStatus: 'paid', paymentStatus: 'paid', atMinute: 600, days: 'ahead' },
  merchant_confirmed: {
    orderStatus: 'merchant_confirmed',
    paymentStatus: 'paid',
    atMinute: 615,
    days: 'today',
  },
  preparing: { orderStatus: 'preparing', paymentStatus: 'paid', atMinute: 645, days: 'today' },
  ready_for_pickup: {
    orderStatus: 'ready_for_pickup',
    paymentStatus: 'paid',
    atMinute: 690,
    days: 'today',
  },
  picked_up: { orderStatus: 'picked_up', paymentStatus: 'paid', atMinute: 705, days: 'today' },
  delivering: { orderStatus: 'delivering', paymentStatus: 'paid', atMinute: 715, days: 'today' },
  delivered: { orderStatus: 'delivered', paymentStatus: 'paid', atMinute: 735, days: 'past' },
  customer_confirmed: {
    orderStatus: 'customer_confirmed',
    paymentStatus: 'paid',
    atMinute: 780,
    days: 'past',
  },
  cancelled: { orderStatus: 'cancelled', paymentStatus: 'paid', atMinute: 585, days: 'past' },
  refunded: { orderStatus: 'refunded', paymentStatus: 'refunded', atMinute: 660, days: 'past' },
  no_status: { orderStatus: undefined, paymentStatus: 'paid', atMinute: 600, days: 'ahead' },
  no_customer: { orderStatus: 'delivered', paymentStatus: 'paid', atMinute: 735, days: 'past' },
  legacy_day: { orderStatus: 'delivered', paymentStatus: 'paid', atMinute: 735, days: 'past' },
  delivered_before_pickup: {
    orderStatus: 'delivered',
    paymentStatus: 'paid',
    atMinute: 735,
    days: 'past',
  },
};

/** Every kind once, then a mix where most orders are done and a few are at each step. */
const DEMO_FIRST: readonly DemoOrderKind[] = Object.keys(KINDS) as DemoOrderKind[];
const DEMO_MIX: readonly DemoOrderKind[] = [
  ...Array<DemoOrderKind>(6).fill('customer_confirmed'),
  ...Array<DemoOrderKind>(5).fill('delivered'),
  'paid',
  'paid',
  'unpaid',
  'expired',
  'cancelled',
  'refunded',
  'merchant_confirmed',
  'preparing',
  'ready_for_pickup',
];

/** The restaurants the demo's order history is spread over; the demo merchant's day is the staff seed's. */
export const DEMO_ORDER_RESTAURANTS: readonly string[] = ['r_dumpling', 'r_sichuan', 'r_bakery'];

export interface DemoOrderOptions {
  readonly count: number;
  /** Central days up to and including today's that done orders fall on. */
  readonly days: number;
  readonly now: number;
  /** Central days after today that waiting orders may be for; 2 unless given. */
  readonly aheadDays?: number;
  /** The kinds to cycle through, instead of the demo's mix (which starts with every kind once). */
  readonly kinds?: readonly DemoOrderKind[];
  readonly restaurantIds?: readonly string[];
  /** Document ids are this and a running number; "demo_order_" unless given. */
  readonly idPrefix?: string;
  /** The courier holding the tasks of picked up and later orders; none unless given. */
  readonly courierId?: string;
  readonly seed?: number;
}

interface Catalogue {
  readonly restaurant: DemoRestaurant;
  readonly products: readonly { readonly id: string; readonly data: DocumentData }[];
}

function text(data: DocumentData | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

function catalogues(services: ServerServices, ids: readonly string[]): Catalogue[] {
  return ids.map((id) => {
    const data = services.store.get(`restaurants/${id}`)?.data;
    const products = [...services.store.list(`restaurants/${id}/products`)]
      .map((doc) => ({ id: doc.path.slice(doc.path.lastIndexOf('/') + 1), data: doc.data }))
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    if (!data || products.length === 0) throw new Error(`No restaurant ${id} with products.`);
    return {
      restaurant: {
        id,
        merchantId: text(data, 'merchantId'),
        name: text(data, 'name'),
        nameEn: text(data, 'nameEn'),
      },
      products,
    };
  });
}

function demoItem(
  random: () => number,
  catalogue: Catalogue,
  pickupName: string,
  index: number,
): DocumentData {
  const product = pick(random, catalogue.products);
  const pricing = productPricing(product.data, product.id);
  const dishes = shuffled(random, pricing.dishOptions).slice(0, pricing.requiredDishCount);
  const addOns =
    pricing.addOnOptions.length > 0 && random() < 0.3 ? [pricing.addOnOptions[0]!] : [];
  const addOnIds = addOns.map((option) => option.id);
  return {
    packageId: `pkg_${index + 1}`,
    pickupName,
    restaurantId: catalogue.restaurant.id,
    productId: product.id,
    name: text(product.data, 'nameZh') || product.id,
    nameEn: text(product.data, 'nameEn'),
    quantity: random() < 0.2 ? 2 : 1,
    dishes,
    addOns: addOns.map(({ id, nameZh, nameEn }) => ({ id, nameZh, nameEn })),
    unitPriceCents: pricing.unitPriceCents(dishes, addOnIds),
  };
}

/** The instant of a Central wall-clock time on a calendar day. */
function centralInstant(day: CalendarDay, minuteOfDay: number): number {
  const wall = Date.UTC(day.year, day.month - 1, day.day) + minuteOfDay * MINUTE_MS;
  // Standard time is six hours behind UTC; in daylight time the wall clock reads an hour later.
  const standard = wall + 6 * HOUR_MS;
  const clock = BusinessTime.centralClock(new Date(standard));
  return clock.hour * 60 + clock.minute === minuteOfDay % 1440 ? standard : standard - HOUR_MS;
}

const ORDER_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The generated orders (with the demo customers and the tasks of ready and later orders) as writes. */
export function demoOrderWrites(services: ServerServices, options: DemoOrderOptions): Write[] {
  const random = seededRandom(options.seed ?? 20_240_501);
  const restaurants = catalogues(services, options.restaurantIds ?? DEMO_ORDER_RESTAURANTS);
  const locations = DeliveryLocationConfig.resolve(
    services.store.get('config/delivery_locations')?.data,
  );
  const today = BusinessTime.calendarDay(new Date(options.now));
  const pastDays = Math.max(1, options.days);
  const aheadDays = options.aheadDays ?? 2;
  const prefix = options.idPrefix ?? 'demo_order_';
  const writes: Write[] = demoCustomerWrites();
  // Done orders cycle back from today over the past days, waiting ones forward over the coming ones.
  let pastTurn = 0;
  let aheadTurn = 0;

  for (let index = 0; index < options.count; index += 1) {
    const kind = options.kinds
      ? options.kinds[index % options.kinds.length]!
      : (DEMO_FIRST[index] ?? pick(random, DEMO_MIX));
    const rule = KINDS[kind];
    let offset = 0;
    if (rule.days === 'past') offset = -(pastTurn++ % pastDays);
    if (rule.days === 'ahead') offset = aheadTurn++ % (aheadDays + 1);
    const day = BusinessTime.addDays(today, offset);
    const dayKey = kind === 'legacy_day' ? 'legacy' : adminDayKey(day);
    const customer = DEMO_CUSTOMERS[index % DEMO_CUSTOMERS.length]!;
    const catalogue = restaurants[index % restaurants.length]!;
    const location = pick(random, locations);
    const items = [demoItem(random, catalogue, customer.displayName, 0)];
    if (random() < 0.25) items.push(demoItem(random, catalogue, `${customer.displayName} 同学`, 1));
    const paid = rule.paymentStatus !== 'pending' && rule.paymentStatus !== 'expired';
    // Nothing has happened after the seeding moment.
    const reachedAt = Math.min(
      centralInstant(day, rule.atMinute + between(random, 0, 90)),
      options.now - between(random, 1, 45) * MINUTE_MS,
    );
    const times = demoStepTimes(rule.orderStatus ?? 'paid', paid, reachedAt, random);
    if (kind === 'delivered_before_pickup') {
      times.deliveredAt = Timestamp.fromMillis(times.pickedUpAt!.toMillis() - 10 * MINUTE_MS);
    }
    const code = Array.from({ length: 6 }, () => pick(random, ORDER_CODE_ALPHABET)).join('');
    const id = `${prefix}${String(index + 1).padStart(4, '0')}`;
    const order = demoOrderData({
      id,
      orderNumber: `YU-${dayKey.replaceAll('-', '').toUpperCase()}-${code}`,
      customerId: kind === 'no_customer' ? undefined : customer.id,
      customerName: customer.displayName,
      restaurant: catalogue.restaurant,
      dayKey,
      location: [location.id, location.nameZh],
      pickupName: customer.displayName,
      orderStatus: rule.orderStatus,
      paymentStatus: rule.paymentStatus,
      deliveryFeeCents: random() < 0.6 ? 150 : 0,
      items,
      times,
      extra: paid ? { pickupCode: String(between(random, 0, 9999)).padStart(4, '0') } : {},
    });
    writes.push({ kind: 'set', path: `orders/${id}`, merge: false, data: order });
    const taskStatus = taskStatusOf(rule.orderStatus);
    if (taskStatus) {
      const courierId = taskStatus === 'open' ? undefined : options.courierId;
      writes.push({
        kind: 'set',
        path: `delivery_tasks/task_${id}`,
        merge: false,
        data: demoTaskData(order, taskStatus, courierId),
      });
    }
  }
  return writes;
}

/** Stores the generated orders, in commits of the store's largest size; answers the order ids. */
export function seedDemoOrders(services: ServerServices, options: DemoOrderOptions): string[] {
  const writes = demoOrderWrites(services, options);
  for (let start = 0; start < writes.length; start += MAX_WRITES_PER_COMMIT) {
    services.store.commit(writes.slice(start, start + MAX_WRITES_PER_COMMIT));
  }
  return writes.flatMap((write) =>
    write.path.startsWith('orders/') ? [write.path.slice('orders/'.length)] : [],
  );
}
