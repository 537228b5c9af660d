// The page-side timing of the category benches: from the moment an input reaches the page to the
// end of the frame that paints a grid whose first card is the one expected. The benches share it
// so that they measure the same thing.
import type { Locator, Page } from 'playwright-core';

// Page-side code goes in as text: the TypeScript runner would otherwise wrap named functions in a
// helper that does not exist in the page.

/**
 * Installed before the app's own scripts. Once armed with the name of the first card to wait
 * for, it notes when the next key or pointer press reaches the page (on the page's clock) and
 * watches the grid's elements change. A change is seen as it is committed (a mutation record is
 * delivered right after the script that made it); when it leaves the expected first card, the
 * animation frame that follows belongs to the frame that paints it, and a task of the highest
 * priority posted from there runs as soon as that frame is done, ahead of what the app queued
 * meanwhile. Nothing runs in frames where nothing changed.
 */
export const GRID_PAINT_WATCH = `(() => {
  let armed = false;
  let expected;
  let observer;
  let settle;
  let timer;
  const stop = (result) => {
    if (observer) observer.disconnect();
    observer = undefined;
    clearTimeout(timer);
    armed = false;
    expected = undefined;
    const done = settle;
    settle = undefined;
    if (done) done(result);
  };
  const firstCard = () => {
    const card = document.querySelector('[data-testid="category-grid"] [role="button"]');
    return card ? card.getAttribute('aria-label') : null;
  };
  const check = () => {
    if (expected === undefined || window.benchInput === undefined || firstCard() !== expected) return;
    const start = window.benchInput;
    expected = undefined;
    observer.disconnect();
    requestAnimationFrame(() => {
      scheduler.postTask(() => stop(performance.now() - start), { priority: 'user-blocking' });
    });
  };
  for (const type of ['keydown', 'pointerdown']) window.addEventListener(type, (e) => {
    if (!armed || window.benchInput !== undefined) return;
    window.benchInput = Math.min(e.timeStamp, performance.now());
  }, true);
  window.benchArm = (name, timeoutMs) => {
    window.benchInput = undefined;
    armed = true;
    expected = name;
    window.benchPainted = new Promise((resolve) => (settle = resolve));
    observer = new MutationObserver(check);
    // The grid alone once it is there (its cards change; what changes elsewhere is not looked at).
    const grid = document.querySelector('[data-testid="category-grid"]');
    observer.observe(grid ?? document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: grid ? ['aria-label'] : ['aria-label', 'style', 'class'] });
    timer = setTimeout(() => {
      if (window.benchInput === undefined) stop('no input reached the page');
      else stop('the grid never showed ' + name + ', but ' + firstCard());
    }, timeoutMs);
  };
})();`;

/** Arms the watch for a grid whose first card is `first`; give the input after it. */
export const armGridPaint = (first: string, timeoutMs = 20_000) => `window.benchArm(${JSON.stringify(first)}, ${timeoutMs})`;

/**
 * The press of a control as a viewer's pointer gives it, found before the clock starts: the
 * driver's own click would check in the page that the control is hit while the input is timed.
 * The pointer comes onto the control first, as a viewer's does well before pressing it: the
 * driver sends a click's move, press and release at once, and the page takes them in one go
 * under the same time stamp, so that handling the pointer's arrival (leaving one control,
 * hovering another) would be counted as part of the press.
 */
export async function clickAt(page: Page, control: Locator): Promise<() => Promise<void>> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (box === null) throw new Error('The control to press is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  // Press and release sent together, as the click sends them: no wait between them is timed.
  return async () => {
    await Promise.all([page.mouse.down(), page.mouse.up()]);
  };
}

/** Waits for the armed watch: milliseconds from the input to the end of the frame, or why there are none. */
export const GRID_PAINTED = 'window.benchPainted';
