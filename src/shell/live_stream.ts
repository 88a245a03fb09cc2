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
