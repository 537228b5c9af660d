/*
 * Drives the app in a real browser to check three things: the browser's back button, the Escape
 * key and the tab order of the homepage's ad slider. The back button tests open pages through the
 * app's own controls and then leave them through the history or the page's Back button, checking
 * by screen test id which page is on top.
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
    // Zero matches means the closed page has left the document; a page merely hidden under
    // Register would fail here.
    await expect(page.getByTestId('screen-StaticData')).toHaveCount(0);

    // Pages the app closes itself take their entries with them.
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    await expectScreen(page, 'StaticData');
    await page.getByTestId('screen-StaticData').getByRole('button', { name: 'Back' }).click();
    await expectScreen(page, 'Register');
    // A missing state and a state without a depth both read as 0. The check polls because the
    // history entry may settle later than the screen that is shown.
    await expect.poll(() => page.evaluate(() => (history.state as { mivoraDepth?: number } | null)?.mivoraDepth ?? 0)).toBe(0);
  });

  test('closes a channel page opened from the homepage', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await page.getByTestId('rail-Live TV').getByRole('button', { name: 'Mivora One', exact: true }).click();
    await expectScreen(page, 'Channel');
    await page.goBack();
    await expectScreen(page, 'Homepage');
  });
});

test.describe('Escape', () => {
  test("closes the homepage's drawer, as the system back button does on devices", async ({ page, openSignedIn }) => {
    await openSignedIn();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByTestId('homepage-drawer')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('homepage-drawer')).toHaveCount(0);
    await expectScreen(page, 'Homepage');
  });
});

test.describe('focus', () => {
  test('the keyboard reaches only the ad slide on screen', async ({ page, openSignedIn }) => {
    await openSignedIn();
    // Counts the elements in the tab order inside the slider, so a second slide left focusable off
    // screen would make this 2.
    const slides = page.getByTestId('ad-slider').locator('[tabindex="0"]');
    await expect(slides).toHaveCount(1);
  });
});
