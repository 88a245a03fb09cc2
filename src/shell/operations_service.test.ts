/*
 * Checks the operations service against a fake backend by looking at the calls, queries, writes
 * and uploads it makes and at the values it returns. Callable tests register a handler under a
 * function's name, run a service method and read the recorded payloads; document tests seed paths
 * first and may watch operations through an interceptor. Staff calls share one rule: a first
 * permission-denied leads to a second try, after a forced token refresh when someone is signed in.
 * Other cases fix payload shapes, time limits, checks made before backend work and how answers are
 * parsed.
 */
import type { QuerySpec } from '../platform/documents';
import { createFakeBackend, type FakeBackend } from '../platform/fakes/fake_backend';
import { CallableError } from '../platform/functions';
import { memoryFile } from '../platform/memory_file';
import { defaultDeliveryLocations } from '../ordering/delivery_location_config';
import { packageCountMessage, type OrderPackage } from '../ordering/multi_package_cart';
import { OperationsService, type ProductFields } from './operations_service';
import { ArgumentError, StateError } from './service_errors';
import { TimeLimitError } from './time_limit';

/**
 * Both are replaced before each test, so recorded calls, refreshes and documents start fresh and
 * an expected count covers one test alone.
 */
let backend: FakeBackend;
let service: OperationsService;

beforeEach(() => {
  backend = createFakeBackend();
  service = new OperationsService(backend);
});

/**
 * Gives the payloads in call order. Refused calls are recorded too, so one refusal followed by a
 * success counts as two.
 */
function callsOf(name: string) {
  return backend.functions.callsOf(name).map((call) => call.payload);
}

/** Refuses the first `refusals` calls with `code`, then answers `answer`. */
function refuse(
  name: string,
  code: CallableError['code'],
  refusals: number,
  answer: unknown = null,
) {
  // The count belongs to this registration, so calling refuse again for the same name starts a new
  // series of refusals.
  let count = 0;
  backend.functions.handle(name, () => {
    count += 1;
    // With refusals = 1 the first call throws (1 <= 1) and the second answers (2 > 1); with 2,
    // both tries of one service call fail.
    if (count <= refusals) throw new CallableError(code, 'refused');
    return answer;
  });
}

/**
 * Shared by the merchant and the admin upsert. It holds no sortOrder, which the payload test
 * expects the service to add.
 */
const product: ProductFields = {
  restaurantId: 'r1',
  productId: 'p1',
  nameZh: '套餐',
  nameEn: 'Set',
  descriptionZh: '',
  descriptionEn: '',
  imageUrl: '',
  dishImageUrls: {},
  addOnOptions: [],
  priceCents: 1500,
  dishOptions: ['A', 'B'],
  dishPricesCents: {},
  requiredDishCount: 2,
  enabled: true,
};

