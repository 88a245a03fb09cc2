// The merchant board's demo: a second restaurant of the demo merchant, an unassigned one, and the demo
// merchant's orders in every kitchen state, for today unless said otherwise.

import type { DocumentData, Write } from '../../src/platform/documents';
import {
  DEMO_CUSTOMERS,
  demoOrderData,
  demoStepTimes,
  demoTaskData,
  seededRandom,
} from './seed_demo_orders';

interface StaffSeedContext {
  /**
   * Given only to the task of an order in status accepted; the open task is made without a
   * courier.
   */
  readonly courierId: string;
  /** Today's business day first, then the following days. */
  readonly dayKeys: readonly string[];
}

/**
 * Every order below is placed at this restaurant, and its merchantId is what puts them on the demo
 * merchant's board. The restaurant document itself is not among the writes here.
 */
const LANZHOU = {
  id: 'r_lanzhou',
  merchantId: 'm_lanzhou',
  name: '兰州拉面馆',
  nameEn: 'Lanzhou Noodle House',
};

function set(path: string, data: DocumentData): Write {
  return { kind: 'set', path, data, merge: false };
}

/**
 * Spreading extra last lets a caller add fields or replace any default, so noodles(2) is one line
 * of quantity 2 at 1350 cents a piece.
 */
const noodles = (quantity = 1, extra: DocumentData = {}) => ({
  productId: 'beef_noodles',
  name: '牛肉拉面',
  nameEn: 'Hand-pulled beef noodles',
  quantity,
  unitPriceCents: 1350,
  dishes: [],
  addOns: [],
  ...extra,
});

/**
 * The caller names the dishes, two in every use below. Each set carries the braised egg add-on
 * unless extra replaces addOns.
 */
const twoDish = (dishes: string[], extra: DocumentData = {}) => ({
  productId: 'two_dish_set',
  name: '两菜套餐',
  nameEn: 'Two-dish set meal',
  quantity: 1,
  unitPriceCents: 1500,
  dishes,
  addOns: [{ id: 'extra_egg', nameZh: '加卤蛋', nameEn: 'Braised egg', priceCents: 150 }],
  ...extra,
});

interface SeedOrder {
  readonly id: string;
  /**
   * Besides being stored, this selects the step times and decides whether the order also gets a
   * delivery task.
   */
  readonly orderStatus: string;
  /**
   * Left out means paid; only the unpaid and the refunded order set it.
   */
  readonly paymentStatus?: string;
  /**
   * Left out means today, the first entry of the context's dayKeys.
   */
  readonly day?: 'today' | 'tomorrow';
  /** The location's id and its name as the customer picked it; null for a free-text address. */
  readonly location: readonly [string, string] | null;
  /**
   * Used when location is null, as for seed_unknown_place.
   */
  readonly address?: string;
  readonly pickupName: string;
  /**
   * May be missing: seed_no_items leaves it out, and undefined is then passed on to the order
   * builder.
   */
  readonly items?: readonly DocumentData[];
  readonly extra?: DocumentData;
}

/**
 * Position matters: the index gives an order its number, customer, step time and random seed.
 * Inserting an entry in the middle shifts all of these for the orders after it, while appending
 * keeps their numbers, customers and random seeds.
 */
const ORDERS: readonly SeedOrder[] = [
  {
    id: 'seed_paid_hub',
    orderStatus: 'paid',
    location: ['hub_minneapolis', 'Hub Minneapolis'],
    pickupName: '王小明',
    items: [
      noodles(1, { pickupName: '王小明', orderNote: '不要香菜' }),
      twoDish(['番茄炒蛋', '干煸豆角'], { pickupName: '李华' }),
    ],
    extra: { orderNote: '少辣', pickupCode: 'A17' },
  },
  {
    id: 'seed_paid_west',
    orderStatus: 'paid',
    location: ['7_west', '7 West Apartments'],
    pickupName: 'Emma',
    items: [noodles(2)],
    extra: { pickupCode: 'B02' },
  },
  {
    id: 'seed_paid_mac',
    orderStatus: 'paid',
    location: ['macalester', 'Macalester College'],
    pickupName: 'Noah',
    items: [twoDish(['凉拌黄瓜', '红烧牛肉'])],
  },
  {
    id: 'seed_confirmed',
    orderStatus: 'merchant_confirmed',
    location: ['wahu', 'WaHu Apartments'],
    pickupName: '陈晨',
    items: [noodles()],
  },
  {
    id: 'seed_preparing_1',
    orderStatus: 'preparing',
    location: ['coffman_memorial', 'Coffman Memorial Union'],
    pickupName: 'Olivia',
    items: [noodles()],
  },
  {
    id: 'seed_preparing_2',
    orderStatus: 'preparing',
    location: ['44_north', '44 North Apartments'],
    pickupName: '赵磊',
    items: [twoDish(['番茄炒蛋', '红烧牛肉'])],
    extra: { allergy: '花生' },
  },
  {
    id: 'seed_ready',
    orderStatus: 'ready_for_pickup',
    location: ['hub_minneapolis', 'Hub Minneapolis'],
    pickupName: 'Liam',
    items: [noodles()],
  },
  {
    id: 'seed_accepted',
    orderStatus: 'accepted',
    location: ['7_west', '7 West Apartments'],
    pickupName: '孙悦',
    items: [noodles()],
  },
  {
    id: 'seed_unpaid',
    orderStatus: 'pending_payment',
    paymentStatus: 'pending',
    location: ['wahu', 'WaHu Apartments'],
    pickupName: 'Ava',
    items: [noodles()],
  },
  {
    id: 'seed_tomorrow',
    orderStatus: 'paid',
    day: 'tomorrow',
    location: ['macalester', 'Macalester College'],
    pickupName: 'Mason',
    items: [noodles()],
  },
  {
    id: 'seed_refunded',
    orderStatus: 'preparing',
    paymentStatus: 'refunded',
    location: ['hub_minneapolis', 'Hub Minneapolis'],
    pickupName: '周婷',
    items: [noodles()],
  },
  {
    id: 'seed_cancelled',
    orderStatus: 'cancelled',
    location: ['coffman_memorial', 'Coffman Memorial Union'],
    pickupName: 'Lucas',
    items: [noodles()],
  },
  {
    id: 'seed_unknown_place',
    orderStatus: 'paid',
    location: null,
    address: 'Riverside Plaza lobby',
    pickupName: 'Sophia',
    items: [noodles()],
  },
  {
    id: 'seed_no_items',
    orderStatus: 'paid',
    location: ['wahu', 'WaHu Apartments'],
    pickupName: '吴昊',
  },
];

