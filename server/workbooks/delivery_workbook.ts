// The courier's delivery workbook: one row per task of the list, west to east.

import { DeliveryLocationConfig } from '../../src/ordering/delivery_location_config';
import { orderDisplayId } from '../../src/ordering/order_projection';
import { orderNoteText, taskItemsSummary } from '../../src/ordering/order_texts';
import { type StoredMap, isPlainMap, textOf, trimmedText } from '../../src/core/stored_value';
import { compareDeliveryTasks } from '../../src/staff/delivery_sort';
import { statusText } from './prep_workbook';
import { refuseOversizedRows, workbookAnswer, type WorkbookAnswer } from './workbook_file';

export const DELIVERY_SHEET = '配送任务';
export const DELIVERY_HEADER = [
  '序号',
  '配送点',
  '订单号',
  '收餐人',
  '取餐码',
  '明细',
  '备注',
  '状态',
] as const;

const asWritten = (phrase: string) => phrase;

/** The task's own value, else the distinct values of its stops. */
function taskOrStops(task: StoredMap, key: string): string {
  const own = trimmedText(task[key]);
  if (own !== '' || !Array.isArray(task.stops)) return own;
  const values = new Set(task.stops.filter(isPlainMap).map((stop) => trimmedText(stop[key])));
  values.delete('');
  return [...values].join('、');
}

export function deliveryWorkbook(
  tasks: ReadonlyMap<string, StoredMap>,
  locations: readonly DeliveryLocationConfig[],
  fileName: string,
): Promise<WorkbookAnswer> {
  // Equal places keep a fixed order (by task id) so that two exports of one list agree.
  const ordered = [...tasks]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .sort(([, a], [, b]) => compareDeliveryTasks(a, b, locations));
  refuseOversizedRows(ordered.length);
  const rows = ordered.map(([id, task], index) => [
    index + 1,
    textOf(task.destinationLabel),
    orderDisplayId(trimmedText(task.orderId) || id, task),
    taskOrStops(task, 'pickupName'),
    taskOrStops(task, 'pickupCode'),
    taskItemsSummary(task, asWritten),
    orderNoteText(task),
    statusText(task.status),
  ]);
  return workbookAnswer(fileName, [
    {
      name: DELIVERY_SHEET,
      header: DELIVERY_HEADER,
      rows,
      widths: [6, 24, 22, 14, 10, 40, 28, 12],
    },
  ]);
}
