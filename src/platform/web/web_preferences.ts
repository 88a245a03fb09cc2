// Preferences in the browser's localStorage (per origin, kept across sessions).

import type { Preferences } from '../preferences';

export function createWebPreferences(
  storage: () => Storage = () => window.localStorage,
): Preferences {
  // Every call goes through a promise, so a refused storage (private mode, quota) rejects instead of
  // throwing at the caller.
  return {
    getString: (key) => Promise.resolve().then(() => storage().getItem(key)),
    setString: (key, value) => Promise.resolve().then(() => storage().setItem(key, value)),
    remove: (key) => Promise.resolve().then(() => storage().removeItem(key)),
  };
}
