import type { Page } from '@playwright/test';

import { expectScreen, test } from '../support/fixtures.ts';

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
