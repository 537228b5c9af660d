import { expect, type Page } from '@playwright/test';

/** The focused element: its accessible name and the test ids of the pieces it lies in. */
export type FocusedElement = { name: string; within: string[] };

export async function focusedElement(page: Page): Promise<FocusedElement> {
  return page.evaluate(() => {
    const active = document.activeElement;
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
