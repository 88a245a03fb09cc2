// The courier list as data: the two task streams merged, the chosen day, west to east, the scope and
// the search, and what the batch toolbar counts over the result.

import type { DeliveryLocationConfig } from '../ordering/delivery_location_config';
import { textOf, type StoredMap } from '../core/stored_value';
import {
  COURIER_BATCH_ACTIONS,
  isEligibleForCourierBatchAction,
  type CourierBatchAction,
} from './courier_batch_actions';
import { matchesCourierTaskScope, type CourierTaskScope } from './courier_task_scope';
import {
  compareDeliveryTasks,
  deliveryTaskMatchesDay,
  matchesDeliveryTaskSearch,
} from './delivery_sort';

export interface CourierTaskEntry {
  readonly id: string;
  readonly data: StoredMap;
}

export interface CourierTasksInput {
  /** The open tasks (every task in the admin view), as the first stream last delivered them. */
  readonly openTasks: readonly CourierTaskEntry[];
  /** The signed-in user's own tasks. */
  readonly myTasks: readonly CourierTaskEntry[];
  readonly dayKey: string;
  readonly locations: readonly DeliveryLocationConfig[];
  readonly scope: CourierTaskScope;
  readonly searchQuery: string;
  /** "" when nobody is signed in. */
  readonly userId: string;
  readonly adminView: boolean;
  readonly batchAction: CourierBatchAction;
  readonly selectedTaskIds: ReadonlySet<string>;
}

export interface CourierTasksView {
  /** The shown list, in order; a card's number is its place here plus one. */
  readonly shown: readonly CourierTaskEntry[];
  readonly eligibleCounts: Readonly<Record<CourierBatchAction, number>>;
  /** Shown tasks eligible for the chosen action, in list order. */
  readonly eligibleIds: readonly string[];
  /** Of those, the ticked ones. */
  readonly selectedIds: readonly string[];
}

/** Open tasks first, then the user's own; a task in both once, at its first place, with its own data. */
export function mergeCourierTasks(
  openTasks: readonly CourierTaskEntry[],
  myTasks: readonly CourierTaskEntry[],
): CourierTaskEntry[] {
  const merged = new Map<string, StoredMap>();
  for (const task of openTasks) merged.set(task.id, task.data);
  for (const task of myTasks) merged.set(task.id, task.data);
  return [...merged].map(([id, data]) => ({ id, data }));
}

export function courierTasksView(input: CourierTasksInput): CourierTasksView {
  const shown = mergeCourierTasks(input.openTasks, input.myTasks)
    .filter((task) => deliveryTaskMatchesDay(task.data, input.dayKey))
    // Array sort is stable: tasks of one place and label keep the streams' order.
    .sort((a, b) => compareDeliveryTasks(a.data, b.data, input.locations))
    .filter((task) => matchesCourierTaskScope(task.data, input.scope, input.userId))
    .filter((task) => matchesDeliveryTaskSearch(task.id, task.data, input.searchQuery));
  const eligible = (action: CourierBatchAction) =>
    shown.filter((task) =>
      isEligibleForCourierBatchAction(task.data, action, input.userId, input.adminView),
    );
  const eligibleCounts = Object.fromEntries(
    COURIER_BATCH_ACTIONS.map((action) => [action, eligible(action).length]),
  ) as Record<CourierBatchAction, number>;
  const eligibleIds = eligible(input.batchAction).map((task) => task.id);
  return {
    shown,
    eligibleCounts,
    eligibleIds,
    selectedIds: eligibleIds.filter((id) => input.selectedTaskIds.has(id)),
  };
}

export interface CourierStep {
  /** The button's copy key, the same text as the batch action's label. */
  readonly label: string;
  readonly next: string;
}

const STEPS: Readonly<Record<string, CourierStep>> = {
  open: { label: '接配送任务', next: 'accepted' },
  assigned: { label: '接配送任务', next: 'accepted' },
  accepted: { label: '确认取餐', next: 'picked_up' },
  picked_up: { label: '开始配送', next: 'delivering' },
  delivering: { label: '确认送达', next: 'delivered' },
};

/** The next step of a task's status; none for "delivered" and anything unknown. */
export function nextCourierStep(status: string): CourierStep | null {
  return Object.hasOwn(STEPS, status) ? STEPS[status]! : null;
}

/** Operators act on every task; a courier on open tasks and those they hold. */
export function mayActOnCourierTask(task: StoredMap, userId: string, adminView: boolean): boolean {
  return (
    adminView ||
    textOf(task.status) === 'open' ||
    (userId !== '' && textOf(task.courierId) === userId)
  );
}

/** The batch's question: the day, the count and, before a delivery, how the photos are asked for. */
export function courierBatchConfirmText(
  action: CourierBatchAction,
  dayKey: string,
  count: number,
): string {
  const text = `${dayKey} · 本次操作 ${count} 单。仅处理当前列表中已勾选、状态符合的订单。`;
  return action === 'deliver'
    ? `${text}\n送达时按配送点分别提供照片；全部照片准备好后才提交。`
    : text;
}

export function courierBatchResultMessage(
  label: string,
  succeeded: number,
  failed: number,
): string {
  const text = `批量${label}：成功 ${succeeded} 单，失败 ${failed} 单。`;
  return failed > 0 ? `${text}失败订单保留勾选，请核对最新状态后重试。` : text;
}
