// A live source of values (document and query snapshots, or what a service makes of them). Nothing
// runs until someone listens; the returned function stops the listener and everything behind it.
import type { ErrorListener, Unsubscribe } from '../platform/documents';

export interface LiveStream<T> {
  listen(next: (value: T) => void, error?: ErrorListener): Unsubscribe;
}

/** A stream over a listener function such as a reference's `onSnapshot`. */
export function liveStream<T>(
  listen: (next: (value: T) => void, error?: ErrorListener) => Unsubscribe,
): LiveStream<T> {
  return { listen };
}

/** The same stream with each value mapped; an error thrown by `map` reaches the error listener. */
export function mapStream<S, T>(source: LiveStream<S>, map: (value: S) => T): LiveStream<T> {
  return liveStream((next, error) =>
    source.listen((value) => {
      let mapped: T;
      try {
        mapped = map(value);
      } catch (cause) {
        reportError(error, cause);
        return;
      }
      next(mapped);
    }, error),
  );
}

function reportError(listener: ErrorListener | undefined, cause: unknown): void {
  const error = cause instanceof Error ? cause : new Error(String(cause));
  if (listener) listener(error);
  else console.warn('Unhandled error of a live stream:', error);
}
