/*
 * Operates the login and register forms with key presses alone, as a remote control would, and
 * checks where the focus lands. Single moves use press followed by expectFocus; longer ways use
 * pressUntil, which also fails if the focus leaves the screen or lands on a control without a
 * name. Where a test starts from a certain control, it focuses that control directly and goes on
 * with keys.
 */
import type { Page } from '@playwright/test';

import { expect, expectScreen, test } from '../support/fixtures.ts';
import { expectFocus, press, pressUntil } from '../support/focus.ts';

test.use({ viewport: { width: 1280, height: 720 } });

/**
 * Gives -1 when nothing is focused or the focused element has no text position, which can't be
 * mistaken for a caret at 0.
 */
const caret = (page: Page) => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.selectionStart ?? -1);

test.describe('forms by remote control', () => {
  test('up and down move between the fields; left and right move the caret, and leave the field only at its ends', async ({ page, openApp }) => {
    await openApp();
    await expectScreen(page, 'Login');
    await expectFocus(page, 'Phone', 'screen-Login');
    await page.keyboard.type('98765');
    // Typing five digits leaves the caret at 5, so the presses take it to 4, to 3 and back to 4.
    // The focus must stay on the field throughout, as none of these moves starts at the end it
    // heads for.
    for (const [key, at] of [
      ['ArrowLeft', 4],
      ['ArrowLeft', 3],
      ['ArrowRight', 4],
    ] as const) {
      await press(page, key);
      await expectFocus(page, 'Phone', 'screen-Login');
      await expect.poll(() => caret(page)).toBe(at);
    }
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Password', 'screen-Login');
    await page.keyboard.type('abc');
    // At the end of the text, right goes on to the control beside the field.
    await pressUntil(page, 'ArrowRight', 'Forgot?', 'screen-Login', 1);
    await press(page, 'ArrowLeft');
    await expectFocus(page, 'Password', 'screen-Login');
    await press(page, 'ArrowUp');
    await expectFocus(page, 'Phone', 'screen-Login');
    // The arrows moved the caret and the focus but must not have changed the text.
    await expect(page.getByRole('textbox', { name: 'Phone' })).toHaveValue('98765');
  });

  test('the terms link of the register page is reached by arrows and opened by OK, and Back returns to it', async ({ page, openApp }) => {
    await openApp();
    await expectScreen(page, 'Login');
    await page.getByRole('button', { name: '+ Register', exact: true }).focus();
    await press(page, 'Enter');
    await expectScreen(page, 'Register');
    // The pattern accepts any name that isn't empty: it matters here that something on the new
    // screen has the focus, not which control.
    await expectFocus(page, /./, 'screen-Register');
    await pressUntil(page, 'ArrowDown', 'I accept the Terms & Conditions', 'screen-Register', 5);
    await pressUntil(page, 'ArrowRight', 'Terms & Conditions', 'screen-Register', 1);
    await press(page, 'Enter');
    await expectScreen(page, 'StaticData');
    await press(page, 'Escape');
    await expectScreen(page, 'Register');
    // Closing the terms must bring the focus back to the link that opened them, not to the top of
    // the form.
    await expectFocus(page, 'Terms & Conditions', 'screen-Register');
    await press(page, 'ArrowLeft');
    await expectFocus(page, 'I accept the Terms & Conditions', 'screen-Register');
    // From the row's foot and back up, the box is not jumped over.
    await pressUntil(page, 'ArrowDown', 'Already have an account? Login', 'screen-Register', 2);
    // The pattern fits both the box and the link beside it, so reaching either one in the row
    // counts.
    await pressUntil(page, 'ArrowUp', /Terms & Conditions/, 'screen-Register', 2);
  });

  test("Space ticks and unticks the register page's terms box, as OK does, and scrolls nothing", async ({ page, openApp }) => {
    await openApp();
    await expectScreen(page, 'Login');
    await page.getByRole('button', { name: '+ Register', exact: true }).focus();
    await press(page, 'Enter');
    await expectScreen(page, 'Register');
    const box = page.getByRole('checkbox', { name: 'I accept the Terms & Conditions' });
    await box.focus();
    await expect(box).not.toBeChecked();
    // Adds up the scroll offsets of all elements inside the screen, so the test needn't know which
    // container Space would scroll.
    const scrolled = () =>
      page.getByTestId('screen-Register').evaluate((screen) => Array.from(screen.querySelectorAll('*')).reduce((sum, e) => sum + e.scrollTop, 0));
    const before = await scrolled();
    await press(page, ' ');
    await expect(box).toBeChecked();
    await expect(page.getByRole('button', { name: 'Register', exact: true })).toBeEnabled();
    await press(page, ' ');
    await expect(box).not.toBeChecked();
    await press(page, 'Enter');
    await expect(box).toBeChecked();
    // Compared after all three presses, so neither Space nor Enter may have moved the page.
    expect(await scrolled()).toBe(before);
  });
});
