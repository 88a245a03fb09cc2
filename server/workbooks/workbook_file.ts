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
  /** Number formats and wrapping by column index (from 0), applied to every cell of the column. */
  readonly columnStyles?: Readonly<Record<number, ColumnStyle>>;
  /** Whether the last row is a totals row, set in bold like the header. */
  readonly totalsRow?: boolean;
}

export interface ColumnStyle {
  readonly numFmt?: string;
  readonly wrap?: boolean;
}

/** Dollars as numbers, shown with the sign and two decimals. */
export const DOLLARS_FORMAT = '"$"#,##0.00';

export interface WorkbookAnswer {
  readonly base64: string;
  readonly fileName: string;
  readonly mimeType: string;
}

export function refuseOversizedRows(rowCount: number, limit = MAX_WORKBOOK_ROWS): void {
  if (rowCount > limit) {
    throw new ApiError(
      'resource-exhausted',
      `The export would hold ${rowCount} rows; at most ${limit} are made at once.`,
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
    // Column styles first: the cells added afterwards take them on.
    for (const [index, style] of Object.entries(sheet.columnStyles ?? {})) {
      const column = worksheet.getColumn(Number(index) + 1);
      if (style.numFmt !== undefined) column.numFmt = style.numFmt;
      if (style.wrap) column.alignment = { wrapText: true, vertical: 'top' };
    }
    worksheet.addRow([...sheet.header]).font = { bold: true };
    for (const row of sheet.rows) worksheet.addRow([...row]);
    if (sheet.totalsRow && sheet.rows.length > 0) worksheet.lastRow!.font = { bold: true };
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
