/*
 * Drives DailyMenuEditorController over in-memory ports and checks what it sends, announces and
 * keeps in its snapshot. The controller tests go through a harness that records writes and
 * messages and lets a test move the business day, so midnight can be crossed without a clock.
 * Where timing or failure matters, a test builds another controller from the same ports with one
 * of them replaced, and its messages still land in the shared list. The last block checks the dish
 * summary text, which needs no controller.
 */
import { appLang } from '../core/i10n';
import type { StoredMap } from '../core/stored_value';
import {
  DailyMenuEditorController,
  finalDishSummary,
  type DailyMenuPorts,
} from './daily_menu_editor';

/**
 * Hands out a promise together with its settling functions, so a test decides when a request ends.
 * The `!` assertions hold because the Promise constructor runs its callback synchronously, before
 * the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `stored` is keyed by restaurant and day, as in 'r1/2026-03-14'. A key that is absent loads as
 * null, which means there is no document for that day.
 */
function harness(stored: Record<string, StoredMap | null> = {}) {
  let today = '2026-03-14';
  const messages: string[] = [];
  const calls: { form: string; payload: Record<string, unknown> }[] = [];
  const ports: DailyMenuPorts = {
    // Reads the variable on each call, so a later `setToday` is seen by the controller's next day
    // check.
    todayKey: () => today,
    loadDailyMenu: (dayKey, restaurantId) =>
      Promise.resolve(stored[`${restaurantId}/${dayKey}`] ?? null),
    // The three write ports push into one list, so an expected `calls` array also proves that no
    // other form was sent.
    updateDailyMenu: (menu) => {
      calls.push({ form: 'menu', payload: menu });
      return Promise.resolve();
    },
    updateMerchantOrdering: (change) => {
      calls.push({ form: 'ordering', payload: change });
      return Promise.resolve();
    },
    updateDailyMenuCutoff: (change) => {
      calls.push({ form: 'cutoff', payload: change });
      return Promise.resolve();
    },
    notify: (message) => messages.push(message),
  };
  const controller = new DailyMenuEditorController(ports);
  return {
    controller,
    ports,
    messages,
    calls,
    setToday: (day: string) => (today = day),
  };
}

/**
 * The three catalogue cases: switched on, no flag at all (counts as on), and switched off (shown
 * off and locked).
 */
const products = [
  { id: 'p1', data: { enabled: true } },
  { id: 'p2', data: {} },
  { id: 'off', data: { enabled: false } },
];

afterEach(() => {
  appLang.value = 'zh';
});

