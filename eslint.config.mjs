// Lint rules of the Node workspaces (service/, e2e/) and the root scripts; the app has its own
// eslint.config.js beside its Expo preset. The rules the app has for TypeScript hold here too.
import js from '@eslint/js';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'app/**',
      '**/node_modules/**',
      'service/media/**',
      'service/data/**',
      'e2e/.web-build*/**',
      'e2e/test-results*/**',
      'e2e/screenshots/out/**',
      'e2e/screenshots/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'no-restricted-syntax': ['error', { selector: 'TSEnumDeclaration', message: 'Use a const object instead of an enum.' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Browser tests hand functions to the page, where the DOM's globals are.
    files: ['e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
