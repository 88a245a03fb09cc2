// The customers' ordering service: orders, checkout and payment, restaurants, products and menus, and
// the delivery locations. Live queries of the document database and calls of the callable functions;
// a small object over the backend's handles that every screen builds for itself.
import { defaultBackend, type Backend } from '../platform/backend';
import type { DocumentData, DocumentSnapshot, Query, QuerySnapshot } from '../platform/documents';
import { callForMap, callStaffFunction, mapAnswer } from '../core/callables';
import { liveStream, type LiveStream } from '../core/live_stream';
import { ArgumentError } from '../core/service_errors';
import { textOf } from '../core/stored_value';
import { withTimeLimit } from '../core/time_limit';
import { DeliveryLocationConfig, defaultDeliveryLocations } from './delivery_location_config';
import { MultiPackageCartRules, type OrderPackage } from './multi_package_cart';

export interface CheckoutRequest {
  readonly restaurantId: string;
  readonly deliveryDayKey: string;
  /** The delivery location's Chinese name. */
  readonly deliveryLabel: string;
  readonly packages: readonly OrderPackage[];
  readonly note: string;
}

export interface OrderReviewPayload {
  readonly orderId: string;
  readonly foodRating: number;
  readonly deliveryRating: number;
  readonly overallRating: number;
  readonly comment: string;
  readonly dishReviews: readonly Readonly<Record<string, unknown>>[];
}

export interface ArrivalUpdate {
  readonly locationId: string;
  /** 0 is the default window, 1 to 7 Monday to Sunday. */
  readonly weekday: number;
  readonly start: string;
  readonly end: string;
  readonly overwriteWeekdays: boolean;
}

const paymentCallLimitMs = 12_000;

/** A live stream of a query's snapshots. */
export function querySnapshots(query: Query): LiveStream<QuerySnapshot> {
  return liveStream((next, error) => query.onSnapshot(next, error));
}

export class OperationsService {
  private readonly backend: Backend;

  /** Over the process's backend by default; tests pass fakes. */
  constructor(backend: Backend = defaultBackend()) {
    this.backend = backend;
  }

  private get documents() {
    return this.backend.documents;
  }

  // --- Customers: orders and payment --------------------------------------------------------------

  /** One read of the customer's orders. */
  getMyOrders(customerId: string): Promise<QuerySnapshot> {
    return this.documents.collection('orders').where('customerId', '==', customerId).get();
  }

  watchMyOrders(customerId: string): LiveStream<QuerySnapshot> {
    return querySnapshots(
      this.documents.collection('orders').where('customerId', '==', customerId),
    );
  }

  /** One read of the order; null when it does not exist. */
  async getOrder(orderId: string): Promise<DocumentData | null> {
    const snapshot = await this.documents.collection('orders').doc(orderId).get();
    return snapshot.exists ? (snapshot.data() ?? null) : null;
  }

  /** The order's data; null while it does not exist. */
  watchOrderPayment(orderId: string): LiveStream<DocumentData | null> {
    const ref = this.documents.collection('orders').doc(orderId);
    return liveStream((next, error) =>
      ref.onSnapshot((snapshot) => next(snapshot.exists ? (snapshot.data() ?? null) : null), error),
    );
  }

  /** Checks the packages, then creates the orders and the hosted checkout; answers `orderId` and `url`. */
  async createMultiPackageStripeCheckout(
    request: CheckoutRequest,
  ): Promise<Record<string, unknown>> {
    const message = MultiPackageCartRules.validate(request.packages);
    if (message !== null) throw new ArgumentError(message);
    return callForMap(this.backend, 'createMultiPackageStripeCheckout', {
      restaurantId: request.restaurantId,
      deliveryDayKey: request.deliveryDayKey,
      deliveryLabel: request.deliveryLabel,
      packages: request.packages,
      note: request.note,
    });
  }

  /** A payment call with a limit on the call and, independently, on the wait for its answer. */
  private async paymentCall(name: string, orderId: string): Promise<Record<string, unknown>> {
    const answer = await withTimeLimit(
      this.backend.functions.call(name, { orderId }, { timeoutMs: paymentCallLimitMs }),
      paymentCallLimitMs,
      name,
    );
    return mapAnswer(answer, name);
  }

  /** A new checkout address for an unpaid order, or "". */
  async resumeStripeCheckout(orderId: string): Promise<string> {
    const answer = await this.paymentCall('resumeStripeCheckout', orderId);
    return answer.url === undefined || answer.url === null ? '' : textOf(answer.url);
  }

