// The courier list's day test, west-to-east order and text search over a delivery task, its items and
// its stops, and the error texts of the delivery and prep spreadsheet exports.

import { DeliveryLocationConfig } from '../ordering/delivery_location_config';
import { type StoredMap, isPlainMap, textOf } from '../core/stored_value';
import { compareCodeUnits } from './merchant_order_sequence';

export function deliveryTaskMatchesDay(task: StoredMap, dayKey: string): boolean {
  const day = textOf(task.deliveryDayKey);
  return day !== '' && day === dayKey;
}

function label(task: StoredMap): string {
  return textOf(task.destinationLabel);
}

/** West to east by the label's location, then by the label text; equal labels keep their order. */
export function compareDeliveryTasks(
  a: StoredMap,
  b: StoredMap,
  locations: readonly DeliveryLocationConfig[],
): number {
  const labelA = label(a);
  const labelB = label(b);
  return (
    DeliveryLocationConfig.rank(labelA, locations) -
      DeliveryLocationConfig.rank(labelB, locations) || compareCodeUnits(labelA, labelB)
  );
}

const TASK_KEYS = [
  'orderId',
  'orderNumber',
  'destinationLabel',
  'pickupName',
  'pickupCode',
  'orderNote',
  'customerNote',
  'allergy',
] as const;
const ITEM_KEYS = [
  'pickupName',
  'recipientName',
  'pickupCode',
  'orderNote',
  'customerNote',
  'allergy',
] as const;
const STOP_KEYS = ['orderId', 'pickupName', 'pickupCode', 'destinationLabel', 'orderNote'] as const;

function addOnText(addOn: unknown): string {
  if (!isPlainMap(addOn)) return textOf(addOn);
  const named = [addOn.nameZh, addOn.nameEn, addOn.name].find(
    (value) => value !== undefined && value !== null,
  );
  return textOf(named);
}

function* itemSearchValues(items: unknown): Generator<string> {
  if (!Array.isArray(items)) return;
  for (const item of items) {
    if (!isPlainMap(item)) continue;
    yield textOf(item.name);
    for (const key of ITEM_KEYS) yield textOf(item[key]);
    if (Array.isArray(item.addOns)) for (const addOn of item.addOns) yield addOnText(addOn);
    if (Array.isArray(item.dishes)) yield item.dishes.map(textOf).join(' ');
  }
}

function* stopSearchValues(stops: unknown): Generator<string> {
  if (!Array.isArray(stops)) return;
  for (const stop of stops) {
    if (!isPlainMap(stop)) continue;
    for (const key of STOP_KEYS) yield textOf(stop[key]);
    yield* itemSearchValues(stop.items);
  }
}

function* taskSearchValues(taskId: string, task: StoredMap): Generator<string> {
  yield taskId;
  for (const key of TASK_KEYS) yield textOf(task[key]);
  yield* itemSearchValues(task.items);
  yield* stopSearchValues(task.stops);
}

/** Texts are produced one by one, so the search stops at the first hit. */
export function matchesDeliveryTaskSearch(taskId: string, task: StoredMap, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (needle === '') return true;
  for (const text of taskSearchValues(taskId, task)) {
    if (text.toLowerCase().includes(needle)) return true;
  }
  return false;
}

const exportErrorTexts: Readonly<Record<string, string>> = {
  'not-found': '当天暂无配送订单',
  'resource-exhausted': '订单数量过多，请联系运营拆分导出；未生成不完整表格',
  'invalid-argument': '导出条件无效，请检查日期和搜索内容',
  'permission-denied': '当前账号没有导出配送订单的权限',
  unavailable: '网络连接异常，请稍后重试',
  'deadline-exceeded': '网络连接异常，请稍后重试',
};

/** The Chinese text for a spreadsheet export's callable error code (none: the generic text). */
export function deliveryExportErrorMessage(code: string | null | undefined): string {
  return (
    (code != null && Object.hasOwn(exportErrorTexts, code) ? exportErrorTexts[code] : undefined) ??
    '生成配送表失败，请稍后重试'
  );
}
