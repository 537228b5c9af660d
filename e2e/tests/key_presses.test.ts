/*
 * Measures how many arrow presses it takes to get from the homepage's menu button to the first
 * poster of every rail and to the last item of the bottom bar, and holds each count to the rows
 * and columns between the two. The layout is read once into page coordinates and sorted into rows.
 * Then, for each target, the page is reloaded, the menu button focused and the keys really
 * pressed, down first and then sideways. The positions measured before the first reload serve all
 * later rounds, so the homepage has to come back with the same layout.
 */
import type { Page } from '@playwright/test';

import { expect, expectScreen, test } from '../support/fixtures.ts';
import { focusedElement, REACHABLE } from '../support/focus.ts';

test.use({ viewport: { width: 1280, height: 720 } });

/** A control of the homepage where it lies in the whole page, as if the body were not scrolled. */
type Control = { name: string; within: string[]; top: number; left: number };

/**
 * The homepage's focusable controls placed in one column of content: the app bar and tabs, the
 * scrolling body at its full length, then the bottom bar under all of it.
 */
async function controls(page: Page): Promise<Control[]> {
  // The callback runs inside the browser and can't see this module's scope, so the selector is
  // handed over as an argument.
  return page.evaluate((reachable) => {
    const screen = document.querySelector('[data-testid="screen-Homepage"]');
    const body = document.querySelector<HTMLElement>('[data-testid="homepage-body"]');
    const bar = document.querySelector('[data-testid="homepage-bottom-navigation"]');
    if (screen === null || body === null || bar === null) throw new Error('The homepage is not drawn');
    const bodyBox = body.getBoundingClientRect();
    const barTop = bar.getBoundingClientRect().top;
    const out: Control[] = [];
    for (const element of Array.from(screen.querySelectorAll<HTMLElement>(reachable))) {
      const box = element.getBoundingClientRect();
      // A control without width or height takes no room on the page, and counting it would add a
      // row or column that isn't there.
      if (box.width === 0 || box.height === 0) continue;
      const within: string[] = [];
      // Collects test ids from the control outwards, so one list tells both its strip and the
      // larger piece around it.
      for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) {
        const id = node.getAttribute('data-testid');
        if (id !== null) within.push(id);
      }
      // With the body's top at 100 and its full length 3000, a bar item 10 below the bar's top
      // lands at 100 + 3000 + 10 = 3110, under all the content. A control in the body gets the
      // scrolled distance added back, and one in the app bar keeps its own top.
      const top = bar.contains(element) ? bodyBox.top + body.scrollHeight + (box.top - barTop) : body.contains(element) ? box.top + body.scrollTop : box.top;
      out.push({ name: element.getAttribute('aria-label') ?? '', within, top, left: box.left });
    }
    return out;
  }, REACHABLE);
}

/** Rows of controls: tops less than a few pixels apart are one row. */
function rowsOf(list: Control[]): number[] {
  const tops = [...new Set(list.map((c) => Math.round(c.top)))].sort((a, b) => a - b);
  const rows: number[] = [];
  // A top is compared with the first top of the current row, not with its neighbour: 100, 108 and
  // 115 give the rows 100 and 115.
  for (const top of tops) if (rows.length === 0 || top - rows[rows.length - 1]! > 12) rows.push(top);
  return rows;
}

function rowIndex(rows: number[], top: number): number {
  // A row reaches from 12 above its own top to 12 above the next one: with rows 100 and 300, a top
  // of 287 is in row 0 and 288 in row 1. The last row has no lower end, and a top above the first
  // row's reach gives -1.
  return rows.findIndex((row, i) => top >= row - 12 && (i === rows.length - 1 || top < rows[i + 1]! - 12));
}

async function expectFocusedMenu(page: Page): Promise<void> {
  await expect.poll(async () => (await focusedElement(page)).name).toBe('Open navigation menu');
}

