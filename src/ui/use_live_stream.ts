import { useEffect, useState } from 'react';
import type { ErrorListener, Unsubscribe } from '../platform/documents';

/** Anything that can be listened to: a service's live stream, or a query's `onSnapshot` wrapped. */
export interface Listenable<T> {
  listen(next: (value: T) => void, error?: ErrorListener): Unsubscribe;
}

export interface LiveValue<T> {
  readonly hasData: boolean;
  readonly data: T | undefined;
  readonly error: Error | undefined;
}

const WAITING: LiveValue<never> = { hasData: false, data: undefined, error: undefined };

/**
 * The latest value of a live source, listened to while the view is shown; a new source (by identity)
 * starts afresh. An error stays until the source delivers again.
 */
export function useLiveStream<T>(source: Listenable<T> | null): LiveValue<T> {
  const [state, setState] = useState<{ source: Listenable<T> | null; value: LiveValue<T> }>({
    source,
    value: WAITING,
  });
  useEffect(() => {
    if (!source) return;
    return source.listen(
      (data) => setState({ source, value: { hasData: true, data, error: undefined } }),
      (error) =>
        setState((previous) => ({
          source,
          value: {
            hasData: previous.source === source && previous.value.hasData,
            data: previous.source === source ? previous.value.data : undefined,
            error,
          },
        })),
    );
  }, [source]);
  return state.source === source ? state.value : WAITING;
}
