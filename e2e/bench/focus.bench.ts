// Times an arrow key on a homepage rail: from the key press to the next poster focused and its
// frame painted, on a rail of 2,000 entries and, as the baseline, the same rail of 40 entries,
// in Chromium at 4x CPU slowdown. Rounds alternate between the two; medians and ranges are
// printed. Measures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { startServer } from '../../service/src/server.ts';
import { chromiumPath } from '../support/chromium.ts';
import { ensureWebBuild, webBuildDir } from '../support/web_build.ts';
import { stretchLiveTv } from './bench_catalogue.ts';

const LARGE = 2000;
const SMALL = 40;
const STEPS = 36;
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const RAIL = 'Live TV';
const STORE_PREFIX = 'mivora.';

async function openRail(browser: Browser, url: string, entries: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await stretchLiveTv(page, entries);
  await page.addInitScript('globalThis.__name = (f) => f;');
  // Every press records how long it took until the next poster was focused and a frame painted.
  // Installed before the app's own listeners, which move the focus within the key's own event.
  await page.addInitScript(() => {
    const w = window as unknown as { benchTimes: number[] };
    w.benchTimes = [];
    let pressedAt: number | undefined;
    window.addEventListener('keydown', (event) => (pressedAt = event.timeStamp), true);
    document.addEventListener('focusin', (event) => {
      const label = (event.target as HTMLElement).getAttribute('aria-label') ?? '';
      if (pressedAt === undefined || !label.startsWith('Bench ')) return;
      const start = pressedAt;
      pressedAt = undefined;
      // The frame that shows the focus: its animation frame runs before its style, layout and
      // paint, and a task of the highest priority posted from there runs as soon as that frame is
      // done, ahead of the work the app queued meanwhile (a plain posted message would wait
      // behind that work and, often, the next frame too).
      const { scheduler } = globalThis as unknown as { scheduler: { postTask(task: () => void, options: { priority: string }): unknown } };
      requestAnimationFrame(() => {
        scheduler.postTask(() => w.benchTimes.push(performance.now() - start), { priority: 'user-blocking' });
      });
    });
  });
  await page.addInitScript((key) => localStorage.setItem(key, JSON.stringify('bench')), `${STORE_PREFIX}login_id`);
  await page.goto(url);
  await page.getByTestId(`rail-${RAIL}`).getByRole('button', { name: 'Bench 0', exact: true }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** One round: from the first poster, STEPS presses to the right, each waiting for its poster. */
async function round(page: Page): Promise<number[]> {
  const rail = page.getByTestId(`rail-${RAIL}`);
  await rail.getByRole('button', { name: 'Bench 0', exact: true }).focus();
  await page.evaluate(() => ((window as unknown as { benchTimes: number[] }).benchTimes = []));
  for (let i = 1; i <= STEPS; i += 1) {
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction((n) => (window as unknown as { benchTimes: number[] }).benchTimes.length >= n, i);
  }
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  if (focused !== `Bench ${STEPS}`) throw new Error(`Focus ended on ${focused}`);
  // Back to the start, so that every round scrolls the same way.
  await rail.getByRole('button', { name: 'Bench 0', exact: true }).focus();
  return page.evaluate(() => (window as unknown as { benchTimes: number[] }).benchTimes);
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { presses: values.length, median: at(0.5), p95: at(0.95), min: sorted[0] ?? 0, max: sorted[sorted.length - 1] ?? 0 };
}

const fmt = (n: number) => Number(n.toFixed(1));

async function main() {
  ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'mivora-bench-'));
  const service = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir: webBuildDir, emulators: true, logger: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const pages = { large: await openRail(browser, service.url, LARGE), small: await openRail(browser, service.url, SMALL) };
    const times: Record<'large' | 'small', number[]> = { large: [], small: [] };
    const medians: Record<'large' | 'small', number[]> = { large: [], small: [] };
    for (let r = 0; r < ROUNDS; r += 1) {
      for (const kind of r % 2 === 0 ? (['large', 'small'] as const) : (['small', 'large'] as const)) {
        const values = await round(pages[kind]);
        times[kind].push(...values);
        medians[kind].push(summary(values).median);
      }
    }
    const large = summary(times.large);
    const small = summary(times.small);
    const ratios = medians.large.map((m, i) => m / (medians.small[i] ?? m));
    console.log(
      JSON.stringify({
        measure: 'arrow key to next poster focused and painted, ms',
        cpuSlowdown: CPU_SLOWDOWN,
        rounds: ROUNDS,
        [`rail of ${LARGE}`]: { median: fmt(large.median), p95: fmt(large.p95), range: [fmt(large.min), fmt(large.max)], roundMedians: medians.large.map(fmt) },
        [`baseline: rail of ${SMALL}`]: {
          median: fmt(small.median),
          p95: fmt(small.p95),
          range: [fmt(small.min), fmt(small.max)],
          roundMedians: medians.small.map(fmt),
        },
        ratioOfMedians: { median: fmt(summary(ratios).median), range: [fmt(Math.min(...ratios)), fmt(Math.max(...ratios))] },
        frameTarget: 16,
      }),
    );
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
