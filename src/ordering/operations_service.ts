// The app's service for orders, payment, restaurants, menus, delivery locations and staff work: live
// queries of the document database and calls of the callable functions. A small object over the
// backend's handles; every screen builds its own and drops it with the screen.
import { defaultBackend, type Backend } from '../platform/backend';
import {
  serverTimestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Documents,
  type Query,
  type QuerySnapshot,
} from '../platform/documents';
import { isCallableError, type Functions } from '../platform/functions';
import type { LocalFile } from '../platform/local_file';
import {
  DeliveryLocationConfig,
  defaultDeliveryLocations,
} from './delivery_location_config';
import { MultiPackageCartRules, type OrderPackage } from './multi_package_cart';
import { liveStream, type LiveStream } from '../core/live_stream';
import { OperationsMetrics } from '../console/operations_metrics';
import { ArgumentError, DataFormatError, StateError } from '../core/service_errors';
import { isPlainMap, textOf } from '../core/stored_value';
import { withTimeLimit } from '../core/time_limit';
import { contentTypeOf, pathSegment } from '../core/upload_names';

/** The map an export callable answers: `base64`, `mimeType` and usually `fileName`. */
export type WorkbookAnswer = Record<string, unknown>;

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

/** A product as both product saves send it (the editor chooses `productId` and keeps it on retries). */
export interface ProductFields {
  readonly restaurantId: string;
  readonly productId: string;
  readonly nameZh: string;
  readonly nameEn: string;
  readonly descriptionZh: string;
  readonly descriptionEn: string;
  readonly imageUrl: string;
  readonly dishImageUrls: Readonly<Record<string, string>>;
  readonly addOnOptions: readonly Readonly<Record<string, unknown>>[];
  readonly priceCents: number;
  readonly dishOptions: readonly string[];
  readonly dishPricesCents: Readonly<Record<string, number>>;
  readonly requiredDishCount: number;
  readonly enabled: boolean;
}

const paymentCallLimitMs = 12_000;
const proofExtensionPattern = /^[a-z0-9]{2,8}$/;

function snapshots(query: Query): LiveStream<QuerySnapshot> {
  return liveStream((next, error) => query.onSnapshot(next, error));
}

function mapAnswer(answer: unknown, name: string): Record<string, unknown> {
  if (!isPlainMap(answer)) throw new DataFormatError(`${name} answered no map.`);
  return { ...answer };
}

/** The lower-cased extension after the file name's last dot when it is 2 to 8 letters or digits. */
function proofExtensionOf(file: LocalFile): string {
  const dot = file.name.lastIndexOf('.');
  const extension = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase();
  return proofExtensionPattern.test(extension) ? extension : 'jpg';
}

function isValidWeekdayList(weekdays: readonly number[]): boolean {
  return (
    weekdays.length <= 7 &&
    new Set(weekdays).size === weekdays.length &&
    weekdays.every((day) => Number.isInteger(day) && day >= 1 && day <= 7)
  );
}

export class OperationsService {
  readonly firestore: Documents;
  /** The callable functions of region "us-central1". */
  readonly functions: Functions;
  private readonly backend: Backend;

  /** Over the process's backend by default; tests pass fakes. */
  constructor(backend: Backend = defaultBackend()) {
    this.backend = backend;
    this.firestore = backend.documents;
    this.functions = backend.functions;
  }

  // --- Staff call path -----------------------------------------------------------------------------

  /**
   * Calls a staff function; when it is refused with "permission-denied", fetches a fresh ID token
   * (which carries a role granted since the last one) and calls once more. The second answer is final.
   */
  private async callStaffFunction(name: string, payload: Record<string, unknown>): Promise<void> {
    try {
      await this.functions.call(name, payload);
    } catch (error) {
      if (!isCallableError(error, 'permission-denied')) throw error;
      await this.backend.auth.currentUser?.getIdToken(true);
      await this.functions.call(name, payload);
    }
  }

  private async callForMap(
    name: string,
    payload?: Record<string, unknown>,
  ): Promise<WorkbookAnswer> {
    return mapAnswer(await this.functions.call(name, payload), name);
  }

  // --- Customers: orders and payment --------------------------------------------------------------

  watchMyOrders(customerId: string): LiveStream<QuerySnapshot> {
    return snapshots(this.firestore.collection('orders').where('customerId', '==', customerId));
  }

