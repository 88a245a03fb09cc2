/*
 * Drives a workspace store over a fake backend and checks it from the outside: the snapshots it
 * publishes, the calls that reach the backend, and the messages, questions and photo requests it
 * hands to its ports. `beforeEach` makes a fresh backend and empties the logs; a test then writes
 * tasks with `task`, opens the store with `openStore` and awaits `settle`, so that the streams
 * have delivered before the list is read. The variables below are the state shared by the helpers
 * and the tests. The fake ports read their answers from `confirmAnswer` and `photoAnswers` when
 * asked, so a test sets those before the action that asks.
 */
import type { DocumentData, QuerySnapshot } from '../platform/documents';
import { createFakeBackend, type FakeBackend } from '../platform/fakes/fake_backend';
import { createFakeDevice } from '../platform/fakes/fake_device';
import { BackendError } from '../platform/errors';
import { CallableError } from '../platform/functions';
import type { CalendarDay } from '../core/business_time';
import { liveStream } from '../core/live_stream';
import {
  CourierWorkspaceStore,
  courierWorkspaceCalls,
  type CourierWorkspacePorts,
} from './courier_workspace_store';

/**
 * The same day as the default `deliveryDayKey` in `task`, so a task written without a day of its
 * own is in the list as soon as the store opens.
 */
const TODAY: CalendarDay = { year: 2026, month: 12, day: 26 };
const TOMORROW: CalendarDay = { year: 2026, month: 12, day: 27 };
/**
 * Both the signed-in user and the `courierId` of the tasks a test means as the courier's own; "c2"
 * is used for somebody else's.
 */
const ME = 'c1';

let backend: FakeBackend;
let store: CourierWorkspaceStore;
/**
 * Stops the store opened last. `openStore` overwrites it, so a test that opens a second store
 * closes the first one itself before doing so.
 */
let close: () => void;
let messages: [string, number][];
/**
 * Used up from the front, one per photo request. An empty list answers null, which the store takes
 * as a cancelled photo.
 */
let photoAnswers: (string | null)[];
let photoAsks: [string, string][];
let confirmAnswer: boolean;
let questions: [string, string][];

/**
 * `data` is spread last, so a test can replace the day or the place: `deliveryDayKey: null` gives
 * a task that belongs to no day.
 */
function task(id: string, data: DocumentData) {
  backend.fakeDocuments.serverWrite(`delivery_tasks/${id}`, {
    deliveryDayKey: '2026-12-26',
    destinationLabel: 'Hub Minneapolis',
    ...data,
  });
}

/**
 * `ports` is spread last and replaces whole ports, not parts of them: a test that changes one call
 * has to spread `courierWorkspaceCalls(backend)` itself to keep the others.
 */
