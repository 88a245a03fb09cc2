// The merchant orders board as data: from the live orders, the day, the category, the search and the
// ticks to the lists, numbers, counts and totals the board shows, and the texts of a batch run.

import type { DeliveryLocationConfig } from '../ordering/delivery_location_config';
import {
  matchesOrderSearch,
  orderDishTotals,
  orderProductTotals,
} from '../ordering/order_projection';
import { type StoredMap, isPlainMap, positiveInt, textOf } from '../core/stored_value';
import {
  MERCHANT_ORDER_CATEGORIES,
  effectiveMerchantBatchAction,
  isEligibleForMerchantBatchAction,
  matchesMerchantOrderCategory,
  merchantBatchActionLabel,
  preferredMerchantOrderCategory,
  type MerchantBatchAction,
  type MerchantBatchUpdateResult,
  type MerchantOrderCategory,
} from './merchant_batch_actions';
import { merchantOrderSequences } from './merchant_order_sequence';

export interface MerchantOrderEntry {
  readonly id: string;
  readonly data: StoredMap;
}

export interface MerchantOrdersInput {
  /** Every order of the merchant, in the stream's order. */
  readonly orders: readonly MerchantOrderEntry[];
  readonly dayKey: string;
  readonly category: MerchantOrderCategory;
  /** False until the category was set for this day (by its first data or a chip). */
  readonly categoryChosen: boolean;
  readonly searchQuery: string;
  readonly batchAction: MerchantBatchAction;
  readonly selectedOrderIds: ReadonlySet<string>;
  readonly locations: readonly DeliveryLocationConfig[];
}

export interface MerchantOrdersView {
  /** The category shown: the day's preferred one on its first data, else the input's. */
  readonly category: MerchantOrderCategory;
  readonly categoryChosen: boolean;
  /** Paid orders of the day per category, the search ignored. */
  readonly categoryCounts: ReadonlyMap<MerchantOrderCategory, number>;
  /** The category's orders in number order. */
  readonly categoryList: readonly MerchantOrderEntry[];
  readonly numbers: ReadonlyMap<string, number>;
  /** The category list as the search leaves it; numbers stay those of the whole category. */
  readonly visible: readonly MerchantOrderEntry[];
  readonly effectiveAction: MerchantBatchAction;
  /** Ids eligible for the effective action, in number order, hidden ones included. */
  readonly eligibleIds: readonly string[];
  /** Ticked eligible ids in number order: the only ticks that count. */
  readonly tickedEligibleIds: readonly string[];
  readonly mealsTotal: number;
  readonly productTotals: ReadonlyMap<string, number>;
  readonly dishTotals: ReadonlyMap<string, number>;
}

/** The board's batch panel and checkboxes show only in these categories. */
export function hasBatchPanel(category: MerchantOrderCategory): boolean {
  return category === 'working' || category === 'waiting';
}

function mealsOf(order: StoredMap): number {
  if (!Array.isArray(order.items)) return 0;
  return order.items.filter(isPlainMap).reduce((sum, item) => sum + positiveInt(item.quantity), 0);
}

export function merchantOrdersView(input: MerchantOrdersInput): MerchantOrdersView {
  const dayList = input.orders.filter(
    ({ data }) => textOf(data.deliveryDayKey) === input.dayKey && data.paymentStatus === 'paid',
  );
  const dayData = dayList.map(({ data }) => data);
  const category = input.categoryChosen ? input.category : preferredMerchantOrderCategory(dayData);
  const categoryCounts = new Map(
    MERCHANT_ORDER_CATEGORIES.map((c) => [
      c,
      dayData.filter((order) => matchesMerchantOrderCategory(order, c)).length,
    ]),
  );
  const inCategory = dayList.filter(({ data }) => matchesMerchantOrderCategory(data, category));
  const numbers = merchantOrderSequences(
    inCategory.map(({ id, data }) => [id, data] as const),
    input.locations,
  );
  const categoryList = [...inCategory].sort((a, b) => numbers.get(a.id)! - numbers.get(b.id)!);
  const categoryData = categoryList.map(({ data }) => data);
  const effectiveAction = effectiveMerchantBatchAction(categoryData, input.batchAction);
  const eligibleIds = categoryList
    .filter(({ data }) => isEligibleForMerchantBatchAction(data, effectiveAction))
    .map(({ id }) => id);
  return {
    category,
    categoryChosen: true,
    categoryCounts,
    categoryList,
    numbers,
    visible: categoryList.filter(({ id, data }) => matchesOrderSearch(id, data, input.searchQuery)),
    effectiveAction,
    eligibleIds,
    tickedEligibleIds: eligibleIds.filter((id) => input.selectedOrderIds.has(id)),
    mealsTotal: categoryData.reduce((sum, order) => sum + mealsOf(order), 0),
    productTotals: orderProductTotals(categoryData),
    dishTotals: orderDishTotals(categoryData),
  };
}

/** An order's next kitchen step on its card, or null. */
export function nextMerchantStep(
  order: StoredMap,
): { readonly label: string; readonly target: string } | null {
  switch (textOf(order.orderStatus)) {
    case 'paid':
    case 'merchant_confirmed':
      return { label: '开始制作', target: 'preparing' };
    case 'preparing':
      return { label: '确认出餐', target: 'ready_for_pickup' };
    default:
      return null;
  }
}

/** The ticks after select-all: all eligible off when all are ticked, else all eligible on. */
export function toggledSelection(
  selected: ReadonlySet<string>,
  view: Pick<MerchantOrdersView, 'eligibleIds' | 'tickedEligibleIds'>,
): Set<string> {
  const next = new Set(selected);
  const allTicked =
    view.eligibleIds.length > 0 && view.tickedEligibleIds.length === view.eligibleIds.length;
  for (const id of view.eligibleIds) {
    if (allTicked) next.delete(id);
    else next.add(id);
  }
  return next;
}

export function batchConfirmTitle(action: MerchantBatchAction): string {
  return `确认批量${merchantBatchActionLabel(action)}？`;
}

export function batchConfirmText(dayKey: string, count: number): string {
  return `${dayKey} · 将更新 ${count} 个订单。\n包括当前搜索结果以外已勾选的当日订单。提交后进入下一状态。`;
}

export function batchResultMessage(
  result: MerchantBatchUpdateResult,
  action: MerchantBatchAction,
): string {
  const successes = result.succeeded.length;
  if (result.failedCount === 0) {
    return `已完成 ${successes} 个订单的${merchantBatchActionLabel(action)}`;
  }
  return `成功 ${successes} 个，失败 ${result.failedCount} 个；失败订单已保留选择`;
}

/** The category a fully successful batch moves to. */
export function categoryAfterBatch(action: MerchantBatchAction): MerchantOrderCategory {
  return action === 'startPreparing' ? 'working' : 'ready';
}

/** The ticks after a batch: succeeded ids are unticked, failed and other ticks stay. */
export function selectionAfterBatch(
  selected: ReadonlySet<string>,
  result: MerchantBatchUpdateResult,
): Set<string> {
  const next = new Set(selected);
  for (const id of result.succeeded) next.delete(id);
  return next;
}
