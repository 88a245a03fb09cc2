import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const noFirebaseOutsideAdapter = {
  patterns: [
    {
      group: ['firebase', 'firebase/*', '@firebase/*'],
      message: 'The hosted backend SDK is used only inside src/platform/firebase/.',
    },
  ],
};

const noViewsInRules = {
  patterns: [
    ...noFirebaseOutsideAdapter.patterns,
    {
      group: ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', 'react-router'],
      message: 'Rules, models and services stay free of views: move this to screens/ or widgets/.',
    },
    {
      group: ['**/platform/standin/*', '**/platform/firebase/*', '**/platform/web/*', '#backend'],
      message: 'Rules, models and services use the ports, never an adapter.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['eslint.config.js'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', noFirebaseOutsideAdapter],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The top of every subsystem folder holds plain rules, models and services.
    files: ['src/{shell,ordering,campaign,community,chat,staff,console}/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', noViewsInRules] },
  },
  {
    files: ['src/platform/firebase/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
