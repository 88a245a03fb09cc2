// Temporary files written by the app (a workbook before it is shared). Kept in memory on the web.

import type { LocalFile } from './local_file';

export interface TempDirectory {
  /** A path unique within the process, starting with the prefix it was created with. */
  readonly path: string;
  writeFile(name: string, data: Blob | Uint8Array, type: string): Promise<LocalFile>;
  /** Deletes the directory and its files. */
  delete(): Promise<void>;
}

export interface TempFiles {
  createDirectory(prefix: string): Promise<TempDirectory>;
}
