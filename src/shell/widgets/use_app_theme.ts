import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Theme } from '@mui/material/styles';
import { appThemeMode, ThemeMode } from '../theme_controller';
import { buildYumorasTheme, type Brightness } from './app_theme';

/** The current theme mode; the calling view re-renders when it changes. */
export function useAppThemeMode(): ThemeMode {
  return useSyncExternalStore(appThemeMode.subscribe, appThemeMode.getSnapshot);
}

const themes = new Map<Brightness, Theme>();

function themeFor(brightness: Brightness): Theme {
  let theme = themes.get(brightness);
  if (!theme) {
    theme = buildYumorasTheme(brightness);
    themes.set(brightness, theme);
  }
  return theme;
}

/** The theme for the current mode; with `system` it follows the device's dark setting as it changes. */
export function useYumorasTheme(): Theme {
  const mode = useAppThemeMode();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness: Brightness = mode === ThemeMode.system ? (systemDark ? 'dark' : 'light') : mode;
  return useMemo(() => themeFor(brightness), [brightness]);
}

/** Keeps the page behind the app (and the browser's own controls) in the theme's colours. */
export function usePageColors(theme: Theme): void {
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    root.colorScheme = theme.palette.mode;
    root.backgroundColor = theme.palette.background.default;
  }, [theme]);
}
