// Pictures of the web build for people to look at, not tests: `npm run screenshots` saves one PNG
// per page and state at each size under e2e/screenshots/out/. Nothing here passes or fails on
// what the pictures show; the browser tests assert behaviour.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expectScreen, type Fixtures, test } from '../support/fixtures.ts';

const OUT = join(import.meta.dirname, 'out');
const SIZES = [
  { width: 915, height: 412 },
  { width: 1280, height: 720 },
];

type Reach = (page: Page, fixtures: Pick<Fixtures, 'openApp' | 'openSignedIn'>) => Promise<void>;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const channelPage = (page: Page) => page.getByTestId('screen-Channel');

const atLogin: Reach = async (page, { openApp }) => {
  await openApp();
  await expectScreen(page, 'Login');
};
const atRegister: Reach = async (page, fixtures) => {
  await atLogin(page, fixtures);
  await button(page, '+ Register').click();
  await expectScreen(page, 'Register');
};
const atHomepage: Reach = async (page, { openSignedIn }) => {
  await openSignedIn({ store: { THEMESTATUS: false } });
  await page.getByTestId('rail-Live TV').waitFor();
  // The sliders settle and the posters come in.
  await page.waitForTimeout(1500);
};
const atCategory: Reach = async (page, { openSignedIn }) => {
  await openSignedIn();
  await page.getByRole('tab', { name: 'Live TV' }).click();
  await expectScreen(page, 'Category');
  await page.getByTestId('category-grid').getByRole('button').first().waitFor();
};
const atRail =
  (rail: string): Reach =>
  async (page, fixtures) => {
    await atHomepage(page, fixtures);
    await page.getByTestId(`rail-${rail}`).scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
  };
const atChannel: Reach = async (page, fixtures) => {
  await fixtures.openSignedIn();
  await page.getByTestId('rail-Live TV').getByRole('button', { name: 'Galaxy Entertainment', exact: true }).click();
  await expectScreen(page, 'Channel');
  await channelPage(page).getByRole('button', { name: 'Like', exact: true }).waitFor();
  await page.waitForTimeout(1000);
};

