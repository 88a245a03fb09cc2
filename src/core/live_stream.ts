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

/** The stream's first value (or its first error); the listener stops as soon as one arrives. */
export function firstValue<T>(stream: LiveStream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let stop: Unsubscribe | null = null;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      settle();
      // A listener may deliver synchronously, before `stop` is known.
      queueMicrotask(() => stop?.());
    };
    stop = stream.listen(
      (value) => finish(() => resolve(value)),
      (error) => finish(() => reject(error)),
    );
  });
}
