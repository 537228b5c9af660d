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
 * meanwhile. Nothing runs in frames where nothing changed. The first card is looked for in the
 * grid alone: a search of the whole page would pass every control of the page under it, in the
 * time being measured.
 *
 * Armed for an edit instead, it waits for the next change of a text field's text (its `input`
 * event, seen ahead of the app's own listeners) and ends with the frame after it, the same way:
 * the floor under a keystroke, what the browser's editing and the page's handling of the key
 * cost before the grid does anything.
 */
export const GRID_PAINT_WATCH = `(() => {
  let armed = false;
  let expected;
  let editing = false;
  let grid;
  let observer;
  let settle;
  let timer;
  const stop = (result) => {
    if (observer) observer.disconnect();
    observer = undefined;
    clearTimeout(timer);
    armed = false;
    expected = undefined;
    editing = false;
    const done = settle;
    settle = undefined;
    if (done) done(result);
  };
  const firstCard = () => {
    const card = grid && grid.isConnected ? grid.querySelector('[role="button"]') : document.querySelector('[data-testid="category-grid"] [role="button"]');
    return card ? card.getAttribute('aria-label') : null;
  };
  const endWithFrame = () => {
    const start = window.benchInput;
    requestAnimationFrame(() => {
      scheduler.postTask(() => stop(performance.now() - start), { priority: 'user-blocking' });
    });
  };
  const check = () => {
    if (expected === undefined || window.benchInput === undefined || firstCard() !== expected) return;
    expected = undefined;
    observer.disconnect();
    endWithFrame();
  };
  for (const type of ['keydown', 'pointerdown']) window.addEventListener(type, (e) => {
    if (!armed || window.benchInput !== undefined) return;
    window.benchInput = Math.min(e.timeStamp, performance.now());
  }, true);
  window.addEventListener('input', () => {
    if (!editing || window.benchInput === undefined) return;
    editing = false;
    endWithFrame();
  }, true);
  const begin = (timeoutMs, why) => {
    window.benchInput = undefined;
    armed = true;
    window.benchPainted = new Promise((resolve) => (settle = resolve));
    timer = setTimeout(() => stop(window.benchInput === undefined ? 'no input reached the page' : why()), timeoutMs);
  };
  window.benchArm = (name, timeoutMs) => {
    expected = name;
    observer = new MutationObserver(check);
    // The grid alone once it is there (its cards change; what changes elsewhere is not looked at).
    grid = document.querySelector('[data-testid="category-grid"]') ?? undefined;
    observer.observe(grid ?? document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: grid ? ['aria-label'] : ['aria-label', 'style', 'class'] });
    begin(timeoutMs, () => 'the grid never showed ' + name + ', but ' + firstCard());
  };
  window.benchArmEdit = (timeoutMs) => {
    editing = true;
    begin(timeoutMs, () => 'the text never changed');
  };
})();`;

/** Arms the watch for a grid whose first card is `first`; give the input after it. */
export const armGridPaint = (first: string, timeoutMs = 20_000) => `window.benchArm(${JSON.stringify(first)}, ${timeoutMs})`;

/** Arms the watch for the next change of a text field's text; give the input after it. */
export const armEditPaint = (timeoutMs = 20_000) => `window.benchArmEdit(${timeoutMs})`;

/**
 * A key as a viewer types it: `down` is the timed press; `up` lets it go once the frame is
 * painted. A viewer's key comes up a tenth of a second or so after it went down, well after that
 * frame; the driver's own press sends both at once, and the release, taken as input ahead of
 * every other task, would be handled between the frame and the task that notes its end.
 */
export function keyStroke(page: Page, key: string): { down: () => Promise<void>; up: () => Promise<void> } {
  return { down: () => page.keyboard.down(key), up: () => page.keyboard.up(key) };
}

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

/**
 * Milliseconds from `key` reaching the page to the end of the frame that paints the edit it makes
 * in the focused text field, the key let go after that.
 */
export async function timedEdit(page: Page, key: string, timeoutMs = 10_000): Promise<number> {
  const stroke = keyStroke(page, key);
  await page.evaluate(armEditPaint(timeoutMs));
  await stroke.down();
  const result = await page.evaluate(GRID_PAINTED);
  await stroke.up();
  if (typeof result !== 'number') throw new Error(String(result));
  return result;
}

/**
 * The baseline under the floor: a page that holds a text field and nothing else, the field
 * focused and one key typed into it. Served to the browser by the bench itself, at `url`.
 */
const BLANK_FIELD_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>field</title></head><body style="margin:0">' +
  '<input aria-label="Search..." placeholder="Search..." autocomplete="off" spellcheck="false"></body></html>';

/**
 * Opens the blank page of a text field in `page` (the watch installed, the CPU slowed as for the
 * app) at `url`, served from here, with its field focused and a few keys typed in already, as
 * the app's field has when its floor is measured.
 */
export async function openBlankField(page: Page, url: string): Promise<void> {
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: BLANK_FIELD_PAGE }));
  await page.goto(url);
  await page.getByLabel('Search...').focus();
  await page.keyboard.type('99');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
}

/**
 * The floor on the blank page of a text field, measured as the app's is: "9" in the field and
 * selected, "9" typed over it; to the frame that paints the edit.
 */
export async function blankFieldFloor(page: Page): Promise<number> {
  await page.keyboard.press('9');
  await page.keyboard.press('Control+A');
  const ms = await timedEdit(page, '9');
  await page.keyboard.press('Backspace');
  return ms;
}
