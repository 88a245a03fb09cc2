// The share sheet for files (spreadsheets handed to other apps).

import type { LocalFile } from './local_file';

/** `shared`: handed over (or saved as a download); `dismissed`: the user closed the sheet. */
export type ShareResult = 'shared' | 'dismissed' | 'unavailable';

export interface ShareOptions {
  readonly title?: string;
  readonly text?: string;
}

export interface Share {
  shareFiles(files: readonly LocalFile[], options?: ShareOptions): Promise<ShareResult>;
}
