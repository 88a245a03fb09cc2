// HTTP calls to the stand-in server with the caller's ID token; a refusal becomes the error the port's
// callers expect: a `BackendError` of the given service with the server's code.

import { BackendError } from '../errors';

/**
 * Sends requests for the other clients and turns failures into errors of the caller's own kind.
 * Each request asks the token source anew, so a renewed token is picked up without rebuilding the
 * client. The public methods share one private send and differ only in how they read a successful
 * body. The error factory passed with each call returns the error, and send throws it.
 */
export type TokenSource = () => Promise<string | null>;

export interface RequestOptions {
  readonly method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly body?: unknown;
  /** Raw bytes (uploads) instead of a JSON body. */
  readonly bytes?: Uint8Array | Blob;
  readonly contentType?: string;
  readonly signal?: AbortSignal;
  /** Whether to send no ID token (sign-in, refresh). */
  readonly anonymous?: boolean;
}

export type ErrorFactory = (code: string, message: string, details?: unknown) => Error;

export class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly token: TokenSource,
  ) {}

  private async send(
    route: string,
    options: RequestOptions,
    fail: ErrorFactory,
  ): Promise<Response> {
    const headers: Record<string, string> = {};
    const idToken = options.anonymous ? null : await this.token();
    if (idToken) headers.authorization = `Bearer ${idToken}`;
    let body: BodyInit | undefined;
    // Raw bytes win if both bytes and body are given.
    if (options.bytes !== undefined) {
      headers['content-type'] = options.contentType ?? 'application/octet-stream';
      body = options.bytes as BodyInit;
    } else if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    let response: Response;
    try {
      response = await fetch(this.baseUrl + route, {
        method: options.method ?? 'POST',
        headers,
        ...(body === undefined ? {} : { body }),
        ...(options.signal ? { signal: options.signal } : {}),
      });
    } catch (error) {
      // An abort is the caller's own doing, so its error passes through unchanged and can be told
      // apart from a network failure, which becomes 'unavailable'.
      if (options.signal?.aborted) throw error;
      throw fail('unavailable', 'The server cannot be reached.');
    }
    if (!response.ok) {
      // These defaults stand if the body is not JSON or lacks the fields: a 502 with an HTML page
      // gives code 'unknown' and message 'HTTP 502'. Each field is taken over separately, and only
      // if it is a string.
      let code = 'unknown';
      let message = `HTTP ${response.status}`;
      let details: unknown;
      try {
        const answer = (await response.json()) as {
          error?: { code?: unknown; message?: unknown; details?: unknown };
        };
        if (typeof answer.error?.code === 'string') code = answer.error.code;
        if (typeof answer.error?.message === 'string') message = answer.error.message;
        details = answer.error?.details;
      } catch {
        // Not our JSON: keep the status.
      }
      throw fail(code, message, details);
    }
    return response;
  }

  async json<T>(route: string, options: RequestOptions, fail: ErrorFactory): Promise<T> {
    return (await (await this.send(route, options, fail)).json()) as T;
  }

  async bytes(route: string, options: RequestOptions, fail: ErrorFactory): Promise<Uint8Array> {
    return new Uint8Array(await (await this.send(route, options, fail)).arrayBuffer());
  }
}

/**
 * Binds a service name so that callers pass one factory to each request; the details argument is
 * not carried over.
 */
export function backendErrorFactory(plugin: string): ErrorFactory {
  return (code, message) => new BackendError(plugin, code, message);
}
