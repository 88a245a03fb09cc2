// A dialog's question as a promise: `ask` shows it and resolves with the answer once the dialog answers,
// so a multi-step action reads as one sequence of awaits.
import { useCallback, useRef, useState } from 'react';

export interface Question<Q, A> {
  /** The question on screen, or null while none is asked. */
  readonly current: Q | null;
  readonly ask: (question: Q) => Promise<A>;
  /** Closes the dialog with the answer. */
  readonly answer: (value: A) => void;
}

export function useQuestion<Q, A>(): Question<Q, A> {
  const [current, setCurrent] = useState<Q | null>(null);
  const pending = useRef<((value: A) => void) | null>(null);
  const ask = useCallback(
    (question: Q) =>
      new Promise<A>((resolve) => {
        pending.current = resolve;
        setCurrent(question);
      }),
    [],
  );
  const answer = useCallback((value: A) => {
    const resolve = pending.current;
    pending.current = null;
    setCurrent(null);
    resolve?.(value);
  }, []);
  return { current, ask, answer };
}
