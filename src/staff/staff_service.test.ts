/*
 * Checks the staff service against an in-memory backend that records function payloads, uploads
 * and listened queries. Each test gets a new backend and service, prepares refusals, handlers or
 * stored documents, calls a service method and then inspects what reached the backend. The
 * expectations pin down the exact payloads, which calls are retried after a refusal, how upload
 * paths and content types are formed, and the shape of the live queries.
 */
import type { QueryShape } from '../platform/documents';
import { createFakeBackend, type FakeBackend } from '../platform/fakes/fake_backend';
import { memoryFile } from '../platform/memory_file';
import type { LiveStream } from '../core/live_stream';
import { ArgumentError, StateError } from '../core/service_errors';
import { StaffService, type ProductFields } from './staff_service';

/**
 * Assigned anew before each test. The tables below are built while tests are being collected,
 * before these have values, so their entries reach the service through functions that run later.
 */
let backend: FakeBackend;
let service: StaffService;

// A new backend starts with no recorded payloads or uploads, so the exact counts below hold
// whatever test ran before.
beforeEach(() => {
  backend = createFakeBackend();
  service = new StaffService(backend);
});

/**
 * The exists callback lets a test hold a file that is picked but no longer there.
 */
function photo(name: string, exists = true) {
  return memoryFile(new Blob(['img']), name, { exists: () => exists });
}

