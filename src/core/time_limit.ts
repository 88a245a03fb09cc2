// Time limits on waits: the wait fails when the work has not finished in time. The work itself is not
// stopped (a promise cannot be), so callers drop its late result where it matters.

export class TimeLimitError extends Error {
  readonly limitMs: number;

  constructor(limitMs: number, what?: string) {
    super(`${what ?? 'The operation'} did not finish within ${limitMs / 1000} seconds.`);
    this.name = 'TimeLimitError';
    this.limitMs = limitMs;
  }
}

/** Waits for `work` at most `limitMs` milliseconds; past the limit it fails with a `TimeLimitError`. */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number, what?: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(limitMs, what)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
