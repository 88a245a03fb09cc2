// Callable functions over HTTP: {data} in, {result} out, failures as `CallableError` with the server's code.

import {
  CallableError,
  FUNCTIONS_REGION,
  isCallableErrorCode,
  type CallOptions,
  type Functions,
} from '../functions';
import type { HttpClient } from './http_client';

/**
 * Posts a named call through the shared HTTP client under a time limit and turns failures into
 * callable errors, with codes outside the known set becoming 'internal'.
 */
function callableError(code: string, message: string, details?: unknown): CallableError {
  return new CallableError(isCallableErrorCode(code) ? code : 'internal', message, details);
}

export class StandinFunctions implements Functions {
  constructor(
    private readonly http: HttpClient,
    private readonly region = FUNCTIONS_REGION,
  ) {}

  async call(name: string, payload?: unknown, options?: CallOptions): Promise<unknown> {
    const controller = new AbortController();
    const timeoutMs = options?.timeoutMs ?? 70_000;
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const answer = await this.http.json<{ result?: unknown }>(
        `/api/functions/${encodeURIComponent(this.region)}/${encodeURIComponent(name)}`,
        { body: { data: payload ?? null }, signal: controller.signal },
        callableError,
      );
      return answer.result ?? null;
    } catch (error) {
      // The HTTP client rethrows an aborted request's error unchanged. Only the timer aborts this
      // controller, so an aborted signal means the time ran out.
      if (controller.signal.aborted)
        throw new CallableError('deadline-exceeded', 'deadline-exceeded');
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
