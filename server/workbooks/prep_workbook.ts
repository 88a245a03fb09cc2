// The merchant's daily prep workbook: totals to cook, then one row per order line along the delivery
// route, numbered as the board numbers its cards.

import type { DeliveryLocationConfig } from '../../src/ordering/delivery_location_config';
import {
  orderDisplayId,
  orderDishTotals,
  orderProductTotals,
  projectOrderLines,
} from '../../src/ordering/order_projection';
import { orderItemSelectionText, staffStatusText } from '../../src/ordering/order_texts';
import { type StoredMap, isPlainMap, textOf, trimmedText } from '../../src/core/stored_value';
import { NO_DESTINATION, merchantOrderSequences } from '../../src/staff/merchant_order_sequence';
import {
  refuseOversizedRows,
  workbookAnswer,
  type Cell,
  type WorkbookAnswer,
} from './workbook_file';

export const PREP_SUMMARY_SHEET = '备餐汇总';
export const PREP_ORDERS_SHEET = '订单';
export const PREP_SUMMARY_HEADER = ['类别', '名称', '数量'] as const;
export const PREP_ORDERS_HEADER = [
  '序号',
  '订单号',
  '收餐人',
  '配送点',
  '餐品',
  '数量',
  '选菜/加料',
  '备注',
  '取餐码',
  '状态',
] as const;

/**
 * Falls back to the raw stored text when staffStatusText has no wording for it, so an unknown
 * status still shows in the sheet instead of leaving the cell blank.
 */
export function statusText(status: unknown): string {
  const text = textOf(status);
  return staffStatusText(text) ?? text;
}

function orderRows(id: string, order: StoredMap, number: number): Cell[][] {
  // Items are matched to the projected lines by index, so this filter has to keep the same entries
  // in the same order as projectOrderLines. Otherwise a selection text or pickup code would land
  // on a neighbour's row.
  const items = Array.isArray(order.items) ? order.items.filter(isPlainMap) : [];
  return projectOrderLines(order).map((line, index) => {
    const item = items[index] ?? {};
    return [
      number,
      orderDisplayId(id, order),
      line.recipient,
      line.address || NO_DESTINATION,
      line.name,
      line.quantity,
      orderItemSelectionText(item),
      line.note,
      trimmedText(item.pickupCode) || trimmedText(order.pickupCode),
      statusText(order.orderStatus),
    ];
  });
}

/** `orders` are the listed orders (document id → data); the caller has refused an empty list. */
export function prepWorkbook(
  orders: ReadonlyMap<string, StoredMap>,
  locations: readonly DeliveryLocationConfig[],
  fileName: string,
): Promise<WorkbookAnswer> {
  const numbers = merchantOrderSequences(orders, locations);
  // Every order id must have a number here; a missing one would make the comparison NaN and the
  // route order unreliable. The spread sorts a copy, so the caller's map keeps its order.
  const routed = [...orders].sort(([a], [b]) => numbers.get(a)! - numbers.get(b)!);
  const rows = routed.flatMap(([id, order]) => orderRows(id, order, numbers.get(id)!));
  const summary: Cell[][] = [
    ...[...orderProductTotals(orders.values())].map(([name, count]) => ['餐品', name, count]),
    ...[...orderDishTotals(orders.values())].map(([name, count]) => ['菜品', name, count]),
  ];
  // The longer sheet decides: 1200 order rows and 300 summary rows count as 1200, and exactly 2000
  // still passes. This function is not async, so the refusal is thrown directly rather than
  // arriving as a rejected promise.
  refuseOversizedRows(Math.max(rows.length, summary.length));
  return workbookAnswer(fileName, [
    { name: PREP_SUMMARY_SHEET, header: PREP_SUMMARY_HEADER, rows: summary, widths: [8, 32, 8] },
    {
      name: PREP_ORDERS_SHEET,
      header: PREP_ORDERS_HEADER,
      rows,
      widths: [6, 22, 14, 24, 20, 6, 28, 28, 10, 12],
    },
  ]);
}
