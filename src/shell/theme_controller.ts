// The process-wide theme mode (follow the system, always light, always dark) and its saved value.
import { defaultDevice } from '../platform/device';
import type { Preferences } from '../platform/preferences';

export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** Preferences key under which the chosen mode's name is stored. */
export const themeModePreferenceKey = 'yumoras_theme_mode';

/** Exactly "light" or "dark" pick that mode; anything else stored (or nothing) follows the system. */
export function parseThemeMode(stored: string | null | undefined): ThemeMode {
  return stored === ThemeMode.light || stored === ThemeMode.dark ? stored : ThemeMode.system;
}

type Listener = () => void;

/** Holds the theme mode; views subscribe through `subscribe` / `getSnapshot` (useSyncExternalStore). */
export class ThemeModeNotifier {
  private mode: ThemeMode;
  private readonly listeners = new Set<Listener>();

  constructor(initial: ThemeMode) {
    this.mode = initial;
  }

  get value(): ThemeMode {
    return this.mode;
  }

  set value(mode: ThemeMode) {
    if (mode === this.mode) return;
    this.mode = mode;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ThemeMode => this.mode;
}

export const appThemeMode = new ThemeModeNotifier(ThemeMode.system);

export async function loadSavedThemeMode(
  preferences: Preferences = defaultDevice().preferences,
): Promise<void> {
  appThemeMode.value = parseThemeMode(await preferences.getString(themeModePreferenceKey));
}

/** Switches the mode at once, then stores it; a failed save leaves the switch in force for this run. */
export async function setAppThemeMode(
  mode: ThemeMode,
  preferences: Preferences = defaultDevice().preferences,
): Promise<void> {
  appThemeMode.value = mode;
  await preferences.setString(themeModePreferenceKey, mode);
}
