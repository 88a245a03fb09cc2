// A `LocalFile` over a Blob held in memory (picked files, temporary files, test fixtures).

import type { LocalFile } from './local_file';

let serial = 0;

/** A unique path-like name for a file of this process, under the given folder. */
export function uniqueFilePath(folder: string, name: string): string {
  serial += 1;
  return `${folder}/${serial}/${name}`;
}

export function memoryFile(
  blob: Blob,
  name: string,
  options: { path?: string; exists?: () => boolean } = {},
): LocalFile {
  const exists = options.exists ?? (() => true);
  const content = (): Blob => {
    if (!exists()) throw new Error(`File not found: ${name}`);
    return blob;
  };
  return {
    name,
    path: options.path ?? uniqueFilePath('memory', name),
    type: blob.type,
    size: blob.size,
    exists: () => Promise.resolve(exists()),
    blob: () => Promise.resolve().then(content),
    bytes: async () => new Uint8Array(await content().arrayBuffer()),
  };
}

/** A file from bytes, for tests and written temporary files. */
export function bytesFile(bytes: Uint8Array | string, name: string, type = ''): LocalFile {
  const part = typeof bytes === 'string' ? bytes : bytes.slice().buffer;
  return memoryFile(new Blob([part], { type }), name);
}
