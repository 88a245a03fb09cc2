// The courier's delivery spreadsheet: the shown list's day, scope and search, asked for west to east,
// as values of the shared export procedure.

import { isCallableError } from '../platform/functions';
import type { CourierTaskScope } from './courier_task_scope';
import { deliveryExportErrorMessage } from './delivery_sort';
import type { WorkbookExportScreen } from './merchant_prep_export';
import type { WorkbookExportOptions } from './workbook_export';

export interface CourierDeliveryWorkbookRequest {
  readonly dayKey: string;
  readonly taskScope: CourierTaskScope;
  /** As typed, blanks included. */
  readonly search: string;
}

export function courierDeliveryExportError(error: unknown): string {
  return deliveryExportErrorMessage(isCallableError(error) ? error.code : null);
}

export function courierDeliveryExportOptions(input: {
  readonly request: CourierDeliveryWorkbookRequest;
  readonly generate: (request: CourierDeliveryWorkbookRequest) => Promise<unknown>;
  readonly screen: WorkbookExportScreen;
}): WorkbookExportOptions {
  const request = { ...input.request };
  return {
    ...input.screen,
    call: () => input.generate(request),
    defaultFileName: `Yumoras_${request.dayKey}_配送任务表.xlsx`,
    errorText: courierDeliveryExportError,
  };
}
