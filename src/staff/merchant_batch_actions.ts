// The merchant board's preparation categories and batch actions: which category an order is in, which
// category a day opens on, which orders an action may move, and the one-by-one batch run.

import type { StoredMap } from '../core/stored_value';
import { distinctBatchIds } from './batch_ids';

/** The board's categories in chip order; a category's name is also its export scope. */
export const MERCHANT_ORDER_CATEGORIES = ['working', 'ready', 'waiting', 'all'] as const;
export type MerchantOrderCategory = (typeof MERCHANT_ORDER_CATEGORIES)[number];

interface CategoryInfo {
  /** Fixed text in both languages. */
  readonly label: string;
  /** The `orderStatus` values it holds; null for every value, a missing one included. */
  readonly statuses: readonly string[] | null;
}

const categoryInfo: Readonly<Record<MerchantOrderCategory, CategoryInfo>> = {
  working: { label: '制作中', statuses: ['preparing'] },
  ready: { label: '制作完成（待取餐）', statuses: ['ready_for_pickup', 'accepted'] },
  waiting: { label: '待制作（自动接单）', statuses: ['paid', 'merchant_confirmed'] },
  all: { label: '全部订单', statuses: null },
};

export function merchantOrderCategoryLabel(category: MerchantOrderCategory): string {
  return categoryInfo[category].label;
}

export const MERCHANT_BATCH_ACTIONS = ['startPreparing', 'completePreparation'] as const;
export type MerchantBatchAction = (typeof MERCHANT_BATCH_ACTIONS)[number];

interface ActionInfo {
  readonly targetStatus: string;
  /** Fixed text in both languages. */
  readonly label: string;
  readonly fromStatuses: readonly string[];
}

const actionInfo: Readonly<Record<MerchantBatchAction, ActionInfo>> = {
  startPreparing: {
    targetStatus: 'preparing',
    label: '开始制作',
    fromStatuses: ['merchant_confirmed', 'paid'],
  },
  completePreparation: {
    targetStatus: 'ready_for_pickup',
    label: '出餐完成',
    fromStatuses: ['preparing'],
  },
};

export function merchantBatchActionTarget(action: MerchantBatchAction): string {
  return actionInfo[action].targetStatus;
}

export function merchantBatchActionLabel(action: MerchantBatchAction): string {
  return actionInfo[action].label;
}

/** Status values compare exactly: another letter case or a number is no status of the table. */
function orderStatusOf(order: StoredMap): string | null {
  return typeof order.orderStatus === 'string' ? order.orderStatus : null;
}

export function matchesMerchantOrderCategory(
  order: StoredMap,
  category: MerchantOrderCategory,
): boolean {
  const { statuses } = categoryInfo[category];
  if (statuses === null) return true;
  const status = orderStatusOf(order);
  return status !== null && statuses.includes(status);
}

/** Preparing orders win over waiting ones and waiting ones over finished ones; else every order. */
const preferenceOrder: readonly MerchantOrderCategory[] = ['working', 'waiting', 'ready'];

export function preferredMerchantOrderCategory(orders: Iterable<StoredMap>): MerchantOrderCategory {
  const list = [...orders];
  return (
    preferenceOrder.find((category) =>
      list.some((order) => matchesMerchantOrderCategory(order, category)),
    ) ?? 'all'
  );
}

export function isEligibleForMerchantBatchAction(
  order: StoredMap,
  action: MerchantBatchAction,
): boolean {
  if (order.paymentStatus !== 'paid') return false;
  const status = orderStatusOf(order);
  return status !== null && actionInfo[action].fromStatuses.includes(status);
}

/** The chosen action while some order can take it, else the first action some order can take. */
export function effectiveMerchantBatchAction(
  orders: Iterable<StoredMap>,
  chosen: MerchantBatchAction,
): MerchantBatchAction {
  const list = [...orders];
  const anyEligible = (action: MerchantBatchAction) =>
    list.some((order) => isEligibleForMerchantBatchAction(order, action));
  if (anyEligible(chosen)) return chosen;
  return MERCHANT_BATCH_ACTIONS.find(anyEligible) ?? chosen;
}

export interface MerchantBatchUpdateResult {
  /** Ids updated without error, in processing order. */
  readonly succeeded: readonly string[];
  /** The error caught for each failed id, in processing order. */
  readonly failures: ReadonlyMap<string, unknown>;
  readonly failedCount: number;
}

export type MerchantOrderUpdate = (orderId: string, status: string) => Promise<void>;

/** Trims the ids, drops empty ones and repeats. */
export function cleanMerchantBatchIds(ids: Iterable<string>): string[] {
  return distinctBatchIds(ids, (id) => id.trim());
}

/** Updates the orders one after another; a failure is recorded and never stops the run. */
export async function runMerchantBatchUpdate(
  orderIds: Iterable<string>,
  status: string,
  update: MerchantOrderUpdate,
): Promise<MerchantBatchUpdateResult> {
  const succeeded: string[] = [];
  const failures = new Map<string, unknown>();
  for (const id of cleanMerchantBatchIds(orderIds)) {
    try {
      await update(id, status);
      succeeded.push(id);
    } catch (error) {
      failures.set(id, error);
    }
  }
  return { succeeded, failures, failedCount: failures.size };
}

/** One batch at a time: a second run while one confirms or runs is refused, not queued. */
export class MerchantBatchController {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  /** The batch's result, or null when nothing ran (refused, no ids, declined). */
  async run(
    action: MerchantBatchAction,
    confirm: (orderIds: readonly string[]) => Promise<boolean>,
    orderIds: Iterable<string>,
    update: MerchantOrderUpdate,
  ): Promise<MerchantBatchUpdateResult | null> {
    if (this.busy) return null;
    const ids = Object.freeze(cleanMerchantBatchIds(orderIds));
    if (ids.length === 0) return null;
    this.busy = true;
    try {
      if ((await confirm(ids)) !== true) return null;
      return await runMerchantBatchUpdate(ids, merchantBatchActionTarget(action), update);
    } finally {
      this.busy = false;
    }
  }
}
