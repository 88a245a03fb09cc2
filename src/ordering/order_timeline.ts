// The nine fulfilment steps of an order, read from its step timestamps, and the time between two steps.

import { Timestamp } from '../platform/timestamp';
import type { StoredMap } from '../core/stored_value';

export interface OrderTimelineStep {
  /** The status word of the step. */
  readonly key: string;
  /** The step's Chinese label; views that show English map the key themselves. */
  readonly label: string;
  /** When the step was reached; null when the order has not got that far or no time is stored. */
  readonly at: Date | null;
}

const steps: readonly { key: string; label: string; timeKeys: readonly string[] }[] = [
  { key: 'created', label: '下单', timeKeys: ['createdAt'] },
  { key: 'paid', label: '支付成功', timeKeys: ['paidAt'] },
  {
    key: 'merchant_confirmed',
    label: '商家接单',
    timeKeys: ['merchantConfirmedAt', 'merchant_confirmedAt'],
  },
  { key: 'preparing', label: '开始制作', timeKeys: ['preparingAt'] },
  {
    key: 'ready_for_pickup',
    label: '出餐完成',
    timeKeys: ['readyForPickupAt', 'ready_for_pickupAt'],
  },
  { key: 'picked_up', label: '配送员取餐', timeKeys: ['pickedUpAt', 'picked_upAt'] },
  { key: 'delivering', label: '开始配送', timeKeys: ['deliveringAt'] },
  { key: 'delivered', label: '配送完成', timeKeys: ['deliveredAt'] },
  { key: 'customer_confirmed', label: '顾客确认', timeKeys: ['customerConfirmedAt'] },
];

/** A stored time as an instant: a database timestamp or a date; null for texts, numbers and the rest. */
export function storedTime(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date && !Number.isNaN(value.getTime())) return new Date(value.getTime());
  return null;
}

function firstDate(order: StoredMap, keys: readonly string[]): Date | null {
  for (const key of keys) {
    const time = storedTime(order[key]);
    if (time) return time;
  }
  return null;
}

export function orderTimeline(order: StoredMap): OrderTimelineStep[] {
  return steps.map(({ key, label, timeKeys }) => ({ key, label, at: firstDate(order, timeKeys) }));
}

/** Milliseconds from one step to a later one; null when a time is missing or the order is reversed. */
export function durationBetween(from: OrderTimelineStep, to: OrderTimelineStep): number | null {
  if (!from.at || !to.at) return null;
  const ms = to.at.getTime() - from.at.getTime();
  return ms < 0 ? null : ms;
}

/** A duration in whole minutes and hours, in Chinese in both languages; "—" for none. */
export function formatOrderDuration(durationMs: number | null): string {
  if (durationMs === null) return '—';
  const minutes = Math.trunc(durationMs / 60_000);
  if (minutes < 60) return `${minutes} 分钟`;
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} 小时` : `${hours} 小时 ${rest} 分钟`;
}
