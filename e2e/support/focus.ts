import { type ElementHandle, expect, type Page } from '@playwright/test';

// The focus engine's marks on the page, as app/src/focus/marks.ts names them (the one place the
// browser tests spell them; that module cannot be loaded here, as the app's sources are not ES modules).
const RING = 'data-ring';
const FOCUSED = 'data-focused';
const FOCUS_HOST = 'data-focus-host';

/** The focus engine's mark of the control it has focused (one at a time). */
export const FOCUSED_MARK = FOCUSED;
/** The control the engine shows as focused. */
export const FOCUSED_CONTROL = `[${FOCUSED}]`;
/** A control that wears the focus ring (a box around a text field wears it for the field). */
export const RING_WEARER = `[${RING}]`;
/** A poster, which wears the poster's ring. */
export const POSTER = `[${RING}="poster"]`;

/** The focused element: its accessible name and the test ids of the pieces it lies in. */
export type FocusedElement = { name: string; within: string[] };

/**
 * The control the viewer sees focused: the element with the browser's focus or, when that is a
 * rail holding the focus for its posters, the poster it names as its active descendant.
 */
export async function focusedElement(page: Page): Promise<FocusedElement> {
  return page.evaluate(() => {
    const holder = document.activeElement;
    const descendant = holder?.getAttribute('aria-activedescendant');
    const active = descendant ? document.getElementById(descendant) : holder;
    if (!(active instanceof HTMLElement) || active === document.body) return { name: '', within: [] };
    const name = (active.getAttribute('aria-label') ?? active.getAttribute('placeholder') ?? active.textContent ?? '').trim();
    const within: string[] = [];
    for (let node: HTMLElement | null = active; node !== null; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id !== null) within.push(id);
    }
    return { name, within };
  });
}

/** The control the viewer sees focused (as `focusedElement` finds it), to read in the page. */
export async function focusedHandle(page: Page): Promise<ElementHandle<Element>> {
  const handle = await page.evaluateHandle(() => {
    const holder = document.activeElement;
    const descendant = holder?.getAttribute('aria-activedescendant');
    return descendant ? document.getElementById(descendant) : holder;
  });
  const element = handle.asElement();
  if (element === null) throw new Error('Nothing is focused');
  return element;
}

/**
 * What a remote reaches among the page's elements: the controls in the tab order, except the
 * rails that hold the focus for their posters, and those posters.
 */
export const REACHABLE = `[tabindex="0"]:not([${FOCUS_HOST}]), [${FOCUS_HOST}] [${RING}]`;

/** Waits until the focus is on the control named `name`, inside the piece with test id `within`. */
export async function expectFocus(page: Page, name: string | RegExp, within?: string): Promise<void> {
  await expect
    .poll(async () => {
      const focused = await focusedElement(page);
      const named = typeof name === 'string' ? focused.name === name : name.test(focused.name);
      return named && (within === undefined || focused.within.includes(within)) ? 'focused' : JSON.stringify(focused);
    })
    .toBe('focused');
}

/** Presses a key as a remote's button: the app answers before the next press. */
export async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
}

/**
 * Presses `key` until the control named `name` is focused, at most `limit` times, checking after
 * every press that the focus is on a named control inside `within` (it never gets lost).
 */
export async function pressUntil(page: Page, key: string, name: string | RegExp, within: string, limit: number): Promise<number> {
  for (let presses = 1; presses <= limit; presses += 1) {
    const before = await focusedElement(page);
    await page.keyboard.press(key);
    await expect
      .poll(async () => JSON.stringify(await focusedElement(page)), { timeout: 2_000 })
      .not.toBe(JSON.stringify(before))
      .catch(() => undefined);
    const focused = await focusedElement(page);
    if (process.env.FOCUS_LOG) console.log(key, JSON.stringify(focused));
    expect(focused.within, `focus after ${key} #${presses}: ${JSON.stringify(focused)}`).toContain(within);
    expect(focused.name).not.toBe('');
    if (typeof name === 'string' ? focused.name === name : name.test(focused.name)) return presses;
  }
  throw new Error(`${String(name)} not reached with ${limit} presses of ${key}: ${JSON.stringify(await focusedElement(page))}`);
}
