// Which paid orders a cumulative tile's sheet lists: the tile's selection, then the range of delivery
// days and the search typed. The stand-in's orders export selects by the same rules, so its rows are
// the sheet's.

import { type StoredMap, textOf } from '../core/stored_value';
import { matchesOrderSearch } from '../ordering/order_projection';
import {
  deliveryDayMatchesExportRange,
  isPaidOrder,
  matchesOperationsExportScope,
} from './operations_export_rules';

/** One live order: its document id and stored fields. */
export interface ConsoleOrder {
  readonly id: string;
  readonly data: StoredMap;
}

/** What a cumulative tile lists: every paid order, or those carrying a fee. */
export type CumulativeSelection = 'paid' | 'delivery_fee';

/** The cumulative sheet's orders when it opens: paid ones that the tile's selection keeps. */
export function cumulativeSheetOrders(
  orders: readonly ConsoleOrder[],
  selection: CumulativeSelection,
): ConsoleOrder[] {
  return orders.filter(
    ({ data }) =>
      isPaidOrder(data) &&
      (selection === 'paid' || matchesOperationsExportScope(data, 'delivery_fee')),
  );
}

/** The cumulative sheet's visible orders: within the day keys (when a range applies) and the search. */
export function cumulativeVisibleOrders(
  orders: readonly ConsoleOrder[],
  keys: readonly [string, string] | null,
  query: string,
): ConsoleOrder[] {
  return orders.filter(
    ({ id, data }) =>
      (!keys || deliveryDayMatchesExportRange(textOf(data.deliveryDayKey), keys[0], keys[1])) &&
      matchesOrderSearch(id, data, query),
  );
}
