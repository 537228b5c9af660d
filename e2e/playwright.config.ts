/*
 * Sets how Playwright runs the browser tests: in parallel, on the Chromium that `chromiumPath`
 * finds as the config loads, with environment variables adjusting workers, retries and the results
 * folder.
 */
import { defineConfig } from '@playwright/test';

import { chromiumPath } from './support/chromium.ts';

/**
 * The screenshots config spreads this object shallowly, so changes here reach it too, and a `use`
 * block there would replace this one whole, executable path included.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  globalSetup: './support/global_setup.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS !== undefined ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // Parallel runs with their own web build keep their own results too.
  outputDir: process.env.E2E_WEB_DIR ? `${process.env.E2E_WEB_DIR}-results` : './test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 915, height: 412 },
    actionTimeout: 10_000,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
