// The staff workspaces' service: a merchant's menus, products, orders and prep spreadsheet, a courier's
// delivery tasks, proofs and spreadsheet, and the application to work as staff. A small object over
// the backend's handles, built by each screen.
import { defaultBackend, type Backend } from '../platform/backend';
import type { QuerySnapshot } from '../platform/documents';
import type { LocalFile } from '../platform/local_file';
import { callForMap, callStaffFunction, type WorkbookAnswer } from '../core/callables';
import type { LiveStream } from '../core/live_stream';
import { StateError } from '../core/service_errors';
import { isPlainMap } from '../core/stored_value';
import { epochMicros, extensionOf, pathSegment } from '../core/upload_names';
import { uploadLocalFile } from '../core/uploads';
import { OperationsService, querySnapshots } from '../ordering/operations_service';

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

/**
 * Anchored at both ends, so a single odd character rejects the whole extension. Upper case is not
 * listed because the text is lower-cased before the test.
 */
const proofExtensionPattern = /^[a-z0-9]{2,8}$/;

/** The lower-cased extension after the file name's last dot when it is 2 to 8 letters or digits. */
function proofExtensionOf(file: LocalFile): string {
  // A name without a dot gives an empty extension, which fails the pattern and becomes jpg.
  // 'proof.PNG' gives png, and 'proof.tar.gz?' gives 'gz?', which also becomes jpg.
  const dot = file.name.lastIndexOf('.');
  const extension = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase();
  return proofExtensionPattern.test(extension) ? extension : 'jpg';
}

/**
 * Holds nothing but the backend, so instances are interchangeable. Writes take one of two routes:
 * functions.call makes a single attempt, while callStaffFunction repeats the call once after
 * permission-denied, refreshing the token first when somebody is signed in. The watch methods
 * return live streams, and the uploads resolve to a download address.
 */
export class StaffService {
  private readonly backend: Backend;

  /** Over the process's backend by default; tests pass fakes. */
  constructor(backend: Backend = defaultBackend()) {
    this.backend = backend;
  }

  private get documents() {
    return this.backend.documents;
  }

  // --- Staff applications ------------------------------------------------------------------------

  async submitStaffApplication(application: {
    detail: string;
    displayName: string;
  }): Promise<void> {
    // The role is fixed here, so every application sent this way is for a merchant.
    await this.backend.functions.call('submitStaffApplication', {
      role: 'merchant',
      displayName: application.displayName,
      detail: application.detail,
    });
  }

  // --- Menus and products --------------------------------------------------------------------------