describe('the staff call path', () => {
  beforeEach(() => {
    // The refresh count depends on a signed-in user; the case without one signs out again first.
    backend.auth.signInAs({ uid: 'm1' });
  });

  // Each row holds a label, the callable's name and the action. Label and name can differ:
  // updateMerchantOrdering calls merchantUpdateDailyMenu, and both delivery methods share
  // staffUpdateDeliveryLocations. The action is a function because the table is built before
  // beforeEach has set the service.
  const staffCalls: [string, string, () => Promise<void>][] = [
    [
      'updateMerchantOrdering',
      'merchantUpdateDailyMenu',
      () =>
        service.updateMerchantOrdering({
          dayKey: '2026-12-21',
          orderingEnabled: false,
          restaurantId: 'r1',
        }),
    ],
    [
      'merchantUpsertProduct',
      'merchantUpsertProduct',
      () => service.merchantUpsertProduct(product),
    ],
    ['upsertProduct', 'adminUpsertProduct', () => service.upsertProduct(product)],
    [
      'merchantDeleteProduct',
      'merchantDeleteProduct',
      () => service.merchantDeleteProduct('r1', 'p1'),
    ],
    ['adminDeleteProduct', 'adminDeleteProduct', () => service.adminDeleteProduct('r1', 'p1')],
    [
      'updateDeliveryLocations',
      'staffUpdateDeliveryLocations',
      () => service.updateDeliveryLocations(defaultDeliveryLocations, 150, true),
    ],
    [
      'updateDeliveryArrival',
      'staffUpdateDeliveryLocations',
      () =>
        service.updateDeliveryArrival({
          locationId: 'wahu',
          weekday: 0,
          start: '12:00',
          end: '12:15',
          overwriteWeekdays: false,
        }),
    ],
  ];

  it.each(staffCalls)(
    '%s succeeds after one refusal and a forced token refresh',
    async (_label, name, run) => {
      refuse(name, 'permission-denied', 1);
      await run();
      expect(callsOf(name)).toHaveLength(2);
      // The second try must repeat the first payload, so a refused request is not changed on its
      // way back.
      expect(callsOf(name)[0]).toEqual(callsOf(name)[1]);
      expect(backend.auth.forcedRefreshes).toBe(1);
    },
  );

  it('passes a second refusal to the caller without a third attempt', async () => {
    // The handler would accept a third call, so the rejection and the count of 2 show that the
    // service itself stops after one repeat.
    refuse('merchantDeleteProduct', 'permission-denied', 2);
    await expect(service.merchantDeleteProduct('r1', 'p1')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(callsOf('merchantDeleteProduct')).toHaveLength(2);
  });

  it('does not retry any other code', async () => {
    // A second call would succeed here, so the rejection shows that failed-precondition is handed
    // on at once.
    refuse('merchantDeleteProduct', 'failed-precondition', 1);
    await expect(service.merchantDeleteProduct('r1', 'p1')).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect(callsOf('merchantDeleteProduct')).toHaveLength(1);
    expect(backend.auth.forcedRefreshes).toBe(0);
  });

  it('retries without a refresh when nobody is signed in', async () => {
    // Undoes the sign-in of beforeEach. The repeat still happens, but without a user no refresh is
    // counted.
    await backend.auth.signOut();
    refuse('adminDeleteProduct', 'permission-denied', 1);
    await service.adminDeleteProduct('r1', 'p1');
    expect(callsOf('adminDeleteProduct')).toHaveLength(2);
    expect(backend.auth.forcedRefreshes).toBe(0);
  });

  it('never retries a direct call', async () => {
    // A second try would be accepted here as well, yet updateMerchantOrderStatus makes one call
    // and passes the refusal on.
    refuse('merchantUpdateOrderStatus', 'permission-denied', 1);
    await expect(service.updateMerchantOrderStatus('o1', 'preparing')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(callsOf('merchantUpdateOrderStatus')).toHaveLength(1);
  });

  it('sends the product payload in its key order with sortOrder 0', async () => {
    backend.functions.handle('adminUpsertProduct', () => null);
    await service.upsertProduct(product);
    // The keys are compared as an array because toEqual on two objects ignores key order.
    // sortOrder sits between requiredDishCount and enabled although the input has none.
    expect(Object.keys(callsOf('adminUpsertProduct')[0] as object)).toEqual([
      'restaurantId',
      'productId',
      'nameZh',
      'nameEn',
      'descriptionZh',
      'descriptionEn',
      'imageUrl',
      'dishImageUrls',
      'addOnOptions',
      'priceCents',
      'dishOptions',
      'dishPricesCents',
      'requiredDishCount',
      'sortOrder',
      'enabled',
    ]);
    expect(callsOf('adminUpsertProduct')[0]).toMatchObject({ sortOrder: 0, priceCents: 1500 });
  });
});

describe('delivery locations', () => {
  beforeEach(() => {
    backend.functions.handle('staffUpdateDeliveryLocations', () => null);
  });

  it('sends the locations in the schema 2 payload, with the order list only when given', async () => {
    // Two locations are enough to show that the list is sent as given and not replaced by the full
    // built-in one.
    const locations = defaultDeliveryLocations.slice(0, 2);
    await service.updateDeliveryLocations(locations, 200, false);
    await service.updateDeliveryLocations(locations, 0, true, {
      westToEastLocationIds: ['44_north'],
    });
    // Calls come back in the order made, so the first has no order list and the second has one.
    const [without, withOrder] = callsOf('staffUpdateDeliveryLocations') as Record<
      string,
      unknown
    >[];
    // The fee of 200 is sent although the fee is switched off, so amount and switch travel
    // independently.
    expect(without).toEqual({
      locationSchemaVersion: 2,
      preserveArrivalTimes: true,
      locations: locations.map((location) => location.toMap()),
      deliveryFeeCents: 200,
      deliveryFeeEnabled: false,
    });
    // Checks the key order: the optional list stands before the locations, not at the end.
    expect(Object.keys(withOrder!)).toEqual([
      'locationSchemaVersion',
      'preserveArrivalTimes',
      'westToEastLocationIds',
      'locations',
      'deliveryFeeCents',
      'deliveryFeeEnabled',
    ]);
    expect(withOrder!.westToEastLocationIds).toEqual(['44_north']);
  });

  it('sends an arrival change with the built-in locations as the starting list', async () => {
    await service.updateDeliveryArrival({
      locationId: 'macalester',
      weekday: 2,
      start: '11:00',
      end: '11:20',
      overwriteWeekdays: true,
    });
    // The change travels with the complete built-in list under initialLocations, and the payload
    // has none of the fee or schema keys of a full update.
    expect(callsOf('staffUpdateDeliveryLocations')[0]).toEqual({
      initialLocations: defaultDeliveryLocations.map((location) => location.toMap()),
      arrivalUpdate: {
        locationId: 'macalester',
        weekday: 2,
        start: '11:00',
        end: '11:20',
        overwriteWeekdays: true,
      },
    });
  });
});

describe('checkout and payment', () => {
  // The smallest order that passes the package check: one package with one item. The empty-list
  // case below brings its own packages.
  const packages: OrderPackage[] = [
    {
      packageId: 'package_1',
      pickupName: 'Lin',
      items: [{ restaurantId: 'r1', productId: 'p1', quantity: 2, dishes: ['A'], addOnIds: [] }],
    },
  ];

  it('checks the packages before any call', async () => {
    const request = {
      restaurantId: 'r1',
      deliveryDayKey: '2026-12-22',
      deliveryLabel: '北门',
      packages: [],
      note: '',
    };
    // toEqual compares the error's message, so the text must be the one the cart module exports
    // for a wrong package count.
    await expect(service.createMultiPackageStripeCheckout(request)).rejects.toEqual(
      new ArgumentError(packageCountMessage),
    );
    // No recorded call shows that the check runs before the backend is reached.
    expect(backend.functions.calls).toHaveLength(0);
  });

  it('creates the checkout with every value present and answers the map', async () => {
    backend.functions.handle('createMultiPackageStripeCheckout', () => ({
      orderId: 'o1',
      url: 'https://pay',
    }));
    const answer = await service.createMultiPackageStripeCheckout({
      restaurantId: 'r1',
      deliveryDayKey: '2026-12-22',
      deliveryLabel: '北门',
      packages,
      note: '',
    });
    expect(answer).toEqual({ orderId: 'o1', url: 'https://pay' });
    const [call] = backend.functions.callsOf('createMultiPackageStripeCheckout');
    // The empty note stays in the payload as "" and is not dropped.
    expect(call?.payload).toEqual({
      restaurantId: 'r1',
      deliveryDayKey: '2026-12-22',
      deliveryLabel: '北门',
      packages,
      note: '',
    });
    // Creating a checkout passes no time limit of its own, unlike the refresh and resume calls
    // below.
    expect(call?.timeoutMs).toBeUndefined();
    // Registering the name again replaces the handler. A bare address instead of a map must
    // reject, even though the text itself looks usable.
    backend.functions.handle('createMultiPackageStripeCheckout', () => 'https://pay');
    await expect(
      service.createMultiPackageStripeCheckout({
        restaurantId: 'r1',
        deliveryDayKey: 'd',
        deliveryLabel: 'l',
        packages,
        note: '',
      }),
    ).rejects.toThrow();
  });

  it('answers "paid" from the cached order without a call', async () => {
    backend.fakeDocuments.seed({ 'orders/o1': { paymentStatus: 'paid' } });
    // This read puts the order into the cache. The service can then answer "paid" without asking
    // the server.
    await backend.documents.doc('orders/o1').get();
    expect(await service.refreshStripeCheckoutStatus('o1')).toBe('paid');
    expect(backend.functions.calls).toHaveLength(0);
  });

  // No order is seeded, so the cache cannot settle the question. An answer without paymentStatus
  // counts as "pending"; a given one is returned as it is.
  it('asks the server with a 12-second limit when the cache does not know it is paid', async () => {
    backend.functions.handle('refreshStripeCheckoutStatus', () => ({}));
    expect(await service.refreshStripeCheckoutStatus('o1')).toBe('pending');
    backend.functions.handle('refreshStripeCheckoutStatus', () => ({ paymentStatus: 'paid' }));
    expect(await service.refreshStripeCheckoutStatus('o1')).toBe('paid');
    const calls = backend.functions.callsOf('refreshStripeCheckoutStatus');
    expect(calls.map((call) => [call.payload, call.timeoutMs])).toEqual([
      [{ orderId: 'o1' }, 12_000],
      [{ orderId: 'o1' }, 12_000],
    ]);
  });

  it('resumes a checkout with a 12-second limit, "" when no address comes back', async () => {
    backend.functions.handle('resumeStripeCheckout', () => ({ url: 'https://pay/2' }));
    expect(await service.resumeStripeCheckout('o1')).toBe('https://pay/2');
    // A map without an address gives "", while the null answer further down is no map and rejects.
    // Callers therefore have to handle both an empty text and an error.
    backend.functions.handle('resumeStripeCheckout', () => ({}));
    expect(await service.resumeStripeCheckout('o1')).toBe('');
    expect(backend.functions.callsOf('resumeStripeCheckout')[0]?.timeoutMs).toBe(12_000);
    backend.functions.handle('resumeStripeCheckout', () => null);
    await expect(service.resumeStripeCheckout('o1')).rejects.toThrow();
  });

  it('stops waiting for a payment answer after 12 seconds', async () => {
    vi.useFakeTimers();
    try {
      // A call that never settles, so the time limit alone can end the wait.
      const never = { call: () => new Promise(() => {}) };
      const stalled = new OperationsService({ ...backend, functions: never });
      const result = stalled.resumeStripeCheckout('o1');
      // The expectation is attached before time moves on. Otherwise the promise would reject
      // inside the advance with no handler and be reported as an unhandled rejection.
      const failure = expect(result).rejects.toBeInstanceOf(TimeLimitError);
      // Moves fake time by exactly the limit, 12,000 milliseconds.
      await vi.advanceTimersByTimeAsync(12_000);
      await failure;
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the customer order calls as text maps', async () => {
    for (const name of [
      'customerHideOrder',
      'customerConfirmOrderReceived',
      'submitStaffApplication',
      'customerSubmitOrderReview',
    ]) {
      backend.functions.handle(name, () => null);
    }
    await service.hideMyOrder('o1');
    await service.confirmOrderReceived('o2');
    // The caller gives no role; the payload below shows that the service adds "merchant".
    await service.submitStaffApplication({ detail: 'Noodle bar', displayName: 'Lin' });
    await service.submitOrderReview({
      orderId: 'o1',
      foodRating: 5,
      deliveryRating: 4,
      overallRating: 5,
      comment: 'good',
      dishReviews: [{ dish: 'A', rating: 5 }],
    });
    // Compares all recorded calls as name and payload pairs, which also fixes their order and
    // rules out extra calls.
    expect(backend.functions.calls.map(({ name, payload }) => [name, payload])).toEqual([
      ['customerHideOrder', { orderId: 'o1' }],
      ['customerConfirmOrderReceived', { orderId: 'o2' }],
      ['submitStaffApplication', { role: 'merchant', displayName: 'Lin', detail: 'Noodle bar' }],
      [
        'customerSubmitOrderReview',
        {
          orderId: 'o1',
          foodRating: 5,
          deliveryRating: 4,
          overallRating: 5,
          comment: 'good',
          dishReviews: [{ dish: 'A', rating: 5 }],
        },
      ],
    ]);
  });
});

describe('menus and restaurants', () => {
  it('loads the day menu from the server only, null when there is none', async () => {
    backend.fakeDocuments.seed({
      'restaurants/r1/daily_menus/2026-12-21': { orderingEnabled: false },
    });
    expect(await service.loadDailyMenu('2026-12-21', 'r1')).toEqual({ orderingEnabled: false });
    // A day without a document gives null, not an empty map.
    expect(await service.loadDailyMenu('2026-12-22', 'r1')).toBeNull();
    // The same menu was read a moment ago, so a cached copy could have answered. Failing with
    // "unavailable" shows that this read insists on the server.
    backend.fakeDocuments.setOffline(true);
    await expect(service.loadDailyMenu('2026-12-21', 'r1')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  // The last two columns are the values expected in the payload. A missing menu, or stored values
  // of the wrong kind such as the text "no" or a list, count as open for ordering with no
  // overrides; a stored false and a real map are kept.
  it.each<[string, Record<string, unknown> | undefined, boolean, unknown]>([
    ['no menu document', undefined, true, {}],
    [
      'a menu switched off',
      { orderingEnabled: false, productOverrides: { p1: { enabled: false } } },
      false,
      { p1: { enabled: false } },
    ],
    ['odd stored values', { orderingEnabled: 'no', productOverrides: ['x'] }, true, {}],
  ])(
    'changes only the cut-off for %s',
    async (_label, stored, orderingEnabled, productOverrides) => {
      if (stored) backend.fakeDocuments.seed({ 'restaurants/r1/daily_menus/d1': stored });
      backend.functions.handle('merchantUpdateDailyMenu', () => null);
      await service.updateDailyMenuCutoff({ cutoff: '10:30', dayKey: 'd1', restaurantId: 'r1' });
      // The stored switch and overrides are sent along with the new cut-off, so a day that was
      // switched off is not sent as open.
      expect(callsOf('merchantUpdateDailyMenu')).toEqual([
        {
          restaurantId: 'r1',
          dayKey: 'd1',
          cutoff: '10:30',
          cutoffOnly: true,
          orderingEnabled,
          productOverrides,
        },
      ]);
    },
  );

  it('sends the whole day menu directly', async () => {
    backend.functions.handle('merchantUpdateDailyMenu', () => null);
    await service.updateDailyMenu({
      cutoff: '11:00',
      dayKey: 'd1',
      orderingEnabled: true,
      productOverrides: { p1: { enabled: true } },
      restaurantId: 'r1',
    });
    // A whole-day update is marked menuOnly where the cut-off change is marked cutoffOnly,
    // although both go to the same callable.
    expect(callsOf('merchantUpdateDailyMenu')).toEqual([
      {
        restaurantId: 'r1',
        dayKey: 'd1',
        menuOnly: true,
        orderingEnabled: true,
        cutoff: '11:00',
        productOverrides: { p1: { enabled: true } },
      },
    ]);
  });

  it('stores open weekdays sorted, an empty list included', async () => {
    backend.fakeDocuments.seed({ 'restaurants/r1': { name: 'Noodles' } });
    // Given as 5, 1, 3 and stored as 1, 3, 5, so the stored order does not depend on the order of
    // choosing.
    await service.setRestaurantWeekdays('r1', [5, 1, 3]);
    expect(backend.fakeDocuments.stored('restaurants/r1')?.openWeekdays).toEqual([1, 3, 5]);
    // An empty list is a valid choice and is stored as [], which differs from having no such
    // field.
    await service.setRestaurantWeekdays('r1', []);
    expect(backend.fakeDocuments.stored('restaurants/r1')?.openWeekdays).toEqual([]);
    // An unknown restaurant fails with not-found, so setting weekdays does not create a document.
    await expect(service.setRestaurantWeekdays('missing', [1])).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  // Each row breaks a rule: the id is empty or holds a slash, a day repeats, a day lies outside 1
  // to 7, a day is not a whole number, or the list has eight entries.
  it.each<[string, number[]]>([
    ['', [1]],
    ['a/b', [1]],
    ['r1', [1, 1]],
    ['r1', [0]],
    ['r1', [8]],
    ['r1', [1.5]],
    ['r1', [1, 2, 3, 4, 5, 6, 7, 1]],
  ])('refuses restaurant %j with weekdays %j before any write', async (id, weekdays) => {
    let writes = 0;
    // Returning undefined lets the operation go on, so this counts writes without changing their
    // result.
    backend.fakeDocuments.interceptor = (operation) => {
      if (operation.kind === 'write') writes += 1;
      return undefined;
    };
    await expect(service.setRestaurantWeekdays(id, weekdays)).rejects.toEqual(
      new ArgumentError('Invalid restaurant or weekdays.'),
    );
    expect(writes).toBe(0);
  });

  it('creates a restaurant without a merchant', async () => {
    backend.functions.handle('adminUpsertRestaurant', () => null);
    // Only the names and the address are given. The payload below has empty texts for both ids and
    // enabled set to true.
    await service.upsertRestaurant({ address: '1 Main St', name: '面馆', nameEn: 'Noodles' });
    expect(callsOf('adminUpsertRestaurant')).toEqual([
      {
        restaurantId: '',
        name: '面馆',
        nameEn: 'Noodles',
        merchantId: '',
        address: '1 Main St',
        enabled: true,
      },
    ]);
  });
});

describe('staff and console calls', () => {
  it('leaves out optional keys that were not given', async () => {
    for (const name of [
      'merchantGenerateDailyPrepWorkbook',
      'courierUpdateDeliveryStatus',
      'adminSetStaffRole',
    ]) {
      backend.functions.handle(name, () => ({ base64: 'eA==' }));
    }
    // An empty restaurantIds counts as not given, so the first payload has no such key; the next
    // call sends its two ids.
    await service.generateMerchantDailyPrepWorkbook({
      dayKey: 'd1',
      restaurantId: 'r1',
      restaurantIds: [],
      scope: 'paid',
    });
    await service.generateMerchantDailyPrepWorkbook({
      dayKey: 'd1',
      restaurantId: 'r1',
      restaurantIds: ['r1', 'r2'],
      scope: 'paid',
    });
    // Without a photo the payload has no deliveryPhotoUrl key; the delivered call after it carries
    // one.
    await service.updateCourierDeliveryStatus('t1', 'picked_up');
    await service.updateCourierDeliveryStatus('t1', 'delivered', 'https://proof');
    await service.setStaffRole('u1', 'courier');
    await service.setStaffRole('u2', 'merchant', 'm9');
    expect(callsOf('merchantGenerateDailyPrepWorkbook')).toEqual([
      { restaurantId: 'r1', dayKey: 'd1', scope: 'paid' },
      { restaurantId: 'r1', dayKey: 'd1', scope: 'paid', restaurantIds: ['r1', 'r2'] },
    ]);
    expect(callsOf('courierUpdateDeliveryStatus')).toEqual([
      { taskId: 't1', status: 'picked_up' },
      { taskId: 't1', status: 'delivered', deliveryPhotoUrl: 'https://proof' },
    ]);
    expect(callsOf('adminSetStaffRole')).toEqual([
      { uid: 'u1', role: 'courier' },
      { uid: 'u2', role: 'merchant', merchantId: 'm9' },
    ]);
  });

  it('answers whether a role grant waits for approval', async () => {
    // An empty answer means that the grant does not wait, so the result is false; pendingApproval
    // set to true turns it to true.
    backend.functions.handle('adminSetStaffRole', () => null);
    expect(await service.setStaffRole('u1', 'admin')).toBe(false);
    backend.functions.handle('adminSetStaffRole', () => ({ pendingApproval: true }));
    expect(await service.setStaffRole('u1', 'admin')).toBe(true);
  });

  it('sends the workbook requests and answers their maps', async () => {
    const answer = { base64: 'eA==', mimeType: 'application/x', fileName: 'a.xlsx' };
    for (const name of [
      'courierGenerateDeliveryWorkbook',
      'adminGenerateDailyOrdersWorkbook',
      'adminGenerateDishReviewsWorkbook',
    ]) {
      backend.functions.handle(name, () => answer);
    }
    expect(
      await service.generateCourierDeliveryWorkbook({
        dayKey: 'd1',
        search: 'lin',
        taskScope: 'mine',
      }),
    ).toEqual(answer);
    await service.generateAdminDailyOrdersWorkbook('d1', 'paid');
    await service.generateAdminOrdersWorkbookRange({
      startDayKey: 'd1',
      endDayKey: 'd7',
      scope: 'all',
      search: '',
    });
    await service.generateDishReviewsWorkbook();
    // The call gave day, search text and task scope; scope "all" and direction "westToEast" are
    // filled in by the service.
    expect(callsOf('courierGenerateDeliveryWorkbook')).toEqual([
      { dayKey: 'd1', scope: 'all', direction: 'westToEast', taskScope: 'mine', search: 'lin' },
    ]);
    // One callable serves both methods: a single day is sent as dayKey, a range as startDayKey and
    // endDayKey.
    expect(callsOf('adminGenerateDailyOrdersWorkbook')).toEqual([
      { dayKey: 'd1', scope: 'paid' },
      { startDayKey: 'd1', endDayKey: 'd7', scope: 'all', search: '' },
    ]);
    // This workbook takes no arguments, so the recorded payload is undefined and not an empty map.
    expect(callsOf('adminGenerateDishReviewsWorkbook')).toEqual([undefined]);
    // Plain text in place of the map must reject, even when it is the file's content itself.
    backend.functions.handle('adminGenerateDishReviewsWorkbook', () => 'eA==');
    await expect(service.generateDishReviewsWorkbook()).rejects.toThrow();
  });

  it('sends the moderation and approval calls', async () => {
    for (const name of [
      'adminUpdateCommunityPost',
      'adminDeleteCommunityPost',
      'approveRoleChange',
    ]) {
      backend.functions.handle(name, () => null);
    }
    await service.updateCommunityPost({ detail: 'd', postId: 'p1', title: 't', type: 'recipe' });
    await service.deleteCommunityPost('p1');
    await service.approveRoleChange('q1', false);
    // The handlers answer null, so these three methods must complete without needing anything from
    // the answer.
    expect(backend.functions.calls.map(({ name, payload }) => [name, payload])).toEqual([
      ['adminUpdateCommunityPost', { postId: 'p1', title: 't', detail: 'd', type: 'recipe' }],
      ['adminDeleteCommunityPost', { postId: 'p1' }],
      ['approveRoleChange', { requestId: 'q1', approved: false }],
    ]);
  });
});

describe('delivery proofs', () => {
  // The extension is lowercased, so PNG becomes png. A name without one, or with an ending like
  // "gz?", is stored as jpg with a matching content type.
  it.each([
    ['proof.PNG', 'png', 'image/png'],
    ['proof.jpg', 'jpg', 'image/jpeg'],
    ['proof', 'jpg', 'image/jpeg'],
    ['proof.tar.gz?', 'jpg', 'image/jpeg'],
    ['proof.heic', 'heic', 'image/heic'],
  ])('stores %s with extension %s as %s', async (name, extension, contentType) => {
    backend.auth.signInAs({ uid: 'c1' });
    // The folder name holds a dot too, so for the bare name "proof" the piece "2/proof" of the
    // path must not become the extension.
    const file = memoryFile(new Blob(['img']), name, { path: `picked/v1.2/${name}` });
    const url = await service.uploadDeliveryProof('t1', file);
    const [upload] = backend.storage.uploads;
    // The stored path is built from the signed-in user's id, the task id and a 13-digit number;
    // the file's own name does not appear in it.
    expect(upload?.path).toMatch(new RegExp(`^delivery_proofs/c1/t1_\\d{13}\\.${extension}$`));
    expect(upload?.contentType).toBe(contentType);
    expect(url).toBe(backend.storage.urlOf(upload!.path));
  });

  it('asks to sign in first', async () => {
    const file = memoryFile(new Blob(['img']), 'proof.jpg');
    // Nobody is signed in here. The path needs a user id, so the service refuses before it
    // uploads.
    await expect(service.uploadDeliveryProof('t1', file)).rejects.toEqual(
      new StateError('Please sign in.'),
    );
    expect(backend.storage.uploads).toHaveLength(0);
  });
});

describe('metrics', () => {
  it('parses the answer, skipping daily entries that are no map', async () => {
    // Numbers lose their fraction: 2.9 becomes 2 and 4.2 becomes 4. Null and missing values count
    // as 0, the entry 7 is skipped, and a missing today becomes a day of zeros with an empty key.
    backend.functions.handle('adminGetOperationsMetrics', () => ({
      totals: { orderCount: 3.0 },
      daily: [7, { dayKey: '2026-12-20', orderCount: 2.9, activeCount: null }],
      genderCounts: { female: 4.2 },
    }));
    const metrics = await service.getOperationsMetrics();
    expect(metrics).toEqual({
      today: { dayKey: '', orderCount: 0, revenueCents: 0, deliveryFeesCents: 0, activeCount: 0 },
      orderCount: 3,
      revenueCents: 0,
      deliveryFeesCents: 0,
      customerCount: 0,
      daily: [
        {
          dayKey: '2026-12-20',
          orderCount: 2,
          revenueCents: 0,
          deliveryFeesCents: 0,
          activeCount: 0,
        },
      ],
      genderCounts: { female: 4 },
    });
    expect(backend.functions.calls[0]?.payload).toBeUndefined();
  });

  // A container of the wrong kind is treated as absent instead of failing, so one odd part does
  // not cost the whole answer.
  it.each([
    ['totals that are no map', { totals: [1] }],
    ['today that is no map', { today: 'today' }],
    ['gender counts that are no map', { genderCounts: [4] }],
    ['daily that is no list', { daily: { dayKey: '2026-12-20' } }],
  ])('counts %s as empty', async (_label, answer) => {
    backend.functions.handle('adminGetOperationsMetrics', () => answer);
    expect(await service.getOperationsMetrics()).toEqual({
      today: { dayKey: '', orderCount: 0, revenueCents: 0, deliveryFeesCents: 0, activeCount: 0 },
      orderCount: 0,
      revenueCents: 0,
      deliveryFeesCents: 0,
      customerCount: 0,
      daily: [],
      genderCounts: {},
    });
  });

  // The limit of that tolerance: a number field holding the text "3" is an error, not 0, and so is
  // an answer that is no map at all.
  it.each([
    ['a total that is text', { totals: { orderCount: '3' } }],
    ['an answer that is no map', 'metrics'],
  ])('fails on %s', async (_label, answer) => {
    backend.functions.handle('adminGetOperationsMetrics', () => answer);
    await expect(service.getOperationsMetrics()).rejects.toThrow();
  });

  it('retries one "permission-denied" after a forced refresh, and only that', async () => {
    backend.auth.signInAs({ uid: 'op1' });
    refuse('adminGetOperationsMetrics', 'permission-denied', 1, { totals: { customerCount: 2 } });
    expect((await service.getOperationsMetrics()).customerCount).toBe(2);
    expect(backend.auth.forcedRefreshes).toBe(1);
    // Registering again starts the count at zero, so both tries of this round are refused and the
    // error reaches the caller.
    refuse('adminGetOperationsMetrics', 'permission-denied', 2);
    await expect(service.getOperationsMetrics()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    refuse('adminGetOperationsMetrics', 'unavailable', 1);
    await expect(service.getOperationsMetrics()).rejects.toMatchObject({ code: 'unavailable' });
    // The rounds add up to 2 + 2 + 1 = 5 calls: a refusal with a successful repeat, two refusals,
    // and one "unavailable" without a repeat.
    expect(backend.functions.callsOf('adminGetOperationsMetrics')).toHaveLength(5);
  });
});

describe('live queries', () => {
  // Each row gives a label, a function that opens the stream and the query it should send. The
  // service is passed in because the table is built before beforeEach has created one.
  const queries: [
    string,
    (s: OperationsService) => { listen: (next: () => void) => () => void },
    Partial<QuerySpec>,
  ][] = [
    [
      'watchMyOrders',
      (s) => s.watchMyOrders('c1'),
      {
        collectionPath: 'orders',
        filters: [{ field: 'customerId', op: '==', value: 'c1' }],
        orderBy: [],
      },
    ],
    [
      'watchRestaurants',
      (s) => s.watchRestaurants(),
      {
        collectionPath: 'restaurants',
        filters: [],
        orderBy: [{ field: 'name', direction: 'asc' }],
      },
    ],
    [
      'watchProducts',
      (s) => s.watchProducts('r1'),
      { collectionPath: 'restaurants/r1/products', filters: [], orderBy: [] },
    ],
    [
      'watchMerchantOrders',
      (s) => s.watchMerchantOrders('m1'),
      {
        collectionPath: 'orders',
        filters: [{ field: 'merchantId', op: '==', value: 'm1' }],
        orderBy: [],
      },
    ],
    [
      'watchAllOrders',
      (s) => s.watchAllOrders(),
      {
        collectionPath: 'orders',
        filters: [],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
      },
    ],
    [
      'watchMyDeliveryTasks',
      (s) => s.watchMyDeliveryTasks('c1'),
      {
        collectionPath: 'delivery_tasks',
        filters: [{ field: 'courierId', op: '==', value: 'c1' }],
        orderBy: [],
      },
    ],
    [
      'watchOpenDeliveryTasks',
      (s) => s.watchOpenDeliveryTasks(),
      {
        collectionPath: 'delivery_tasks',
        filters: [{ field: 'status', op: '==', value: 'open' }],
        orderBy: [],
      },
    ],
    [
      'watchAllDeliveryTasks',
      (s) => s.watchAllDeliveryTasks(),
      { collectionPath: 'delivery_tasks', filters: [], orderBy: [] },
    ],
    [
      'watchFeedback',
      (s) => s.watchFeedback(),
      {
        collectionPath: 'feedback',
        filters: [],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
        limit: 200,
      },
    ],
    [
      'watchStaffApplications',
      (s) => s.watchStaffApplications(),
      {
        collectionPath: 'staff_applications',
        filters: [{ field: 'status', op: '==', value: 'pending' }],
        orderBy: [],
      },
    ],
    [
      'watchRoleChangeRequests',
      (s) => s.watchRoleChangeRequests(),
      {
        collectionPath: 'role_change_requests',
        filters: [{ field: 'status', op: '==', value: 'pending' }],
        orderBy: [],
      },
    ],
    [
      'watchOrderReviews',
      (s) => s.watchOrderReviews(),
      {
        collectionPath: 'order_reviews',
        filters: [],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
      },
    ],
    ['watchUsers', (s) => s.watchUsers(), { collectionPath: 'users', filters: [], orderBy: [] }],
    [
      'watchCommunityPosts',
      (s) => s.watchCommunityPosts(),
      {
        collectionPath: 'community_posts',
        filters: [],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
      },
    ],
  ];

  it.each(queries)(
    '%s listens to its query without a limit unless stated',
    (_label, watch, expected) => {
      let spec: QuerySpec | undefined;
      backend.fakeDocuments.interceptor = (operation) => {
        // Keeps the query as the backend receives it; returning undefined afterwards lets the
        // listener start normally.
        if (operation.kind === 'listenQuery') spec = operation.spec;
        return undefined;
      };
      // The query is sent on listening, not when the stream is made, so the test has to listen
      // once before it can compare.
      const stop = watch(service).listen(() => {});
      stop();
      // A limit sent by mistake would fail here, because the feedback row is the only one that
      // expects one (200).
      expect(spec).toEqual(expected);
    },
  );

  it('streams the order payment data and the day menu and location documents', async () => {
    backend.fakeDocuments.seed({
      'orders/o1': { paymentStatus: 'pending' },
      'restaurants/r1/daily_menus/d1': { cutoff: '10:00' },
      'config/delivery_locations': { deliveryFeeCents: 100 },
    });
    // Resolves with the first value and then stops listening. The callback uses stop, so the
    // stream must deliver after listen has returned; a value sent during listen would reach stop
    // before it is set and throw.
    const first = <T>(stream: { listen: (next: (value: T) => void) => () => void }) =>
      new Promise<T>((resolve) => {
        const stop = stream.listen((value) => {
          stop();
          resolve(value);
        });
      });
    // The payment stream gives plain data, or null for an order that does not exist. The menu and
    // location streams give snapshots, which are read through data() and get().
    expect(await first(service.watchOrderPayment('o1'))).toEqual({ paymentStatus: 'pending' });
    expect(await first(service.watchOrderPayment('none'))).toBeNull();
    expect((await first(service.watchDailyMenu('r1', 'd1'))).data()).toEqual({ cutoff: '10:00' });
    expect((await first(service.watchDeliveryLocationConfig())).get('deliveryFeeCents')).toBe(100);
  });
});
