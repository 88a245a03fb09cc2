// Temporary files kept in memory for the life of the page.

import { memoryFile } from '../memory_file';
import type { TempFiles } from '../temp_files';

export function createWebTempFiles(): TempFiles {
  let serial = 0;
  return {
    createDirectory(prefix) {
      // The counter is shared by all directories of this store, so a repeated prefix still gets a
      // new path: "a" gives tmp/a1, then tmp/a2.
      serial += 1;
      const path = `tmp/${prefix}${serial}`;
      let deleted = false;
      return Promise.resolve({
        path,
        writeFile(name, data, type) {
          if (deleted) return Promise.reject(new Error(`The directory ${path} was deleted.`));
          // slice() gives a typed array a buffer of exactly its own length; a view's own buffer
          // may hold bytes outside the view.
          const blob = new Blob([data instanceof Blob ? data : data.slice().buffer], { type });
          return Promise.resolve(
            memoryFile(blob, name, { path: `${path}/${name}`, exists: () => !deleted }),
          );
        },
        // Files already handed out read the same flag, so their exists() turns false at once.
        delete() {
          deleted = true;
          return Promise.resolve();
        },
      });
    },
  };
}
