// The console's orders workbook: one row per order by delivery day and creation time with a closing
// total, and a summary per delivery day. Both sheets come from one pass over the orders.

import { BusinessTime } from '../../src/core/business_time';
import { type StoredMap, textOf, trimmedText } from '../../src/core/stored_value';
import { centsOf } from '../../src/console/operations_export_rules';
import { orderDisplayId, orderRecipient } from '../../src/ordering/order_projection';
import { orderItemsSummary, orderNoteText } from '../../src/ordering/order_texts';
import { storedTime } from '../../src/ordering/order_timeline';
import { statusText } from './prep_workbook';
import {
  DOLLARS_FORMAT,
  workbookAnswer,
  type Cell,
  type ColumnStyle,
  type WorkbookAnswer,
} from './workbook_file';

export const ORDERS_SHEET = '订单';
export const DAILY_SUMMARY_SHEET = '按日汇总';
export const ORDERS_HEADER = [
  '订单号',
  '送餐日期',
  '下单时间',
  '支付状态',
  '订单状态',
  '餐厅',
  '收餐人',
  '邮箱',
  '取餐码',
  '送餐位置',
  '订单明细',
  '订单备注',
  '商品小计',
  '税费',
  '配送费',
  '合计',
] as const;
export const DAILY_SUMMARY_HEADER = ['送餐日期', '订单数', '实收', '配送费'] as const;

/** The money columns of the orders sheet, in order: stored key and column index. */
const MONEY_KEYS = ['subtotalCents', 'taxCents', 'deliveryFeeCents', 'totalCents'] as const;
/**
 * Looked up in the header, here 12 and 10, so the styles and the total row follow when a column is
 * moved. The cells in `orderRow` are positional and must be moved by hand.
 */
const FIRST_MONEY_COLUMN = ORDERS_HEADER.indexOf('商品小计');
const ITEMS_COLUMN = ORDERS_HEADER.indexOf('订单明细');

const asWritten = (phrase: string) => phrase;
const dollars = (cents: number) => cents / 100;

/**
 * The sort keys travel beside the cells, because the cells hold display text such as a formatted
 * time.
 */
interface OrderRow {
  readonly dayKey: string;
  /** Creation time in epoch milliseconds; orders without one come first within their day. */
  readonly createdMs: number;
  readonly id: string;
  readonly cells: Cell[];
}

interface DayTotals {
  count: number;
  totalCents: number;
  deliveryFeeCents: number;
}

/**
 * `money` holds cents in the order of `MONEY_KEYS`. Its four values follow twelve other cells,
 * which puts the subtotal at index 12, under its heading.
 */
function orderRow(id: string, order: StoredMap, money: readonly number[]): OrderRow {
  const created = storedTime(order.createdAt);
  return {
    dayKey: textOf(order.deliveryDayKey),
    createdMs: created?.getTime() ?? Number.NEGATIVE_INFINITY,
    id,
    cells: [
      orderDisplayId(id, order),
      textOf(order.deliveryDayKey),
      created ? BusinessTime.format(created) : '',
      textOf(order.paymentStatus),
      statusText(order.orderStatus),
      textOf(order.restaurantName),
      orderRecipient(order),
      textOf(order.customerEmail),
      trimmedText(order.pickupCode),
      textOf(order.deliveryAddressText) || textOf(order.deliveryLocationName),
      orderItemsSummary(order, asWritten),
      orderNoteText(order),
      ...money.map(dollars),
    ],
  };
}

/**
 * Compares by code unit rather than by locale, so the order is the same on every machine.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Two orders without a creation time subtract to NaN, which is falsy like 0, so the id decides
 * between them as it does for equal times.
 */
function compareRows(a: OrderRow, b: OrderRow): number {
  return byText(a.dayKey, b.dayKey) || a.createdMs - b.createdMs || byText(a.id, b.id);
}

/**
 * Maps column indexes to the dollar format: a start of 12 and a count of 4 style columns 12 to 15.
 */
const moneyStyles = (first: number, count: number): Record<number, ColumnStyle> =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [first + i, { numFmt: DOLLARS_FORMAT }]),
  );

/** `orders` are the selected orders (document id → data); the caller has refused an empty or oversized list. */
export function buildOrdersWorkbook(
  orders: ReadonlyMap<string, StoredMap>,
  fileName: string,
): Promise<WorkbookAnswer> {
  const rows: OrderRow[] = [];
  const days = new Map<string, DayTotals>();
  // One running sum per money key, kept in cents and divided by 100 only when a cell is made, so
  // fractions of a dollar don't pile up rounding errors. 1999 and 501 add up to 2500 and show as
  // 25.
  const sums = MONEY_KEYS.map(() => 0);
  for (const [id, order] of orders) {
    const money = MONEY_KEYS.map((key) => centsOf(order[key]));
    for (const [index, cents] of money.entries()) sums[index]! += cents;
    const row = orderRow(id, order, money);
    rows.push(row);
    // The first order of a day starts from zeros that are not in the map yet, hence the `set`
    // after the additions.
    const day = days.get(row.dayKey) ?? { count: 0, totalCents: 0, deliveryFeeCents: 0 };
    day.count += 1;
    day.totalCents += centsOf(order.totalCents);
    day.deliveryFeeCents += centsOf(order.deliveryFeeCents);
    days.set(row.dayKey, day);
  }
  // The sums and day totals don't depend on order, so sorting can wait until the pass is over.
  rows.sort(compareRows);
  // One label, eleven blanks and four sums make sixteen cells, which lines each sum up with its
  // money column.
  const totalRow: Cell[] = [
    '合计',
    ...Array<Cell>(FIRST_MONEY_COLUMN - 1).fill(''),
    ...sums.map(dollars),
  ];
  // The map yields days in the order their first orders were met, so they are sorted here by the
  // same key comparison as the order rows.
  const summary: Cell[][] = [...days]
    .sort(([a], [b]) => byText(a, b))
    .map(([dayKey, day]) => [
      dayKey,
      day.count,
      dollars(day.totalCents),
      dollars(day.deliveryFeeCents),
    ]);
  // The total row is appended after sorting, which keeps it last whatever the day keys are.
  return workbookAnswer(fileName, [
    {
      name: ORDERS_SHEET,
      header: ORDERS_HEADER,
      rows: [...rows.map((row) => row.cells), totalRow],
      widths: [22, 12, 20, 10, 12, 16, 14, 24, 8, 24, 40, 28, 10, 10, 10, 10],
      columnStyles: {
        ...moneyStyles(FIRST_MONEY_COLUMN, MONEY_KEYS.length),
        [ITEMS_COLUMN]: { wrap: true },
      },
      totalsRow: true,
    },
    {
      name: DAILY_SUMMARY_SHEET,
      header: DAILY_SUMMARY_HEADER,
      rows: summary,
      widths: [12, 10, 12, 12],
      columnStyles: moneyStyles(2, 2),
    },
  ]);
}
