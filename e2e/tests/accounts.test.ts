/*
 * Takes viewers through the life of an account in the browser: registering, signing in by password
 * or through the Google chooser, recovering and changing a password, and signing out. Each test
 * starts at the login screen, works the forms by their labels, and checks what the viewer sees
 * along with, where it matters, the app's stored entries and the request bodies it sent. A changed
 * password is proved by using it: the tests sign out, try the old one and then the new one.
 */
import type { Page } from '@playwright/test';

import { DEMO_VIEWER, expect, expectScreen, storeEntries, test } from '../support/fixtures.ts';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Without `exact`, names match by any part and in any case, so "Register" would also find "+
 * Register", and "Login" the link "Already have an account? Login".
 */
const button = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const toast = (page: Page) => page.getByTestId('toast');
/**
 * The chooser's buttons live in an iframe, which locators made from the page do not look into. The
 * frame is looked up at each use, so this works before the chooser is open and after it is opened
 * again.
 */
const chooser = (page: Page) => page.frameLocator('iframe[title="Sign in with Google"]');

async function startAtLogin(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await expectScreen(page, 'Login');
}

/**
 * Does not wait for an outcome, so the caller can expect either the homepage or a refusal. `fill`
 * replaces what a field holds, so a second try can follow on the same form.
 */
async function signIn(page: Page, phone: string, password: string) {
  await field(page, 'Phone').fill(phone);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
}

async function openDrawerItem(page: Page, item: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/** The bodies of the app's requests to one endpoint, in the order they were sent. */
function requestsTo(page: Page, path: string): unknown[] {
  // The array is returned at once and the listener goes on filling it. Call this before the action
  // under test, and read the array only after something on screen shows that the action is over.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    // The URL must end with the path, so a request with a query string is not collected. A request
    // without a body is recorded as `null`.
    if (request.url().endsWith(`/api/${path}`)) bodies.push(JSON.parse(request.postData() ?? 'null'));
  });
  return bodies;
}

