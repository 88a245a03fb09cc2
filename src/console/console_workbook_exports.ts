// The console's spreadsheets as values of the shared export procedure: the orders of one delivery day
// or of a range of days with a search, and every meal review.

import { isCallableError } from '../platform/functions';
import { liveCopy } from '../core/i10n';
import type { WorkbookExportScreen } from '../staff/merchant_prep_export';
import type { WorkbookExportOptions } from '../staff/workbook_export';
import { workbookResultOf } from '../staff/workbook_export';
import { operationsExportErrorMessage } from './operations_export_rules';

export type ConsoleOrderExportRequest =
  | { readonly dayKey: string; readonly scope: string }
  | {
      readonly startDayKey: string;
      readonly endDayKey: string;
      readonly scope: string;
      /** As typed, blanks included. */
      readonly search: string;
    };

/** The callable's code when there is one; every other failure has the general text. */
export function consoleOrderExportError(error: unknown): string {
  return operationsExportErrorMessage(isCallableError(error) ? error.code : null);
}

export function consoleOrderExportFileName(request: ConsoleOrderExportRequest): string {
  return 'dayKey' in request
    ? `Yumoras_${request.dayKey}_运营订单表.xlsx`
    : `Yumoras_${request.startDayKey}_至_${request.endDayKey}_运营订单表.xlsx`;
}

export function consoleOrderExportOptions(input: {
  readonly request: ConsoleOrderExportRequest;
  readonly generate: (request: ConsoleOrderExportRequest) => Promise<unknown>;
  readonly screen: WorkbookExportScreen;
}): WorkbookExportOptions {
  const request = { ...input.request };
  return {
    ...input.screen,
    call: () => input.generate(request),
    defaultFileName: consoleOrderExportFileName(request),
    subject: null,
    title: (fileName) => fileName,
    // A device that cannot share has already saved nothing; the console does not report it.
    unavailableIsFailure: false,
    errorText: consoleOrderExportError,
  };
}

export const REVIEWS_EXPORT_FILE_NAME = 'Yumoras_菜品反馈.xlsx';

/** The reviews spreadsheet: always under its own name, shared without subject or title. */
export function reviewsExportOptions(input: {
  readonly generate: () => Promise<unknown>;
  readonly screen: WorkbookExportScreen;
}): WorkbookExportOptions {
  return {
    ...input.screen,
    // The server's file name is ignored: the default name is the one used.
    call: async () => {
      const { base64, mimeType } = workbookResultOf(await input.generate());
      return mimeType === undefined ? { base64 } : { base64, mimeType };
    },
    defaultFileName: REVIEWS_EXPORT_FILE_NAME,
    subject: null,
    title: null,
    unavailableIsFailure: false,
    errorText: () => liveCopy('评价导出失败，请稍后重试', 'Could not export reviews. Try again.'),
  };
}
