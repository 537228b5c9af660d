// Scrolls a 2,000-entry rail of the homepage from its first poster to its last in Chromium and
// prints the frame timings and how many posters were mounted along the way. Measures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { startServer } from '../../service/src/server.ts';
import { chromiumPath } from '../support/chromium.ts';
import { ensureWebBuild, webBuildDir } from '../support/web_build.ts';
import { signInAsDemoViewer, stretchLiveTv } from './bench_catalogue.ts';

const ENTRIES = 2000;
/** The app's key prefix in localStorage, and the way it writes a text. */
const RAIL = 'Live TV';

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const mean = values.reduce((s, v) => s + v, 0) / Math.max(1, values.length);
  return { frames: values.length, mean: mean.toFixed(1), p50: at(0.5).toFixed(1), p95: at(0.95).toFixed(1), max: at(1).toFixed(1) };
}

async function main() {
  ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'mivora-bench-'));
  const service = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir: webBuildDir, emulators: true, logger: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const viewport of [
      { width: 915, height: 412 },
      { width: 1280, height: 720 },
    ]) {
      const page = await browser.newPage({ viewport });
      // The real reply, with its "Live TV" list stretched to the full length.
      await stretchLiveTv(page, ENTRIES);
      // tsx names the functions it compiles with a helper that the page does not have.
      await page.addInitScript('globalThis.__name = (f) => f;');
      await signInAsDemoViewer(page, service);
      await page.goto(service.url);
      const rail = page.getByTestId(`rail-${RAIL}`);
      await rail.getByRole('button', { name: 'Bench 0', exact: true }).waitFor();

      const result = await rail.evaluate(async (el, total) => {
        const scroller = Array.from(el.querySelectorAll<HTMLElement>('*')).find(
          (n) => n.scrollWidth > n.clientWidth + 1 && getComputedStyle(n).overflowX !== 'visible',
        );
        if (scroller === undefined) throw new Error('The rail does not scroll');
        const mounted = () => el.querySelectorAll('[role="button"][aria-label^="Bench "]').length;
        const frames: number[] = [];
        const counts: number[] = [];
        // Half a screen a frame: far faster than a finger, so the list has to keep up.
        const step = scroller.clientWidth / 2;
        const started = performance.now();
        let last = started;
        await new Promise<void>((done) => {
          const tick = (now: number) => {
            frames.push(now - last);
            last = now;
            counts.push(mounted());
            if (scroller.scrollLeft + scroller.clientWidth >= scroller.scrollWidth - 1) return done();
            scroller.scrollLeft += step;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        // Let the list catch up with the end, then see whether the last entry is there.
        await new Promise((r) => setTimeout(r, 500));
        const lastShown = el.querySelector(`[aria-label="Bench ${total - 1}"]`) !== null;
        return { frames: frames.slice(1), counts, ms: performance.now() - started, lastShown, finalMounted: mounted() };
      }, ENTRIES);

      const maxMounted = Math.max(...result.counts);
      console.log(
        JSON.stringify({
          viewport: `${viewport.width}x${viewport.height}`,
          entries: ENTRIES,
          scrollMs: Math.round(result.ms),
          frameMs: stats(result.frames),
          mountedPosters: { max: maxMounted, atEnd: result.finalMounted },
          lastEntryReached: result.lastShown,
        }),
      );
      await page.close();
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
