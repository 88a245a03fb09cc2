// The app's light and dark themes on MUI, built from the teal brand colour with a warm white surface.
import { alpha, createTheme, type Theme } from '@mui/material/styles';

/**
 * The two values double as the keys of `schemes` and as the `palette.mode` given to MUI. There is
 * no system value here: a choice to follow the device has to be resolved to one of these before a
 * theme can be built.
 */
export type Brightness = 'light' | 'dark';

/** The Material colour roles the components below are styled from; screens read them as `palette.scheme`. */
export interface YumorasScheme {
  /** The teal of text, links, selected labels and outlines: dark enough to read on the light surfaces. */
  primary: string;
  /** The brand teal of filled buttons, and the text on it. */
  brand: string;
  onBrand: string;
  secondary: string;
  /**
   * Becomes `palette.background.paper` and fills dialogs and bottom drawers. The light value
   * equals the page's; the dark one, #17292E, is lighter than the page's #0F1C20, so a dialog
   * stands out from it.
   */
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  /**
   * Used at full strength for outlined buttons and thinned with `alpha` for dividers (0.45) and
   * card borders (0.4). `alpha` parses the string, so a CSS colour name such as `teal` would make
   * it throw.
   */
  outlineVariant: string;
  /**
   * The five container roles form a ladder: light steps get darker, from #FFFFFF to #E0E3E2, while
   * dark steps get lighter, from #132429 to #334E55. Keep that order when changing one, so that a
   * higher step stands out more in both.
   */
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  /**
   * Each container role and its `on` partner are a background and the text for it, so replace them
   * as a pair. The dark scheme puts pale amber on green here, where the light one puts near-black
   * on pale teal.
   */
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  /** The page behind cards and sheets. */
  pageBackground: string;
  /** Cards and the bottom navigation bar. */
  raisedSurface: string;
  textFieldFill: string;
  textFieldLine: string;
  appBarForeground: string;
  /**
   * Also passed on as `palette.primary.light`, so changing it recolours whatever uses that
   * standard MUI shade.
   */
  navigationIndicator: string;
}

/**
 * Merges into MUI's own types and adds nothing at run time. Readers of `Palette` need no null
 * check, but only a theme whose palette options include `scheme` has the value: under a plain
 * `createTheme()` it is undefined and reading `scheme.outline` throws.
 */
declare module '@mui/material/styles' {
  interface Palette {
    scheme: YumorasScheme;
  }
  interface PaletteOptions {
    scheme?: YumorasScheme;
  }
}

/** The amber accent, also the colour of the start-up and loading indicators. */
export const amber = '#FFC857';

const warmWhite = '#FFFBF2';

const schemes: Record<Brightness, YumorasScheme> = {
  light: {
    primary: '#00707A',
    brand: '#43A9B5',
    onBrand: '#0B2B31',
    secondary: amber,
    surface: warmWhite,
    onSurface: '#171D1E',
    onSurfaceVariant: '#3F484A',
    outline: '#6F797A',
    outlineVariant: '#BFC8CA',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#F2F4F2',
    surfaceContainer: '#ECEFED',
    surfaceContainerHigh: '#E6E9E8',
    surfaceContainerHighest: '#E0E3E2',
    secondaryContainer: '#CCE8EA',
    onSecondaryContainer: '#051F22',
    tertiaryContainer: '#D3E4FF',
    onTertiaryContainer: '#0A1D36',
    pageBackground: warmWhite,
    raisedSurface: '#FFFFFF',
    textFieldFill: '#FFFFFF',
    textFieldLine: '#E2EAE8',
    appBarForeground: '#123B49',
    navigationIndicator: '#E4F5F5',
  },
  dark: {
    primary: '#73D1D8',
    brand: '#73D1D8',
    onBrand: '#0B2B31',
    secondary: amber,
    surface: '#17292E',
    onSurface: '#F1F7F7',
    onSurfaceVariant: '#C4D2D4',
    outline: '#9EB1B5',
    outlineVariant: '#476168',
    surfaceContainerLowest: '#132429',
    surfaceContainerLow: '#192D32',
    surfaceContainer: '#20363C',
    surfaceContainerHigh: '#294249',
    surfaceContainerHighest: '#334E55',
    secondaryContainer: '#344B31',
    onSecondaryContainer: '#FFE7A8',
    tertiaryContainer: '#263F46',
    onTertiaryContainer: '#D8F3F4',
    pageBackground: '#0F1C20',
    raisedSurface: '#17292E',
    textFieldFill: '#20363C',
    textFieldLine: '#365057',
    appBarForeground: '#E4F5F5',
    navigationIndicator: '#24464C',
  },
};

