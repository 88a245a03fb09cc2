import type { CSSProperties } from 'react';
import { alpha, useTheme, type Theme } from '@mui/material/styles';

const byTheme = new WeakMap<Theme, CSSProperties>();

/**
 * The theme's colours and typeface the feed's stylesheets read, as custom properties for a root
 * element's `style`. One object per theme, so that a card drawn again sets no style property again.
 */
export function feedTheme(theme: Theme): CSSProperties {
  let colours = byTheme.get(theme);
  if (!colours) {
    const { palette, typography } = theme;
    colours = {
      // Text inside a button does not inherit the page's typeface.
      '--feed-font': typography.fontFamily,
      '--feed-paper': palette.background.paper,
      '--feed-line': alpha(palette.scheme.outlineVariant, 0.4),
      '--feed-text': palette.text.primary,
      '--feed-text-secondary': palette.text.secondary,
      '--feed-primary': palette.primary.main,
      '--feed-hover': palette.action.hover,
      '--feed-recipe-tint': palette.secondary.light,
      '--feed-divider': palette.divider,
      '--feed-chip': palette.action.selected,
      '--feed-chip-icon': palette.mode === 'light' ? palette.grey[700] : palette.grey[300],
    } as CSSProperties;
    byTheme.set(theme, colours);
  }
  return colours;
}

export function useFeedTheme(): CSSProperties {
  return feedTheme(useTheme());
}
