// A workbook as the export callables answer it: the .xlsx file in base64, its name and media type.

import ExcelJS from 'exceljs';
import { ApiError } from '../api_error';

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** More rows than this are refused whole: a partial workbook would pass for a complete one. */
export const MAX_WORKBOOK_ROWS = 2000;

export type Cell = string | number;

export interface SheetContent {
  readonly name: string;
  readonly header: readonly string[];
  readonly rows: readonly (readonly Cell[])[];
  /** Column widths in characters, in header order. */
  readonly widths?: readonly number[];
}

export interface WorkbookAnswer {
  readonly base64: string;
  readonly fileName: string;
  readonly mimeType: string;
}

export function refuseOversizedRows(rowCount: number): void {
  if (rowCount > MAX_WORKBOOK_ROWS) {
    throw new ApiError(
      'resource-exhausted',
      `The export would hold ${rowCount} rows; at most ${MAX_WORKBOOK_ROWS} are made at once.`,
    );
  }
}

export async function workbookAnswer(
  fileName: string,
  sheets: readonly SheetContent[],
): Promise<WorkbookAnswer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Yumoras';
  for (const sheet of sheets) {
    const worksheet = workbook.addWorksheet(sheet.name, {
      views: [{ state: 'frozen', ySplit: 1 }],
    });
    worksheet.addRow([...sheet.header]).font = { bold: true };
    for (const row of sheet.rows) worksheet.addRow([...row]);
    sheet.widths?.forEach((width, index) => {
      worksheet.getColumn(index + 1).width = width;
    });
  }
  const buffer = await workbook.xlsx.writeBuffer();
  return {
    base64: Buffer.from(buffer).toString('base64'),
    fileName,
    mimeType: XLSX_MIME_TYPE,
  };
}