  /** The order's data; null while it does not exist. */
  watchOrderPayment(orderId: string): LiveStream<DocumentData | null> {
    const ref = this.firestore.collection('orders').doc(orderId);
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
    return this.callForMap('createMultiPackageStripeCheckout', {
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
      this.functions.call(name, { orderId }, { timeoutMs: paymentCallLimitMs }),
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
      const cached = await this.firestore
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
    await this.functions.call('customerSubmitOrderReview', {
      orderId: review.orderId,
      foodRating: review.foodRating,
      deliveryRating: review.deliveryRating,
      overallRating: review.overallRating,
      comment: review.comment,
      dishReviews: review.dishReviews,
    });
  }

  async hideMyOrder(orderId: string): Promise<void> {
    await this.functions.call('customerHideOrder', { orderId });
  }

  async confirmOrderReceived(orderId: string): Promise<void> {
    await this.functions.call('customerConfirmOrderReceived', { orderId });
  }

  async submitStaffApplication(application: {
    detail: string;
    displayName: string;
  }): Promise<void> {
    await this.functions.call('submitStaffApplication', {
      role: 'merchant',
      displayName: application.displayName,
      detail: application.detail,
    });
  }

  // --- Restaurants, products and menus ------------------------------------------------------------

  watchRestaurants(): LiveStream<QuerySnapshot> {
    return snapshots(this.firestore.collection('restaurants').orderBy('name', 'asc'));
  }

  watchProducts(restaurantId: string): LiveStream<QuerySnapshot> {
    return snapshots(this.restaurantDoc(restaurantId).collection('products'));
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
    return this.firestore.collection('restaurants').doc(restaurantId);
  }

  private dailyMenuDoc(restaurantId: string, dayKey: string) {
    return this.restaurantDoc(restaurantId).collection('daily_menus').doc(dayKey);
  }

  async updateDailyMenu(menu: {
    cutoff: string;
    dayKey: string;
    orderingEnabled: boolean;
    productOverrides: Readonly<Record<string, unknown>>;
    restaurantId: string;
  }): Promise<void> {
    await this.functions.call('merchantUpdateDailyMenu', {
      restaurantId: menu.restaurantId,
      dayKey: menu.dayKey,
      menuOnly: true,
      orderingEnabled: menu.orderingEnabled,
      cutoff: menu.cutoff,
      productOverrides: menu.productOverrides,
    });
  }

  /** Changes only the cut-off, sending back the stored switch and overrides read from the server. */
  async updateDailyMenuCutoff(change: {
    cutoff: string;
    dayKey: string;
    restaurantId: string;
  }): Promise<void> {
    const stored = (await this.loadDailyMenu(change.dayKey, change.restaurantId)) ?? {};
    const overrides = stored.productOverrides;
    await this.functions.call('merchantUpdateDailyMenu', {
      restaurantId: change.restaurantId,
      dayKey: change.dayKey,
      cutoff: change.cutoff,
      cutoffOnly: true,
      orderingEnabled: stored.orderingEnabled !== false,
      productOverrides: isPlainMap(overrides) ? { ...overrides } : {},
    });
  }

  async updateMerchantOrdering(change: {
    dayKey: string;
    orderingEnabled: boolean;
    restaurantId: string;
  }): Promise<void> {
    await this.callStaffFunction('merchantUpdateDailyMenu', {
      restaurantId: change.restaurantId,
      dayKey: change.dayKey,
      orderingOnly: true,
      orderingEnabled: change.orderingEnabled,
    });
  }

  async merchantUpsertProduct(product: ProductFields): Promise<void> {
    await this.callStaffFunction('merchantUpsertProduct', productPayload(product));
  }

  async upsertProduct(product: ProductFields): Promise<void> {
    await this.callStaffFunction('adminUpsertProduct', productPayload(product));
  }

  async merchantDeleteProduct(restaurantId: string, productId: string): Promise<void> {
    await this.callStaffFunction('merchantDeleteProduct', { restaurantId, productId });
  }

  async adminDeleteProduct(restaurantId: string, productId: string): Promise<void> {
    await this.callStaffFunction('adminDeleteProduct', { restaurantId, productId });
  }

  /** Stores the days a restaurant is open (1 Monday to 7 Sunday), sorted; an empty list is valid. */
  async setRestaurantWeekdays(restaurantId: string, weekdays: readonly number[]): Promise<void> {
    if (restaurantId === '' || restaurantId.includes('/') || !isValidWeekdayList(weekdays)) {
      throw new ArgumentError('Invalid restaurant or weekdays.');
    }
    await this.restaurantDoc(restaurantId).update({
      openWeekdays: [...weekdays].sort((a, b) => a - b),
      updatedAt: serverTimestamp(),
    });
  }

  /** Creates a new restaurant: the server chooses its id; it has no merchant and is enabled. */
  async upsertRestaurant(restaurant: {
    address: string;
    name: string;
    nameEn: string;
  }): Promise<void> {
    await this.functions.call('adminUpsertRestaurant', {
      restaurantId: '',
      name: restaurant.name,
      nameEn: restaurant.nameEn,
      merchantId: '',
      address: restaurant.address,
      enabled: true,
    });
  }

  // --- Delivery locations --------------------------------------------------------------------------

  watchDeliveryLocationConfig(): LiveStream<DocumentSnapshot> {
    const ref = this.firestore.doc('config/delivery_locations');
    return liveStream((next, error) => ref.onSnapshot(next, error));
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
    await this.callStaffFunction('staffUpdateDeliveryLocations', payload);
  }

  /** Changes one location's arrival window, seeding the built-in locations when none are stored. */
  async updateDeliveryArrival(update: ArrivalUpdate): Promise<void> {
    await this.callStaffFunction('staffUpdateDeliveryLocations', {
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

  // --- Merchants -----------------------------------------------------------------------------------

  watchMerchantOrders(merchantId: string): LiveStream<QuerySnapshot> {
    return snapshots(this.firestore.collection('orders').where('merchantId', '==', merchantId));
  }

  async updateMerchantOrderStatus(orderId: string, status: string): Promise<void> {
    await this.functions.call('merchantUpdateOrderStatus', { orderId, status });
  }

  async generateMerchantDailyPrepWorkbook(request: {
    dayKey: string;
    restaurantId: string;
    restaurantIds: readonly string[];
    scope: string;
  }): Promise<WorkbookAnswer> {
    const payload: Record<string, unknown> = {
      restaurantId: request.restaurantId,
      dayKey: request.dayKey,
      scope: request.scope,
    };
    if (request.restaurantIds.length > 0) payload.restaurantIds = [...request.restaurantIds];
    return this.callForMap('merchantGenerateDailyPrepWorkbook', payload);
  }

  // --- Couriers ------------------------------------------------------------------------------------

  watchMyDeliveryTasks(courierId: string): LiveStream<QuerySnapshot> {
    return snapshots(
      this.firestore.collection('delivery_tasks').where('courierId', '==', courierId),
    );
  }

  watchOpenDeliveryTasks(): LiveStream<QuerySnapshot> {
    return snapshots(this.firestore.collection('delivery_tasks').where('status', '==', 'open'));
  }

  watchAllDeliveryTasks(): LiveStream<QuerySnapshot> {
    return snapshots(this.firestore.collection('delivery_tasks'));
  }

  async updateCourierDeliveryStatus(
    taskId: string,
    status: string,
    deliveryPhotoUrl?: string | null,
  ): Promise<void> {
    const payload: Record<string, unknown> = { taskId, status };
    if (deliveryPhotoUrl !== undefined && deliveryPhotoUrl !== null) {
      payload.deliveryPhotoUrl = deliveryPhotoUrl;
    }
    await this.functions.call('courierUpdateDeliveryStatus', payload);
  }

  /** Stores a delivery proof photo under the courier's folder and answers its download address. */
  async uploadDeliveryProof(taskId: string, file: LocalFile): Promise<string> {
    const user = this.backend.auth.currentUser;
    if (!user) throw new StateError('Please sign in.');
    const extension = proofExtensionOf(file);
    const path = `delivery_proofs/${user.uid}/${pathSegment(taskId, 'task id')}_${Date.now()}.${extension}`;
    const ref = this.backend.storage.ref(path);
    await ref.put(await file.blob(), { contentType: contentTypeOf(extension) });
    return ref.getDownloadURL();
  }

  async generateCourierDeliveryWorkbook(request: {
    dayKey: string;
    search: string;
    taskScope: string;
  }): Promise<WorkbookAnswer> {
    return this.callForMap('courierGenerateDeliveryWorkbook', {
      dayKey: request.dayKey,
      scope: 'all',
      direction: 'westToEast',
      taskScope: request.taskScope,
      search: request.search,
    });
  }

  // --- Console -------------------------------------------------------------------------------------

  watchAllOrders(): LiveStream<QuerySnapshot> {
    return snapshots(this.firestore.collection('orders').orderBy('createdAt', 'desc'));
  }

  watchFeedback(): LiveStream<QuerySnapshot> {
    return snapshots(this.firestore.collection('feedback').orderBy('createdAt', 'desc').limit(200));
  }

  watchStaffApplications(): LiveStream<QuerySnapshot> {
    return snapshots(
      this.firestore.collection('staff_applications').where('status', '==', 'pending'),
    );
  }

  watchRoleChangeRequests(): LiveStream<QuerySnapshot> {
    return snapshots(
      this.firestore.collection('role_change_requests').where('status', '==', 'pending'),
    );
  }

  watchOrderReviews(): LiveStream<QuerySnapshot> {
    return snapshots(this.firestore.collection('order_reviews').orderBy('createdAt', 'desc'));
  }

  watchUsers(): LiveStream<QuerySnapshot> {
    return snapshots(this.firestore.collection('users'));
  }

  /** Every community post, newest first (the console's post list). */
  watchCommunityPosts(): LiveStream<QuerySnapshot> {
    return snapshots(this.firestore.collection('community_posts').orderBy('createdAt', 'desc'));
  }

  /** True when the grant waits for another operator's approval. */
  async setStaffRole(uid: string, role: string, merchantId?: string | null): Promise<boolean> {
    const payload: Record<string, unknown> = { uid, role };
    if (merchantId !== undefined && merchantId !== null) payload.merchantId = merchantId;
    const answer = await this.functions.call('adminSetStaffRole', payload);
    return isPlainMap(answer) && answer.pendingApproval === true;
  }

  async approveRoleChange(requestId: string, approved: boolean): Promise<void> {
    await this.functions.call('approveRoleChange', { requestId, approved });
  }

  generateDishReviewsWorkbook(): Promise<WorkbookAnswer> {
    return this.callForMap('adminGenerateDishReviewsWorkbook');
  }

  generateAdminDailyOrdersWorkbook(dayKey: string, scope: string): Promise<WorkbookAnswer> {
    return this.callForMap('adminGenerateDailyOrdersWorkbook', { dayKey, scope });
  }

  generateAdminOrdersWorkbookRange(range: {
    startDayKey: string;
    endDayKey: string;
    scope: string;
    search: string;
  }): Promise<WorkbookAnswer> {
    return this.callForMap('adminGenerateDailyOrdersWorkbook', {
      startDayKey: range.startDayKey,
      endDayKey: range.endDayKey,
      scope: range.scope,
      search: range.search,
    });
  }

  async updateCommunityPost(post: {
    detail: string;
    postId: string;
    title: string;
    type: string;
  }): Promise<void> {
    await this.functions.call('adminUpdateCommunityPost', {
      postId: post.postId,
      title: post.title,
      detail: post.detail,
      type: post.type,
    });
  }

  async deleteCommunityPost(postId: string): Promise<void> {
    await this.functions.call('adminDeleteCommunityPost', { postId });
  }

  /** The console's figures; a "permission-denied" refusal is retried once with a fresh ID token. */
  async getOperationsMetrics(): Promise<OperationsMetrics> {
    const name = 'adminGetOperationsMetrics';
    let answer: unknown;
    try {
      answer = await this.functions.call(name);
    } catch (error) {
      if (!isCallableError(error, 'permission-denied')) throw error;
      await this.backend.auth.currentUser?.getIdToken(true);
      answer = await this.functions.call(name);
    }
    return OperationsMetrics.fromMap(mapAnswer(answer, name));
  }
}

function productPayload(product: ProductFields): Record<string, unknown> {
  return {
    restaurantId: product.restaurantId,
    productId: product.productId,
    nameZh: product.nameZh,
    nameEn: product.nameEn,
    descriptionZh: product.descriptionZh,
    descriptionEn: product.descriptionEn,
    imageUrl: product.imageUrl,
    dishImageUrls: product.dishImageUrls,
    addOnOptions: product.addOnOptions,
    priceCents: product.priceCents,
    dishOptions: product.dishOptions,
    dishPricesCents: product.dishPricesCents,
    requiredDishCount: product.requiredDishCount,
    sortOrder: 0,
    enabled: product.enabled,
  };
}