test.describe('accounts', () => {
  test('a new viewer registers, reading the terms on the way, signs out and signs in again with the new password', async ({ page, openApp }) => {
    await startAtLogin(page, openApp);
    await button(page, '+ Register').click();
    await expectScreen(page, 'Register');

    const entries = { Name: 'Meera Iyer', Email: 'meera@example.com', City: 'Pune', Phone: '91234 56780', Password: 'monsoon-2026' };
    for (const [label, text] of Object.entries(entries)) await field(page, label).fill(text);
    // The phone was typed as "91234 56780"; the field drops the space.
    await expect(field(page, 'Phone')).toHaveValue('9123456780');
    // All the fields are filled by now, so only the unticked box can be holding the button back.
    await expect(button(page, 'Register')).toBeDisabled();
    await page.getByRole('checkbox', { name: 'I accept the Terms & Conditions' }).click();
    await expect(button(page, 'Register')).toBeEnabled();

    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    await expectScreen(page, 'StaticData');
    await expect(page.getByTestId('screen-StaticData').getByText('Terms & Conditions', { exact: true })).toBeVisible();
    await page.getByTestId('screen-StaticData').getByRole('button', { name: 'Back' }).click();
    await expectScreen(page, 'Register');
    // The terms opened on top of the form, which must come back with its text and its tick.
    await expect(field(page, 'Name')).toHaveValue('Meera Iyer');
    await expect(page.getByRole('checkbox', { name: 'I accept the Terms & Conditions' })).toBeChecked();

    await button(page, 'Register').click();
    await expectScreen(page, 'Homepage');
    await expect(toast(page)).toHaveText('Registration successful');
    const stored = await storeEntries(page);
    expect(stored.login_name).toBe('Meera Iyer');
    // The id is compared again after the second sign-in at the end.
    expect(typeof stored.login_id).toBe('string');

    await openDrawerItem(page, 'Logout');
    await expectScreen(page, 'Login');
    await signIn(page, '9123456780', 'monsoon-2026');
    await expectScreen(page, 'Homepage');
    // The same id as after registering shows that the password led back to the same account.
    expect(await storeEntries(page)).toMatchObject({ login_id: stored.login_id, login_name: 'Meera Iyer' });
  });

  test("empty fields are marked, and a wrong password shows the service's message and keeps the screen", async ({ page, openApp }) => {
    await startAtLogin(page, openApp);
    // Listens before the first press, so that a request sent for the empty form would be caught.
    const sent = requestsTo(page, 'validate_login');
    await button(page, 'Login').click();
    // One mark for the phone and one for the password.
    await expect(page.getByText('This field is compulsory')).toHaveCount(2);
    expect(sent).toEqual([]);

    await signIn(page, DEMO_VIEWER.phone, 'not-the-password');
    await expect(toast(page)).toHaveText('Invalid phone number or password');
    await expectScreen(page, 'Login');
    await expect(field(page, 'Phone')).toHaveValue(DEMO_VIEWER.phone);
    // A refused sign-in must leave no id behind in the store.
    expect(await storeEntries(page)).not.toHaveProperty('login_id');
  });

  test('Google sign-in through the chooser sends the chosen account with its token and signs in', async ({ page, openApp }) => {
    await startAtLogin(page, openApp);
    const sent = requestsTo(page, 'google_signin');
    await button(page, 'Google').click();
    await chooser(page)
      .getByRole('button', { name: /Asha Verma/ })
      .click();
    await expectScreen(page, 'Homepage');
    await expect(page.getByTestId('google-chooser')).toHaveCount(0);
    // The list must match as a whole, so this also proves that only one request was sent. The
    // token's value is left open; it only has to be a string.
    expect(sent).toEqual([{ name: 'Asha Verma', email: 'asha.verma@example.com', id_token: expect.any(String) }]);
    expect(await storeEntries(page)).toMatchObject({ login_name: 'Asha Verma' });

    // Signing out of the app keeps the Google account; the next press still offers the chooser.
    await openDrawerItem(page, 'Logout');
    await expectScreen(page, 'Login');
    await button(page, 'Google').click();
    await chooser(page)
      .getByRole('button', { name: /Rahul Mehta/ })
      .click();
    await expectScreen(page, 'Homepage');
    // `sent` has been collecting since the start of the test, so it holds both sign-ins in order.
    expect(sent.map((body) => (body as { email: string }).email)).toEqual(['asha.verma@example.com', 'rahul.mehta@example.com']);
  });

  test('a cancelled chooser sends nothing, and the next press shows it again', async ({ page, openApp }) => {
    await startAtLogin(page, openApp);
    const sent = requestsTo(page, 'google_signin');
    await button(page, 'Google').click();
    await chooser(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('google-chooser')).toHaveCount(0);
    await expectScreen(page, 'Login');

    await button(page, 'Google').click();
    await expect(chooser(page).getByRole('button', { name: /Kiran Patnaik/ })).toBeVisible();
    // Checked while the second chooser is open, so neither the cancelled one nor opening this one
    // sent anything.
    expect(sent).toEqual([]);
    await chooser(page)
      .getByRole('button', { name: /Kiran Patnaik/ })
      .click();
    await expectScreen(page, 'Homepage');
    expect(sent).toHaveLength(1);
  });

  test('a chooser that cannot be loaded can still be closed, and nothing is sent', async ({ page, openApp }) => {
    // Set before the chooser is opened, so that its frame fails to load as if the service refused
    // the connection.
    await page.route(/\/emulator\/google\/chooser/, (route) => route.abort('connectionrefused'));
    await startAtLogin(page, openApp);
    const sent = requestsTo(page, 'google_signin');
    await button(page, 'Google').click();
    // This button is looked up in the page and not in the frame, which has nothing to offer when
    // its load has failed.
    await page.getByTestId('google-chooser').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('google-chooser')).toHaveCount(0);
    await expectScreen(page, 'Login');
    await expect(button(page, 'Google')).toBeEnabled();
    expect(sent).toEqual([]);
  });

  test('a viewer who forgot the password reads the temporary one in the SMS outbox, signs in with it, changes it and signs in with the new one', async ({
    page,
    openApp,
    service,
  }, testInfo) => {
    await startAtLogin(page, openApp);
    await button(page, 'Forgot?').click();
    await expectScreen(page, 'ForgotPassword');
    // First pressed with the field empty, to see it marked.
    await button(page, 'Forgot Password').click();
    await expect(page.getByText('This field is compulsory')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('forgot-password-915x412.png') });
    // The login screen stays mounted underneath, with a "Phone" field of its own.
    await page.getByTestId('screen-ForgotPassword').getByLabel('Phone', { exact: true }).fill(DEMO_VIEWER.phone);
    await button(page, 'Forgot Password').click();
    // The message reads the same way for a number without an account, so it does not tell which
    // numbers are registered.
    await expect(toast(page)).toHaveText('If this phone number is registered, a temporary password has been sent to it by SMS');
    await expectScreen(page, 'Login');
    // Until this screen is gone there are two "Phone" fields, and `signIn` below would fail
    // because its locator must match exactly one.
    await expect(page.getByTestId('screen-ForgotPassword')).toHaveCount(0);

    // The viewer's phone: the SMS emulator's outbox page.
    const phone = await page.context().newPage();
    // A second page in the same browser context, so the app's page stays open at its login screen.
    // `service.url` has to end with a slash for this address to work.
    await phone.goto(`${service.url}emulator/sms`);
    const message = phone.locator('#messages li').first();
    await expect(message.locator('.to')).toHaveText(`To ${DEMO_VIEWER.phone}`);
    await phone.screenshot({ path: testInfo.outputPath('sms-outbox.png') });
    // Takes the whole run of capitals and digits after the words. If the message has no such text
    // the result is undefined, and the next check fails.
    const temporary = /temporary password is ([A-Z2-9]+)/.exec((await message.locator('.text').textContent()) ?? '')?.[1];
    // Eleven characters, without the digits 0 and 1. The casts to string further down rely on this
    // check.
    expect(temporary).toMatch(/^[A-Z2-9]{11}$/);
    await phone.close();

    await signIn(page, DEMO_VIEWER.phone, temporary as string);
    await expectScreen(page, 'Homepage');
    await openDrawerItem(page, 'Change Password');
    await expectScreen(page, 'ChangePassword');
    // The temporary password now counts as the old one.
    await field(page, 'Old Password').fill(temporary as string);
    await field(page, 'New Password').fill('Monsoon-kite-7');
    await field(page, 'Repeat Password').fill('Monsoon-kite-7');
    await button(page, 'Change Password').click();
    await expect(toast(page)).toHaveText('Password changed');
    await expectScreen(page, 'Homepage');

    await openDrawerItem(page, 'Logout');
    await expectScreen(page, 'Login');
    // The temporary password must stop working once it has been replaced. It is tried first,
    // because a successful sign-in would leave the login screen.
    await signIn(page, DEMO_VIEWER.phone, temporary as string);
    await expect(toast(page)).toHaveText('Invalid phone number or password');
    await signIn(page, DEMO_VIEWER.phone, 'Monsoon-kite-7');
    await expectScreen(page, 'Homepage');
  });

  test('the signed-in viewer changes the password from the drawer and signs in with the new one', async ({ page, openApp }, testInfo) => {
    await startAtLogin(page, openApp);
    await signIn(page, DEMO_VIEWER.phone, DEMO_VIEWER.password);
    await expectScreen(page, 'Homepage');

    await openDrawerItem(page, 'Change Password');
    await expectScreen(page, 'ChangePassword');
    await field(page, 'Old Password').fill(DEMO_VIEWER.password);
    await field(page, 'New Password').fill('Kite-runner-9');
    // Differs from the new password only in the case of its first letter, so the comparison has to
    // be case-sensitive.
    await field(page, 'Repeat Password').fill('kite-runner-9');
    await button(page, 'Change Password').click();
    await expect(toast(page)).toHaveText('New Password and Repeat Password mismatch!');
    await page.screenshot({ path: testInfo.outputPath('change-password-915x412.png') });
    // Only this field is filled again: the other two must have kept their text after the refusal.
    await field(page, 'Repeat Password').fill('Kite-runner-9');
    await button(page, 'Change Password').click();
    await expect(toast(page)).toHaveText('Password changed');
    await expectScreen(page, 'Homepage');
    // The page must be removed, not merely covered by the homepage.
    await expect(page.getByTestId('screen-ChangePassword')).toHaveCount(0);

    await openDrawerItem(page, 'Logout');
    await expectScreen(page, 'Login');
    await signIn(page, DEMO_VIEWER.phone, DEMO_VIEWER.password);
    await expect(toast(page)).toHaveText('Invalid phone number or password');
    await signIn(page, DEMO_VIEWER.phone, 'Kite-runner-9');
    await expectScreen(page, 'Homepage');
  });

  for (const viewport of [
    { width: 915, height: 412 },
    { width: 1280, height: 720 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} the registration column scrolls to the link at its foot`, async ({ page, openApp }) => {
      // Set before the app opens, so that it is laid out at this size from the start.
      await page.setViewportSize(viewport);
      await startAtLogin(page, openApp);
      await button(page, '+ Register').click();
      await expectScreen(page, 'Register');
      // Scrolls whatever holds the button; if the column could not scroll that far, the next check
      // would find the button outside the viewport.
      await button(page, 'Already have an account? Login').scrollIntoViewIfNeeded();
      await expect(button(page, 'Already have an account? Login')).toBeInViewport();
    });
  }
});
