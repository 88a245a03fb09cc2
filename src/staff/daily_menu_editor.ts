// Today's menu of one restaurant as the merchant edits it: the ordering switch, the cut-off and the
// per-product switches of the current business day. Every write first checks that the loaded day is
// still today; a result that arrives after a newer load (or after the editor closed) changes nothing.

import { MealOrderRules } from '../ordering/meal_order_rules';
import { liveCopy, t } from '../core/i10n';
import { type StoredMap, isPlainMap, textOf } from '../core/stored_value';

/**
 * Everything the controller needs from outside. A write counts as accepted when its promise
 * resolves and as failed when it rejects; a null menu means nothing is stored for that day, so the
 * defaults apply.
 */
export interface DailyMenuPorts {
  readonly todayKey: () => string;
  readonly loadDailyMenu: (dayKey: string, restaurantId: string) => Promise<StoredMap | null>;
  readonly updateDailyMenu: (menu: {
    restaurantId: string;
    dayKey: string;
    orderingEnabled: boolean;
    cutoff: string;
    productOverrides: Record<string, { enabled: boolean }>;
  }) => Promise<void>;
  readonly updateMerchantOrdering: (change: {
    restaurantId: string;
    dayKey: string;
    orderingEnabled: boolean;
  }) => Promise<void>;
  readonly updateDailyMenuCutoff: (change: {
    restaurantId: string;
    dayKey: string;
    cutoff: string;
  }) => Promise<void>;
  readonly notify: (message: string) => void;
}

/**
 * Replaced as a whole on each change and not edited in place, so a snapshot taken earlier keeps
 * its values. A product id without an entry in `productOverrides` counts as on, and `loadedDayKey`
 * stays empty until a first load succeeds.
 */
export interface DailyMenuState {
  readonly productOverrides: ReadonlyMap<string, boolean>;
  readonly cutoff: string;
  readonly orderingEnabled: boolean;
  readonly saving: boolean;
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly loadedDayKey: string;
}

export interface CatalogProduct {
  readonly id: string;
  readonly data: StoredMap;
}

/** A chosen time of the picker, or null when it was cancelled. */
export type PickCutoff = (initial: { hour: number; minute: number }) => Promise<{
  hour: number;
  minute: number;
} | null>;

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Two guards carry the rules here: `idle` decides whether an action may start, and the generation
 * number decides whether a late result may still change the state.
 */
