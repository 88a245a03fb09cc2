// The one procedure every spreadsheet export follows: ask first, call the export, decode the workbook,
// write it to a new temporary folder and hand it to the share sheet (a download on the web). Each
// export states its own values for the points that differ; everything else is shared.

import type { Share, ShareOptions, ShareResult } from '../platform/share';
import type { TempFiles } from '../platform/temp_files';
import { isPlainMap, textOf } from '../core/stored_value';

/** The answer of every export callable. */
export interface WorkbookResult {
  /** The workbook file, standard base64. */
  readonly base64: string;
  readonly fileName?: string;
  readonly mimeType?: string;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

export function workbookResultOf(answer: unknown): WorkbookResult {
  const map = isPlainMap(answer) ? answer : {};
  return {
    base64: textOf(map.base64),
    ...(present(map.fileName) ? { fileName: textOf(map.fileName) } : {}),
    ...(present(map.mimeType) ? { mimeType: textOf(map.mimeType) } : {}),
  };
}

/** A failure of the export's own steps (as opposed to the callable's). */
export class WorkbookExportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkbookExportError';
  }
}

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard base64 only: no blanks, padding complete (`atob` alone takes both). */
export function decodeWorkbookBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !base64Pattern.test(text)) {
    throw new WorkbookExportError('The workbook is not valid base64.');
  }
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new WorkbookExportError('The workbook is not valid base64.');
  }
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

const pathCharacters = /[/\\:]/g;
const blankOrDots = /^[\s.]*$/;

/**
 * The server's name with "/", "\" and ":" made "_"; an absent name, or one that is blank or only dots
 * after cleaning (no usable file name), gives the export's default name.
 */
export function cleanWorkbookFileName(fileName: string | undefined, defaultName: string): string {
  const cleaned = (fileName ?? '').replace(pathCharacters, '_');
  return blankOrDots.test(cleaned) ? defaultName.replace(pathCharacters, '_') : cleaned;
}

/** The export's busy flag, held by its screen: set for the whole run, it refuses a second one. */
export interface BusyFlag {
  isSet(): boolean;
  set(busy: boolean): void;
}

export interface WorkbookExportOptions {
  readonly busy: BusyFlag;
  /** False once the screen that started the export is gone: then nothing more is shown. */
  readonly isShown: () => boolean;
  /** The notice before every export; true only to go on. */
  readonly confirm: () => Promise<boolean>;
  /** The export's callable with its payload, plus any check of its own before it. */
  readonly call: () => Promise<unknown>;
  /** Used when the answer names no usable file. */
  readonly defaultFileName: string;
  /**
   * The share sheet's subject and title for the file name; default the name and "Yumoras · name";
   * null shares the file without one.
   */
  readonly subject?: ((fileName: string) => string) | null;
  readonly title?: ((fileName: string) => string) | null;
  /** Whether a workbook of no bytes is a failure (default true). */
  readonly requireBytes?: boolean;
  /** Whether a device that cannot share is a failure (default true). */
  readonly unavailableIsFailure?: boolean;
  /** The message for a failure: a callable error or a `WorkbookExportError` or anything else. */
  readonly errorText: (error: unknown) => string;
  readonly showError: (text: string) => void;
  readonly tempFiles: TempFiles;
  readonly share: Share;
}

export type WorkbookExportOutcome = 'busy' | 'declined' | 'closed' | 'failed' | ShareResult;

export const SHARE_FOLDER_PREFIX = 'yumoras_share_';

function shareText(
  key: keyof ShareOptions,
  option: ((fileName: string) => string) | null | undefined,
  fileName: string,
  fallback: string,
): ShareOptions {
  if (option === null) return {};
  return { [key]: option ? option(fileName) : fallback };
}

async function exportSteps(options: WorkbookExportOptions): Promise<WorkbookExportOutcome> {
  if (!(await options.confirm()) || !options.isShown()) return 'declined';
  const result = workbookResultOf(await options.call());
  const bytes = decodeWorkbookBase64(result.base64);
  if (bytes.length === 0 && options.requireBytes !== false) {
    throw new WorkbookExportError('The workbook is empty.');
  }
  const fileName = cleanWorkbookFileName(result.fileName, options.defaultFileName);
  // A new folder per export: two exports of the same day never overwrite each other.
  const folder = await options.tempFiles.createDirectory(SHARE_FOLDER_PREFIX);
  const file = await folder.writeFile(fileName, bytes, result.mimeType ?? '');
  if (!options.isShown()) return 'closed';
  const answer = await options.share.shareFiles([file], {
    ...shareText('text', options.subject, fileName, fileName),
    ...shareText('title', options.title, fileName, `Yumoras · ${fileName}`),
  });
  if (answer === 'unavailable' && options.unavailableIsFailure !== false) {
    throw new WorkbookExportError('Sharing is unavailable on this device.');
  }
  return answer;
}

/**
 * Runs one export. Success shows nothing (the share sheet is the feedback); every failure shows one
 * message; a declined notice or a closed screen ends silently. The busy flag is cleared at the end
 * while the screen is shown.
 */
export async function runWorkbookExport(
  options: WorkbookExportOptions,
): Promise<WorkbookExportOutcome> {
  if (options.busy.isSet()) return 'busy';
  options.busy.set(true);
  try {
    return await exportSteps(options);
  } catch (error) {
    if (!options.isShown()) return 'closed';
    options.showError(options.errorText(error));
    return 'failed';
  } finally {
    if (options.isShown()) options.busy.set(false);
  }
}
