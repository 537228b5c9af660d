import { defineConfig } from '@playwright/test';

import base from './playwright.config.ts';

/** `npm run screenshots`: the pictures of screenshots/pages.shots.ts, with the tests' browser. */
export default defineConfig({
  ...base,
  testDir: './screenshots',
  testMatch: '**/*.shots.ts',
  retries: 0,
  outputDir: './screenshots/results',
});
