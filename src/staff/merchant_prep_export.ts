// The merchant's prep spreadsheet: its request, built from the orders the board lists, and its values
// for the shared export procedure.

import { isCallableError } from '../platform/functions';
import { t } from '../core/i10n';
import { type StoredMap, trimmedText } from '../core/stored_value';
import { deliveryExportErrorMessage } from './delivery_sort';
import type { MerchantOrderCategory } from './merchant_batch_actions';
import { WorkbookExportError, type WorkbookExportOptions } from './workbook_export';

export interface MerchantPrepWorkbookRequest {
  readonly restaurantId: string;
  readonly dayKey: string;
  readonly scope: MerchantOrderCategory;
  /** Distinct non-empty restaurant ids of the listed orders, in order of first appearance. */
  readonly restaurantIds: readonly string[];
}

/** Fails when the first listed order names no restaurant. */
export function merchantPrepWorkbookRequest(
  orders: readonly StoredMap[],
  category: MerchantOrderCategory,
  dayKey: string,
): MerchantPrepWorkbookRequest {
  const restaurantId = trimmedText(orders[0]?.restaurantId);
  if (restaurantId === '') throw new WorkbookExportError('The listed orders name no restaurant.');
  const restaurantIds = new Set<string>();
  for (const order of orders) {
    const id = trimmedText(order.restaurantId);
    if (id !== '') restaurantIds.add(id);
  }
  return { restaurantId, dayKey, scope: category, restaurantIds: [...restaurantIds] };
}

/** What the screen that runs an export provides: its flag, its life, the notice and the device. */
export type WorkbookExportScreen = Pick<
  WorkbookExportOptions,
  'busy' | 'isShown' | 'confirm' | 'showError' | 'tempFiles' | 'share'
>;

export function merchantPrepExportError(error: unknown): string {
  return isCallableError(error)
    ? t(deliveryExportErrorMessage(error.code))
    : t('生成或分享 Excel 失败，请稍后重试');
}

/** The orders, category and day are those shown when the export was asked for. */
export function merchantPrepExportOptions(input: {
  readonly orders: readonly StoredMap[];
  readonly category: MerchantOrderCategory;
  readonly dayKey: string;
  readonly generate: (request: MerchantPrepWorkbookRequest) => Promise<unknown>;
  readonly screen: WorkbookExportScreen;
}): WorkbookExportOptions {
  const orders = [...input.orders];
  return {
    ...input.screen,
    call: () => input.generate(merchantPrepWorkbookRequest(orders, input.category, input.dayKey)),
    defaultFileName: t('当日备餐配送表.xlsx'),
    errorText: merchantPrepExportError,
  };
}