/** Presses `key` until `reached` holds of the focus, counting; gives up after `limit` presses. */
async function pressesUntil(page: Page, key: string, reached: (f: { name: string; within: string[] }) => boolean, limit: number): Promise<number> {
  let presses = 0;
  // The focus is tested before the first press, so a target that already holds it costs 0.
  while (!reached(await focusedElement(page))) {
    if (presses === limit) throw new Error(`not reached after ${limit} presses of ${key}: ${JSON.stringify(await focusedElement(page))}`);
    const before = JSON.stringify(await focusedElement(page));
    await page.keyboard.press(key);
    presses += 1;
    // Waits for the focus to change before it is read again, or the next press could be counted
    // from a stale position. A press that moves nothing times out after a second, is swallowed
    // here and still counts.
    await expect
      .poll(async () => JSON.stringify(await focusedElement(page)), { timeout: 1_000 })
      .not.toBe(before)
      .catch(() => undefined);
  }
  return presses;
}

test("from the menu button, every rail's first poster and the bottom bar's last item take no more presses than the rows and columns between them", async ({
  page,
  openApp,
  service,
}) => {
  test.setTimeout(240_000);
  const customer = await service.db.selectFrom('customers').select('id').where('phone', '=', '9876543210').executeTakeFirstOrThrow();
  await openApp({ store: { login_id: customer.id } });
  await expectScreen(page, 'Homepage');
  const menu = page.getByRole('button', { name: 'Open navigation menu' });
  await expect(menu).toBeVisible();
  // The controls are read in a single pass without retries, so the rails have to be in the page
  // first.
  await expect(page.getByTestId('rail-Read News Paper')).toHaveCount(1);
  const all = await controls(page);
  const rows = rowsOf(all);
  const menuControl = all.find((c) => c.name === 'Open navigation menu')!;

  // Every poster of a strip carries the strip's id in its ancestors, hence the Set.
  const rails = [...new Set(all.flatMap((c) => c.within.filter((id) => id.startsWith('strip-'))))];
  expect(rails.length).toBeGreaterThanOrEqual(14);
  const targets = [
    ...rails.map((strip) => {
      const first = all.filter((c) => c.within.includes(strip)).sort((a, b) => a.left - b.left)[0]!;
      // Moving down may land on a poster in the middle of the rail, so the first one is looked for
      // to the left.
      return { label: `${strip}'s first poster`, control: first, piece: strip, along: 'ArrowLeft' };
    }),
    {
      label: "the bottom bar's last item",
      control: all.filter((c) => c.within.includes('homepage-bottom-navigation')).sort((a, b) => b.left - a.left)[0]!,
      piece: 'homepage-bottom-navigation',
      along: 'ArrowRight',
    },
  ];

  const counts: Record<string, { presses: number; bound: number }> = {};
  for (const { label, control, piece, along } of targets) {
    // A fresh page each time: regions remember their last focused control, which would shorten
    // the way to the next target.
    await page.reload();
    await expect(page.getByTestId('rail-Read News Paper')).toHaveCount(1);
    await menu.focus();
    await expectFocusedMenu(page);
    const down = await pressesUntil(page, 'ArrowDown', (f) => f.within.includes(piece), 40);
    // The piece is checked along with the name, since the same label can appear in more than one
    // rail.
    const across = await pressesUntil(page, along, (f) => f.name === control.name && f.within.includes(piece), 20);
    const rowsBetween = rowIndex(rows, control.top) - rowIndex(rows, menuControl.top);
    const row = all.filter((c) => rowIndex(rows, c.top) === rowIndex(rows, control.top));
    // With the menu at left 20 and a row at 20, 300 and 580, the control at 580 has one column
    // between and one for itself, so 2. A control no further right than the menu adds nothing.
    const columnsBetween = row.filter((c) => c.left > menuControl.left + 1 && c.left < control.left).length + (control.left > menuControl.left + 1 ? 1 : 0);
    counts[label] = { presses: down + across, bound: rowsBetween + columnsBetween };
  }
  // Printed before the checks, so a failure still leaves the counts of all targets in the log.
  console.log(JSON.stringify(counts));
  for (const [label, { presses, bound }] of Object.entries(counts)) {
    expect(presses, `${label}: ${presses} presses for ${bound} rows and columns`).toBeLessThanOrEqual(bound);
  }
});