export class DailyMenuEditorController {
  private state: DailyMenuState = {
    productOverrides: new Map(),
    cutoff: '11:00',
    orderingEnabled: true,
    saving: false,
    loading: true,
    loadFailed: false,
    loadedDayKey: '',
  };
  /**
   * Raised by each load. An operation remembers the number it started with, and a different number
   * later means a newer load has taken over.
   */
  private generation = 0;
  private closed = false;
  private restaurant = '';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ports: DailyMenuPorts) {}

  /**
   * An arrow property, like `getSnapshot`, so it can be passed on as a plain function without
   * losing `this`. The returned function removes the listener.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until the next update, so callers can detect a change by comparing
   * references.
   */
  getSnapshot = (): DailyMenuState => this.state;

  get restaurantId(): string {
    return this.restaurant;
  }

  private update(changes: Partial<DailyMenuState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of this.listeners) listener();
  }

  /**
   * To be asked again after each await, because a load or a close may have happened in the
   * meantime.
   */
  private current(generation: number): boolean {
    return !this.closed && this.generation === generation;
  }

  /**
   * A failed load counts as not idle: the state then may not match what is stored, and a write
   * could overwrite it.
   */
  private get idle(): boolean {
    return !this.state.saving && !this.state.loading && !this.state.loadFailed;
  }

  /**
   * Running requests are not cancelled; their results are just ignored when they arrive.
   */
  close(): void {
    this.closed = true;
  }

  /** Shows another restaurant: its menu is loaded afresh; the same id changes nothing. */
  async open(restaurantId: string): Promise<void> {
    // The generation test lets the first call through even if the id equals the initial empty one.
    if (restaurantId === this.restaurant && this.generation > 0) return;
    this.restaurant = restaurantId;
    await this.load();
  }

  async load(): Promise<void> {
    // From here on, results of earlier loads and saves no longer count as current.
    const generation = ++this.generation;
    // Taken once before the await, so the stored day is the one that was asked for even if
    // midnight passes during the request.
    const dayKey = this.ports.todayKey();
    // `saving` is cleared here because an overtaken save no longer passes the generation check and
    // so would not clear it itself.
    this.update({ loading: true, loadFailed: false, saving: false });
    try {
      const stored = await this.ports.loadDailyMenu(dayKey, this.restaurant);
      if (!this.current(generation)) return;
      const overrides = new Map<string, boolean>();
      if (isPlainMap(stored?.productOverrides)) {
        for (const [id, entry] of Object.entries(stored.productOverrides)) {
          // Only an explicit false switches a product off: `{}` is stored as on, and an entry that
          // is no map is left out.
          if (isPlainMap(entry)) overrides.set(id, entry.enabled !== false);
        }
      }
      this.update({
        loadedDayKey: dayKey,
        orderingEnabled: stored?.orderingEnabled !== false,
        cutoff: MealOrderRules.normalizeCutoff(textOf(stored?.cutoff)),
        productOverrides: overrides,
      });
    } catch {
      // The earlier values, including the loaded day, stay in place; `loadFailed` is what blocks
      // writes until a later load succeeds.
      if (this.current(generation)) this.update({ loadFailed: true });
    } finally {
      if (this.current(generation)) this.update({ loading: false });
    }
  }

  /** Today's switch of a product: off and fixed when the catalogue has switched it off. */
  productSwitch(product: CatalogProduct): { readonly on: boolean; readonly locked: boolean } {
    if (product.data.enabled === false) return { on: false, locked: true };
    return { on: this.state.productOverrides.get(product.id) ?? true, locked: false };
  }

  /**
   * Changes the local state only; the server hears of it with the next `save`. The map is copied
   * first so that snapshots already handed out do not change, and nothing may move while a save is
   * under way.
   */
  setProductSwitch(productId: string, on: boolean): void {
    if (this.state.saving) return;
    const overrides = new Map(this.state.productOverrides);
    overrides.set(productId, on);
    this.update({ productOverrides: overrides });
  }

  private dayChanged(): boolean {
    return this.state.loadedDayKey !== this.ports.todayKey();
  }

  async save(products: readonly CatalogProduct[]): Promise<void> {
    if (!this.idle) return;
    if (this.dayChanged()) {
      // The reload replaces the unsaved switches with those of the new day, so the merchant has to
      // look again before saving and nothing is sent now.
      await this.load();
      if (!this.closed) {
        this.ports.notify(
          liveCopy(
            '配送日期已变化，请确认新日期的菜单后再保存',
            'Delivery date changed. Check the new menu before saving.',
          ),
        );
      }
      return;
    }
    // Read after the day check, since a reload there would have raised the number.
    const generation = this.generation;
    this.update({ saving: true });
    const productOverrides: Record<string, { enabled: boolean }> = {};
    // Each listed product is written out, also those without an override, which go as enabled.
    // Overrides of products that are not listed are dropped.
    for (const product of products) {
      productOverrides[product.id] = {
        enabled: this.state.productOverrides.get(product.id) ?? true,
      };
    }
    try {
      await this.ports.updateDailyMenu({
        restaurantId: this.restaurant,
        dayKey: this.state.loadedDayKey,
        orderingEnabled: this.state.orderingEnabled,
        cutoff: this.state.cutoff,
        productOverrides,
      });
      if (this.current(generation)) this.ports.notify(t('今日菜单已更新'));
    } catch (error) {
      if (this.current(generation)) this.ports.notify(`保存失败：${errorText(error)}`);
    } finally {
      if (this.current(generation)) this.update({ saving: false });
    }
  }

  /**
   * Sends first and moves the switch only after the server accepted, so a failure needs no
   * rollback. After a day change it only reloads, and the switch has to be used again.
   */
  async setOrdering(enabled: boolean): Promise<void> {
    if (!this.idle) return;
    if (this.dayChanged()) {
      await this.load();
      return;
    }
    const generation = this.generation;
    this.update({ saving: true });
    try {
      await this.ports.updateMerchantOrdering({
        restaurantId: this.restaurant,
        dayKey: this.state.loadedDayKey,
        orderingEnabled: enabled,
      });
      // The `finally` block still runs after this return, but its own check leaves the newer state
      // alone.
      if (!this.current(generation)) return;
      this.update({ orderingEnabled: enabled });
      this.ports.notify(
        enabled
          ? liveCopy(
              '今日接单已开启，下单仍受截止时间限制',
              'Ordering enabled. The cutoff still applies.',
            )
          : liveCopy('今日接单已关闭', 'Ordering closed for today'),
      );
    } catch {
      if (this.current(generation)) {
        this.ports.notify(
          liveCopy(
            '接单设置保存失败，请检查网络后重试',
            'Could not save ordering settings. Check your connection and retry.',
          ),
        );
      }
    } finally {
      if (this.current(generation)) this.update({ saving: false });
    }
  }

  async changeCutoff(pick: PickCutoff): Promise<void> {
    if (!this.idle) return;
    if (this.dayChanged()) {
      await this.load();
      // Unlike the other writes this one goes on after a reload, because the picker then starts
      // from the new day's cut-off.
      if (this.closed || this.state.loadFailed) return;
    }
    const generation = this.generation;
    const restaurant = this.restaurant;
    const dayKey = this.state.loadedDayKey;
    const chosen = await pick(MealOrderRules.cutoffClockTime(this.state.cutoff));
    if (!chosen) return;
    // The picker may stay open for long. A time chosen for one restaurant or day must not be
    // written to another.
    if (this.closed || this.restaurant !== restaurant || this.state.loadedDayKey !== dayKey) return;
    // The loaded day can be unchanged and still be yesterday, so the clock is asked again before
    // sending.
    if (dayKey !== this.ports.todayKey()) {
      await this.load();
      if (!this.closed) {
        this.ports.notify(
          liveCopy(
            '配送日期已变化，请重新选择截止时间',
            'Delivery date changed. Choose the cutoff again.',
          ),
        );
      }
      return;
    }
    const cutoff = MealOrderRules.cutoffOfClockTime(chosen);
    this.update({ saving: true });
    try {
      await this.ports.updateDailyMenuCutoff({ restaurantId: restaurant, dayKey, cutoff });
      // Restaurant and day are compared, not the generation: a reload of the same day does not
      // make the accepted time wrong.
      if (!this.closed && this.restaurant === restaurant && this.state.loadedDayKey === dayKey) {
        this.update({ cutoff });
        this.ports.notify(
          `${dayKey} · ${MealOrderRules.formatUsTime(cutoff)} CT · ${t('截止时间已更新')}`,
        );
      }
    } catch {
      if (this.current(generation)) {
        this.ports.notify(
          liveCopy('截止时间保存失败，请重试', 'Could not save cutoff. Try again.'),
        );
      }
    } finally {
      if (this.current(generation)) this.update({ saving: false });
    }
  }
}

/** "任选2 · A、B", or "" for a product without dish names. */
export function finalDishSummary(product: StoredMap): string {
  // Names are turned into text before the filter, so entries that give an empty text neither
  // appear nor leave a stray separator.
  const dishes = Array.isArray(product.dishOptions)
    ? product.dishOptions.map(textOf).filter((dish) => dish !== '')
    : [];
  if (dishes.length === 0) return '';
  // A fraction is cut off, so 2.9 is shown as 2; a count stored as text is taken as 0.
  const count =
    typeof product.requiredDishCount === 'number' ? Math.trunc(product.requiredDishCount) : 0;
  return `任选${count} · ${dishes.join('、')}`;
}
