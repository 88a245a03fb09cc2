// Whether an address a client stores names an object on this server: a download address whose token
// matches a stored object. Anyone who has seen the address has its token, so callers also check that
// the object's path is one of the caller's own.

import { STORAGE_PREFIX, type FileStore } from './file_store';

export type DownloadTokens = Pick<FileStore, 'byDownloadToken'>;

/**
 * The path of the stored object a download address names, when the address is this server's own (as
 * the caller reached it at `origin`), else undefined.
 */
export function storedObjectPath(
  files: DownloadTokens,
  url: string,
  origin: string,
): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.origin !== origin || !parsed.pathname.startsWith(STORAGE_PREFIX)) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(parsed.pathname.slice(STORAGE_PREFIX.length));
  } catch {
    return undefined;
  }
  return files.byDownloadToken(path, parsed.searchParams.get('token')) ? path : undefined;
}
