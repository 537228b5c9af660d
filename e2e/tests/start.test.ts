/*
 * Checks which screen follows the splash screen, and what start-up leaves in the store and the
 * browser history. The store passed to openApp, or its absence, decides the route, so it and any
 * network block are in place before the app opens.
 */
import { expect, expectScreen, storeEntries, test } from '../support/fixtures.ts';

test.describe('start-up', () => {
  test('a fresh start shows the splash screen, then the login screen, and stores the theme flag as false', async ({ page, openApp }) => {
    await openApp();
    await expectScreen(page, 'SplashScreen');
    await expect(page.getByRole('img', { name: 'Mivora' })).toBeVisible();
    await expectScreen(page, 'Login');
    await expect(page.getByTestId('screen-SplashScreen')).toHaveCount(0);
    // The whole store is compared, so a login_id written without signing in would fail here too.
    expect(await storeEntries(page)).toEqual({ THEMESTATUS: false });
  });

  test('a stored customer id leads to the homepage, even an empty one', async ({ page, openApp }) => {
    // The key's presence decides, so '' leads to the homepage just as 'someone' does below.
    await openApp({ store: { login_id: '' } });
    await expectScreen(page, 'SplashScreen');
    await expectScreen(page, 'Homepage');
  });

  test('with the service unreachable the splash screen still routes by the store', async ({ page, openApp }) => {
    // Set before the app opens, so that its very first calls already fail.
    await page.route(/\/(api|uploads|emulator)\//, (route) => route.abort('connectionrefused'));
    await openApp({ store: { login_id: 'someone' } });
    await expectScreen(page, 'Homepage');
  });

  test('going back from the screen reached from the splash screen does not bring it back', async ({ page, openApp, service }) => {
    await openApp();
    await expectScreen(page, 'Login');
    // A page opened over it, closed by the browser's back button within the app.
    await page.getByRole('button', { name: 'Forgot?', exact: true }).click();
    await expectScreen(page, 'ForgotPassword');
    await page.goBack();
    await expectScreen(page, 'Login');
    await expect(page.getByTestId('screen-SplashScreen')).toHaveCount(0);
    expect(new URL(page.url()).origin).toBe(new URL(service.url).origin);
    // The splash screen left no history entry behind: the next step back leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
