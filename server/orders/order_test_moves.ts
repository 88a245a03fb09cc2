// Moves an order along its fulfilment statuses as the merchant and the courier would, for tests and the
// browser-test fixtures (the staff callables do this in the running system). Called in-process only:
// nothing here is reachable over the network.

import { serverTimestamp, type DocumentData } from '../../src/platform/documents';
import type { ServerServices } from '../callables/context';
import { downloadUrl } from '../storage/file_store';

/** The staff statuses in their order, each with the step time the order records on reaching it. */
const STAFF_STEPS: readonly { status: string; timeKey: string }[] = [
  { status: 'paid', timeKey: 'paidAt' },
  { status: 'merchant_confirmed', timeKey: 'merchantConfirmedAt' },
  { status: 'preparing', timeKey: 'preparingAt' },
  { status: 'ready_for_pickup', timeKey: 'readyForPickupAt' },
  { status: 'picked_up', timeKey: 'pickedUpAt' },
  { status: 'delivering', timeKey: 'deliveringAt' },
  { status: 'delivered', timeKey: 'deliveredAt' },
];

export type StaffOrderStatus = (typeof STAFF_STEPS)[number]['status'];

/**
 * Sets the order's status and records every step time up to it that is not stored yet; `extra` adds
 * fields such as `deliveryPhotoUrl` or a back-dated `deliveredAt`.
 */
export function moveOrderAsStaff(
  services: ServerServices,
  orderId: string,
  status: StaffOrderStatus,
  extra: DocumentData = {},
): void {
  const order = services.store.get(`orders/${orderId}`)?.data;
  if (!order) throw new Error(`No order ${orderId}.`);
  const reached = STAFF_STEPS.findIndex((step) => step.status === status);
  if (reached < 0) throw new Error(`Not a staff status: ${status}.`);
  const data: DocumentData = {
    orderStatus: status,
    paymentStatus: 'paid',
    updatedAt: serverTimestamp(),
  };
  for (const step of STAFF_STEPS.slice(0, reached + 1)) {
    if (order[step.timeKey] === undefined) data[step.timeKey] = serverTimestamp();
  }
  services.store.commit([
    { kind: 'update', path: `orders/${orderId}`, data: { ...data, ...extra } },
  ]);
}

/** Stores a courier's proof photo for the order and answers its download address. */
export function storeDeliveryPhoto(
  services: ServerServices,
  origin: string,
  orderId: string,
  bytes: Uint8Array,
  contentType = 'image/png',
): string {
  const object = services.files.put(`delivery_proofs/${orderId}/proof.png`, bytes, contentType);
  return downloadUrl(origin, object);
}
