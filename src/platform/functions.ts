// The callable functions port: a named function of region "us-central1" called with a payload.

import { BackendError } from './errors';

export const FUNCTIONS_REGION = 'us-central1';
export const FUNCTIONS_PLUGIN = 'firebase_functions';

export interface CallOptions {
  /** Per-call time limit in milliseconds; passing it fails the call with "deadline-exceeded". */
  readonly timeoutMs?: number;
}

export interface Functions {
  /** Calls the function and answers its result data (any JSON value; `null` when it returned none). */
  call(name: string, payload?: unknown, options?: CallOptions): Promise<unknown>;
}

/** The codes a callable failure carries; anything an adapter cannot map becomes "internal" or "unknown". */
export const CALLABLE_ERROR_CODES = [
  'permission-denied',
  'unauthenticated',
  'failed-precondition',
  'already-exists',
  'invalid-argument',
  'not-found',
  'unimplemented',
  'unavailable',
  'deadline-exceeded',
  'resource-exhausted',
  'aborted',
  'cancelled',
  'out-of-range',
  'data-loss',
  'internal',
  'unknown',
] as const;

export type CallableErrorCode = (typeof CALLABLE_ERROR_CODES)[number];

export function isCallableErrorCode(code: string): code is CallableErrorCode {
  return (CALLABLE_ERROR_CODES as readonly string[]).includes(code);
}

export class CallableError extends BackendError {
  declare readonly code: CallableErrorCode;
  /** The function's `details`, when it sent any. */
  readonly details: unknown;

  constructor(code: CallableErrorCode, message = '', details?: unknown, cause?: unknown) {
    super(FUNCTIONS_PLUGIN, code, message, cause);
    this.name = 'CallableError';
    this.details = details;
  }
}

export function isCallableError(error: unknown, code?: CallableErrorCode): error is CallableError {
  return error instanceof CallableError && (code === undefined || error.code === code);
}
