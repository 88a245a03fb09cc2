// The console's spreadsheet exports: the orders of a delivery day or a range of days, selected by the
// rules the console's sheets use, and every meal review. Each answers the whole workbook or an error,
// never a part of one.

import { BusinessTime } from '../../src/core/business_time';
import type { StoredMap } from '../../src/core/stored_value';
import { textOf } from '../../src/core/stored_value';
import {
  deliveryDayMatchesExportRange,
  matchesOperationsExportScope,
} from '../../src/console/operations_export_rules';
import { matchesOrderSearch } from '../../src/ordering/order_projection';
import { ApiError } from '../api_error';
import { buildOrdersWorkbook } from '../workbooks/orders_workbook';
import { buildDishReviewsWorkbook } from '../workbooks/reviews_workbook';
import { refuseOversizedRows } from '../workbooks/workbook_file';
import { requireAccount, type CallableArea, type CallContext } from './context';
import { payloadMap, requiredText, type Payload } from './payload';

/** More orders than this are refused whole. */
export const MAX_EXPORT_ORDERS = 5000;
/**
 * Bounds the search text in a range request; a one-day request has no search of its own.
 */
const MAX_SEARCH_LENGTH = 200;

/**
 * The two sets differ by one role: a "ceo" account may export the orders but not the meal reviews.
 */
const ORDER_EXPORT_ROLES: ReadonlySet<string> = new Set(['root', 'admin', 'operations', 'ceo']);
const REVIEW_EXPORT_ROLES: ReadonlySet<string> = new Set(['root', 'admin', 'operations']);

const EXPORT_SCOPES: ReadonlySet<string> = new Set([
  'awaiting_merchant',
  'active',
  'delivery_fee',
  'paid',
  'revenue',
]);

/**
 * Typed never because it always throws, so each guard below can be a single line and the code
 * after it runs on checked values.
 */
function invalid(message: string): never {
  throw new ApiError('invalid-argument', message);
}

function requireRole(call: CallContext, roles: ReadonlySet<string>): void {
  // requireAccount runs first, so a signed-out caller gets "unauthenticated" before any role is
  // looked at. An account without a role becomes an empty text, which neither set holds, and is
  // refused.
  if (!roles.has(requireAccount(call).role ?? '')) {
    throw new ApiError('permission-denied', 'This account may not export the console’s sheets.');
  }
}

function dayKeyOf(payload: Payload, key: string): string {
  const dayKey = requiredText(payload, key, 10);
  // Besides refusing malformed days, this gives every key the same zero-padded shape, which the
  // text comparison of the range ends depends on.
  if (!BusinessTime.isValidDayKey(dayKey)) invalid(`"${key}" is not a day key (YYYY-MM-DD).`);
  return dayKey;
}

interface OrderSelection {
  readonly startKey: string;
  readonly endKey: string;
  readonly scope: string;
  readonly search: string;
  readonly fileName: string;
}

/** One day ({dayKey, scope}) or a range ({startDayKey, endDayKey, scope, search}), never both. */
function selectionOf(payload: Payload): OrderSelection {
  const scope = requiredText(payload, 'scope', 40);
  if (!EXPORT_SCOPES.has(scope)) invalid(`"${scope}" is not an export scope.`);
  // Presence means "not undefined": a null dayKey still takes the one-day branch, and a null
  // startDayKey beside it still counts as naming both.
  if (payload.dayKey !== undefined) {
    if (payload.startDayKey !== undefined || payload.endDayKey !== undefined) {
      invalid('Name either one day or a range of days.');
    }
    const dayKey = dayKeyOf(payload, 'dayKey');
    // A single day is a range whose two ends are equal, so the export loop needs no separate case
    // for it.
    return {
      startKey: dayKey,
      endKey: dayKey,
      scope,
      search: '',
      fileName: `Yumoras_${dayKey}_运营订单表.xlsx`,
    };
  }
  const startKey = dayKeyOf(payload, 'startDayKey');
  const endKey = dayKeyOf(payload, 'endDayKey');
  // Compares text, which orders valid day keys as dates: "2026-12-26" > "2026-12-03" is refused,
  // while equal ends pass as a range of one day.
  if (startKey > endKey) invalid('The range starts after it ends.');
  const search = requiredText(payload, 'search', MAX_SEARCH_LENGTH);
  return {
    startKey,
    endKey,
    scope,
    search,
    fileName: `Yumoras_${startKey}_至_${endKey}_运营订单表.xlsx`,
  };
}

function documentId(path: string): string {
  // For "orders/o1" the last slash is at 6, so the slice from 7 gives "o1". Without a slash, -1 +
  // 1 starts at 0 and the whole path is returned.
  return path.slice(path.lastIndexOf('/') + 1);
}

export const consoleWorkbookCallables: CallableArea = {
  async adminGenerateDailyOrdersWorkbook(data, call) {
    // The role is settled before the payload is read or an order listed, so a caller without the
    // right learns nothing about either.
    requireRole(call, ORDER_EXPORT_ROLES);
    const selection = selectionOf(payloadMap(data));
    const orders = new Map<string, StoredMap>();
    for (const { path, data: order } of call.services.store.list('orders')) {
      const id = documentId(path);
      // An order must pass all three rules; the scope comes first, and a failed rule skips those
      // after it.
      const selected =
        matchesOperationsExportScope(order, selection.scope) &&
        deliveryDayMatchesExportRange(
          textOf(order.deliveryDayKey),
          selection.startKey,
          selection.endKey,
        ) &&
        matchesOrderSearch(id, order, selection.search);
      if (selected) orders.set(id, order);
    }
    if (orders.size === 0) throw new ApiError('not-found', 'No order matches the export.');
    // Counts the selected orders, not the stored ones, so a narrow range still exports from a
    // store holding far more than the limit.
    refuseOversizedRows(orders.size, MAX_EXPORT_ORDERS);
    return buildOrdersWorkbook(orders, selection.fileName);
  },

  async adminGenerateDishReviewsWorkbook(_data, call) {
    requireRole(call, REVIEW_EXPORT_ROLES);
    const reviews = new Map<string, StoredMap>();
    for (const { path, data } of call.services.store.list('order_reviews')) {
      reviews.set(documentId(path), data);
    }
    if (reviews.size === 0) throw new ApiError('not-found', 'No meal review yet.');
    return buildDishReviewsWorkbook(reviews);
  },
};
