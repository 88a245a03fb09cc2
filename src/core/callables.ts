// Calling the callable functions the way every data service does.
import type { Backend } from '../platform/backend';
import { isCallableError } from '../platform/functions';
import { DataFormatError } from './service_errors';
import { isPlainMap } from './stored_value';

/** The map an export callable answers: `base64`, `mimeType` and usually `fileName`. */
export type WorkbookAnswer = Record<string, unknown>;

/** A copy of the callable's answer, which must be a map. */
export function mapAnswer(answer: unknown, name: string): Record<string, unknown> {
  if (!isPlainMap(answer)) throw new DataFormatError(`${name} answered no map.`);
  return { ...answer };
}

/** Calls `name` once and answers its map. */
export async function callForMap(
  backend: Backend,
  name: string,
  payload?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return mapAnswer(await backend.functions.call(name, payload), name);
}

/**
 * The staff call path: when a call is refused with "permission-denied", fetches a fresh ID token
 * (which carries a role granted since the last one) and calls once more. The second answer is final.
 */
export async function callStaffFunction(
  backend: Backend,
  name: string,
  payload?: Record<string, unknown>,
): Promise<unknown> {
  try {
    return await backend.functions.call(name, payload);
  } catch (error) {
    if (!isCallableError(error, 'permission-denied')) throw error;
    await backend.auth.currentUser?.getIdToken(true);
    return backend.functions.call(name, payload);
  }
}
