// Object storage over the hosted SDK.

import {
  deleteObject,
  getBytes,
  getDownloadURL,
  ref,
  uploadBytes,
  type FirebaseStorage,
  type StorageReference,
} from 'firebase/storage';
import type { Storage, StorageRef } from '../storage';
import { StorageError } from '../storage';
import { storageError, translated } from './firebase_errors';

/**
 * Wraps an SDK reference, found by path or by URL, as the port's `StorageRef`. Each operation on
 * it goes through `translated`, so a rejected SDK call surfaces as a `StorageError`.
 */
function portRef(target: StorageReference): StorageRef {
  return {
    fullPath: target.fullPath,
    name: target.name,
    put: (data, metadata) =>
      translated(async () => {
        await uploadBytes(target, data, { contentType: metadata.contentType });
      }, storageError),
    getDownloadURL: () => translated(() => getDownloadURL(target), storageError),
    delete: () => translated(() => deleteObject(target), storageError),
    getBytes: (maxBytes) =>
      translated(async () => {
        // The SDK cuts a larger object to the cap instead of failing: ask for one byte more to tell.
        const buffer = await getBytes(target, maxBytes + 1);
        // With `maxBytes` 10 the call asks for 11: a 10-byte object returns 10 bytes and passes,
        // while a 25-byte one returns 11 and fails here.
        if (buffer.byteLength > maxBytes) {
          throw new StorageError(
            'size-limit-exceeded',
            `The object is larger than ${maxBytes} bytes.`,
          );
        }
        return new Uint8Array(buffer);
      }, storageError),
  };
}

export function createFirebaseStorage(storage: FirebaseStorage): Storage {
  return {
    ref: (path) => portRef(ref(storage, path)),
    refFromURL: (url) => {
      // The SDK's `ref` also accepts plain paths, so without this check "photos/a.jpg" would be
      // taken as a path.
      if (!/^(https?|gs):\/\//.test(url))
        throw new StorageError('invalid-url', `Not a storage URL: ${url}`);
      // `ref` throws synchronously instead of rejecting, hence a plain try/catch rather than
      // `translated`.
      try {
        return portRef(ref(storage, url));
      } catch (error) {
        throw storageError(error);
      }
    },
  };
}