function openStore(adminView = false, ports: Partial<CourierWorkspacePorts> = {}) {
  const device = createFakeDevice();
  store = new CourierWorkspaceStore({
    calls: courierWorkspaceCalls(backend),
    userId: ME,
    adminView,
    today: () => TODAY,
    confirmBatch: (title, text) => {
      questions.push([title, text]);
      return Promise.resolve(confirmAnswer);
    },
    takeDeliveryPhoto: (taskId, label) => {
      photoAsks.push([taskId, label]);
      return Promise.resolve(photoAnswers.shift() ?? null);
    },
    showMessage: (message, ms) => messages.push([message, ms]),
    exportScreen: {
      confirm: () => Promise.resolve(true),
      tempFiles: device.tempFiles,
      share: device.share,
    },
    ...ports,
  });
  close = store.open();
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the fake
 * streams and calls get through. Without it the store is still in its loading phase.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const shownIds = () => store.getSnapshot().view.shown.map((entry) => entry.id);
/**
 * Finds a task only while the current scope, day and search show it. A test that needs a task
 * outside the default "open" scope has to change the scope first.
 */
const shownEntry = (id: string) => store.getSnapshot().view.shown.find((entry) => entry.id === id)!;
const statusCalls = () => backend.functions.payloadsOf('courierUpdateDeliveryStatus');

beforeEach(() => {
  backend = createFakeBackend();
  backend.auth.signInAs({ uid: ME });
  backend.functions.handle('courierUpdateDeliveryStatus', () => ({ ok: true }));
  messages = [];
  photoAnswers = [];
  photoAsks = [];
  confirmAnswer = true;
  questions = [];
});
// Also runs after tests that have closed their store already, so the stop function is called twice
// there.
afterEach(() => close());

describe('the shown list', () => {
  // Task b reaches the store through both streams with different names. The merge puts it into a
  // map twice, which keeps the first position and replaces the data, hence second place with the
  // name "B (mine)".
  it('merges the two streams: a task in both once, at its first place, with the own data', async () => {
    const taskB = {
      status: 'open',
      deliveryDayKey: '2026-12-26',
      destinationLabel: 'Hub Minneapolis',
    };
    task('a', { status: 'open', pickupName: 'A' });
    task('b', { status: 'open', pickupName: 'B' });
    // The own stream still holds b as it was before the open one saw it change.
    const mine = [
      { id: 'b', data: () => ({ ...taskB, pickupName: 'B (mine)' }) },
      { id: 'c', data: () => ({ ...taskB, status: 'accepted', courierId: ME, pickupName: 'C' }) },
    ];
    openStore(false, {
      calls: {
        ...courierWorkspaceCalls(backend),
        // Delivers at once and then stays silent, so the outdated copy of b cannot be corrected.
        // The cast is enough because the store reads just `docs`, and from each document its `id`
        // and `data()`.
        watchMyDeliveryTasks: () =>
          liveStream((next) => {
            next({ docs: mine } as unknown as QuerySnapshot);
            return () => undefined;
          }),
      },
    });
    await settle();
    // Task c is accepted, so the default scope "open" would hide it and the merged order could not
    // be seen.
    store.setScope('visible');
    expect(store.getSnapshot().view.shown.map(({ id, data }) => [id, data.pickupName])).toEqual([
      ['a', 'A'],
      ['b', 'B (mine)'],
      ['c', 'C'],
    ]);
  });

  // Runs the failure twice, once per task stream: the filter on `status` picks out the open tasks
  // and the one on `courierId` the courier's own. One failure is enough for "failed", although the
  // other stream delivers normally.
  it('waits for both streams, and a failed one replaces the list with the read error', async () => {
    for (const field of ['status', 'courierId']) {
      backend.fakeDocuments.interceptor = (operation) =>
        operation.kind === 'listenQuery' &&
        operation.shape.filters.some((filter) => filter.field === field)
          ? new BackendError('firestore', 'permission-denied', 'no')
          : undefined;
      openStore();
      expect(store.getSnapshot().phase).toBe('loading');
      await settle();
      expect(store.getSnapshot().phase).toBe('failed');
      close();
    }
    // Has to be lifted before the last store opens, since the interceptor answers at the moment a
    // query is listened to.
    backend.fakeDocuments.interceptor = undefined;
    openStore();
    await settle();
    expect(store.getSnapshot().phase).toBe('ready');
  });

  // The task of c2 is assigned, so it is neither open nor the courier's own and comes through
  // neither stream; in the admin view the first stream brings it. The ids are sorted because the
  // order is not the point here.
  it('reads every task in the admin view, only open and own ones otherwise', async () => {
    task('open1', { status: 'open' });
    task('mine', { status: 'accepted', courierId: ME });
    task('theirs', { status: 'assigned', courierId: 'c2' });
    openStore();
    await settle();
    store.setScope('visible');
    expect(shownIds().sort()).toEqual(['mine', 'open1']);
    close();
    openStore(true);
    await settle();
    store.setScope('visible');
    expect(shownIds().sort()).toEqual(['mine', 'open1', 'theirs']);
  });

  it('keeps the chosen day; 今天 brings back today', async () => {
    task('today', { status: 'open' });
    task('later', { status: 'open', deliveryDayKey: '2026-12-27' });
    // Has no day at all and must turn up under neither of the two days, not fall back to today.
    task('noDay', { status: 'open', deliveryDayKey: null });
    openStore();
    await settle();
    expect(shownIds()).toEqual(['today']);
    store.setDay(TOMORROW);
    expect(store.getSnapshot()).toMatchObject({ dayKey: '2026-12-27', todayKey: '2026-12-26' });
    expect(shownIds()).toEqual(['later']);
    store.showToday();
    expect(shownIds()).toEqual(['today']);
  });

  // With no stored route the built-in order applies. The two hub tasks are written B before A and
  // come out A before B, so within one place the label decides. Riverside Plaza is in no
  // configured place and goes last.
  it('orders west to east by the stored route, unknown places last, and follows a new route', async () => {
    task('mac', { status: 'open', destinationLabel: 'Macalester College' });
    task('riverside', { status: 'open', destinationLabel: 'Riverside Plaza' });
    task('west', { status: 'open', destinationLabel: '7 West Apartments' });
    task('hubB', { status: 'open', destinationLabel: 'Hub Minneapolis B' });
    task('hubA', { status: 'open', destinationLabel: 'Hub Minneapolis A' });
    openStore();
    await settle();
    expect(shownIds()).toEqual(['west', 'hubA', 'hubB', 'mac', 'riverside']);
    // Puts Macalester first in the stored route. The open store has to reorder its list from the
    // location stream alone, with no task having changed.
    backend.fakeDocuments.serverWrite('config/delivery_locations', {
      westToEastLocationIds: ['macalester', 'hub_minneapolis', '7_west'],
    });
    await settle();
    expect(shownIds()[0]).toBe('mac');
  });

  // "mine" goes by the courier and not by the status, so it keeps an assigned and an accepted task
  // alike. "visible" drops nothing that the streams brought.
  it.each([
    ['open', ['open1']],
    ['mine', ['assignedMe', 'acceptedMe']],
    ['visible', ['open1', 'assignedMe', 'acceptedMe']],
  ] as const)('scope %s keeps %j', async (scope, ids) => {
    task('open1', { status: 'open' });
    task('assignedMe', { status: 'assigned', courierId: ME });
    task('acceptedMe', { status: 'accepted', courierId: ME });
    openStore();
    await settle();
    store.setScope(scope);
    expect(shownIds().sort()).toEqual([...ids].sort());
  });

  it('searches ids, codes and stop dishes, and counts only the matching tasks', async () => {
    task('t1', { status: 'open', pickupCode: 'A17' });
    task('t2', { status: 'open', stops: [{ items: [{ name: '面', dishes: ['番茄炒蛋'] }] }] });
    task('t3', { status: 'open' });
    openStore();
    await settle();
    // Finds "A17" despite the blanks around it and the lower case. The accept count falls from
    // three to one, because the counts are taken over the shown list and not over what the streams
    // hold.
    store.setSearch('  a17 ');
    expect(shownIds()).toEqual(['t1']);
    expect(store.getSnapshot().view.eligibleCounts.accept).toBe(1);
    store.setSearch('番茄');
    expect(shownIds()).toEqual(['t2']);
    // A search of nothing but blanks filters nothing, so the whole list is back.
    store.setSearch('   ');
    expect(shownIds()).toEqual(['t1', 't2', 't3']);
  });

  // For the courier, accept counts `open1` and `assignedMe`, which makes 2; the admin view adds
  // `assignedOther` for 3, and `acceptedOther` raises pickup from 1 to 2. The delivered task
  // counts towards no action.
  it.each([
    [false, { accept: 2, pickup: 1, startDelivery: 1, deliver: 1 }],
    [true, { accept: 3, pickup: 2, startDelivery: 1, deliver: 1 }],
  ])('counts per action (admin view %s)', async (adminView, counts) => {
    task('open1', { status: 'open' });
    task('assignedMe', { status: 'assigned', courierId: ME });
    task('assignedOther', { status: 'assigned', courierId: 'c2' });
    task('accepted', { status: 'accepted', courierId: ME });
    task('acceptedOther', { status: 'accepted', courierId: 'c2' });
    task('picked', { status: 'picked_up', courierId: ME });
    task('delivering', { status: 'delivering', courierId: ME });
    task('done', { status: 'delivered', courierId: ME });
    openStore(adminView);
    await settle();
    store.setScope('visible');
    expect(store.getSnapshot().view.eligibleCounts).toEqual(counts);
  });

  // The changes are functions because this table is built before `beforeEach` and `openStore` have
  // run; `store` is looked up when the change is called.
  it.each([
    ['the action', () => store.setBatchAction('pickup')],
    ['the scope', () => store.setScope('visible')],
    ['the day', () => store.setDay(TOMORROW)],
    ['the search', () => store.setSearch('x')],
    ['the search cleared', () => store.setSearch('')],
  ])('changing %s empties the ticks', async (_name, change) => {
    task('t1', { status: 'open' });
    openStore();
    await settle();
    // Matches `t1` by its id, so the task stays in the list and can be ticked, and clearing the
    // search later is a real change.
    store.setSearch('t');
    store.selectAll(true);
    expect(store.getSnapshot().view.selectedIds).toEqual(['t1']);
    change();
    // Looks at the raw ticks. `view.selectedIds` would be empty as well if the task had merely
    // left the list, and would prove nothing.
    expect(store.getSnapshot().selectedTaskIds.size).toBe(0);
  });
});

describe('one step', () => {
  // `t2` has an empty destination label, so the photo is asked for under the general place name.
  // With `photoAnswers` still empty the first try counts as cancelled; the in-flight mark has to
  // be gone afterwards, or the second try would be refused.
  it('accepts, and delivers only with a photo; a cancelled photo sends nothing and says nothing', async () => {
    task('t1', { status: 'open' });
    task('t2', { status: 'delivering', courierId: ME, destinationLabel: '' });
    openStore();
    await settle();
    await store.advance(shownEntry('t1'));
    store.setScope('mine');
    await store.advance(shownEntry('t2'));
    expect(photoAsks).toEqual([['t2', '配送点']]);
    expect(statusCalls()).toEqual([{ taskId: 't1', status: 'accepted' }]);
    expect(messages).toEqual([]);
    expect(store.getSnapshot().inFlightTaskIds.size).toBe(0);
    photoAnswers = ['https://proof/1'];
    await store.advance(shownEntry('t2'));
    expect(statusCalls()[1]).toEqual({
      taskId: 't2',
      status: 'delivered',
      deliveryPhotoUrl: 'https://proof/1',
    });
  });

  it('holds the task while its step runs, refuses a batch meanwhile, and reports a failure', async () => {
    // Replaced by the real reject function when the handler is called, which is why the test
    // settles between starting the step and refusing it.
    let refuse: (error: Error) => void = () => undefined;
    backend.functions.handle(
      'courierUpdateDeliveryStatus',
      () => new Promise((_resolve, reject) => (refuse = reject)),
    );
    task('t1', { status: 'open' });
    task('t2', { status: 'open' });
    openStore();
    await settle();
    const step = store.advance(shownEntry('t1'));
    await settle();
    expect(store.getSnapshot().inFlightTaskIds).toEqual(new Set(['t1']));
    // A second press on the same task returns at once. The tick and the batch after it are refused
    // too, so the single call counted below is the one from the first press.
    await store.advance(shownEntry('t1'));
    store.setTicked('t2', true);
    await store.runBatch();
    expect(statusCalls()).toHaveLength(1);
    refuse(new CallableError('failed-precondition', 'taken'));
    await step;
    expect(messages).toEqual([['更新配送状态失败：taken', 4000]]);
    expect(store.getSnapshot().inFlightTaskIds.size).toBe(0);
  });
});

describe('a batch', () => {
  // `h1` and `h2` share a location id, so they count as one place despite their different labels
  // and share one photo. The list runs west to east, so the first answer goes to 7 West and the
  // second to the hub.
  it('delivers over two places with one photo each, asked before anything is sent', async () => {
    task('h1', { status: 'delivering', courierId: ME, deliveryLocationId: 'hub' });
    task('h2', {
      status: 'delivering',
      courierId: ME,
      deliveryLocationId: 'hub',
      destinationLabel: 'Hub Minneapolis lobby',
    });
    task('w1', { status: 'delivering', courierId: ME, destinationLabel: '7 West Apartments' });
    openStore();
    await settle();
    store.setScope('mine');
    store.setBatchAction('deliver');
    store.selectAll(true);
    photoAnswers = ['https://proof/west', 'https://proof/hub'];
    await store.runBatch();
    expect(questions).toEqual([
      [
        '确认批量确认送达？',
        '2026-12-26 · 本次操作 3 单。仅处理当前列表中已勾选、状态符合的订单。\n送达时按配送点分别提供照片；全部照片准备好后才提交。',
      ],
    ]);
    expect(photoAsks).toEqual([
      ['w1', '7 West Apartments（1 单）'],
      ['h1', 'Hub Minneapolis（2 单）'],
    ]);
    expect(statusCalls()).toEqual([
      { taskId: 'w1', status: 'delivered', deliveryPhotoUrl: 'https://proof/west' },
      { taskId: 'h1', status: 'delivered', deliveryPhotoUrl: 'https://proof/hub' },
      { taskId: 'h2', status: 'delivered', deliveryPhotoUrl: 'https://proof/hub' },
    ]);
    expect(messages).toEqual([['批量确认送达：成功 3 单，失败 0 单。', 8000]]);
    // The progress figures stay after the batch has ended; just the running flag goes back.
    expect(store.getSnapshot()).toMatchObject({ batchRunning: false, batchDone: 3, batchTotal: 3 });
    expect(store.getSnapshot().selectedTaskIds.size).toBe(0);
  });

  // In the second row one photo has already been taken when the next is cancelled, and still no
  // status goes out. The ticks come back as b before a because 7 West lies west of the hub.
  it.each([
    ['the question is declined', false, [null]],
    ['the second photo is cancelled', true, ['https://proof/1', null]],
  ])('sends nothing and keeps the ticks when %s', async (_name, answer, photos) => {
    task('a', { status: 'delivering', courierId: ME, destinationLabel: 'Hub Minneapolis' });
    task('b', { status: 'delivering', courierId: ME, destinationLabel: '7 West Apartments' });
    openStore();
    await settle();
    store.setScope('mine');
    store.setBatchAction('deliver');
    store.selectAll(true);
    confirmAnswer = answer;
    // Copied because the photo port shifts answers out of the array, which would otherwise empty
    // the table's own row.
    photoAnswers = [...photos];
    await store.runBatch();
    expect(statusCalls()).toEqual([]);
    expect(messages).toEqual([]);
    expect(store.getSnapshot().batchRunning).toBe(false);
    expect(store.getSnapshot().view.selectedIds).toEqual(['b', 'a']);
  });

  // `p2` and `p5` are refused, yet seven calls go out: a failure does not stop the rest. Seven
  // minus two gives the 5 and 2 of the message.
  it('keeps the failed tasks ticked and says so; ticks of other actions stay out', async () => {
    backend.functions.handle('courierUpdateDeliveryStatus', (payload) => {
      const { taskId } = payload as { taskId: string };
      if (taskId === 'p2' || taskId === 'p5') throw new CallableError('failed-precondition', 'x');
      return { ok: true };
    });
    for (let i = 1; i <= 7; i += 1) task(`p${i}`, { status: 'accepted', courierId: ME });
    task('open1', { status: 'open' });
    openStore();
    await settle();
    store.setScope('visible');
    store.setTicked('open1', true);
    store.setBatchAction('pickup');
    store.selectAll(true);
    // Ticked again by hand, since changing the action emptied the first tick. It is not eligible
    // for pickup, so it is not sent, and its tick outlives the batch beside those of the two
    // failures.
    store.setTicked('open1', true);
    await store.runBatch();
    expect(statusCalls()).toHaveLength(7);
    expect(messages).toEqual([
      ['批量确认取餐：成功 5 单，失败 2 单。失败订单保留勾选，请核对最新状态后重试。', 8000],
    ]);
    expect([...store.getSnapshot().selectedTaskIds].sort()).toEqual(['open1', 'p2', 'p5']);
  });

  it('reports a failed photo upload once and unlocks', async () => {
    task('a', { status: 'delivering', courierId: ME });
    // A rejected photo is a failure and gets a message, unlike a null answer, which ends the batch
    // without a word.
    openStore(false, { takeDeliveryPhoto: () => Promise.reject(new Error('upload failed')) });
    await settle();
    store.setScope('mine');
    store.setBatchAction('deliver');
    store.selectAll(true);
    await store.runBatch();
    expect(statusCalls()).toEqual([]);
    expect(messages).toEqual([['批量操作未完成，请检查网络及照片上传后重试。', 4000]]);
    expect(store.getSnapshot().batchRunning).toBe(false);
  });

  it('ends silently when the screen closes during the question', async () => {
    let answer: (yes: boolean) => void = () => undefined;
    task('a', { status: 'open' });
    openStore(false, { confirmBatch: () => new Promise((resolve) => (answer = resolve)) });
    await settle();
    store.selectAll(true);
    const run = store.runBatch();
    // No settling is needed before this: `runBatch` runs without a pause up to the question, so
    // `answer` already holds the real resolve function.
    close();
    answer(true);
    await run;
    expect(statusCalls()).toEqual([]);
    expect(messages).toEqual([]);
  });
});

describe('the export', () => {
  // The store supplies the day, the task scope and the search; `scope` and `direction` are added
  // on the way to the backend. The search keeps its blanks although matching ignores them.
  it('sends the shown day, scope and raw search, and names the file by the day', async () => {
    backend.functions.handle('courierGenerateDeliveryWorkbook', () => ({ base64: 'UEsDBA==' }));
    task('t1', { status: 'open', pickupCode: 'A17' });
    // A device of the test's own, because the one inside `openStore` cannot be reached to see
    // which file was shared.
    const device = createFakeDevice();
    openStore(false, {
      exportScreen: {
        confirm: () => Promise.resolve(true),
        tempFiles: device.tempFiles,
        share: device.share,
      },
    });
    await settle();
    store.setSearch(' A17 ');
    await store.exportSheet();
    expect(backend.functions.payloadsOf('courierGenerateDeliveryWorkbook')).toEqual([
      {
        dayKey: '2026-12-26',
        scope: 'all',
        direction: 'westToEast',
        taskScope: 'open',
        search: ' A17 ',
      },
    ]);
    expect(device.share.shared[0]?.files[0]?.name).toBe('Yumoras_2026-12-26_配送任务表.xlsx');
    expect(store.getSnapshot().exporting).toBe(false);
  });

  // The code "resource-exhausted" has its own text, while the other row gets the general one. Both
  // reach the screen once, for the shorter message time.
  it.each([
    [() => ({ base64: '' }), '生成配送表失败，请稍后重试'],
    [
      () => {
        throw new CallableError('resource-exhausted', 'too many');
      },
      '订单数量过多，请联系运营拆分导出；未生成不完整表格',
    ],
  ])('shows one message for a failed export', async (answer, message) => {
    backend.functions.handle('courierGenerateDeliveryWorkbook', answer);
    task('t1', { status: 'open' });
    openStore();
    await settle();
    await store.exportSheet();
    expect(messages).toEqual([[message, 4000]]);
  });

  // The null answer comes from the store before the export procedure starts, so there is neither a
  // call nor a message.
  it('is not started for an empty list', async () => {
    openStore();
    await settle();
    expect(await store.exportSheet()).toBeNull();
    expect(backend.functions.payloadsOf('courierGenerateDeliveryWorkbook')).toEqual([]);
  });
});
