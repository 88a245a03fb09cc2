// The one error type every backend port throws: a plugin name (which service failed) and a code the
// callers can branch on. Screens that class errors ("an error object that carries a code") look for
// `BackendError` only, so adapters translate their SDK's errors into it.

export class BackendError extends Error {
  readonly plugin: string;
  readonly code: string;
  override readonly cause?: unknown;

  constructor(plugin: string, code: string, message = '', cause?: unknown) {
    super(message || code);
    this.name = 'BackendError';
    this.plugin = plugin;
    this.code = code;
    this.cause = cause;
  }
}

export function isBackendError(error: unknown): error is BackendError {
  return error instanceof BackendError;
}

/** The code of a backend error, or undefined for anything else (a time-out, a format error...). */
export function backendErrorCode(error: unknown): string | undefined {
  return error instanceof BackendError ? error.code : undefined;
}
