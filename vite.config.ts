import { defineConfig, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { visualizer } from 'rollup-plugin-visualizer';
import { muiWithoutCssVariables } from './scripts/mui_without_css_variables';
import { reactRouterProduction } from './scripts/react_router_production';
import { startChunks } from './scripts/start_chunks';
import { sectionPreload } from './scripts/section_preload';
import { startPreload } from './scripts/start_preload';
import { SESSION_KEY } from './src/platform/standin/session_key';

// Which backend adapter the app is built with: the local stand-in by default, the hosted one on request.
const backend = process.env.YUMORAS_BACKEND === 'firebase' ? 'firebase' : 'standin';

/** YUMORAS_TREEMAP=1 npm run build writes dist/treemap.html: what each chunk is made of. */
function treemap(): PluginOption[] {
  if (!process.env.YUMORAS_TREEMAP) return [];
  return [
    visualizer({ filename: 'dist/treemap.html', gzipSize: true, brotliSize: true }) as PluginOption,
  ];
}

const chunks = startChunks();

const HOME_SHELL = /\/src\/shell\/screens\/new_home_screen\.tsx$/;
const COMMUNITY_SECTION = /\/src\/community\/widgets\/community_live_section\.tsx$/;

// The home opens on its Community section; the Meals section draws the restaurants' menus at once.
const sections = sectionPreload([
  [HOME_SHELL, COMMUNITY_SECTION],
  [
    /\/src\/ordering\/widgets\/home_ordering_header\.tsx$/,
    /\/src\/ordering\/widgets\/restaurant_menu_screen\.tsx$/,
  ],
]);

const preload = startPreload({
  always: [
    new RegExp(`/src/platform/${backend}/index\\.ts$`),
    /\/src\/core\/firestore_service\.ts$/,
  ],
  signedOut: [/\/src\/shell\/screens\/auth_screen\.tsx$/],
  signedIn: [HOME_SHELL, COMMUNITY_SECTION],
  // The hosted SDK keeps its session in IndexedDB, which a page cannot read before it starts.
  sessionKey: backend === 'standin' ? SESSION_KEY : undefined,
});

export default defineConfig({
  plugins: [
    react(),
    muiWithoutCssVariables(),
    reactRouterProduction(),
    chunks.plugin,
    preload,
    sections.plugin,
    ...treemap(),
  ],
  resolve: {
    alias: {
      '#backend': `/src/platform/${backend}/index.ts`,
    },
  },
  define: {
    __YUMORAS_BACKEND__: JSON.stringify(backend),
  },
  // The image cache index runs SQLite (WebAssembly) in a module worker that loads its chunks on demand.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The budget check reads which chunks are loaded on demand.
    manifest: true,
    chunkSizeWarningLimit: 1500,
    modulePreload: { resolveDependencies: sections.resolveDependencies },
    rolldownOptions: { output: { codeSplitting: { groups: chunks.groups } } },
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8787', ws: true },
      '/storage': 'http://127.0.0.1:8787',
      '/c/pay': 'http://127.0.0.1:8787',
    },
  },
});
