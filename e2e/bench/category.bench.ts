// How quickly the category browser answers on a section of 10,000 channels in Chromium: opening
// it, a genre choice, and each keystroke of a search, from the input reaching the page to the
// frame that paints the result, at 4x CPU slowdown. Prints timings; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startServer } from '../../service/src/server.ts';
import { chromiumPath } from '../support/chromium.ts';
import { ensureWebBuild, webBuildDir } from '../support/web_build.ts';
import { bigSection } from './bench_catalogue.ts';
import { armGridPaint, clickAt, GRID_PAINT_WATCH, GRID_PAINTED } from './grid_paint.ts';

const SIZE = 10_000;
const CPU_SLOWDOWN = 4;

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

async function main(): Promise<void> {
  ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'mivora-bench-'));
  const service = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir: webBuildDir, emulators: true, logger: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const row = await service.db.selectFrom('customers').select('id').where('phone', '=', '9876543210').executeTakeFirstOrThrow();
    const page = await browser.newPage({ viewport: { width: 915, height: 412 } });
    const section = bigSection(SIZE);
    await page.route(/\/api\/get_homepage$/, async (route) => {
      const reply = await route.fetch();
      const home = (await reply.json()) as Record<string, unknown>;
      await route.fulfill({ response: reply, json: { ...home, live_tv: section } });
    });
    await page.addInitScript((id) => localStorage.setItem('mivora.login_id', JSON.stringify(id)), row.id);
    await page.addInitScript(GRID_PAINT_WATCH);
    await page.goto(service.url);
    await page.getByRole('tab', { name: 'Live TV' }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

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
    let text = '';
    for (const [key, first] of keys) {
      text = key === 'Backspace' ? text.slice(0, -1) : text + key;
      results.push([`search keystroke -> "${text}"`, await timed(page, () => page.keyboard.press(key), first)]);
    }
    console.log(`section of ${SIZE} channels, 915x412, ${CPU_SLOWDOWN}x CPU slowdown`);
    for (const [label, ms] of results) console.log(`${label.padEnd(28)} ${ms.toFixed(1)} ms`);
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
