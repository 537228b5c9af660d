/*
 * Checks each page listed in `PAGES` twice: an axe scan against the WCAG A and AA rules, and a
 * search for keyboard-reachable controls that lack a role or a name. An entry pairs a screen's
 * name with a function that brings a freshly opened app there, and the loop at the end turns it
 * into both tests, so a new page needs only a new entry. Each test reaches the page, waits for its
 * screen and for the loaders to go, and only then looks at the DOM.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, expectScreen, type Fixtures, test } from '../support/fixtures.ts';

/**
 * The test hands in its own fixtures, so an entry chooses between a signed-out start (`openApp`)
 * and a signed-in one (`openSignedIn`). A reach may return before its screen shows, as the test
 * waits for the screen itself.
 */
type Reach = (page: Page, fixtures: Pick<Fixtures, 'openApp' | 'openSignedIn'>) => Promise<void>;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function fromDrawer(page: Page, item: string) {
  await button(page, 'Open navigation menu').click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

async function fromLogin(page: Page, openApp: Fixtures['openApp'], control: string) {
  await openApp();
  await expectScreen(page, 'Login');
  await button(page, control).click();
}

/** Every page of the app, and how a viewer reaches it. */
const PAGES: [string, Reach][] = [
  [
    'SplashScreen',
    async (page, { openApp }) => {
      // The splash screen stays up while the first reads are out; hold them back for the check.
      await page.route(/\/uploads\//, async (route) => {
        // Each upload is held for three seconds and then sent on unchanged, so the app still gets
        // past its splash screen in the end.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        await route.continue();
      });
      // Opened last, because a route catches only the requests made after it is set.
      await openApp();
    },
  ],
  ['Login', async (page, { openApp }) => openApp()],
  ['Register', async (page, { openApp }) => fromLogin(page, openApp, '+ Register')],
  ['ForgotPassword', async (page, { openApp }) => fromLogin(page, openApp, 'Forgot?')],
  ['Homepage', async (page, { openSignedIn }) => openSignedIn()],
  [
    'Homepage',
    async (page, { openSignedIn }) => {
      await openSignedIn();
      await button(page, 'Open navigation menu').click();
      // The screen's name is "Homepage" with or without the drawer, so the test's own wait would
      // not notice a drawer that is still missing.
      await expect(page.getByTestId('homepage-drawer')).toBeVisible();
    },
  ],
  [
    'ChangePassword',
    async (page, { openSignedIn }) => {
      await openSignedIn();
      await fromDrawer(page, 'Change Password');
    },
  ],
  [
    'Category',
    async (page, { openSignedIn }) => {
      await openSignedIn();
      await button(page, 'View all Movies').click();
    },
  ],
  [
    'Channel',
    async (page, { openSignedIn }) => {
      await openSignedIn();
      await page.getByTestId('rail-Live TV').getByRole('button', { name: 'Mivora One', exact: true }).click();
      // Waits for a button of the page itself, so that the checks do not run on a screen whose
      // controls are not drawn yet.
      await expect(page.getByTestId('screen-Channel').getByRole('button', { name: 'Like', exact: true })).toBeVisible();
    },
  ],
  [
    'OpenWebView',
    async (page, { openSignedIn }) => {
      await openSignedIn();
      await page.getByTestId('rail-Live TV').getByRole('button', { name: 'Mivora One', exact: true }).click();
      await page.getByTestId('screen-Channel').getByRole('button', { name: 'Website', exact: true }).click();
    },
  ],
  [
    'NewsWebsite',
    async (page, { openSignedIn }) => {
      await openSignedIn();
      await page.getByTestId('homepage-bottom-navigation').getByRole('tab', { name: 'News', exact: true }).click();
    },
  ],
  [
    'NewsPaperWebsite',
    async (page, { openSignedIn }) => {
      await openSignedIn();
      await page.getByTestId('homepage-bottom-navigation').getByRole('tab', { name: 'News Paper', exact: true }).click();
    },
  ],
  [
    'MyList',
    async (page, { openSignedIn }) => {
      await openSignedIn();
      await fromDrawer(page, 'My List');
    },
  ],
  [
    'StaticData',
    async (page, { openSignedIn }) => {
      await openSignedIn();
      await fromDrawer(page, 'Privacy Policy');
    },
  ],
  [
    'Membership',
    async (page, { openSignedIn }) => {
      await openSignedIn();
      await fromDrawer(page, 'Membership');
    },
  ],
  [
    'Subscribe',
    async (page, { openSignedIn }) => {
      await openSignedIn();
      await page.getByRole('button', { name: 'Sunrise TV', exact: true }).first().click();
      // The plans' radio buttons are among the controls to check, so the first of them must be
      // there.
      await expect(page.getByTestId('screen-Subscribe').getByRole('radio').first()).toBeVisible();
    },
  ],
];

