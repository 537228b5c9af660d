import type { Page } from '@playwright/test';

import { expect, expectScreen, test } from '../support/fixtures.ts';

/** A remote's select key: browsers report it as "Select", which Playwright cannot type. */
async function pressSelect(page: Page): Promise<void> {
  await page.evaluate(() => {
    const target = document.activeElement ?? document.body;
    for (const type of ['keydown', 'keyup']) {
      target.dispatchEvent(new KeyboardEvent(type, { key: 'Select', bubbles: true, cancelable: true }));
    }
  });
}

test.describe('the activate key', () => {
  const presses: [string, (page: Page) => Promise<void>][] = [
    ['Enter', (page) => page.keyboard.press('Enter')],
    ["a remote's select key", pressSelect],
  ];
  for (const [name, press] of presses) {
    test(`${name} activates the focused control`, async ({ page, openApp }) => {
      await openApp();
      await expectScreen(page, 'Login');
      await page.getByRole('button', { name: '+ Register' }).focus();
      await press(page);
      await expectScreen(page, 'Register');
    });
  }
});

test.describe("a rail's poster", () => {
  const keys: [string, string][] = [
    ['Enter', 'Enter'],
    ['Space', ' '],
  ];
  for (const [name, key] of keys) {
    test(`opens with ${name} on its release, and dims while the key holds it`, async ({ page, openSignedIn }) => {
      await openSignedIn();
      const poster = page.getByTestId('rail-Live TV').getByRole('button', { name: 'Mivora One', exact: true });
      await poster.focus();
      await page.keyboard.down(key);
      await expect(poster).toHaveCSS('opacity', '0.8');
      // Held, it opens nothing yet.
      await page.waitForTimeout(300);
      await expect(page.getByTestId('screen-Channel')).toHaveCount(0);
      await page.keyboard.up(key);
      await expectScreen(page, 'Channel');
    });
  }
});
