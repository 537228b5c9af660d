const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// The layers of ARCHITECTURE.md, from the bottom up: a file may import from its own layer and the
// layers below it, never from one above. Tests and their fixtures may reach across.
const layers = [
  ['src/constants.ts', 'src/text_form.ts', 'src/hex_color.ts', 'src/best_effort.ts', 'src/after_paint.ts'],
  ['src/theme'],
  ['src/api'],
  ['src/platform'],
  ['src/preferences.ts', 'src/store_context.ts', 'src/navigation.ts', 'src/toast.tsx', 'src/dark_theme_preference.ts', 'src/dark_theme_provider.ts'],
  ['src/focus'],
  ['src/ui'],
  ['src/screen'],
  ['src/accounts', 'src/homepage', 'src/category', 'src/news', 'src/rails', 'src/watching', 'src/membership', 'src/notifications'],
  ['src/main.tsx', 'src/splash_view.tsx', 'src/fetched_later.tsx', 'src/app_root.tsx', 'src/splash_screen.tsx', 'src/later_pages.tsx'],
];
const upward = layers.slice(0, -1).map((target, i) => ({
  target,
  from: layers.slice(i + 1).flat(),
  message: 'A layer imports only from the layers below it (ARCHITECTURE.md).',
}));
// The presentation kit draws only: React Native, focus, the theme and text_form.
const uiDrawsOnly = {
  target: ['src/ui'],
  from: [...layers[0].filter((path) => path !== 'src/text_form.ts'), ...layers.slice(2, 5).flat()],
  message: 'ui/ imports only React Native, focus/, theme/ and text_form.ts (ARCHITECTURE.md).',
};
// The focus layer stands on the theme, after_paint.ts and the back button's facility alone.
const focusStandsAlone = {
  target: ['src/focus'],
  from: [...layers[0].filter((path) => path !== 'src/after_paint.ts'), 'src/api', ...layers[4]],
  message: 'focus/ imports only the theme, after_paint.ts and the back button facility (ARCHITECTURE.md).',
};
const focusFacilities = {
  target: ['src/focus'],
  from: 'src/platform',
  except: ['./back_button'],
  message: focusStandsAlone.message,
};

// The spatial-navigation library is reached only through the focus engine's bridge to it.
const libraryOnlyThroughBridge = {
  group: ['@noriginmedia/*'],
  message: 'Use the focus engine (src/focus/spatial_bridge.web.ts holds every use of the library).',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'android/*', 'ios/*', '.expo/*', 'expo-env.d.ts'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', { selector: 'TSEnumDeclaration', message: 'Use a const object instead of an enum.' }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
    },
  },
  {
    // The spatial-navigation library is reached only through the focus engine's bridge to it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/focus/spatial_bridge.web.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [libraryOnlyThroughBridge],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...upward, uiDrawsOnly, focusStandsAlone, focusFacilities] }],
    },
  },
  {
    files: ['src/api/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      // This setting replaces the one above for these files: it keeps the library out of them too.
      'no-restricted-imports': ['error', { paths: [{ name: 'react', message: 'api/ has no React (ARCHITECTURE.md).' }], patterns: [libraryOnlyThroughBridge] }],
    },
  },
  {
    // Config plugins, build settings and this file run in Node.
    files: ['plugins/**/*.js', 'react-native.config.js', 'eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
]);
