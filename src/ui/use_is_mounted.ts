// Whether a view is still on screen, for work that ends after a wait: a result that arrives once the
// view has gone must not set its state, show its messages or navigate.
import { useCallback, useEffect, useRef } from 'react';

/** A stable function that answers true while the calling component is mounted. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount: a development remount runs the cleanup in between.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
