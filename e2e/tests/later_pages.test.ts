/*
 * Checks what the browser loads and when: that a page's script is fetched as the page is opened,
 * and that a splash stands in the document before the app's scripts run. The first group is driven
 * by a table of screen, starting state and opening action, with script requests recorded from
 * before the app starts. The second holds the script requests back, looks at the bare document and
 * then lets them go to see the app take over.
 */
import type { Page } from '@playwright/test';

import { expect, expectScreen, type Fixtures, test } from '../support/fixtures.ts';

const button = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/**
 * Skips the login form by starting the app with the customer's id and name in its store. The query
 * throws if the customer isn't in the database.
 */
async function signedIn(page: Page, openApp: Fixtures['openApp'], service: Fixtures['service']) {
  const customer = await service.db.selectFrom('customers').select(['id', 'name']).where('phone', '=', '9876543210').executeTakeFirstOrThrow();
  await openApp({ store: { login_id: customer.id, login_name: customer.name } });
  await expectScreen(page, 'Homepage');
}

/**
 * Takes the entry first and returns the opening action, so that a table row can hold it until its
 * test runs.
 */
const drawer = (entry: string) => async (page: Page) => {
  await button(page, 'Open navigation menu').click();
  await page.getByTestId('homepage-drawer').getByRole('menuitem', { name: entry, exact: true }).click();
};
/**
 * The exact match matters here: "News" would otherwise match "News Paper" too, and a click on two
 * matches fails.
 */
const bottom = (item: string) => (page: Page) => page.getByTestId('homepage-bottom-navigation').getByRole('tab', { name: item, exact: true }).click();

// Each page that the web build fetches the first time it opens, opened once from a cold start:
// a fresh browser context, so nothing of it is in the cache.
const pages: [string, 'signed out' | 'signed in', (page: Page) => Promise<void>][] = [
  ['Register', 'signed out', (page) => button(page, '+ Register').click()],
  ['ForgotPassword', 'signed out', (page) => button(page, 'Forgot?').click()],
  ['ChangePassword', 'signed in', drawer('Change Password')],
  ['MyList', 'signed in', drawer('My List')],
  ['Membership', 'signed in', drawer('Membership')],
  ['StaticData', 'signed in', drawer('Help')],
  ['Category', 'signed in', (page) => page.getByRole('tab', { name: 'Movies', exact: true }).click()],
  ['Channel', 'signed in', (page) => page.getByTestId('rail-Live TV').getByRole('button', { name: 'Mivora One', exact: true }).click()],
  ['Subscribe', 'signed in', (page) => page.getByRole('button', { name: 'Sunrise TV', exact: true }).first().click()],
  ['OpenWebView', 'signed in', bottom('Game')],
  ['NewsWebsite', 'signed in', bottom('News')],
  ['NewsPaperWebsite', 'signed in', bottom('News Paper')],
];

test.describe('pages loaded on demand', () => {
  for (const [screen, start, open] of pages) {
    test(`${screen} opens from a cold start`, async ({ page, openApp, service }) => {
      const scripts: string[] = [];
      // Attached before the app opens, so that the start-up scripts land in the list before the
      // cut is taken.
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      });
      if (start === 'signed in') await signedIn(page, openApp, service);
      else {
        await openApp();
        await expectScreen(page, 'Login');
      }
      // If start-up fetched 3 scripts, the slice from 3 on holds just those requested after the
      // page was opened.
      const before = scripts.length;
      await open(page);
      await expectScreen(page, screen);
      // The page came as a script of its own, fetched when it was opened.
      expect(scripts.slice(before).length).toBeGreaterThan(0);
    });
  }
});

test.describe('first paint', () => {
  test('the page shows the splash colour and logo before the script has run, and the app takes over from it', async ({ page, service }) => {
    // The promise below runs its callback at once, so this placeholder is replaced before anyone
    // calls it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Has to be in place before the navigation, or the first scripts would slip through and run.
    // The handlers all wait on one promise.
    await page.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Deferred scripts hold back DOMContentLoaded: the page is read as soon as it arrives.
    await page.goto(service.url, { waitUntil: 'commit' });
    const splash = page.getByTestId('first-paint');
    await expect(splash).toBeVisible();
    await expect.poll(() => splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(254, 2, 2)');
    // A broken image also counts as complete, so its natural width shows that the logo really
    // loaded.
    await expect.poll(() => splash.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Nothing of the app has run yet.
    await expect(page.getByTestId('screen-SplashScreen')).toHaveCount(0);

    // Lets the waiting scripts go on. Requests made later pass straight through, as the promise
    // stays resolved.
    release();
    await expectScreen(page, 'SplashScreen');
    await expect(splash).toHaveCount(0);
    await expectScreen(page, 'Login');
  });
});
