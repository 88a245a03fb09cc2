// Foreground and background from the page's visibility.

import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';

/**
 * Each subscription keeps its own last state, taken when it is made, so a listener hears only
 * changes after that and no repeats. The returned function must remove the same `handle` that was
 * added.
 */
export function createWebLifecycle(doc: Document = document): AppLifecycle {
  const stateNow = (): AppLifecycleState =>
    doc.visibilityState === 'hidden' ? 'background' : 'foreground';
  return {
    get state() {
      return stateNow();
    },
    onChange(listener) {
      let last = stateNow();
      const handle = (): void => {
        const next = stateNow();
        if (next === last) return;
        last = next;
        listener(next);
      };
      doc.addEventListener('visibilitychange', handle);
      return () => doc.removeEventListener('visibilitychange', handle);
    },
  };
}
