// The demo's meal reviews: six reviews on delivered demo orders, as the review callable writes them,
// plus the odd ones older data holds (no restaurant name, no delivery day, a fractional rating).

import type { DocumentData, Write } from '../../src/platform/documents';
import { Timestamp } from '../../src/platform/timestamp';
import { type StoredMap, textOf } from '../../src/core/stored_value';
import { orderDishTotals, projectOrderLines } from '../../src/ordering/order_projection';
import type { ServerServices } from '../callables/context';

const HOUR_MS = 3_600_000;
const REVIEWED_STATUSES: ReadonlySet<string> = new Set(['delivered', 'customer_confirmed']);

interface ReviewSpec {
  readonly ratings: readonly [number, number, number];
  readonly comment: string;
  /** A rating and comment per dish, in the order's dish order; dishes past the list are not rated. */
  readonly dishes: readonly (readonly [number, string])[];
  /** Keys the stored review leaves out, as older reviews do. */
  readonly without?: readonly string[];
}

const REVIEWS: readonly ReviewSpec[] = [
  {
    ratings: [5, 5, 5],
    comment: '很好吃，送得也快！',
    dishes: [
      [5, '味道正宗'],
      [4, ''],
    ],
  },
  { ratings: [4, 3, 4], comment: 'Tasty, a little late.', dishes: [[4, 'Good portion']] },
  { ratings: [3, 5, 4], comment: '', dishes: [[3, '']], without: ['restaurantName'] },
  { ratings: [5, 4, 5], comment: '下次还点', dishes: [[5, '']], without: ['deliveryDayKey'] },
  { ratings: [4.5, 4, 4], comment: '汤有点咸', dishes: [[4, '偏咸']] },
  { ratings: [2, 4, 3], comment: '   ', dishes: [] },
];

/** What a review rates: the chosen dishes, else the items' names. */
function ratedNames(order: StoredMap): string[] {
  const dishes = [...orderDishTotals([order]).keys()];
  return dishes.length > 0 ? dishes : projectOrderLines(order).map((line) => line.name);
}

function reviewData(id: string, order: StoredMap, spec: ReviewSpec, at: number): DocumentData {
  const names = ratedNames(order);
  const [foodRating, deliveryRating, overallRating] = spec.ratings;
  const data: DocumentData = {
    foodRating,
    deliveryRating,
    overallRating,
    comment: spec.comment,
    dishReviews: spec.dishes
      .slice(0, names.length)
      .map(([rating, comment], index) => ({ dishName: names[index], rating, comment })),
    orderId: id,
    customerId: order.customerId ?? '',
    merchantId: textOf(order.merchantId),
    restaurantId: textOf(order.restaurantId),
    restaurantName: textOf(order.restaurantName),
    deliveryDayKey: textOf(order.deliveryDayKey),
    createdAt: Timestamp.fromMillis(at),
  };
  for (const key of spec.without ?? []) delete data[key];
  return data;
}

/** The reviews of the first delivered demo orders (by id), an hour apart up to `nowMs`. */
export function reviewSeedWrites(services: ServerServices, nowMs: number): Write[] {
  const delivered = [...services.store.list('orders')]
    .filter(
      ({ path, data }) =>
        path.startsWith('orders/demo_order_') &&
        data.paymentStatus === 'paid' &&
        REVIEWED_STATUSES.has(textOf(data.orderStatus)) &&
        /^\d{4}-\d{2}-\d{2}$/.test(textOf(data.deliveryDayKey)),
    )
    .sort((a, b) => (a.path < b.path ? -1 : 1))
    .slice(0, REVIEWS.length);
  return delivered.flatMap(({ path, data }, index): Write[] => {
    const id = path.slice('orders/'.length);
    const at = Timestamp.fromMillis(nowMs - (index + 1) * HOUR_MS);
    return [
      {
        kind: 'set',
        path: `order_reviews/${id}`,
        merge: false,
        data: reviewData(id, data, REVIEWS[index]!, at.toMillis()),
      },
      { kind: 'update', path, data: { reviewSubmittedAt: at } },
    ];
  });
}
