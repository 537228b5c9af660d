import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page, test as base } from '@playwright/test';

import { demoCustomer } from '../../service/src/seed.ts';
import { startServer } from '../../service/src/server.ts';
import { webBuildDir } from './web_build.ts';

type RunningService = Awaited<ReturnType<typeof startServer>>;

/** The key prefix of the app's entries in localStorage, and how it writes values. */
export const STORE_PREFIX = 'mivora.';

/** The demo viewer of the seeded catalogue, and the password each test's service gives it. */
export const DEMO_VIEWER = { phone: demoCustomer.phone, name: demoCustomer.name, password: 'mivora123' } as const;

export type Fixtures = {
  /** A reference service of this test alone: fresh database, demo catalogue, emulators on. */
  service: RunningService;
  /** Opens the app, optionally with entries already in its preference store. */
  openApp: (options?: { store?: Record<string, string | boolean> }) => Promise<void>;
  /** The demo viewer's customer id in this test's service. */
  demoViewerId: string;
  /**
   * Opens the app as the demo viewer after a sign-in (its id and name in the store, with
   * `store`'s entries), and waits for the homepage.
   */
  openSignedIn: (options?: { store?: Record<string, string | boolean> }) => Promise<void>;
};

export const test = base.extend<Fixtures>({
  // Playwright reads what a fixture needs from its pattern: this one needs nothing.
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mivora-e2e-'));
    const service = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      webDir: webBuildDir,
      emulators: true,
      logger: false,
      demoPassword: DEMO_VIEWER.password,
    });
    try {
      await use(service);
    } finally {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  openApp: async ({ page, service }, use) => {
    await use(async (options = {}) => {
      const entries = Object.entries(options.store ?? {}).map(([key, value]) => [STORE_PREFIX + key, JSON.stringify(value)]);
      if (entries.length > 0) {
        await page.addInitScript((pairs) => {
          if (sessionStorage.getItem('mivora-e2e-seeded') !== null) return;
          sessionStorage.setItem('mivora-e2e-seeded', '1');
          for (const [key, value] of pairs) localStorage.setItem(key, value);
        }, entries);
      }
      await page.goto(service.url);
    });
  },
  demoViewerId: async ({ service }, use) => {
    const row = await service.db.selectFrom('customers').select('id').where('phone', '=', DEMO_VIEWER.phone).executeTakeFirstOrThrow();
    await use(row.id);
  },
  openSignedIn: async ({ page, openApp, demoViewerId }, use) => {
    await use(async (options = {}) => {
      await openApp({ store: { login_id: demoViewerId, login_name: DEMO_VIEWER.name, ...options.store } });
      await expectScreen(page, 'Homepage');
    });
  },
});

export { expect };

/** The entries the app keeps in localStorage, decoded. */
export async function storeEntries(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((prefix) => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null && key.startsWith(prefix)) out[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key) ?? 'null');
    }
    return out;
  }, STORE_PREFIX);
}

/** Waits until the page named `name` is the one on screen. */
export async function expectScreen(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId(`screen-${name}`)).toBeVisible({ timeout: 15_000 });
}