/** Each picture: its name, how to reach what it shows, and whether the keyboard focus is shown. */
const SHOTS: { name: string; reach: Reach; focus?: boolean; sizes?: typeof SIZES }[] = [
  {
    name: 'splash',
    reach: async (page, { openApp }) => {
      // Hold the splash picture's neighbours back a little so that the splash stays up.
      await page.route(/\/uploads\/splash\.jpeg$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 50));
        await route.continue();
      });
      await openApp();
      await expectScreen(page, 'SplashScreen');
      await page.waitForTimeout(500);
    },
  },
  { name: 'login', reach: atLogin, focus: true },
  {
    name: 'login-errors',
    reach: async (page, fixtures) => {
      await atLogin(page, fixtures);
      await button(page, 'Login').click();
    },
  },
  { name: 'register', reach: atRegister, focus: true },
  {
    name: 'register-scrolled',
    reach: async (page, fixtures) => {
      await atRegister(page, fixtures);
      await button(page, 'Already have an account? Login').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'register-errors',
    reach: async (page, fixtures) => {
      await atRegister(page, fixtures);
      await page.getByRole('checkbox', { name: 'I accept the Terms & Conditions' }).click();
      await button(page, 'Register').click();
    },
  },
  {
    name: 'google-chooser',
    reach: async (page, fixtures) => {
      await atLogin(page, fixtures);
      await button(page, 'Google').click();
      await page.frameLocator('iframe[title="Sign in with Google"]').getByRole('button', { name: 'Cancel' }).waitFor();
    },
  },
  { name: 'homepage', reach: atHomepage, focus: true },
  ...['Top Anchors', 'Kids', 'Hindi News Channels', 'Read News Paper'].map((rail) => ({ name: `homepage-${rail.replace(/ /g, '-')}`, reach: atRail(rail) })),
  {
    name: 'homepage-drawer',
    reach: async (page, fixtures) => {
      await atHomepage(page, fixtures);
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.waitForTimeout(500);
    },
  },
  { name: 'channel', reach: atChannel, focus: true, sizes: [...SIZES, { width: 412, height: 915 }] },
  {
    name: 'channel-rails',
    reach: async (page, fixtures) => {
      await atChannel(page, fixtures);
      await channelPage(page).getByText('Related Channel', { exact: true }).scrollIntoViewIfNeeded();
    },
    sizes: [...SIZES, { width: 412, height: 915 }],
  },
  {
    name: 'homepage-rail-arrows',
    reach: async (page, fixtures) => {
      await atRail('Top Anchors')(page, fixtures);
      await page.getByTestId('strip-Top Anchors').getByRole('button').nth(1).hover();
      await page.getByTestId('rail-arrow-right').waitFor();
    },
    sizes: [{ width: 1280, height: 720 }],
  },
  {
    name: 'category',
    reach: async (page, fixtures) => {
      await fixtures.openSignedIn();
      await page.getByRole('tab', { name: 'Live TV' }).click();
      await expectScreen(page, 'Category');
      // A card of the grid focused, then the next one by the remote.
      await page.getByTestId('category-grid').getByRole('button').first().focus();
      await page.keyboard.press('ArrowRight');
    },
    focus: true,
  },
  {
    name: 'category-search',
    reach: async (page, fixtures) => {
      await atCategory(page, fixtures);
      // The field in the title's place, a word typed into it.
      await button(page, 'Search').click();
      await page.keyboard.type('live');
      await page.getByTestId('category-grid').getByRole('button', { name: 'Metro Live', exact: true }).waitFor();
    },
    focus: true,
  },
  {
    name: 'category-genre-menu',
    reach: async (page, fixtures) => {
      await atCategory(page, fixtures);
      // Opened by OK on its selector; the remote moves down the choices.
      await button(page, 'Select Genre').focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menu').waitFor();
      await page.keyboard.press('ArrowDown');
    },
    focus: true,
  },
  {
    name: 'category-genre-chosen',
    reach: async (page, fixtures) => {
      await atCategory(page, fixtures);
      await button(page, 'Select Genre').click();
      await page.getByRole('menuitemradio', { name: 'Comedy', exact: true }).click();
      // The menu has gone and its selector has the focus again.
      await page.getByRole('menuitemradio', { includeHidden: true }).first().waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Select Genre');
    },
    focus: true,
  },
  {
    name: 'plans',
    reach: async (page, fixtures) => {
      await fixtures.openSignedIn();
      // A paid channel sends a viewer without a plan to the plans; the remote chooses one.
      await page.getByTestId('rail-Live TV').getByRole('button', { name: 'Sunrise TV', exact: true }).click();
      await expectScreen(page, 'Subscribe');
      await page.getByRole('radio', { name: 'Monthly', exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.getByText('Total Payable', { exact: false }).waitFor();
    },
    focus: true,
  },
  {
    name: 'plans-checkout-under-way',
    reach: async (page, fixtures) => {
      // The token request is held: the plans show that they cannot be changed meanwhile.
      await page.route('**/paytm/get.php*', () => new Promise(() => undefined));
      await fixtures.openSignedIn();
      await page.getByTestId('rail-Live TV').getByRole('button', { name: 'Sunrise TV', exact: true }).click();
      await expectScreen(page, 'Subscribe');
      await page.getByRole('radio', { name: 'Monthly', exact: true }).click();
      await page.getByRole('button', { name: 'Pay Now' }).click();
      await page.waitForTimeout(500);
    },
    focus: true,
  },
  {
    name: 'page-failed',
    reach: async (page, fixtures) => {
      // The category page's script does not arrive.
      await page.route(/\/_expo\/static\/js\/web\/category-[0-9a-f]+\.js$/, (route) => route.abort('connectionreset'));
      await fixtures.openSignedIn();
      await page.getByRole('tab', { name: 'Live TV' }).click();
      await page.getByRole('button', { name: 'Try again' }).waitFor();
    },
    focus: true,
  },
  {
    name: 'splash-failed',
    reach: async (page, { openApp }) => {
      await page.route(/\/_expo\/static\/js\/web\/app_root-[0-9a-f]+\.js$/, (route) => route.abort('connectionreset'));
      await openApp();
      await page.getByRole('button', { name: 'Try again' }).waitFor();
    },
    focus: true,
  },
  {
    name: 'web-page',
    reach: async (page, fixtures) => {
      await fixtures.openSignedIn();
      await page.getByTestId('rail-Live TV').getByRole('button', { name: 'Mivora One', exact: true }).click();
      await expectScreen(page, 'Channel');
      await channelPage(page).getByRole('button', { name: 'Website', exact: true }).click();
      await expectScreen(page, 'OpenWebView');
      await page.getByTestId('snack-bar').waitFor();
    },
  },
];

for (const shot of SHOTS) {
  for (const size of shot.sizes ?? SIZES) {
    test(`${shot.name} at ${size.width}x${size.height}`, async ({ page, openApp, openSignedIn }) => {
      await page.setViewportSize(size);
      await shot.reach(page, { openApp, openSignedIn });
      // A key that moves nothing brings the ring back after a click, on the control that has the focus.
      if (shot.focus === true) await page.keyboard.press('Shift');
      await page.screenshot({ path: join(OUT, `${shot.name}-${size.width}x${size.height}.png`) });
    });
  }
}
