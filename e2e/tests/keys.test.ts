import type { Page } from '@playwright/test';

import { expect, expectScreen, test } from '../support/fixtures.ts';
import { expectFocus, FOCUSED_CONTROL, focusedElement, focusedHandle } from '../support/focus.ts';
import { LONG_RAIL, longRail } from '../support/long_rail.ts';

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

  test("opens with a remote's select key while its rail holds the focus", async ({ page, openSignedIn }) => {
    await openSignedIn();
    await expectFocus(page, 'Mivora One', 'rail-Live TV');
    await pressSelect(page);
    await expectScreen(page, 'Channel');
  });
});

test.describe('a rail', () => {
  /** The element with the browser's focus, and the poster it names as focused. */
  const holder = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      const id = active.getAttribute('aria-activedescendant');
      return {
        role: active.getAttribute('role'),
        name: active.getAttribute('aria-label'),
        poster: id === null ? null : (document.getElementById(id)?.getAttribute('aria-label') ?? 'missing'),
        // The same element after every press: marked once, never replaced.
        same: active.dataset.holder === 'marked' || ((active.dataset.holder = 'marked'), false),
      };
    });

  test('keeps the focus itself while arrows move along it, names the poster they reach, and is one stop for Tab', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await expectFocus(page, 'Mivora One', 'rail-Live TV');
    expect(await holder(page)).toEqual({ role: 'group', name: 'Live TV', poster: 'Mivora One', same: false });
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(() => holder(page))
      .toEqual({ role: 'group', name: 'Live TV', poster: expect.not.stringMatching(/^(Mivora One|missing)$/) as unknown as string, same: true });
    const second = await focusedElement(page);
    // Tab leaves the rail for the next stop outside it, and Shift+Tab comes back to the same poster.
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await focusedElement(page)).within.includes('strip-Live TV')).toBe(false);
    await page.keyboard.press('Shift+Tab');
    await expectFocus(page, second.name, 'rail-Live TV');
    expect((await holder(page)).poster).toBe(second.name);
  });

  test.describe('of thousands of entries', () => {
    test.use({ viewport: { width: 1280, height: 720 } });

    /** Whether the focused poster shows whole, grown and ringed, in its rail's scrolling list (to a pixel's rounding). */
    const shown = async (page: Page) =>
      (await focusedHandle(page)).evaluate((tile) => {
        let list = tile.parentElement;
        while (list !== null && !(list.scrollWidth > list.clientWidth + 1 && getComputedStyle(list).overflowX === 'auto')) list = list.parentElement;
        const box = tile.getBoundingClientRect();
        const view = list!.getBoundingClientRect();
        return { whole: box.left >= view.left - 1 && box.right <= view.right + 1, grown: box.width > (tile as HTMLElement).offsetWidth };
      });

    test('scrolls along under the arrows, each poster they reach shown whole, there and back', async ({ page, openSignedIn }) => {
      await longRail(page);
      await openSignedIn();
      await expectFocus(page, 'Entry 0', `rail-${LONG_RAIL}`);
      const steps = 14;
      for (const [key, from, by] of [
        ['ArrowRight', 0, 1],
        ['ArrowLeft', steps, -1],
      ] as const) {
        for (let i = 1; i <= steps; i += 1) {
          await page.keyboard.press(key);
          await expectFocus(page, `Entry ${from + by * i}`, `rail-${LONG_RAIL}`);
          // The poster grows in the frame after the one that moves the ring.
          await expect.poll(() => shown(page)).toEqual({ whole: true, grown: true });
        }
      }
    });

    test('moves to the next poster before the key event is over, and the arrows after it go on from that poster', async ({ page, openSignedIn }) => {
      await longRail(page);
      await openSignedIn();
      await expectFocus(page, 'Entry 0', `rail-${LONG_RAIL}`);
      // Arrows dispatched in the page, each in a task of its own as a key's event comes: the rail
      // names the next poster as soon as the event returns.
      const named = await page.evaluate(async () => {
        const rail = document.activeElement as HTMLElement;
        const poster = () => document.getElementById(rail.getAttribute('aria-activedescendant') ?? '')?.getAttribute('aria-label');
        const names: (string | null | undefined)[] = [];
        for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft']) {
          rail.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
          names.push(poster());
          rail.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        return names;
      });
      expect(named).toEqual(['Entry 1', 'Entry 2', 'Entry 1']);
      // Presses in quick succession each land, one poster wears the mark, and down and back up
      // return to the poster they reached.
      for (let i = 0; i < 4; i += 1) await page.keyboard.press('ArrowRight');
      await expectFocus(page, 'Entry 5', `rail-${LONG_RAIL}`);
      await expect(page.locator(FOCUSED_CONTROL)).toHaveCount(1);
      await page.keyboard.press('ArrowDown');
      await expect.poll(async () => (await focusedElement(page)).within.includes(`rail-${LONG_RAIL}`)).toBe(false);
      await expect(page.locator(FOCUSED_CONTROL)).toHaveCount(1);
      await page.keyboard.press('ArrowUp');
      await expectFocus(page, 'Entry 5', `rail-${LONG_RAIL}`);
      await page.keyboard.press('ArrowRight');
      await expectFocus(page, 'Entry 6', `rail-${LONG_RAIL}`);
      await expect(page.locator(FOCUSED_CONTROL)).toHaveCount(1);
    });
  });
});