/**
 * The browser tries the names in order for each character, so Latin text takes an early system
 * font and Chinese text falls through to the first installed font that has it. Names with spaces
 * keep their own double quotes inside the joined string.
 */
const fontFamily = [
  '-apple-system',
  'BlinkMacSystemFont',
  '"Segoe UI"',
  'Roboto',
  '"PingFang SC"',
  '"Noto Sans SC"',
  '"Microsoft YaHei"',
  'sans-serif',
].join(',');

/** The complete theme for one brightness. Font sizes are in rem, so the root text scale applies to all. */
export function buildYumorasTheme(brightness: Brightness): Theme {
  const scheme = schemes[brightness];
  const base = createTheme({
    palette: {
      mode: brightness,
      // `light` is the tint behind a selected choice, whose text and marks stay in the text teal.
      primary: { main: scheme.primary, light: scheme.navigationIndicator },
      secondary: { main: scheme.secondary },
      background: { default: scheme.pageBackground, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: alpha(scheme.outlineVariant, 0.45),
      scheme,
    },
    typography: { fontFamily },
  });
  // Converts a pixel size at MUI's defaults of a 16 px root and 14 px base: `rem(20)` gives
  // 1.25rem and `rem(15)` gives 0.9375rem. It comes from a finished theme, which is why palette
  // and typography are built first.
  const rem = base.typography.pxToRem;
  // Merges the component styles over `base`. The colours go in as plain strings, so another
  // brightness needs another call. Plain numbers such as `borderRadius: 20` are pixels here,
  // unlike in `sx`, where they multiply the theme's radius. Paper's `backgroundImage` is cleared
  // because MUI lightens elevated paper in dark mode with an overlay, which would shift the
  // scheme's colours. The field's hover rule excludes focused, error and disabled fields so that
  // it does not override their outlines.
  return createTheme(base, {
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: scheme.pageBackground,
            transition: 'background-color 200ms, color 200ms',
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: scheme.raisedSurface,
            borderRadius: 20,
            border: `1px solid ${alpha(scheme.outlineVariant, 0.4)}`,
            margin: '6px 0',
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: scheme.surface, borderRadius: 24 } },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { fontSize: rem(20), fontWeight: 700, color: scheme.onSurface } },
      },
      MuiDialogContentText: {
        styleOverrides: {
          root: { fontSize: rem(15), lineHeight: 1.5, color: scheme.onSurfaceVariant },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paperAnchorBottom: {
            backgroundColor: scheme.surface,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: { textTransform: 'none' },
          primary: {
            backgroundColor: scheme.brand,
            color: scheme.onBrand,
            '&:hover': { backgroundColor: alpha(scheme.brand, 0.88) },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { textTransform: 'none', minWidth: 48, minHeight: 48, borderRadius: 16 },
          containedPrimary: {
            backgroundColor: scheme.brand,
            color: scheme.onBrand,
            '&:hover': { backgroundColor: alpha(scheme.brand, 0.88) },
          },
          contained: {
            padding: '12px 20px',
            fontSize: rem(15),
            fontWeight: 700,
            boxShadow: 'none',
          },
          outlined: { borderColor: scheme.outlineVariant },
        },
      },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 14 } } },
      MuiDivider: {
        styleOverrides: {
          root: {
            borderColor: alpha(scheme.outlineVariant, 0.45),
            borderWidth: 0,
            borderBottomWidth: 1,
          },
        },
      },
      MuiTabs: { styleOverrides: { root: { borderBottom: 'none' } } },
      MuiTab: {
        styleOverrides: {
          root: {
            textTransform: 'none',
            fontSize: rem(14),
            color: scheme.onSurfaceVariant,
            '&.Mui-selected': { color: scheme.primary, fontWeight: 700 },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 70, backgroundColor: scheme.raisedSurface } },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.textFieldFill,
            borderRadius: 16,
            '& .MuiOutlinedInput-notchedOutline': {
              borderColor: scheme.textFieldLine,
              borderWidth: 1,
            },
            '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline':
              { borderColor: scheme.textFieldLine },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: scheme.primary,
              borderWidth: 1.5,
            },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
          },
          input: { padding: 16 },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: { backgroundColor: scheme.pageBackground, color: scheme.appBarForeground },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: scheme.onSurfaceVariant } } },
      MuiListItemText: {
        styleOverrides: {
          primary: { color: scheme.onSurface },
          secondary: { color: scheme.onSurfaceVariant },
        },
      },
    },
  });
}
