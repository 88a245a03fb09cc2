// Turns the SDK's errors into the ports' `BackendError`s: "functions/permission-denied" becomes a
// CallableError with code "permission-denied", and so on.

import { FirebaseError } from 'firebase/app';
import { AUTH_PLUGIN } from '../auth';
import { DOCUMENTS_PLUGIN } from '../documents';
import { BackendError } from '../errors';
import { CallableError, isCallableErrorCode } from '../functions';
import { StorageError, toStorageErrorCode } from '../storage';

/**
 * Each translator returns its input unchanged when it is already a `BackendError` or did not come
 * from the SDK, and otherwise wraps it, keeping the message and the original error. `translated`
 * awaits the SDK call and throws whatever its translator returns, so an adapter pairs it with the
 * translator of its port. Codes lose everything up to the first slash, and one without a slash is
 * kept whole.
 */
function bareCode(error: FirebaseError): string {
  const cut = error.code.indexOf('/');
  return cut < 0 ? error.code : error.code.slice(cut + 1);
}

export function documentsError(error: unknown): unknown {
  if (error instanceof BackendError || !(error instanceof FirebaseError)) return error;
  return new BackendError(DOCUMENTS_PLUGIN, bareCode(error), error.message, error);
}

export function authError(error: unknown): unknown {
  if (error instanceof BackendError || !(error instanceof FirebaseError)) return error;
  return new BackendError(AUTH_PLUGIN, bareCode(error), error.message, error);
}

export function callableError(error: unknown): unknown {
  if (error instanceof BackendError || !(error instanceof FirebaseError)) return error;
  const code = bareCode(error);
  const details = (error as FirebaseError & { details?: unknown }).details;
  // A code outside the port's list becomes "unknown"; the message, details and original error are
  // still passed on.
  return new CallableError(
    isCallableErrorCode(code) ? code : 'unknown',
    error.message,
    details,
    error,
  );
}

export function storageError(error: unknown): unknown {
  // The `StorageError` that `getBytes` throws for an oversized object passes here unchanged.
  if (error instanceof BackendError || !(error instanceof FirebaseError)) return error;
  return new StorageError(toStorageErrorCode(bareCode(error)), error.message, error);
}

/** Runs an SDK call, translating its failure. */
export async function translated<T>(
  work: () => Promise<T>,
  translate: (error: unknown) => unknown,
): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection bypass this catch.
    return await work();
  } catch (error) {
    throw translate(error);
  }
}
