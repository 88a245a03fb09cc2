import type { LocalFile } from '../platform/local_file';
import type { Storage } from '../platform/storage';
import { contentTypeOf, extensionOf } from './upload_names';

/** Stores the file at `path` (content type from its extension unless given) and answers its address. */
export async function uploadLocalFile(
  storage: Storage,
  path: string,
  file: LocalFile,
  contentType = contentTypeOf(extensionOf(file)),
): Promise<string> {
  const ref = storage.ref(path);
  await ref.put(await file.blob(), { contentType });
  return ref.getDownloadURL();
}
