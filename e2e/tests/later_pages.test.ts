/*
 * Checks how the web app behaves when parts of its script are fetched late, held back, or never
 * arrive. The tests intercept script requests by file name and abort, delay or answer them with
 * 404, then follow what the viewer sees and count requests or page loads. Routes and listeners go
 * in before the app opens, because parts may be asked for at start. A dropped connection is
 * expected to lead to an error state with a retry, whereas a 404 leads first to one reload of the
 * whole app.
 */
import type { Page } from '@playwright/test';

import { expect, expectScreen, type Fixtures, storeEntries, test } from '../support/fixtures.ts';

/**
 * The exact match matters because Playwright otherwise accepts any button whose name contains the
 * label, whatever its case.
 */
const button = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** The web build's script of one part of the app, by the name the export gives it. */
const script = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);
const openMovies = (page: Page) => page.getByRole('tab', { name: 'Movies', exact: true }).click();
const PAGE_FAILED = 'Could not open this page.';

/**
 * Signs in without the login form: the customer's id is read from the database and placed in the
 * store before the app starts. A missing customer row throws here, before any page opens.
 */
async function signedIn(page: Page, openApp: Fixtures['openApp'], service: Fixtures['service']) {
  const customer = await service.db.selectFrom('customers').select(['id', 'name']).where('phone', '=', '9876543210').executeTakeFirstOrThrow();
  await openApp({ store: { login_id: customer.id, login_name: customer.name } });
  await expectScreen(page, 'Homepage');
}

/**
 * Takes the entry first and the page later, so the table of pages can name its openers before any
 * page exists.
 */
const drawer = (entry: string) => async (page: Page) => {
  await button(page, 'Open navigation menu').click();
  await page.getByTestId('homepage-drawer').getByRole('menuitem', { name: entry, exact: true }).click();
};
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
      // Gathers script paths from the very start; the listener has to be added before the app
      // opens for the count at the mark below to be right.
      const scripts: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      });
      if (start === 'signed in') await signedIn(page, openApp, service);
      else {
        await openApp();
        await expectScreen(page, 'Login');
      }
      // Marks how many scripts the start needed. If that was 5 and opening the page asks for one
      // more, slice(5) holds just that one.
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
    // The empty function only gives the variable a value to begin with; the promise below replaces
    // it at once, since its callback runs while the promise is being built.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // All script requests wait on the same promise, so a single call to release lets every one of
    // them through, including any that come later.
    await page.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Deferred scripts hold back DOMContentLoaded: the page is read as soon as it arrives.
    await page.goto(service.url, { waitUntil: 'commit' });
    const splash = page.getByTestId('first-paint');
    await expect(splash).toBeVisible();
    await expect.poll(() => splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(254, 2, 2)');
    // A broken picture is complete too, but its natural width is 0, so both conditions are needed
    // to know that the logo was drawn.
    await expect.poll(() => splash.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Nothing of the app has run yet.
    await expect(page.getByTestId('screen-SplashScreen')).toHaveCount(0);

    release();
    await expectScreen(page, 'SplashScreen');
    // The app must remove the first paint, not just draw over it.
    await expect(splash).toHaveCount(0);
    await expectScreen(page, 'Login');
  });
});

