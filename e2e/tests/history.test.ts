/*
 * Checks that browser history and the app's stack of pages stay in step, first when the browser's
 * back closes a page, then when the page's own "Back" button does.
 */
import { expect, expectScreen, test } from '../support/fixtures.ts';

test.describe("the browser's back button", () => {
  test('closes the page on top, and the app keeps working after it', async ({ page, openApp }) => {
    await openApp();
    await expectScreen(page, 'Login');
    await page.getByRole('button', { name: '+ Register' }).click();
    await expectScreen(page, 'Register');
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    await expectScreen(page, 'StaticData');

    await page.goBack();
    await expectScreen(page, 'Register');
    await expect(page.getByTestId('screen-StaticData')).toHaveCount(0);

    // Pages the app closes itself take their entries with them.
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    await expectScreen(page, 'StaticData');
    await page.getByTestId('screen-StaticData').getByRole('button', { name: 'Back' }).click();
    await expectScreen(page, 'Register');
    // A state that is null or lacks the depth counts as 0. Polling allows for history moves, which
    // finish asynchronously.
    await expect.poll(() => page.evaluate(() => (history.state as { mivoraDepth?: number } | null)?.mivoraDepth ?? 0)).toBe(0);
  });
});
