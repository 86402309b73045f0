import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Core code reaches the browser only through the platform ports, so the same
// controllers run under Vitest, in the browser and in a native shell.
const browserOnly = [
  'window',
  'document',
  'fetch',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'location',
  'history',
  'BroadcastChannel',
  'crypto',
];

export default tseslint.config(
  { ignores: ['dist', 'build', 'node_modules', '.data', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  importX.flatConfigs.typescript,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // Playwright fixtures destructure nothing when they need no other fixture.
    files: ['tests/**', 'bench/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // Views reach the platform through its ports and contracts: which adapter runs is for
    // createPlatform alone to decide.
    files: ['src/views/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/platform/browser/**'] }] },
  },
  {
    files: ['src/common/**', 'src/services/**', 'src/controller/**', 'src/framework/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
      // The core knows neither the views, nor the shell, nor React: screens depend on it, not it on them.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/platform/browser/**',
            '**/views/**',
            '**/app/**',
            'react',
            'react/*',
            'react-dom',
            'react-dom/*',
            'mobx-react-lite',
          ],
        },
      ],
    },
  },
);
