// Whether the app is in the foreground, and its changes.

import type { Unsubscribe } from './documents';

export type AppLifecycleState = 'foreground' | 'background';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
}
