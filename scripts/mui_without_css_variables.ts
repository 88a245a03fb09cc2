// A build plugin: the app's themes are plain MUI themes (no `cssVariables`, no `colorSchemes`), so the
// CSS-variables halves of MUI's `createTheme` and `ThemeProvider` are never run, yet they would ship on the
// first page (about 7 KB). They resolve to a stand-in that fails loudly should a theme ever ask for them.
import type { Plugin } from 'vite';

const STAND_IN = '\0mui-css-variables-left-out';
const IMPORTER = /[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/;
const WITH_VARS = /^\.\/(createThemeWithVars|ThemeProviderWithVars)\.mjs$/;

export function muiWithoutCssVariables(): Plugin {
  return {
    name: 'mui-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && IMPORTER.test(importer) && WITH_VARS.test(source)) return STAND_IN;
      return null;
    },
    load(id) {
      if (id !== STAND_IN) return null;
      return [
        'function leftOut() {',
        "  throw new Error('This build leaves out MUI themes with CSS variables (see vite.config.ts).');",
        '}',
        'export default leftOut;',
        'export const CssVarsProvider = leftOut;',
      ].join('\n');
    },
  };
}
