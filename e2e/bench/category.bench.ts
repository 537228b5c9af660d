// How quickly the category browser answers on a section of 10,000 channels in Chromium: opening
// it, a genre choice, and each keystroke of a search, from the input reaching the page to the
// frame that paints the result, at 4x CPU slowdown. Beside the keystrokes, and in turns with
// them, the floor under them: a keystroke into the same field that changes no grid (the text
// selected and typed again), measured the same way to the frame that paints the edit; and under
// that, in turns with it, the same keystroke into a page that holds a text field and nothing else
// (same browser, same slowdown): what of the floor is the browser's own. Prints timings; asserts
// nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startServer } from '../../service/src/server.ts';
import { chromiumPath } from '../support/chromium.ts';
import { ensureWebBuild, webBuildDir } from '../support/web_build.ts';
import { bigLiveTv } from './bench_catalogue.ts';
import { armGridPaint, blankFieldFloor, clickAt, GRID_PAINT_WATCH, GRID_PAINTED, keyStroke, openBlankField, timedEdit } from './grid_paint.ts';

const SIZE = 10_000;
const CPU_SLOWDOWN = 4;
/** Rounds of the search's keystrokes and of the floor under them, in turns. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/**
 * Milliseconds from the moment the page receives the input of `act` (not the driver's own waits
 * before it) to the end of the first frame that paints a grid whose first card is `first`.
 */
async function timed(page: Page, act: () => Promise<void>, first: string): Promise<number> {
  await page.evaluate(armGridPaint(first, 10_000));
  await act();
  const result = await page.evaluate(GRID_PAINTED);
  if (typeof result !== 'number') throw new Error(String(result));
  return result;
}

/** A key typed into the search field, timed to the grid whose first card is `first`. */
async function timedKey(page: Page, key: string, first: string): Promise<number> {
  const stroke = keyStroke(page, key);
  const ms = await timed(page, stroke.down, first);
  await stroke.up();
  return ms;
}

/**
 * The floor: with "9" in the field and selected, "9" typed again. The text and so the grid stay
 * as they are; the time runs to the frame that paints the edit.
 */
async function floorKey(page: Page): Promise<number> {
  await timedKey(page, '9', 'Aaj Kids 9');
  await page.keyboard.press('Control+A');
  const ms = await timedEdit(page, '9');
  if ((await page.getByLabel('Search...').inputValue()) !== '9') throw new Error('The floor keystroke changed the text');
  await timedKey(page, 'Backspace', 'News News 0');
  return ms;
}

type Figure = { median: number; min: number; max: number };

function figure(values: readonly number[]): Figure {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), min: sorted[0] ?? NaN, max: sorted[sorted.length - 1] ?? NaN };
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))] ?? NaN;
}

const ms = (f: Figure) => `${f.median.toFixed(1)} ms (${f.min.toFixed(1)}-${f.max.toFixed(1)})`;

async function main(): Promise<void> {
  ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'mivora-bench-'));
  const service = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir: webBuildDir, emulators: true, logger: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const row = await service.db.selectFrom('customers').select('id').where('phone', '=', '9876543210').executeTakeFirstOrThrow();
    const page = await browser.newPage({ viewport: { width: 915, height: 412 } });
    await bigLiveTv(page, SIZE);
    await page.addInitScript((id) => localStorage.setItem('mivora.login_id', JSON.stringify(id)), row.id);
    await page.addInitScript(GRID_PAINT_WATCH);
    await page.goto(service.url);
    await page.getByRole('tab', { name: 'Live TV' }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // The blank page of a text field, in a page of its own beside the app's, slowed the same way.
    const blankPage = await browser.newPage({ viewport: { width: 915, height: 412 } });
    await blankPage.addInitScript(GRID_PAINT_WATCH);
    await (await blankPage.context().newCDPSession(blankPage)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await openBlankField(blankPage, `${service.url}bench-blank-field`);

    const results: [string, number][] = [];
    results.push(['open the section', await timed(page, () => page.getByRole('tab', { name: 'Live TV' }).click(), 'News News 0')]);
    await page.getByRole('button', { name: 'Select Genre' }).waitFor();
    await page.getByRole('button', { name: 'Select Genre' }).click();
    results.push([
      'choose a genre',
      await timed(page, await clickAt(page, page.getByRole('menuitemradio', { name: 'Movies', exact: true })), 'Cinema Music 2'),
    ]);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // The field takes the keys by itself: it has the focus as soon as it opens.
    await page.getByLabel('Search...').waitFor();
    // Each key changes the first card, so the time to that change is the time to the new grid.
    const keys: [string, string][] = [
      ['9', 'Aaj Kids 9'],
      ['9', 'Aaj Kids 99'],
      ['9', 'Aaj Kids 999'],
      ['Backspace', 'Aaj Kids 99'],
      ['Backspace', 'Aaj Kids 9'],
      ['Backspace', 'News News 0'],
    ];
    const byText = new Map<string, number[]>();
    const all: number[] = [];
    const floor: number[] = [];
    const blank: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      let text = '';
      for (const [key, first] of keys) {
        const before = text;
        text = key === 'Backspace' ? text.slice(0, -1) : text + key;
        const time = await timedKey(page, key, first);
        if (round === 0 && before === '' && all.length === 0 && results.length === 2) {
          results.push([`first search keystroke -> "${text}"`, time]);
          continue;
        }
        all.push(time);
        const label = `search keystroke "${before}" -> "${text}"`;
        (byText.get(label) ?? byText.set(label, []).get(label)!).push(time);
      }
      floor.push(await floorKey(page));
      blank.push(await blankFieldFloor(blankPage));
    }
    console.log(`section of ${SIZE} channels, 915x412, ${CPU_SLOWDOWN}x CPU slowdown; keystrokes: median (range) of ${ROUNDS} rounds`);
    for (const [label, time] of results) console.log(`${label.padEnd(38)} ${time.toFixed(1)} ms`);
    for (const [label, times] of byText) console.log(`${label.padEnd(38)} ${ms(figure(times))}`);
    console.log(
      `${'every search keystroke but the first'.padEnd(38)} p50 ${quantile(all, 0.5).toFixed(1)} ms, p90 ${quantile(all, 0.9).toFixed(1)} ms (${all.length} keys)`,
    );
    console.log(
      `${'floor: a keystroke, grid unchanged'.padEnd(38)} p50 ${quantile(floor, 0.5).toFixed(1)} ms, p90 ${quantile(floor, 0.9).toFixed(1)} ms (${floor.length} keys)`,
    );
    console.log(
      `${"baseline: a blank page's text field".padEnd(38)} p50 ${quantile(blank, 0.5).toFixed(1)} ms, p90 ${quantile(blank, 0.9).toFixed(1)} ms (${blank.length} keys)`,
    );
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
