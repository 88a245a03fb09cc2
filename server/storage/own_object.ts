// Whether an address a client stores names an object on this server: a download address whose token
// matches a stored object. Anyone who has seen the address has its token, so callers also check that
// the object's path is one of the caller's own.

import type { FileStore } from './file_store';

export type DownloadTokens = Pick<FileStore, 'byDownloadToken'>;

/** The path of the stored object a download address of this server names, else undefined. */
export function storedObjectPath(files: DownloadTokens, url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (!parsed.pathname.startsWith('/storage/')) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(parsed.pathname.slice('/storage/'.length));
  } catch {
    return undefined;
  }
  return files.byDownloadToken(path, parsed.searchParams.get('token')) ? path : undefined;
}
