// Callable functions for unit tests: a handler per name, a record of every call (payload and time
// limit). A call without a handler fails with "not-found", as an undeployed function does; a handler
// that outlives the call's time limit fails it with "deadline-exceeded".

import type { CallOptions, Functions } from '../functions';
import { CallableError, FUNCTIONS_REGION } from '../functions';

export type FakeHandler = (payload: unknown, call: FakeCall) => unknown;

export interface FakeCall {
  readonly name: string;
  readonly payload: unknown;
  readonly timeoutMs: number | undefined;
  readonly region: string;
}

export class FakeFunctions implements Functions {
  readonly calls: FakeCall[] = [];
  private readonly handlers = new Map<string, FakeHandler>();

  /** Answers calls of `name` with the handler's result (a value, a promise, or a thrown error). */
  handle(name: string, handler: FakeHandler): this {
    this.handlers.set(name, handler);
    return this;
  }

  /** The handler fails every call with this code. */
  fail(name: string, code: CallableError['code'], message = ''): this {
    return this.handle(name, () => {
      throw new CallableError(code, message);
    });
  }

  /** Refuses the first `refusals` calls of `name` with `code`, then answers `answer`. */
  refuseFirst(
    name: string,
    code: CallableError['code'],
    refusals: number,
    answer: unknown = null,
  ): this {
    let count = 0;
    return this.handle(name, () => {
      count += 1;
      if (count <= refusals) throw new CallableError(code, 'refused');
      return answer;
    });
  }

  callsOf(name: string): FakeCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  /** The payloads of the calls of `name`, in order. */
  payloadsOf(name: string): unknown[] {
    return this.callsOf(name).map((call) => call.payload);
  }

  async call(name: string, payload?: unknown, options?: CallOptions): Promise<unknown> {
    const call: FakeCall = {
      name,
      payload: payload === undefined ? undefined : structuredClone(payload),
      timeoutMs: options?.timeoutMs,
      region: FUNCTIONS_REGION,
    };
    this.calls.push(call);
    const handler = this.handlers.get(name);
    if (!handler) throw new CallableError('not-found', `No fake handler for ${name}.`);
    const answer = Promise.resolve().then(() => handler(call.payload, call));
    const timeoutMs = options?.timeoutMs;
    if (timeoutMs === undefined) return (await answer) ?? null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new CallableError('deadline-exceeded', 'deadline-exceeded')),
        timeoutMs,
      );
    });
    try {
      return (await Promise.race([answer, deadline])) ?? null;
    } finally {
      clearTimeout(timer);
    }
  }
}