  async updateDailyMenu(menu: {
    cutoff: string;
    dayKey: string;
    orderingEnabled: boolean;
    productOverrides: Readonly<Record<string, unknown>>;
    restaurantId: string;
  }): Promise<void> {
    // Three methods share this backend function and mark their purpose with a flag: menuOnly here,
    // cutoffOnly for the cut-off and orderingOnly for the switch. This one sends the switch,
    // cut-off and overrides together, all as given by the caller.
    await this.backend.functions.call('merchantUpdateDailyMenu', {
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
    const menus = new OperationsService(this.backend);
    // The read comes first because the payload carries the stored values along with the new
    // cut-off. If it fails, the error goes to the caller and nothing is sent. A day without a menu
    // document counts as an empty one.
    const stored = (await menus.loadDailyMenu(change.dayKey, change.restaurantId)) ?? {};
    const overrides = stored.productOverrides;
    // Only a stored false keeps ordering off; a missing value or the text 'no' is sent as true.
    // Overrides that are not a plain map, such as an array, are sent as an empty map.
    await this.backend.functions.call('merchantUpdateDailyMenu', {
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
    // Unlike the cut-off change, this needs no read first, since it sends neither the cut-off nor
    // the overrides.
    await callStaffFunction(this.backend, 'merchantUpdateDailyMenu', {
      restaurantId: change.restaurantId,
      dayKey: change.dayKey,
      orderingOnly: true,
      orderingEnabled: change.orderingEnabled,
    });
  }

  /**
   * Sends the same payload as upsertProduct below; the two differ only in the backend function
   * they call.
   */
  async merchantUpsertProduct(product: ProductFields): Promise<void> {
    await callStaffFunction(this.backend, 'merchantUpsertProduct', productPayload(product));
  }

  async upsertProduct(product: ProductFields): Promise<void> {
    await callStaffFunction(this.backend, 'adminUpsertProduct', productPayload(product));
  }

  /**
   * Needs both ids, as does the admin version below, which again differs only in the function
   * called.
   */
  async merchantDeleteProduct(restaurantId: string, productId: string): Promise<void> {
    await callStaffFunction(this.backend, 'merchantDeleteProduct', { restaurantId, productId });
  }

  async adminDeleteProduct(restaurantId: string, productId: string): Promise<void> {
    await callStaffFunction(this.backend, 'adminDeleteProduct', { restaurantId, productId });
  }

  async uploadProductImage(
    file: LocalFile,
    productId: string,
    restaurantId: string,
  ): Promise<string> {
    // Checked before the path is built, so a missing file fails with this message and no upload
    // starts.
    if (!(await file.exists())) throw new Error('Product image file not found');
    // Each id must be a single path segment. One such as 'p1/../x' throws an ArgumentError here,
    // before anything is uploaded, and so cannot lead out of the product's folder.
    const folder = `${pathSegment(restaurantId, 'restaurant id')}/${pathSegment(productId, 'product id')}`;
    // The microsecond stamp gives a later photo of the same product its own path instead of
    // replacing the earlier one.
    const path = `product_images/${folder}/${epochMicros()}.${extensionOf(file)}`;
    return uploadLocalFile(this.backend.storage, path, file);
  }

  // --- Merchants -----------------------------------------------------------------------------------

  watchMerchantOrders(merchantId: string): LiveStream<QuerySnapshot> {
    // Filters on the merchant alone, with no order or limit, so sorting is left to whoever reads
    // the stream.
    return querySnapshots(
      this.documents.collection('orders').where('merchantId', '==', merchantId),
    );
  }

  async updateMerchantOrderStatus(orderId: string, status: string): Promise<void> {
    // A direct call: a refusal reaches the caller after one attempt.
    await this.backend.functions.call('merchantUpdateOrderStatus', { orderId, status });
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
    // The key is left out for an empty list rather than sent as []. Otherwise a copy is sent,
    // which also turns the readonly list into a plain array.
    if (request.restaurantIds.length > 0) payload.restaurantIds = [...request.restaurantIds];
    return callForMap(this.backend, 'merchantGenerateDailyPrepWorkbook', payload);
  }

  // --- Couriers ------------------------------------------------------------------------------------

  watchMyDeliveryTasks(courierId: string): LiveStream<QuerySnapshot> {
    // Matches on the courier alone, so tasks of any status are included.
    return querySnapshots(
      this.documents.collection('delivery_tasks').where('courierId', '==', courierId),
    );
  }

  watchOpenDeliveryTasks(): LiveStream<QuerySnapshot> {
    // Matches on status alone, whichever courier the task names.
    return querySnapshots(
      this.documents.collection('delivery_tasks').where('status', '==', 'open'),
    );
  }

  watchAllDeliveryTasks(): LiveStream<QuerySnapshot> {
    return querySnapshots(this.documents.collection('delivery_tasks'));
  }

  async updateCourierDeliveryStatus(
    taskId: string,
    status: string,
    deliveryPhotoUrl?: string | null,
  ): Promise<void> {
    const payload: Record<string, unknown> = { taskId, status };
    // Null and undefined both mean no photo and leave the key out. An empty string is neither, so
    // it would be sent.
    if (deliveryPhotoUrl !== undefined && deliveryPhotoUrl !== null) {
      payload.deliveryPhotoUrl = deliveryPhotoUrl;
    }
    await this.backend.functions.call('courierUpdateDeliveryStatus', payload);
  }

  /** Stores a delivery proof photo under the courier's folder and answers its download address. */
  async uploadDeliveryProof(taskId: string, file: LocalFile): Promise<string> {
    // The user's id becomes the folder name, so without a signed-in user the method stops before
    // building a path or uploading.
    const user = this.backend.auth.currentUser;
    if (!user) throw new StateError('Please sign in.');
    const extension = proofExtensionOf(file);
    // Courier c1 storing proof.PNG for task t1 gets delivery_proofs/c1/t1_, then the time in
    // milliseconds, then .png. The stamp keeps several proofs of one task apart.
    const path = `delivery_proofs/${user.uid}/${pathSegment(taskId, 'task id')}_${Date.now()}.${extension}`;
    // Proofs are labelled by their own extension, "image/jpg" included, unlike the other photo uploads.
    return uploadLocalFile(this.backend.storage, path, file, `image/${extension}`);
  }

  async generateCourierDeliveryWorkbook(request: {
    dayKey: string;
    search: string;
    taskScope: string;
  }): Promise<WorkbookAnswer> {
    // Scope and direction are the same for each request; the caller chooses the day, the task
    // scope and the search text. The search is sent even when it is empty.
    return callForMap(this.backend, 'courierGenerateDeliveryWorkbook', {
      dayKey: request.dayKey,
      scope: 'all',
      direction: 'westToEast',
      taskScope: request.taskScope,
      search: request.search,
    });
  }
}

/**
 * Shared by both product saves so that their payloads cannot drift apart. Fields are copied by
 * name, so an extra property on the caller's object is not sent, and a new field in ProductFields
 * must be added here too. The sortOrder is always 0, whatever the product.
 */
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