test.describe('a script that does not arrive', () => {
  test('a page whose script fails once shows its error state over the app, and opens on "Try again"', async ({ page, openSignedIn }) => {
    let failures = 0;
    await page.route(script('category'), async (route) => {
      // Only the first GET is dropped. Requests by another method pass through and leave the count
      // alone, so they cannot use up the one failure.
      if (route.request().method() === 'GET' && failures === 0) {
        failures += 1;
        await route.abort('connectionreset');
      } else await route.continue();
    });
    await openSignedIn();
    await openMovies(page);
    await expect(page.getByText(PAGE_FAILED)).toBeVisible();
    await expect(button(page, 'Go back')).toBeVisible();
    // The error state came after a single failed fetch, so the app did not quietly try again
    // before showing it.
    expect(failures).toBe(1);

    await button(page, 'Try again').click();
    await expectScreen(page, 'Category');
    await expect(page.getByText(PAGE_FAILED)).toHaveCount(0);
    // A button from inside the page shows that its content was drawn, beyond the screen merely
    // being there.
    await expect(page.getByTestId('screen-Category').getByRole('button', { name: 'Select Genre' })).toBeVisible();
  });

  test('"Go back" from a page whose script did not arrive shows the page under it as it was', async ({ page, openSignedIn }) => {
    // Every request for this script is dropped, so "Go back" is the only way out of the error
    // state.
    await page.route(script('category'), (route) => route.abort('connectionreset'));
    await openSignedIn();
    await openMovies(page);
    await expect(page.getByText(PAGE_FAILED)).toBeVisible();
    await button(page, 'Go back').click();
    await expectScreen(page, 'Homepage');
    await expect(page.getByTestId('rail-Live TV').getByRole('button', { name: 'Mivora One', exact: true })).toBeVisible();
    await expect(page.getByText(PAGE_FAILED)).toHaveCount(0);
  });

  test('the navigator\'s script failing at start keeps the splash screen, with "Try again" that starts the app', async ({ page, openApp }) => {
    let down = true;
    // The flag is read anew for each request, so setting down to false later is enough to bring
    // the script back without touching the route.
    await page.route(script('app_root'), (route) => (down ? route.abort('connectionreset') : route.continue()));
    await openApp();
    await expect(page.getByText('Could not load the app.')).toBeVisible();
    await expectScreen(page, 'SplashScreen');
    await expect(page.getByRole('img', { name: 'Mivora' })).toBeVisible();

    // Has to come before the click, or the retry would meet the same dropped connection.
    down = false;
    await button(page, 'Try again').click();
    await expectScreen(page, 'Login');
    await expect(page.getByTestId('screen-SplashScreen')).toHaveCount(0);
  });

  test('the link and message listeners whose script does not arrive leave the app working, and are fetched again later', async ({ page, openSignedIn }) => {
    let down = true;
    let fetches = 0;
    await page.route(script('channel_openers'), async (route) => {
      // Other methods go through uncounted, so fetches stands for real attempts to load the
      // script.
      if (route.request().method() !== 'GET') return route.continue();
      fetches += 1;
      return down ? route.abort('connectionreset') : route.continue();
    });
    await openSignedIn();
    await expect(page.getByTestId('rail-Live TV').getByRole('button', { name: 'Mivora One', exact: true })).toBeVisible();
    await expect(page.getByText('Could not load the app.')).toHaveCount(0);

    // Taken while the script is still held off, so a higher number later proves a fresh attempt
    // after the start.
    const before = fetches;
    down = false;
    // No click brings this about: the app has to ask again by itself. The wait allows 40 seconds
    // and passes over replies that are not successful.
    const arrived = page.waitForResponse((reply) => script('channel_openers').test(reply.url()) && reply.ok(), { timeout: 40_000 });
    await arrived;
    expect(fetches).toBeGreaterThan(before);
    await expect(page.getByTestId('rail-Live TV')).toBeVisible();
  });

  test("an app left open across a redeploy reloads once when a page's script is gone, keeping its store", async ({ page, openSignedIn }) => {
    // The first document still names the scripts of the build before; once reloaded it gets the new build.
    let documents = 0;
    // Each load event stands for one whole document: 1 after the app opens, 2 after it has
    // reloaded itself.
    page.on('load', () => {
      documents += 1;
    });
    // While the count is at most 1 the script is answered with 404. The reload raises it to 2, and
    // from then on the same request gets the real file.
    await page.route(script('category'), (route) => (documents <= 1 ? route.fulfill({ status: 404, body: 'Not found' }) : route.continue()));
    await openSignedIn({ store: { THEMESTATUS: true } });
    const kept = await storeEntries(page);
    // Guards the comparison further down: two empty stores would be equal as well.
    expect(kept).toMatchObject({ THEMESTATUS: true, login_name: expect.any(String) });

    await openMovies(page);
    await expect.poll(() => documents).toBe(2);
    // The reload ends on the homepage and not on the page asked for, so the tab has to be pressed
    // again below.
    await expectScreen(page, 'Homepage');
    expect(await storeEntries(page)).toEqual(kept);
    await openMovies(page);
    await expectScreen(page, 'Category');
  });

  test('a script still missing after that reload shows the error state, and the app reloads no more', async ({ page, openSignedIn }) => {
    let documents = 0;
    page.on('load', () => {
      documents += 1;
    });
    let fetches = 0;
    await page.route(script('category'), (route) => {
      if (route.request().method() === 'GET') fetches += 1;
      // Here the 404 never ends, so the second attempt meets the same answer after the reload as
      // before it.
      return route.fulfill({ status: 404, body: 'Not found' });
    });
    await openSignedIn();
    await openMovies(page);
    await expect.poll(() => documents).toBe(2);
    await expectScreen(page, 'Homepage');

    await openMovies(page);
    await expect(page.getByText(PAGE_FAILED)).toBeVisible();
    const before = fetches;
    await button(page, 'Try again').click();
    // Exactly one more GET: "Try again" does fetch anew, and does so once.
    await expect.poll(() => fetches).toBe(before + 1);
    await expect(page.getByText(PAGE_FAILED)).toBeVisible();
    // Read after the retry has failed too, so neither the second opening nor the retry caused
    // another reload, which might otherwise go round without end.
    expect(documents).toBe(2);
  });
});
