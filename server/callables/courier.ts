// The courier's steps of a delivery task: accept, pick up, start and deliver (with a proof photo). A
// courier takes an open task or moves one they hold; operators move any task. Each step moves the
// task's orders along with it, so the customer follows the delivery in my orders.

import { serverTimestamp, type DocumentData, type Write } from '../../src/platform/documents';
import { isPlainMap, textOf, type StoredMap } from '../../src/core/stored_value';
import { ApiError } from '../api_error';
import { isOperator } from '../rules/caller';
import { storedObjectPath } from '../storage/own_object';
import { requireAccount, type CallableArea, type CallContext } from './context';
import { payloadMap, requiredText, type Payload } from './payload';

const idPattern = /^[^/\s]{1,200}$/;

interface Step {
  /** The statuses a task may take this step from. */
  readonly from: readonly string[];
  /** The time the task and its orders record on reaching it. */
  readonly timeKey: string;
}

const STEPS: Readonly<Record<string, Step>> = {
  accepted: { from: ['open', 'assigned'], timeKey: 'acceptedAt' },
  picked_up: { from: ['accepted'], timeKey: 'pickedUpAt' },
  delivering: { from: ['picked_up'], timeKey: 'deliveringAt' },
  delivered: { from: ['delivering'], timeKey: 'deliveredAt' },
};

function invalid(message: string): never {
  throw new ApiError('invalid-argument', message);
}

function statusOf(payload: Payload): string {
  const status = payload.status;
  if (typeof status !== 'string' || !Object.hasOwn(STEPS, status)) {
    invalid('"status" must be "accepted", "picked_up", "delivering" or "delivered".');
  }
  return status;
}

/** The proof must be this server's download address of the caller's own upload under their folder. */
function proofOf(call: CallContext, payload: Payload, uid: string): string {
  const url = payload.deliveryPhotoUrl;
  if (typeof url !== 'string' || url.length > 4000) {
    invalid('Delivering needs "deliveryPhotoUrl", the proof photo’s download address.');
  }
  const path = storedObjectPath(call.services.files, url, call.origin);
  if (path === undefined || !path.startsWith(`delivery_proofs/${uid}/`)) {
    invalid('"deliveryPhotoUrl" must be a proof photo you uploaded.');
  }
  return url;
}

/** The orders a task serves: its own and every stop's, each once. */
function linkedOrderIds(task: StoredMap): string[] {
  const ids = new Set<string>();
  const add = (value: unknown) => {
    const id = textOf(value);
    if (idPattern.test(id)) ids.add(id);
  };
  add(task.orderId);
  if (Array.isArray(task.stops)) {
    for (const stop of task.stops) if (isPlainMap(stop)) add(stop.orderId);
  }
  return [...ids];
}

export const courierCallables: CallableArea = {
  courierUpdateDeliveryStatus(data, call) {
    const caller = requireAccount(call);
    const operator = isOperator(caller);
    if (!operator && caller.role !== 'courier') {
      throw new ApiError('permission-denied', 'Only couriers and operators move delivery tasks.');
    }
    const payload = payloadMap(data);
    const taskId = requiredText(payload, 'taskId', 200);
    if (!idPattern.test(taskId)) invalid('"taskId" must be a plain, non-empty id.');
    const status = statusOf(payload);
    const { store } = call.services;
    const taskPath = `delivery_tasks/${taskId}`;
    const stored = store.get(taskPath);
    if (!stored) throw new ApiError('not-found', 'No such delivery task.');
    const task = stored.data;
    const current = textOf(task.status);
    const holder = textOf(task.courierId);
    // The step first: a courier who lost the race for an open task learns that it is taken.
    const step = STEPS[status]!;
    if (!step.from.includes(current)) {
      throw new ApiError('failed-precondition', `A task "${current}" cannot become "${status}".`);
    }
    if (!operator && current !== 'open' && holder !== caller.uid) {
      throw new ApiError('permission-denied', 'This task is held by another courier.');
    }
    const photo = status === 'delivered' ? proofOf(call, payload, caller.uid) : undefined;

    const changes: DocumentData = {
      status,
      [step.timeKey]: serverTimestamp(),
      updatedAt: serverTimestamp(),
      // An open task becomes the caller's; an assigned one keeps its courier.
      ...(status === 'accepted' && (current === 'open' || holder === '')
        ? { courierId: caller.uid }
        : {}),
      ...(photo === undefined ? {} : { deliveryPhotoUrl: photo }),
    };
    const orderChanges: DocumentData = {
      orderStatus: status,
      [step.timeKey]: serverTimestamp(),
      updatedAt: serverTimestamp(),
      ...(photo === undefined ? {} : { deliveryPhotoUrl: photo }),
    };
    const writes: Write[] = [{ kind: 'update', path: taskPath, data: changes }];
    for (const orderId of linkedOrderIds(task)) {
      const path = `orders/${orderId}`;
      if (store.get(path)) writes.push({ kind: 'update', path, data: orderChanges });
    }
    // A transaction over the task as read: of two couriers racing for one open task, the second finds
    // it accepted, and a change between the read and the commit would be refused whole.
    store.commit(writes, [{ path: taskPath, version: stored.version }]);
    return { ok: true };
  },
};