/**
 * Fills in the defaults of a list entry and hands it to the shared demo order builder. With 14
 * orders spaced 300,000 ms apart, index 0 reached its step 70 minutes ago and index 13 five
 * minutes ago.
 */
function orderData(order: SeedOrder, index: number, context: StaffSeedContext): DocumentData {
  // The context must hold at least two days. With only one, the order for tomorrow would get an
  // undefined key, and the replaceAll below would throw.
  const dayKey = context.dayKeys[order.day === 'tomorrow' ? 1 : 0]!;
  const paymentStatus = order.paymentStatus ?? 'paid';
  // The remainder wraps around, so there may be more orders than demo customers.
  const customer = DEMO_CUSTOMERS[index % DEMO_CUSTOMERS.length]!;
  // The orders reached their steps a few minutes apart, the last one just now.
  const reachedAt = Date.now() - (ORDERS.length - index) * 300_000;
  // For day 2025-03-04 and index 0 the order number is YU-20250304-S001. A refunded order counts
  // as paid in its step times, since only pending means that no payment took place. Seeding the
  // random source with index + 1 gives each order its own repeatable sequence.
  return demoOrderData({
    id: order.id,
    orderNumber: `YU-${dayKey.replaceAll('-', '')}-S${String(index + 1).padStart(3, '0')}`,
    customerId: customer.id,
    customerName: customer.displayName,
    restaurant: LANZHOU,
    dayKey,
    location: order.location,
    address: order.address,
    pickupName: order.pickupName,
    orderStatus: order.orderStatus,
    paymentStatus,
    deliveryFeeCents: 0,
    items: order.items,
    times: demoStepTimes(
      order.orderStatus,
      paymentStatus !== 'pending',
      reachedAt,
      seededRandom(index + 1),
    ),
    extra: order.extra,
  });
}

/**
 * Only builds the list; storing the writes is left to the caller. Because reachedAt reads the
 * clock, two calls give different step times even for the same context.
 */
export function staffSeedWrites(context: StaffSeedContext): Write[] {
  const writes: Write[] = [
    set('restaurants/r_lanzhou_west', {
      name: '兰州牛肉面（西店）',
      nameEn: 'Lanzhou Noodle House West',
      merchantId: 'm_lanzhou',
      address: '2400 University Ave SE, Minneapolis',
      enabled: true,
    }),
    set('restaurants/r_lanzhou_west/products/beef_noodles', {
      nameZh: '牛肉拉面',
      nameEn: 'Hand-pulled beef noodles',
      priceCents: 1350,
      requiredDishCount: 0,
      enabled: true,
      imageUrl: '',
      sortOrder: 0,
    }),
    set('restaurants/r_unassigned', {
      name: '待分配餐厅',
      nameEn: 'Unassigned kitchen',
      merchantId: '',
      address: '',
      enabled: false,
    }),
  ];
  // The task is built from the same data object as its order, so the two agree. Its id is the
  // order's id behind task_, as in task_seed_ready. The two status checks exclude each other, so
  // an order gets one task at most, and the other statuses get none.
  ORDERS.forEach((order, index) => {
    const data = orderData(order, index, context);
    writes.push(set(`orders/${order.id}`, data));
    if (order.orderStatus === 'ready_for_pickup') {
      writes.push(set(`delivery_tasks/task_${order.id}`, demoTaskData(data, 'open')));
    }
    if (order.orderStatus === 'accepted') {
      writes.push(
        set(`delivery_tasks/task_${order.id}`, demoTaskData(data, 'accepted', context.courierId)),
      );
    }
  });
  return writes;
}
