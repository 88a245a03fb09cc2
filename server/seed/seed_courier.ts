// The courier workspace's demo: delivery tasks of today in every courier state (open ones at one place
// under two labels and one with a label only, tasks assigned to each demo courier, each later step, a
// delivery with its proof photo, a task of two stops) and an open task of tomorrow. Every task serves
// paid orders of the demo customer, so my orders follows each step.

import type { DocumentData, Write } from '../../src/platform/documents';
import { Timestamp } from '../../src/platform/timestamp';
import type { ServerServices } from '../callables/context';
import { downloadUrl } from '../storage/file_store';
import { solidPng } from '../storage/solid_png';
import {
  demoOrderData,
  demoStepTimes,
  demoTaskData,
  seededRandom,
  type DemoRestaurant,
} from './seed_demo_orders';

export interface CourierSeedContext {
  readonly customerId: string;
  readonly customerName: string;
  readonly courierId: string;
  readonly otherCourierId: string;
  /** Today's business day first, then the following days. */
  readonly dayKeys: readonly string[];
  readonly now: number;
}

const RESTAURANT: DemoRestaurant = {
  id: 'r_dumpling',
  merchantId: 'm_dumpling',
  name: '饺子小馆',
  nameEn: 'Dumpling House',
};

const dumplings = (pickupName: string, quantity = 1): DocumentData => ({
  packageId: 'pkg_1',
  pickupName,
  restaurantId: RESTAURANT.id,
  productId: 'pork_dumplings',
  name: '猪肉白菜水饺（15只）',
  nameEn: 'Pork and cabbage dumplings (15)',
  quantity,
  dishes: [],
  addOns: [],
  unitPriceCents: 1200,
});

type Holder = 'courier' | 'otherCourier' | null;

interface SeedTask {
  readonly key: string;
  readonly status: string;
  readonly holder: Holder;
  /** The location's id and the label the customer picked; no id for a typed address. */
  readonly place: readonly [string, string];
  readonly pickupName: string;
  readonly pickupCode: string;
  readonly day?: 'tomorrow';
  /** A task that serves several orders: one stop per order. */
  readonly stops?: readonly {
    readonly key: string;
    readonly pickupName: string;
    readonly pickupCode: string;
  }[];
  readonly note?: string;
}

const TASKS: readonly SeedTask[] = [
  {
    key: 'open_hub',
    status: 'open',
    holder: null,
    place: ['hub_minneapolis', 'Hub Minneapolis'],
    pickupName: '林一',
    pickupCode: 'C101',
    note: '放前台',
  },
  {
    key: 'open_hub_north',
    status: 'open',
    holder: null,
    place: ['hub_minneapolis', 'Hub Minneapolis 北门'],
    pickupName: '林二',
    pickupCode: 'C102',
  },
  {
    key: 'open_riverside',
    status: 'open',
    holder: null,
    place: ['', 'Riverside Plaza 大堂'],
    pickupName: '林三',
    pickupCode: 'C103',
  },
  {
    key: 'assigned_mine',
    status: 'assigned',
    holder: 'courier',
    place: ['7_west', '7 West Apartments'],
    pickupName: '林四',
    pickupCode: 'C104',
  },
  {
    key: 'assigned_other',
    status: 'assigned',
    holder: 'otherCourier',
    place: ['coffman_memorial', 'Coffman Memorial Union'],
    pickupName: '林五',
    pickupCode: 'C105',
  },
  {
    key: 'accepted',
    status: 'accepted',
    holder: 'courier',
    place: ['wahu', 'WaHu Apartments'],
    pickupName: '林六',
    pickupCode: 'C106',
  },
  {
    key: 'picked_up',
    status: 'picked_up',
    holder: 'courier',
    place: ['macalester', 'Macalester College'],
    pickupName: '林七',
    pickupCode: 'C107',
  },
  {
    key: 'delivering_coffman_1',
    status: 'delivering',
    holder: 'courier',
    place: ['coffman_memorial', 'Coffman Memorial Union'],
    pickupName: '林八',
    pickupCode: 'C108',
  },
  {
    key: 'delivering_coffman_2',
    status: 'delivering',
    holder: 'courier',
    place: ['coffman_memorial', 'Coffman Memorial Union'],
    pickupName: '林九',
    pickupCode: 'C109',
  },
  {
    key: 'delivering_north',
    status: 'delivering',
    holder: 'courier',
    place: ['44_north', '44 North Apartments'],
    pickupName: '林十',
    pickupCode: 'C110',
  },
  {
    key: 'delivered',
    status: 'delivered',
    holder: 'courier',
    place: ['hub_minneapolis', 'Hub Minneapolis'],
    pickupName: '林十一',
    pickupCode: 'C111',
  },
  {
    key: 'two_stops',
    status: 'accepted',
    holder: 'courier',
    place: ['7_west', '7 West Apartments'],
    pickupName: '林十二',
    pickupCode: 'C112',
    stops: [
      { key: 'two_stops', pickupName: '林十二', pickupCode: 'C112' },
      { key: 'two_stops_b', pickupName: '林十三', pickupCode: 'C113' },
    ],
  },
  {
    key: 'open_tomorrow',
    status: 'open',
    holder: null,
    place: ['macalester', 'Macalester College'],
    pickupName: '林十四',
    pickupCode: 'C114',
    day: 'tomorrow',
  },
];