describe('DailyMenuEditorController', () => {
  it.each<[string, StoredMap | null, boolean, string]>([
    ['no document', null, true, '11:00'],
    ['a stored 24:00', { cutoff: '24:00', orderingEnabled: 'no' }, true, '11:00'],
    ['a stored 7:30', { cutoff: '7:30' }, true, '11:00'],
    ['a closed day', { cutoff: '10:15', orderingEnabled: false }, false, '10:15'],
  ])('%s loads as ordering %s at %s', async (_, menu, ordering, cutoff) => {
    // Only the boolean false closes ordering, so the stored text 'no' still loads as on. The
    // cut-offs '24:00' and '7:30' both come back as '11:00', while '10:15' is kept.
    const h = harness({ 'r1/2026-03-14': menu });
    await h.controller.open('r1');
    const state = h.controller.getSnapshot();
    expect([state.orderingEnabled, state.cutoff, state.loading, state.loadedDayKey]).toEqual([
      ordering,
      cutoff,
      false,
      '2026-03-14',
    ]);
    expect(products.map((p) => h.controller.productSwitch(p))).toEqual([
      { on: true, locked: false },
      { on: true, locked: false },
      { on: false, locked: true },
    ]);
  });

  it('reads stored overrides, skipping entries that are no map, and saves the listed products only', async () => {
    const h = harness({
      'r1/2026-03-14': {
        productOverrides: { p1: { enabled: false }, p2: false, gone: { enabled: true } },
      },
    });
    await h.controller.open('r1');
    expect(h.controller.productSwitch(products[0]!).on).toBe(false);
    expect(h.controller.productSwitch(products[1]!).on).toBe(true);
    h.controller.setProductSwitch('p2', false);
    await h.controller.save(products);
    // `off` is sent as enabled because the payload takes the day's override, which defaults to
    // true, and not the catalogue flag that locks its switch.
    expect(h.calls).toEqual([
      {
        form: 'menu',
        payload: {
          restaurantId: 'r1',
          dayKey: '2026-03-14',
          orderingEnabled: true,
          cutoff: '11:00',
          productOverrides: {
            p1: { enabled: false },
            p2: { enabled: false },
            off: { enabled: true },
          },
        },
      },
    ]);
    expect(h.messages).toEqual(['今日菜单已更新']);
  });

  it('a save after midnight is refused with the day-change message and the new day is loaded', async () => {
    const h = harness({ 'r1/2026-03-15': { cutoff: '10:00' } });
    await h.controller.open('r1');
    // The controller still holds the 14th as its loaded day, so the next save sees a mismatch and
    // reloads instead of sending.
    h.setToday('2026-03-15');
    await h.controller.save(products);
    expect(h.calls).toEqual([]);
    expect(h.messages).toEqual(['配送日期已变化，请确认新日期的菜单后再保存']);
    expect(h.controller.getSnapshot()).toMatchObject({
      loadedDayKey: '2026-03-15',
      cutoff: '10:00',
    });
  });

  it('a restaurant switch during a save clears saving and hides the old save’s message', async () => {
    const h = harness();
    const pending = deferred<void>();
    const ports = { ...h.ports, updateDailyMenu: () => pending.promise };
    const controller = new DailyMenuEditorController(ports);
    await controller.open('r1');
    // Not awaited on purpose: `save` runs synchronously up to the pending port call, so `saving`
    // can be read on the next line.
    const saving = controller.save(products);
    expect(controller.getSnapshot().saving).toBe(true);
    await controller.open('r2');
    expect(controller.getSnapshot().saving).toBe(false);
    // The old save fails only after 'r2' has loaded. Its generation is outdated by then, so the
    // failure message is dropped.
    pending.reject(new Error('late'));
    await saving;
    expect(h.messages).toEqual([]);
    expect(controller.restaurantId).toBe('r2');
  });

  it('the ordering switch moves only after the server accepted it', async () => {
    const h = harness();
    await h.controller.open('r1');
    await h.controller.setOrdering(false);
    expect(h.controller.getSnapshot().orderingEnabled).toBe(false);
    expect(h.messages).toEqual(['今日接单已关闭']);
    const failing = new DailyMenuEditorController({
      ...h.ports,
      updateMerchantOrdering: () => Promise.reject(new Error('offline')),
    });
    await failing.open('r1');
    await failing.setOrdering(false);
    expect(failing.getSnapshot().orderingEnabled).toBe(true);
    // The list is shared with the first controller and already holds its success message, so only
    // the last entry is compared.
    expect(h.messages.at(-1)).toBe('接单设置保存失败，请检查网络后重试');
  });

  it('the cut-off form sends the chosen time only and reports it in US time', async () => {
    const h = harness({ 'r1/2026-03-14': { cutoff: '09:05' } });
    await h.controller.open('r1');
    // An unsaved product switch, set so that the expected payload shows the cut-off form does not
    // carry it along.
    h.controller.setProductSwitch('p1', false);
    let initial: unknown;
    await h.controller.changeCutoff((start) => {
      initial = start;
      return Promise.resolve({ hour: 13, minute: 30 });
    });
    expect(initial).toEqual({ hour: 9, minute: 5 });
    expect(h.calls).toEqual([
      { form: 'cutoff', payload: { restaurantId: 'r1', dayKey: '2026-03-14', cutoff: '13:30' } },
    ]);
    expect(h.messages).toEqual(['2026-03-14 · 1:30 PM CT · 截止时间已更新']);
    expect(h.controller.getSnapshot().cutoff).toBe('13:30');
  });

  it('a day change while the picker is open sends nothing and asks again', async () => {
    const h = harness();
    await h.controller.open('r1');
    await h.controller.changeCutoff(() => {
      // The day moves inside the picker, after the first day check has passed, so only the second
      // check can catch it.
      h.setToday('2026-03-15');
      return Promise.resolve({ hour: 9, minute: 0 });
    });
    expect(h.calls).toEqual([]);
    expect(h.messages).toEqual(['配送日期已变化，请重新选择截止时间']);
    expect(h.controller.getSnapshot().loadedDayKey).toBe('2026-03-15');
  });

  it('a failed load blocks every write until a load succeeds', async () => {
    const h = harness();
    const controller = new DailyMenuEditorController({
      ...h.ports,
      loadDailyMenu: () => Promise.reject(new Error('offline')),
    });
    await controller.open('r1');
    expect(controller.getSnapshot()).toMatchObject({ loadFailed: true, loading: false });
    // A failed load leaves the controller not idle, so both calls return before they reach a port.
    await controller.save(products);
    await controller.setOrdering(false);
    expect(h.calls).toEqual([]);
  });
});

describe('finalDishSummary', () => {
  // Empty dish names are dropped and a missing count is written as 0. Without dishes the whole
  // text is empty.
  it.each<[StoredMap, string]>([
    [{ dishOptions: ['A', 'B'], requiredDishCount: 2 }, '任选2 · A、B'],
    [{ dishOptions: ['A', '', 'B'] }, '任选0 · A、B'],
    [{ dishOptions: [] }, ''],
    [{}, ''],
  ])('%j → %s', (product, text) => {
    expect(finalDishSummary(product)).toBe(text);
  });
});
