/*
 * Runs OperationsService over a fake backend and checks both directions: the function name,
 * payload and time limit that go out, and what the caller gets for full, empty and malformed
 * answers. A test first registers function handlers or seeds documents, then calls the service,
 * then reads the calls the fake recorded. The live query cases compare the shape of the query
 * instead of its results. Backend and service are replaced together before each test, so handlers,
 * documents and recorded calls don't leak between tests.
 */
import type { QueryShape } from '../platform/documents';
import { createFakeBackend, type FakeBackend } from '../platform/fakes/fake_backend';
import { firstValue, type LiveStream } from '../core/live_stream';
import { ArgumentError } from '../core/service_errors';
import { TimeLimitError } from '../core/time_limit';
import { defaultDeliveryLocations } from './delivery_location_config';
import { packageCountMessage, type OrderPackage } from './multi_package_cart';
import { OperationsService } from './operations_service';

let backend: FakeBackend;
let service: OperationsService;

// The order matters: the service keeps the backend it is constructed with, so the fresh fake has
// to exist first.
beforeEach(() => {
  backend = createFakeBackend();
  service = new OperationsService(backend);
});

describe('delivery locations', () => {
  describe('on the staff call path', () => {
    beforeEach(() => {
      // The retry under test forces a token refresh, so this block signs a user in; the payload
      // tests further down run without one.
      backend.auth.signInAs({ uid: 'm1' });
    });

    // Each row holds a function, not a promise, because the table is built while tests are being
    // collected, before beforeEach has assigned `service`. Both service methods go through the
    // same callable, hence the repeated name.
    const staffCalls: [string, string, () => Promise<void>][] = [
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
        // Refuses the first call and lets the second through to the handler, so a run that
        // resolves proves that the refusal was retried.
        backend.functions.refuseFirst(name, 'permission-denied', 1);
        await run();
        expect(backend.functions.payloadsOf(name)).toHaveLength(2);
        // The refused attempt is recorded too, so index 0 is the refusal and index 1 the retry.
        // They must match: the retry repeats the request without rebuilding or trimming it.
        expect(backend.functions.payloadsOf(name)[0]).toEqual(
          backend.functions.payloadsOf(name)[1],
        );
        expect(backend.auth.forcedRefreshes).toBe(1);
      },
    );
  });

  // Hooks of an outer describe run before those of a nested one wherever they are written, so this
  // handler is also in place for the staff call path tests above. Its null answer is enough
  // because both update methods discard it.
  beforeEach(() => {
    backend.functions.handle('staffUpdateDeliveryLocations', () => null);
  });

  it('sends the locations in the schema 2 payload, with the order list only when given', async () => {
    const locations = defaultDeliveryLocations.slice(0, 2);
    await service.updateDeliveryLocations(locations, 200, false);
    await service.updateDeliveryLocations(locations, 0, true, {
      westToEastLocationIds: ['44_north'],
    });
    // Payloads come back in call order, so the first belongs to the call without an order list and
    // the second to the one with it.
    const [without, withOrder] = backend.functions.payloadsOf(
      'staffUpdateDeliveryLocations',
    ) as Record<string, unknown>[];
    expect(without).toEqual({
      locationSchemaVersion: 2,
      preserveArrivalTimes: true,
      locations: locations.map((location) => location.toMap()),
      deliveryFeeCents: 200,
      deliveryFeeEnabled: false,
    });
    // Compares the keys as an array because toEqual on objects ignores key order. The optional
    // list is inserted before `locations`, which fixes its place as third.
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
    // The starting list goes out with each arrival change, as the client doesn't look up whether
    // locations are already stored. `arrivalUpdate` carries the one window that changes.
    expect(backend.functions.payloadsOf('staffUpdateDeliveryLocations')[0]).toEqual({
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
  const packages: OrderPackage[] = [
    {
      packageId: 'package_1',
      pickupName: 'Lin',
      items: [{ restaurantId: 'r1', productId: 'p1', quantity: 2, dishes: ['A'], addOnIds: [] }],
    },
  ];

  // An empty package list breaks the count rule. The method is async, so the ArgumentError arrives
  // as a rejected promise, not as a synchronous throw.
  it('checks the packages before any call', async () => {
    const request = {
      restaurantId: 'r1',
      deliveryDayKey: '2026-12-22',
      deliveryLabel: '北门',
      packages: [],
      note: '',
    };
    await expect(service.createMultiPackageStripeCheckout(request)).rejects.toEqual(
      new ArgumentError(packageCountMessage),
    );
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
    expect(call?.payload).toEqual({
      restaurantId: 'r1',
      deliveryDayKey: '2026-12-22',
      deliveryLabel: '北门',
      packages,
      note: '',
    });
    // Creating a checkout passes no time limit of its own, unlike the resume and refresh calls,
    // which pass 12 seconds.
    expect(call?.timeoutMs).toBeUndefined();
    // Replaces the handler with one that answers a bare string. The call itself succeeds, but the
    // answer is not a map, so the service must reject instead of handing it on.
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
    // Reads the order once so that the cache holds it; the service looks there first, with source
    // 'cache', and returns early on 'paid'.
    await backend.documents.doc('orders/o1').get();
    expect(await service.refreshStripeCheckoutStatus('o1')).toBe('paid');
    expect(backend.functions.calls).toHaveLength(0);
  });

  it('asks the server with a 12-second limit when the cache does not know it is paid', async () => {
    backend.functions.handle('refreshStripeCheckoutStatus', () => ({}));
    // Nothing is seeded, so the cache lookup can't answer 'paid' and the server is asked. Its
    // empty map has no paymentStatus, which reads as 'pending'.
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
    backend.functions.handle('resumeStripeCheckout', () => ({}));
    expect(await service.resumeStripeCheckout('o1')).toBe('');
    expect(backend.functions.callsOf('resumeStripeCheckout')[0]?.timeoutMs).toBe(12_000);
    // A map without a url means "no address" and gives "", but null is not a map at all and must
    // reject, so callers can tell the two apart.
    backend.functions.handle('resumeStripeCheckout', () => null);
    await expect(service.resumeStripeCheckout('o1')).rejects.toThrow();
  });

  it('stops waiting for a payment answer after 12 seconds', async () => {
    vi.useFakeTimers();
    try {
      // This call never settles and ignores its timeout option, so the service's own timer around
      // the wait is what has to end it.
      const never = { call: () => new Promise(() => {}) };
      const stalled = new OperationsService({ ...backend, functions: never });
      const result = stalled.resumeStripeCheckout('o1');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens. Awaiting it here instead would hang, since the fake clock is advanced on
      // the next line.
      const failure = expect(result).rejects.toBeInstanceOf(TimeLimitError);
      await vi.advanceTimersByTimeAsync(12_000);
      await failure;
    } finally {
      // Restored in finally so that a failed expectation doesn't leave later tests on a frozen
      // clock.
      vi.useRealTimers();
    }
  });

  it('sends the customer order calls as text maps', async () => {
    for (const name of [
      'customerHideOrder',
      'customerConfirmOrderReceived',
      'customerSubmitOrderReview',
    ]) {
      backend.functions.handle(name, () => null);
    }
    await service.hideMyOrder('o1');
    await service.confirmOrderReceived('o2');
    await service.submitOrderReview({
      orderId: 'o1',
      foodRating: 5,
      deliveryRating: 4,
      overallRating: 5,
      comment: 'good',
      dishReviews: [{ dish: 'A', rating: 5 }],
    });
    // Compares the whole call log, so an extra call, a swapped function name or a different
    // sequence fails as well as a wrong payload.
    expect(backend.functions.calls.map(({ name, payload }) => [name, payload])).toEqual([
      ['customerHideOrder', { orderId: 'o1' }],
      ['customerConfirmOrderReceived', { orderId: 'o2' }],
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
    // Mind the arguments: loadDailyMenu takes the day first and the restaurant second, while
    // watchDailyMenu takes them the other way round. Both are strings, so the compiler won't catch
    // a swap.
    expect(await service.loadDailyMenu('2026-12-21', 'r1')).toEqual({ orderingEnabled: false });
    expect(await service.loadDailyMenu('2026-12-22', 'r1')).toBeNull();
    // The same menu was read successfully just above, yet offline it must fail with 'unavailable'.
    // Falling back to an earlier copy would break the server-only rule.
    backend.fakeDocuments.setOffline(true);
    await expect(service.loadDailyMenu('2026-12-21', 'r1')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

describe('live queries', () => {
  // The service is passed in as a parameter because these rows are built before beforeEach creates
  // it.
  const queries: [string, (s: OperationsService) => LiveStream<unknown>, Partial<QueryShape>][] = [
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
  ];

  it.each(queries)(
    '%s listens to its query without a limit unless stated',
    (_label, watch, expected) => {
      // A limit set on the query would fail here, because the expected shapes name none and
      // toEqual overlooks a missing field just when its value is undefined.
      expect(backend.fakeDocuments.listenedShape(watch(service))).toEqual(expected);
    },
  );

  it('streams the order payment data and the day menu and location documents', async () => {
    backend.fakeDocuments.seed({
      'orders/o1': { paymentStatus: 'pending' },
      'restaurants/r1/daily_menus/d1': { cutoff: '10:00' },
      'config/delivery_locations': { deliveryFeeCents: 100 },
    });
    expect(await firstValue(service.watchOrderPayment('o1'))).toEqual({ paymentStatus: 'pending' });
    // A missing order emits null as its first value, so a watcher gets an answer instead of
    // waiting for the document to appear.
    expect(await firstValue(service.watchOrderPayment('none'))).toBeNull();
    // The menu and location streams pass on document snapshots, hence data() and get() here, while
    // watchOrderPayment has already unwrapped its snapshot to plain data.
    expect((await firstValue(service.watchDailyMenu('r1', 'd1'))).data()).toEqual({
      cutoff: '10:00',
    });
    expect((await firstValue(service.watchDeliveryLocationConfig())).get('deliveryFeeCents')).toBe(
      100,
    );
  });
});

describe('single reads', () => {
  it('reads an order, a product and the customer’s orders, null for what is missing', async () => {
    backend.fakeDocuments.seed({
      'orders/o1': { customerId: 'c1', totalCents: 1200 },
      'orders/o2': { customerId: 'c2' },
      'restaurants/r1/products/p1': { nameZh: '面' },
    });
    expect(await service.getOrder('o1')).toEqual({ customerId: 'c1', totalCents: 1200 });
    expect(await service.getOrder('gone')).toBeNull();
    expect(await service.getProduct('r1', 'p1')).toEqual({ nameZh: '面' });
    expect(await service.getProduct('r1', 'gone')).toBeNull();
    // The second seeded order belongs to c2 and must be filtered out. Unlike the single reads
    // above, this returns the query snapshot itself, so ids come from its docs.
    expect((await service.getMyOrders('c1')).docs.map((doc) => doc.id)).toEqual(['o1']);
  });
});