/** The order's status for a task's: the kitchen's last step until a courier accepts it. */
function orderStatusOf(taskStatus: string): string {
  return taskStatus === 'open' || taskStatus === 'assigned' ? 'ready_for_pickup' : taskStatus;
}

const ORDERED_HOURS_BEFORE = 20;

export const courierSeedOrderId = (key: string) => `courier_order_${key}`;
export const courierSeedTaskId = (key: string) => `task_${courierSeedOrderId(key)}`;

export function courierSeedWrites(services: ServerServices, context: CourierSeedContext): Write[] {
  const random = seededRandom(20_261_226);
  const proof = services.files.put(
    `delivery_proofs/${context.courierId}/${courierSeedTaskId('delivered')}_1.png`,
    solidPng(48, 32, [70, 140, 90]),
    'image/png',
  );
  // Relative to the server, which has no origin of its own while it seeds.
  const proofUrl = downloadUrl('', proof);
  const writes: Write[] = [];
  const set = (path: string, data: DocumentData) =>
    writes.push({ kind: 'set', path, merge: false, data });

  TASKS.forEach((task, index) => {
    const dayKey = context.dayKeys[task.day === 'tomorrow' ? 1 : 0]!;
    const orderStatus = orderStatusOf(task.status);
    const reachedAt = context.now - (TASKS.length - index) * 4 * 60_000;
    const times = demoStepTimes(
      orderStatus === 'accepted' ? 'ready_for_pickup' : orderStatus,
      true,
      reachedAt,
      random,
    );
    if (orderStatus === 'accepted') times.acceptedAt = Timestamp.fromMillis(reachedAt);
    // Ordered and paid the evening before, so the customer's newer orders stay at the top of my orders.
    const orderedAt = context.now - ORDERED_HOURS_BEFORE * 3_600_000 + index * 60_000;
    times.createdAt = Timestamp.fromMillis(orderedAt);
    times.paidAt = Timestamp.fromMillis(orderedAt + 2 * 60_000);
    const courierId =
      task.holder === 'courier'
        ? context.courierId
        : task.holder === 'otherCourier'
          ? context.otherCourierId
          : undefined;
    const stops = task.stops ?? [task];
    const orders = stops.map((stop, stopIndex) => {
      const id = courierSeedOrderId(stop.key);
      const order = demoOrderData({
        id,
        orderNumber: `YU-${dayKey.replaceAll('-', '')}-CR${String(index + 1).padStart(2, '0')}${stopIndex}`,
        customerId: context.customerId,
        customerName: context.customerName,
        restaurant: RESTAURANT,
        dayKey,
        location: task.place[0] === '' ? null : task.place,
        address: task.place[1],
        pickupName: stop.pickupName,
        orderStatus,
        paymentStatus: 'paid',
        deliveryFeeCents: 150,
        items: [dumplings(stop.pickupName, stopIndex + 1)],
        times,
        extra: {
          pickupCode: stop.pickupCode,
          ...(task.note ? { orderNote: task.note } : {}),
          ...(task.status === 'delivered' ? { deliveryPhotoUrl: proofUrl } : {}),
        },
      });
      set(`orders/${id}`, order);
      return order;
    });
    // A task of several stops carries its recipients and items in the stops only.
    const { items, pickupName, pickupCode, ...shared } = demoTaskData(
      orders[0]!,
      task.status,
      courierId,
    );
    set(`delivery_tasks/${courierSeedTaskId(task.key)}`, {
      ...shared,
      ...(task.stops ? {} : { items, pickupName, pickupCode }),
      ...(task.note ? { orderNote: task.note } : {}),
      ...(task.status === 'delivered' ? { deliveryPhotoUrl: proofUrl } : {}),
      ...(task.stops
        ? {
            stops: orders.map((order) => ({
              orderId: order.orderId,
              pickupName: order.pickupName,
              pickupCode: order.pickupCode,
              destinationLabel: order.deliveryAddressText,
              orderNote: order.orderNote,
              items: order.items,
            })),
          }
        : {}),
    });
  });
  return writes;
}
