// The courier's batch steps: which tasks a step may move, one proof photo per destination before a
// delivery batch, and the pool that sends the updates, at most four at a time.

import { type StoredMap, textOf, trimmedText } from '../core/stored_value';
import { distinctBatchIds } from './batch_ids';

export const COURIER_BATCH_ACTIONS = ['accept', 'pickup', 'startDelivery', 'deliver'] as const;
export type CourierBatchAction = (typeof COURIER_BATCH_ACTIONS)[number];

export function isCourierBatchAction(value: unknown): value is CourierBatchAction {
  return (COURIER_BATCH_ACTIONS as readonly unknown[]).includes(value);
}

interface ActionInfo {
  /** Fixed text in both languages, the same as the single-task button's. */
  readonly label: string;
  readonly fromStatuses: readonly string[];
  readonly targetStatus: string;
}

const actionInfo: Readonly<Record<CourierBatchAction, ActionInfo>> = {
  accept: { label: '接配送任务', fromStatuses: ['open', 'assigned'], targetStatus: 'accepted' },
  pickup: { label: '确认取餐', fromStatuses: ['accepted'], targetStatus: 'picked_up' },
  startDelivery: { label: '开始配送', fromStatuses: ['picked_up'], targetStatus: 'delivering' },
  deliver: { label: '确认送达', fromStatuses: ['delivering'], targetStatus: 'delivered' },
};

export function courierBatchActionLabel(action: CourierBatchAction): string {
  return actionInfo[action].label;
}

export function courierBatchActionTarget(action: CourierBatchAction): string {
  return actionInfo[action].targetStatus;
}

/**
 * A courier may take any open task and moves only their own; in the admin view (operators) every task
 * whose status the step accepts is eligible. Nobody signed in ("") is never eligible.
 */
export function isEligibleForCourierBatchAction(
  task: StoredMap,
  action: CourierBatchAction,
  userId: string,
  adminView: boolean,
): boolean {
  if (userId === '') return false;
  const status = textOf(task.status);
  if (!actionInfo[action].fromStatuses.includes(status)) return false;
  return adminView || status === 'open' || textOf(task.courierId) === userId;
}

/** The key of the photo a task shares: its location id, else its label, else "" (a group of its own). */
export function courierProofDestination(task: StoredMap): string {
  const locationId = trimmedText(task.deliveryLocationId);
  if (locationId !== '') return `id:${locationId}`;
  const label = trimmedText(task.destinationLabel);
  if (label !== '') return `label:${label}`;
  return '';
}

export const UNRECORDED_DESTINATION = '配送点未记录';

/** Asked once per destination with its first task id, its label and its number of tasks. */
export type PickProofPhoto = (
  firstTaskId: string,
  label: string,
  taskCount: number,
) => Promise<string | null | undefined>;

/**
 * One photo per destination, asked for in the order of each destination's first task. Task id → photo
 * address, or null as soon as one photo is missing (the remaining destinations are not asked).
 */
export async function collectCourierDeliveryProofs(options: {
  readonly pickPhoto: PickProofPhoto;
  readonly tasks: ReadonlyMap<string, StoredMap>;
}): Promise<Map<string, string> | null> {
  const groups = new Map<string, string[]>();
  for (const [taskId, task] of options.tasks) {
    const key = courierProofDestination(task) || `task:${taskId}`;
    const group = groups.get(key);
    if (group) group.push(taskId);
    else groups.set(key, [taskId]);
  }
  const proofs = new Map<string, string>();
  for (const ids of groups.values()) {
    const first = ids[0]!;
    const label = trimmedText(options.tasks.get(first)?.destinationLabel) || UNRECORDED_DESTINATION;
    const address = await options.pickPhoto(first, label, ids.length);
    if (address == null || address.trim() === '') return null;
    for (const id of ids) proofs.set(id, address);
  }
  return proofs;
}

export interface CourierBatchResult {
  readonly succeeded: ReadonlySet<string>;
  /** The error caught for each failed id. */
  readonly failures: ReadonlyMap<string, unknown>;
}

const MAX_OUTSTANDING = 4;

/**
 * Sends one update per task id (empty ids and repeats dropped), started in list order, at most four
 * outstanding; failures are kept and never stop the others. `onProgress(done, total)` follows every
 * finished update.
 */
export async function runCourierBatchUpdate(options: {
  readonly taskIds: Iterable<string>;
  readonly update: (taskId: string) => Promise<void>;
  readonly onProgress?: (done: number, total: number) => void;
}): Promise<CourierBatchResult> {
  const ids = distinctBatchIds(options.taskIds);
  const succeeded = new Set<string>();
  const failures = new Map<string, unknown>();
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < ids.length) {
      const id = ids[next]!;
      next += 1;
      try {
        await options.update(id);
        succeeded.add(id);
      } catch (error) {
        failures.set(id, error);
      }
      options.onProgress?.(succeeded.size + failures.size, ids.length);
    }
  };
  const workers = Math.min(ids.length, MAX_OUTSTANDING);
  await Promise.all(Array.from({ length: workers }, worker));
  return { succeeded, failures };
}
