import type { Page } from '@playwright/test';

import { expect, expectScreen, test } from '../support/fixtures.ts';
import { LONG_RAIL as RAIL, longRail } from '../support/long_rail.ts';

const strip = (page: Page) => page.getByTestId(`strip-${RAIL}`);
/** How far the rail's list is scrolled: the scrolling element inside its strip. */
const scrollLeft = (page: Page) =>
  strip(page).evaluate((rail) => {
    // The scroller is recognised by its behaviour, content wider than its box and overflow set to
    // auto. The extra pixel absorbs rounding.
    const list = Array.from(rail.querySelectorAll<HTMLElement>('*')).find((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX === 'auto');
    // -1 marks a rail without a scroller, which can't be mistaken for one resting at 0.
    return list?.scrollLeft ?? -1;
  });
/**
 * Without the exact match, "Entry 1" would also find "Entry 10" and "Entry 100".
 */
const poster = (page: Page, n: number) => strip(page).getByRole('button', { name: `Entry ${n}`, exact: true });

test.describe('rails with a mouse', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('a drag scrolls a rail of thousands of entries and opens nothing; a click still opens a poster', async ({ page, openSignedIn }) => {
    await longRail(page);
    await openSignedIn();
    await expect(poster(page, 0)).toBeVisible();
    // The homepage opens at its top, the rail under the picture slider: the viewer scrolls down to it.
    await strip(page).scrollIntoViewIfNeeded();
    const box = (await poster(page, 1).boundingBox())!;
    const y = box.y + box.height / 2;
    // Five drags from right to left, each of 1,000 px.
    for (let i = 0; i < 5; i += 1) {
      await page.mouse.move(1200, y);
      await page.mouse.down();
      for (let x = 1150; x >= 200; x -= 50) await page.mouse.move(x, y);
      await page.mouse.up();
    }
    await expect.poll(() => scrollLeft(page)).toBeGreaterThan(4000);
    await expectScreen(page, 'Homepage');
    // The posters now in view were mounted by the scroll, and a plain click opens one.
    const inView = await strip(page).evaluate((rail) => {
      const { left, right } = rail.getBoundingClientRect();
      return Array.from(rail.querySelectorAll('[role="button"][aria-label^="Entry "]'))
        .filter((e) => e.getBoundingClientRect().left >= left && e.getBoundingClientRect().right <= right)
        .map((e) => Number(e.getAttribute('aria-label')!.slice('Entry '.length)));
    });
    expect(inView.length).toBeGreaterThan(2);
    expect(Math.min(...inView)).toBeGreaterThan(10);
    await poster(page, inView[1]!).click();
    await expectScreen(page, 'Channel');
  });

  test('arrows appear over a hovered rail and scroll it a page at a time, back and forth', async ({ page, openSignedIn }) => {
    await longRail(page);
    await openSignedIn();
    await expect(poster(page, 0)).toBeVisible();
    const right = strip(page).getByTestId('rail-arrow-right');
    const left = strip(page).getByTestId('rail-arrow-left');
    await expect(right).toHaveCount(0);
    await poster(page, 1).hover();
    await expect(right).toBeVisible();
    // At the start there is nothing to go back to.
    await expect(left).toHaveCount(0);
    for (let i = 1; i <= 3; i += 1) {
      await right.click();
      await expect.poll(() => scrollLeft(page)).toBeGreaterThan(i * 900);
    }
    await expect(left).toBeVisible();
    const before = await scrollLeft(page);
    await left.click();
    await expect.poll(() => scrollLeft(page)).toBeLessThan(before - 900);
    await expectScreen(page, 'Homepage');
    await page.mouse.move(640, 5);
    await expect(right).toHaveCount(0);
  });
});

test.describe('by touch', () => {
  test.use({ viewport: { width: 915, height: 412 }, hasTouch: true, isMobile: true });

  test('show no hover arrows, and a tap opens the poster', async ({ page, openSignedIn }) => {
    await openSignedIn();
    // The long list isn't set up here, so the poster is found by its role and place and not by an
    // "Entry" name.
    const first = strip(page).getByRole('button').first();
    await expect(first).toBeVisible();
    await first.tap();
    await expectScreen(page, 'Channel');
    // Back on the homepage, the tap that went over the rail brought up no arrows.
    await page.keyboard.press('Escape');
    await expectScreen(page, 'Homepage');
    await expect(first).toBeVisible();
    await expect(page.getByTestId('rail-arrow-right')).toHaveCount(0);
  });

  test('the homepage opens at its top, the focus left out of the body', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await expect(strip(page).getByRole('button').first()).toBeAttached();
    // A late focus could still scroll the body after the posters appear. The pause gives it time
    // to happen, as 0 would be read at once otherwise.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('slider')).toBeInViewport({ ratio: 0.5 });
    expect(await page.getByTestId('homepage-body').evaluate((body) => body.scrollTop)).toBe(0);
  });
});