/**
 * The object has no sortOrder, which the service adds itself; the key order test relies on that.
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
  // Runs after the outer hook, so the sign-in lands on the new backend. A signed-in user is needed
  // for the forced token refresh to be counted.
  beforeEach(() => {
    backend.auth.signInAs({ uid: 'm1' });
  });

  // Each row holds the test label, the backend function expected to be called and the call itself.
  // The first two differ where the method and the function have different names, as
  // updateMerchantOrdering calls merchantUpdateDailyMenu.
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
  ];

  it.each(staffCalls)(
    '%s succeeds after one refusal and a forced token refresh',
    async (_label, name, run) => {
      // One refusal gives two recorded payloads: the refused attempt and the retry. They must be
      // equal, since the retry has to repeat the same request, and one forced refresh lies between
      // them.
      backend.functions.refuseFirst(name, 'permission-denied', 1);
      await run();
      expect(backend.functions.payloadsOf(name)).toHaveLength(2);
      expect(backend.functions.payloadsOf(name)[0]).toEqual(backend.functions.payloadsOf(name)[1]);
      expect(backend.auth.forcedRefreshes).toBe(1);
    },
  );

  it('passes a second refusal to the caller without a third attempt', async () => {
    // Two refusals use up both attempts, so the second error reaches the caller. A loop that
    // retried until success would record a third payload here.
    backend.functions.refuseFirst('merchantDeleteProduct', 'permission-denied', 2);
    await expect(service.merchantDeleteProduct('r1', 'p1')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(backend.functions.payloadsOf('merchantDeleteProduct')).toHaveLength(2);
  });

  it('does not retry any other code', async () => {
    // Only permission-denied leads to a retry. Another code is passed on after one attempt,
    // without spending a token refresh.
    backend.functions.refuseFirst('merchantDeleteProduct', 'failed-precondition', 1);
    await expect(service.merchantDeleteProduct('r1', 'p1')).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect(backend.functions.payloadsOf('merchantDeleteProduct')).toHaveLength(1);
    expect(backend.auth.forcedRefreshes).toBe(0);
  });

  it('retries without a refresh when nobody is signed in', async () => {
    // Undoes the sign-in from the hook above. With no user there is no token to refresh, yet the
    // call is still repeated once.
    await backend.auth.signOut();
    backend.functions.refuseFirst('adminDeleteProduct', 'permission-denied', 1);
    await service.adminDeleteProduct('r1', 'p1');
    expect(backend.functions.payloadsOf('adminDeleteProduct')).toHaveLength(2);
    expect(backend.auth.forcedRefreshes).toBe(0);
  });

  it('never retries a direct call', async () => {
    // Order status goes straight to the backend function rather than through the retrying path, so
    // a single permission-denied already rejects.
    backend.functions.refuseFirst('merchantUpdateOrderStatus', 'permission-denied', 1);
    await expect(service.updateMerchantOrderStatus('o1', 'preparing')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(backend.functions.payloadsOf('merchantUpdateOrderStatus')).toHaveLength(1);
  });

  it('sends the product payload in its key order with sortOrder 0', async () => {
    // The handler answers null, which is enough for calls whose result the service ignores.
    backend.functions.handle('adminUpsertProduct', () => null);
    await service.upsertProduct(product);
    // Comparing the key list checks the order as well, which toEqual on the objects themselves
    // would not notice.
    expect(Object.keys(backend.functions.payloadsOf('adminUpsertProduct')[0] as object)).toEqual([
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
    // The fixture's 1500 passes through unchanged, while the 0 comes from the service.
    expect(backend.functions.payloadsOf('adminUpsertProduct')[0]).toMatchObject({
      sortOrder: 0,
      priceCents: 1500,
    });
  });
});

describe('menus', () => {
  // Each row gives the stored menu, then the switch and overrides expected to be sent back. In the
  // last row neither value has the right type: the text 'no' is not the boolean false, so ordering
  // counts as on, and an array is not a plain map, so the overrides become empty.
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
      // The first row seeds nothing, so the service meets a day without a menu document.
      if (stored) backend.fakeDocuments.seed({ 'restaurants/r1/daily_menus/d1': stored });
      backend.functions.handle('merchantUpdateDailyMenu', () => null);
      await service.updateDailyMenuCutoff({ cutoff: '10:30', dayKey: 'd1', restaurantId: 'r1' });
      expect(backend.functions.payloadsOf('merchantUpdateDailyMenu')).toEqual([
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
    // The menuOnly flag sets this payload apart from the cut-off change, which goes to the same
    // backend function.
    expect(backend.functions.payloadsOf('merchantUpdateDailyMenu')).toEqual([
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
});

describe('delivery proofs', () => {
  // Each row gives the file name, the extension in the stored path and the content type. A name
  // without a dot falls back to jpg, and so does 'proof.tar.gz?', because its last part 'gz?'
  // contains a character outside letters and digits.
  it.each([
    ['proof.PNG', 'png', 'image/png'],
    ['proof.jpg', 'jpg', 'image/jpg'],
    ['proof.jpeg', 'jpeg', 'image/jpeg'],
    ['proof', 'jpg', 'image/jpg'],
    ['proof.tar.gz?', 'jpg', 'image/jpg'],
    ['proof.heic', 'heic', 'image/heic'],
    ['proof.gif', 'gif', 'image/gif'],
    ['proof.BMP', 'bmp', 'image/bmp'],
  ])('stores %s with extension %s as %s', async (name, extension, contentType) => {
    backend.auth.signInAs({ uid: 'c1' });
    // The path has a dot in its folder, v1.2, so an extension taken from the path instead of the
    // name would fail for the name without a dot.
    const file = memoryFile(new Blob(['img']), name, { path: `picked/v1.2/${name}` });
    const url = await service.uploadDeliveryProof('t1', file);
    const [upload] = backend.storage.uploads;
    // The folder is the signed-in user's id. The 13 digits are the current time in milliseconds.
    expect(upload?.path).toMatch(new RegExp(`^delivery_proofs/c1/t1_\\d{13}\\.${extension}$`));
    expect(upload?.contentType).toBe(contentType);
    expect(url).toBe(backend.storage.urlOf(upload!.path));
  });

  it('asks to sign in first', async () => {
    const file = memoryFile(new Blob(['img']), 'proof.jpg');
    // The missing user must be noticed before anything is stored, hence the check that no upload
    // was recorded.
    await expect(service.uploadDeliveryProof('t1', file)).rejects.toEqual(
      new StateError('Please sign in.'),
    );
    expect(backend.storage.uploads).toHaveLength(0);
  });
});

describe('staff calls', () => {
  it('leaves out optional keys that were not given', async () => {
    // The workbook call needs a map as its answer; the status call ignores what it gets, so one
    // handler serves both.
    for (const name of ['merchantGenerateDailyPrepWorkbook', 'courierUpdateDeliveryStatus']) {
      backend.functions.handle(name, () => ({ base64: 'eA==' }));
    }
    // An empty restaurantIds list must vanish from the payload, while the list of two in the next
    // call must appear.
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
    // Called without a photo address first, then with one; only the second payload may carry
    // deliveryPhotoUrl.
    await service.updateCourierDeliveryStatus('t1', 'picked_up');
    await service.updateCourierDeliveryStatus('t1', 'delivered', 'https://proof');
    expect(backend.functions.payloadsOf('merchantGenerateDailyPrepWorkbook')).toEqual([
      { restaurantId: 'r1', dayKey: 'd1', scope: 'paid' },
      { restaurantId: 'r1', dayKey: 'd1', scope: 'paid', restaurantIds: ['r1', 'r2'] },
    ]);
    expect(backend.functions.payloadsOf('courierUpdateDeliveryStatus')).toEqual([
      { taskId: 't1', status: 'picked_up' },
      { taskId: 't1', status: 'delivered', deliveryPhotoUrl: 'https://proof' },
    ]);
  });

  it('sends the delivery workbook request and answers its map', async () => {
    const answer = { base64: 'eA==', mimeType: 'application/x', fileName: 'a.xlsx' };
    backend.functions.handle('courierGenerateDeliveryWorkbook', () => answer);
    expect(
      await service.generateCourierDeliveryWorkbook({
        dayKey: 'd1',
        search: 'lin',
        taskScope: 'mine',
      }),
    ).toEqual(answer);
    // The caller gives three of these values; scope and direction are constants the service adds.
    expect(backend.functions.payloadsOf('courierGenerateDeliveryWorkbook')).toEqual([
      { dayKey: 'd1', scope: 'all', direction: 'westToEast', taskScope: 'mine', search: 'lin' },
    ]);
  });

  it('sends the staff application as a merchant application', async () => {
    backend.functions.handle('submitStaffApplication', () => null);
    await service.submitStaffApplication({ detail: 'Noodle bar', displayName: 'Lin' });
    // The caller never passes a role, so 'merchant' comes from the service.
    expect(backend.functions.payloadsOf('submitStaffApplication')).toEqual([
      { role: 'merchant', displayName: 'Lin', detail: 'Noodle bar' },
    ]);
  });
});

describe('product photos', () => {
  it('uploads a product photo under its restaurant and product', async () => {
    await service.uploadProductImage(photo('dish.JPG'), 'p1', 'r1');
    // The upper-case JPG ends up as jpg in the path, and the time stamp has 16 digits because it
    // counts microseconds.
    expect(backend.storage.uploads[0]?.path).toMatch(/^product_images\/r1\/p1\/\d{16}\.jpg$/);
    await expect(service.uploadProductImage(photo('dish.jpg', false), 'p1', 'r1')).rejects.toThrow(
      'Product image file not found',
    );
    // A slash in the product id would add folder levels to the path, so the id is rejected instead
    // of being stored under another folder.
    await expect(
      service.uploadProductImage(photo('dish.jpg'), 'p1/../x', 'r1'),
    ).rejects.toBeInstanceOf(ArgumentError);
  });
});

describe('live queries', () => {
  // Each entry takes the service as an argument, because none exists yet when this table is built.
  const queries: [string, (s: StaffService) => LiveStream<unknown>, Partial<QueryShape>][] = [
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
  ];

  it.each(queries)(
    '%s listens to its query without a limit unless stated',
    (_label, watch, expected) => {
      // A limit on the query would show up as an extra key in the shape and fail the comparison.
      expect(backend.fakeDocuments.listenedShape(watch(service))).toEqual(expected);
    },
  );
});