  /** The order's payment status; an order the device already knows as paid costs no call. */
  async refreshStripeCheckoutStatus(orderId: string): Promise<string> {
    try {
      const cached = await this.documents
        .collection('orders')
        .doc(orderId)
        .get({ source: 'cache' });
      if (cached.exists && cached.get('paymentStatus') === 'paid') return 'paid';
    } catch {
      // Not cached: ask the server.
    }
    const answer = await this.paymentCall('refreshStripeCheckoutStatus', orderId);
    const status = answer.paymentStatus;
    return status === undefined || status === null ? 'pending' : textOf(status);
  }

  async submitOrderReview(review: OrderReviewPayload): Promise<void> {
    await this.backend.functions.call('customerSubmitOrderReview', {
      orderId: review.orderId,
      foodRating: review.foodRating,
      deliveryRating: review.deliveryRating,
      overallRating: review.overallRating,
      comment: review.comment,
      dishReviews: review.dishReviews,
    });
  }

  async hideMyOrder(orderId: string): Promise<void> {
    await this.backend.functions.call('customerHideOrder', { orderId });
  }

  async confirmOrderReceived(orderId: string): Promise<void> {
    await this.backend.functions.call('customerConfirmOrderReceived', { orderId });
  }

  // --- Restaurants, products and menus ------------------------------------------------------------

  watchRestaurants(): LiveStream<QuerySnapshot> {
    return querySnapshots(this.documents.collection('restaurants').orderBy('name', 'asc'));
  }

  /** One read of a product; null when it does not exist. */
  async getProduct(restaurantId: string, productId: string): Promise<DocumentData | null> {
    const snapshot = await this.restaurantDoc(restaurantId)
      .collection('products')
      .doc(productId)
      .get();
    return snapshot.exists ? (snapshot.data() ?? null) : null;
  }

  watchProducts(restaurantId: string): LiveStream<QuerySnapshot> {
    return querySnapshots(this.restaurantDoc(restaurantId).collection('products'));
  }

  watchDailyMenu(restaurantId: string, dayKey: string): LiveStream<DocumentSnapshot> {
    const ref = this.dailyMenuDoc(restaurantId, dayKey);
    return liveStream((next, error) => ref.onSnapshot(next, error));
  }

  /** The day's menu from the server (never the device cache); null when there is none. */
  async loadDailyMenu(dayKey: string, restaurantId: string): Promise<DocumentData | null> {
    const snapshot = await this.dailyMenuDoc(restaurantId, dayKey).get({ source: 'server' });
    return snapshot.exists ? (snapshot.data() ?? null) : null;
  }

  private restaurantDoc(restaurantId: string) {
    return this.documents.collection('restaurants').doc(restaurantId);
  }

  private dailyMenuDoc(restaurantId: string, dayKey: string) {
    return this.restaurantDoc(restaurantId).collection('daily_menus').doc(dayKey);
  }

  // --- Delivery locations --------------------------------------------------------------------------

  watchDeliveryLocationConfig(): LiveStream<DocumentSnapshot> {
    const ref = this.documents.doc('config/delivery_locations');
    return liveStream((next, error) => ref.onSnapshot(next, error));
  }

  /** The stored location data read from the server (never the device cache); null when there is none. */
  async loadDeliveryLocationConfig(): Promise<DocumentData | null> {
    const snapshot = await this.documents
      .doc('config/delivery_locations')
      .get({ source: 'server' });
    return snapshot.exists ? (snapshot.data() ?? null) : null;
  }

  /** Saves the whole location list and the fee; without an order list the stored one is kept. */
  async updateDeliveryLocations(
    locations: readonly DeliveryLocationConfig[],
    deliveryFeeCents: number,
    deliveryFeeEnabled: boolean,
    options: { westToEastLocationIds?: readonly string[] } = {},
  ): Promise<void> {
    const payload: Record<string, unknown> = {
      locationSchemaVersion: 2,
      preserveArrivalTimes: true,
    };
    if (options.westToEastLocationIds) {
      payload.westToEastLocationIds = [...options.westToEastLocationIds];
    }
    payload.locations = locations.map((location) => location.toMap());
    payload.deliveryFeeCents = deliveryFeeCents;
    payload.deliveryFeeEnabled = deliveryFeeEnabled;
    await callStaffFunction(this.backend, 'staffUpdateDeliveryLocations', payload);
  }

  /** Changes one location's arrival window, seeding the built-in locations when none are stored. */
  async updateDeliveryArrival(update: ArrivalUpdate): Promise<void> {
    await callStaffFunction(this.backend, 'staffUpdateDeliveryLocations', {
      initialLocations: defaultDeliveryLocations.map((location) => location.toMap()),
      arrivalUpdate: {
        locationId: update.locationId,
        weekday: update.weekday,
        start: update.start,
        end: update.end,
        overwriteWeekdays: update.overwriteWeekdays,
      },
    });
  }
}
