import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, type Theme } from '@mui/material/styles';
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

/**
 * The theme's colours as custom properties of the page, for the stylesheets (CSS modules) of views
 * that draw plain elements instead of MUI's styled ones. MUI's themes here carry no CSS variables.
 */
export function themeVariables({
  palette,
  typography,
}: Theme): Record<`--theme-${string}`, string> {
  return {
    // Text in a button does not inherit the page's font.
    '--theme-font-family': typography.fontFamily ?? 'inherit',
    '--theme-text-primary': palette.text.primary,
    '--theme-text-secondary': palette.text.secondary,
    '--theme-primary': palette.primary.main,
    '--theme-primary-light': palette.primary.light,
    '--theme-primary-contrast': palette.primary.contrastText,
    '--theme-success': palette.success.main,
    '--theme-divider': palette.divider,
    '--theme-paper': palette.background.paper,
    '--theme-action-hover': palette.action.hover,
    '--theme-action-selected': palette.action.selected,
    '--theme-action-focus': palette.action.focus,
    '--theme-secondary': palette.secondary.main,
    '--theme-secondary-light': palette.secondary.light,
    '--theme-secondary-dark': palette.secondary.dark,
    '--theme-secondary-contrast': palette.secondary.contrastText,
    // The icon and the outline of a default MUI chip.
    '--theme-chip-icon': palette.mode === 'light' ? palette.grey[700] : palette.grey[300],
    '--theme-chip-line': palette.mode === 'light' ? palette.grey[400] : palette.grey[700],
    // A card's surface and outline, as the theme's MuiCard draws them.
    '--theme-card': palette.scheme.raisedSurface,
    '--theme-card-line': alpha(palette.scheme.outlineVariant, 0.4),
  };
}

/**
 * Keeps the page behind the app (and the browser's own controls) in the theme's colours, and the
 * page's `--theme-*` properties (see `themeVariables`) in step with the theme, before it is painted.
 */
export function usePageColors(theme: Theme): void {
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    root.colorScheme = theme.palette.mode;
    root.backgroundColor = theme.palette.background.default;
    for (const [name, value] of Object.entries(themeVariables(theme))) {
      root.setProperty(name, value);
    }
  }, [theme]);
}
