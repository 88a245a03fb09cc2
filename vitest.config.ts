import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      // Component tests render whole screens in jsdom; on a loaded machine they need more than the default.
      testTimeout: 30_000,
      // Developers share one machine: outside CI a run keeps to a few workers so that parallel runs do not
      // starve each other into time-outs.
      ...(process.env.CI ? {} : { maxWorkers: 4 }),
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            setupFiles: ['./vitest.setup.ts'],
            include: ['src/**/*.test.{ts,tsx}'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
      ],
    },
  }),
);
