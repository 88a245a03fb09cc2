/*
 * Runs the console service against an in-memory backend and checks what crosses that boundary:
 * documents written, payloads sent to functions, and query shapes listened to. Each test gets a
 * new backend, then seeds documents or registers function handlers before it calls the service.
 * Refused input is checked together with the absence of writes. The metrics cases separate answers
 * that are tolerated and read as zero or empty from those that make the call fail.
 */
import type { QueryShape } from '../platform/documents';
import { createFakeBackend, type FakeBackend } from '../platform/fakes/fake_backend';
import type { LiveStream } from '../core/live_stream';
import { ArgumentError } from '../core/service_errors';
import { ConsoleService } from './console_service';

let backend: FakeBackend;
let service: ConsoleService;

// Both are rebuilt before each test, so seeded documents, handlers and recorded calls do not carry
// over. The service must be built from the same backend the test inspects.
beforeEach(() => {
  backend = createFakeBackend();
  service = new ConsoleService(backend);
});

describe('restaurants', () => {
  it('stores open weekdays sorted, an empty list included', async () => {
    backend.fakeDocuments.seed({ 'restaurants/r1': { name: 'Noodles' } });
    // Passed out of order on purpose: 5, 1, 3 is stored as 1, 3, 5.
    await service.setRestaurantWeekdays('r1', [5, 1, 3]);
    expect(backend.fakeDocuments.stored('restaurants/r1')?.openWeekdays).toEqual([1, 3, 5]);
    // An empty list is a valid value and must be stored as such, replacing the earlier days
    // instead of being taken for "no change".
    await service.setRestaurantWeekdays('r1', []);
    expect(backend.fakeDocuments.stored('restaurants/r1')?.openWeekdays).toEqual([]);
    // Setting weekdays changes an existing restaurant only; an unknown id rejects and does not
    // create a document.
    await expect(service.setRestaurantWeekdays('missing', [1])).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  // The rows cover an empty id, an id with a slash, a repeated day, days just outside 1 to 7, a
  // fraction and a list of eight. A slash matters because it separates the segments of a document
  // path.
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
    // Counts write operations only, so the final check shows that the arguments were refused
    // before the service tried to store anything.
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
    // Only three fields are given. The service fills in the rest: empty strings for the restaurant
    // and merchant ids, and enabled as true.
    await service.upsertRestaurant({ address: '1 Main St', name: '面馆', nameEn: 'Noodles' });
    expect(backend.functions.payloadsOf('adminUpsertRestaurant')).toEqual([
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

describe('console calls', () => {
  it('leaves out a merchant id that was not given', async () => {
    backend.functions.handle('adminSetStaffRole', () => null);
    await service.setStaffRole('u1', 'courier');
    await service.setStaffRole('u2', 'merchant', 'm9');
    // The first payload has no merchantId entry, while the second passes on the one it was given.
    expect(backend.functions.payloadsOf('adminSetStaffRole')).toEqual([
      { uid: 'u1', role: 'courier' },
      { uid: 'u2', role: 'merchant', merchantId: 'm9' },
    ]);
  });

  it('sends the workbook requests and answers their maps', async () => {
    const answer = { base64: 'eA==', mimeType: 'application/x', fileName: 'a.xlsx' };
    for (const name of ['adminGenerateDailyOrdersWorkbook', 'adminGenerateDishReviewsWorkbook']) {
      backend.functions.handle(name, () => answer);
    }
    expect(await service.generateAdminDailyOrdersWorkbook('d1', 'paid')).toEqual(answer);
    // The range goes to the same function as the single day above. The payload tells them apart:
    // one has dayKey, the other startDayKey and endDayKey plus the search, which is sent even when
    // empty.
    await service.generateAdminOrdersWorkbookRange({
      startDayKey: 'd1',
      endDayKey: 'd7',
      scope: 'all',
      search: '',
    });
    await service.generateDishReviewsWorkbook();
    expect(backend.functions.payloadsOf('adminGenerateDailyOrdersWorkbook')).toEqual([
      { dayKey: 'd1', scope: 'paid' },
      { startDayKey: 'd1', endDayKey: 'd7', scope: 'all', search: '' },
    ]);
    // This call takes no arguments, so its recorded payload is undefined and not an empty map.
    expect(backend.functions.payloadsOf('adminGenerateDishReviewsWorkbook')).toEqual([undefined]);
    // The new handler answers bare text where a map is expected, and the service rejects instead
    // of passing it on.
    backend.functions.handle('adminGenerateDishReviewsWorkbook', () => 'eA==');
    await expect(service.generateDishReviewsWorkbook()).rejects.toThrow();
  });

  it('answers whether a role grant waits for approval', async () => {
    // A null answer means the role was granted at once, so the result is false. Only the second
    // handler, with pendingApproval set, yields true.
    backend.functions.handle('adminSetStaffRole', () => null);
    expect(await service.setStaffRole('u1', 'admin')).toBe(false);
    backend.functions.handle('adminSetStaffRole', () => ({ pendingApproval: true }));
    expect(await service.setStaffRole('u1', 'admin')).toBe(true);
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
    // Compares the whole call log, so the order of the three calls counts and an extra call would
    // fail the test. It also pins the renaming of the first argument of approveRoleChange to
    // requestId.
    expect(backend.functions.calls.map(({ name, payload }) => [name, payload])).toEqual([
      ['adminUpdateCommunityPost', { postId: 'p1', title: 't', detail: 'd', type: 'recipe' }],
      ['adminDeleteCommunityPost', { postId: 'p1' }],
      ['approveRoleChange', { requestId: 'q1', approved: false }],
    ]);
  });
});

describe('metrics', () => {
  // Counts lose their fraction: 2.9 becomes 2 and 4.2 becomes 4. The 7 in daily is dropped, the
  // null activeCount reads as 0, and the absent today becomes a day with an empty key and zeros.
  it('parses the answer, skipping daily entries that are no map', async () => {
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

  // A container of the wrong type is treated like a missing one, so the rest of the metrics can
  // still be shown. The expected result is the same for all four rows.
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

  // The tolerance ends here: a count that is present but is text, or an answer that is no map at
  // all, rejects instead of turning into a misleading zero.
  it.each([
    ['a total that is text', { totals: { orderCount: '3' } }],
    ['an answer that is no map', 'metrics'],
  ])('fails on %s', async (_label, answer) => {
    backend.functions.handle('adminGetOperationsMetrics', () => answer);
    await expect(service.getOperationsMetrics()).rejects.toThrow();
  });

  it('retries one "permission-denied" after a forced refresh, and only that', async () => {
    backend.auth.signInAs({ uid: 'op1' });
    // The first call is refused once and the next one gets the answer, so the caller sees 2
    // customers and no error.
    backend.functions.refuseFirst('adminGetOperationsMetrics', 'permission-denied', 1, {
      totals: { customerCount: 2 },
    });
    expect((await service.getOperationsMetrics()).customerCount).toBe(2);
    expect(backend.auth.forcedRefreshes).toBe(1);
    // Two refusals use up the single retry, so the second one reaches the caller.
    backend.functions.refuseFirst('adminGetOperationsMetrics', 'permission-denied', 2);
    await expect(service.getOperationsMetrics()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    backend.functions.refuseFirst('adminGetOperationsMetrics', 'unavailable', 1);
    await expect(service.getOperationsMetrics()).rejects.toMatchObject({ code: 'unavailable' });
    // Two calls for the recovered request, two for the one refused twice and one for
    // "unavailable", which is not retried: 2 + 2 + 1 = 5.
    expect(backend.functions.callsOf('adminGetOperationsMetrics')).toHaveLength(5);
  });
});

describe('live queries', () => {
  // Each row holds a label, a function that opens the stream and the expected shape. The stream is
  // opened through a function because this table is built before beforeEach has created any
  // service.
  const queries: [string, (s: ConsoleService) => LiveStream<unknown>, Partial<QueryShape>][] = [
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
      // The whole shape is compared, so a limit on any query whose row states none would fail. Of
      // these rows only the feedback one has a limit, 200.
      expect(backend.fakeDocuments.listenedShape(watch(service))).toEqual(expected);
    },
  );
});

describe('feedback and copy', () => {
  it('marks feedback reviewed, refusing other statuses before any write', async () => {
    backend.fakeDocuments.seed({ 'feedback/f1': { status: 'pending' } });
    backend.auth.signInAs({ uid: 'op1' });
    // "pending" is the state feedback starts in here, not an outcome of a review, so it is refused
    // as an argument.
    await expect(service.markFeedbackReviewed('f1', 'pending')).rejects.toEqual(
      new ArgumentError('Invalid feedback status'),
    );
    expect(backend.fakeDocuments.writeLog).toHaveLength(0);
    await service.markFeedbackReviewed('f1', 'resolved');
    // The reviewer is not passed in: op1 comes from the signed-in user. Other stored fields may
    // exist, since only these two are matched.
    expect(backend.fakeDocuments.stored('feedback/f1')).toMatchObject({
      status: 'resolved',
      reviewedBy: 'op1',
    });
    await expect(service.markFeedbackReviewed('missing', 'in_review')).rejects.toThrow();
  });

  // Stored text wins over the built-in copy, so appName stays "A", while added is filled in and
  // only is kept. Values that do not fit are dropped: the number under count, the text in place of
  // the en map and the extra section.
  it('uploads the built-in copy without losing live edits', async () => {
    backend.fakeDocuments.seed({
      'config/i18n': { zh: { appName: 'A', count: 5, only: 'stored' }, en: 'x', extra: { k: 1 } },
    });
    await service.uploadI18n({ zh: { appName: 'B', added: 'new' }, en: { hello: 'Hello' } });
    expect(backend.fakeDocuments.stored('config/i18n')).toEqual({
      zh: { appName: 'A', added: 'new', only: 'stored' },
      en: { hello: 'Hello' },
    });
  });

  // The "." in the key would split it in two if it were read as a dotted field path. The entry
  // must land under the whole key in both languages. Nothing is seeded, so the first save also has
  // to create the document.
  it('merges one copy entry whose key holds "." as nested maps, creating the document', async () => {
    const key = '两菜一饭统一为 $15.00';
    await service.saveCopyEntry(key, '两菜 $15.00', 'Two dishes');
    expect(backend.fakeDocuments.stored('config/i18n')).toEqual({
      zh: { [key]: '两菜 $15.00' },
      en: { [key]: 'Two dishes' },
    });
    // A second save adds its entry beside the first one. The upload that follows offers another
    // text for the dotted key, yet the saved one stays and only the absent appName is added.
    await service.saveCopyEntry('cancel', '算了', 'Never mind');
    await service.uploadI18n({ zh: { [key]: key, appName: 'Yumoras' }, en: {} });
    expect(backend.fakeDocuments.stored('config/i18n')).toEqual({
      zh: { [key]: '两菜 $15.00', cancel: '算了', appName: 'Yumoras' },
      en: { [key]: 'Two dishes', cancel: 'Never mind' },
    });
  });
});