/**
 * The controls of the page the keyboard reaches that a screen reader could not announce: those
 * without a role, or without a name (an icon's glyph is no name). axe checks the names of the
 * controls that have a role; a control drawn without one is only found here.
 */
async function controlsWithoutRoleOrName(page: Page): Promise<string[]> {
  // The function runs in the browser, so its helpers are defined inside it, and it returns pieces
  // of markup because elements cannot be passed back as values.
  return page.evaluate(() => {
    // Only whether a role exists is tested, so "textbox" does for every kind of INPUT. A tag not
    // listed here, such as a focusable DIV, has no role unless it states one.
    const implicitRoles: Record<string, string> = { BUTTON: 'button', A: 'link', INPUT: 'textbox', SELECT: 'combobox', TEXTAREA: 'textbox' };
    // Icon fonts keep their glyphs in Unicode's private use area, U+E000 to U+F8FF. With those
    // removed, a label made of one glyph becomes empty, while a glyph followed by "Play" becomes
    // "Play".
    const text = (value: string | null | undefined) => (value ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
    const found: string[] = [];
    for (const control of Array.from(document.querySelectorAll<HTMLElement>('[tabindex], button, a[href], input, select, textarea'))) {
      // Skips what Tab does not stop at, what is hidden from screen readers by itself or an
      // ancestor, and what has no box on the page, as under `display: none`.
      if (control.tabIndex < 0 || control.closest('[aria-hidden="true"]') !== null || control.getClientRects().length === 0) continue;
      // `??` falls back only when the attribute is absent, so an empty `role=""` stays empty and
      // is reported below.
      const role = control.getAttribute('role') ?? implicitRoles[control.tagName];
      // The attribute may list several ids; their texts are joined, and an id that matches nothing
      // adds an empty text.
      const labelledBy = control
        .getAttribute('aria-labelledby')
        ?.split(' ')
        .map((id: string) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      // The cast is only for `labels`; elements that are not form controls lack it at run time,
      // hence the `?.` below.
      const input = control as HTMLInputElement;
      // `||` moves on to the next source when one is empty after cleaning, not just when it is
      // missing. A placeholder does not count as a name here.
      const name =
        text(control.getAttribute('aria-label')) ||
        text(labelledBy) ||
        text(input.labels?.[0]?.textContent) ||
        text(control.getAttribute('title')) ||
        text(control.textContent);
      if (role === undefined || role === '' || name === '') found.push(control.outerHTML.slice(0, 160));
    }
    return found;
  });
}

/** What a violation comes to in a test's failure: its rule, what it says, and where. */
type Finding = { rule: string; impact: string; help: string; nodes: string[] };

test.describe('accessibility', () => {
  for (const [index, [name, reach]] of PAGES.entries()) {
    // The second "Homepage" entry is not the first of that name, so the two indexes differ and it
    // gets the longer title. Playwright refuses two tests with the same title in one file; another
    // page listed twice would also be called "with its drawer open".
    const shown = PAGES.findIndex(([other]) => other === name) === index ? name : `${name} with its drawer open`;
    test(`axe finds nothing serious or critical on ${shown}`, async ({ page, openApp, openSignedIn }) => {
      await reach(page, { openApp, openSignedIn });
      await expectScreen(page, name);
      // Let the page's first replies land, so that what is checked is the page a viewer reads.
      await expect(page.getByTestId('loader')).toHaveCount(0, { timeout: 15_000 });
      const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
      // Minor and moderate violations are dropped, and at most five places are kept for each rule.
      const findings: Finding[] = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
      // Comparing with an empty list, not a count, makes a failure print the findings themselves.
      expect(findings).toEqual([]);
    });

    test(`every control on ${shown} has a role and a name`, async ({ page, openApp, openSignedIn }) => {
      await reach(page, { openApp, openSignedIn });
      await expectScreen(page, name);
      await expect(page.getByTestId('loader')).toHaveCount(0, { timeout: 15_000 });
      expect(await controlsWithoutRoleOrName(page)).toEqual([]);
    });
  }
});
