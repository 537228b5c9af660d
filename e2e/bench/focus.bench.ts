// Times an arrow key on a homepage rail: from the key press to the next poster focused and its
// frame painted, on a rail of 2,000 entries and, as the baseline, the same rail of 40 entries,
// in Chromium at 4x CPU slowdown. Two ways of pressing: back to back (the next key as soon as
// the last poster shows, as a held key does) and paced (a key every 250 ms, a viewer stepping
// through posters, so that the page is idle when it comes). A key is released only after its
// frame, as a finger on a remote does, not in the same task as its press. Rounds alternate
// between the two rails; medians and ranges are printed, with the share of presses whose poster
// showed in the first frame after the key (the frame begun on the display's first beat after
// it, done before the next beat), and the share that the browser's own event timing (key to the
// frame presented, which a key waits on for at least one beat) counts as over one frame.
// The floor is timed the same way on the page of 2,000 entries: a key that only recolours a small
// mark of the benchmark's own and moves no focus, so that what is left is the wait for the
// display's beat and the page's own cost of a frame that changes anything at all. Under it, the
// same key on an empty page (one focusable element, same browser and slowdown): what of the floor
// is the browser's own. The arrow's median less the empty page's, round by round, is what the app
// adds to the browser's own key.
// Measures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { startServer } from '../../service/src/server.ts';
import { chromiumPath } from '../support/chromium.ts';
import { FOCUSED_MARK } from '../support/focus.ts';
import { ensureWebBuild, webBuildDir } from '../support/web_build.ts';
import { signInAsDemoViewer, stretchLiveTv } from './bench_catalogue.ts';

type Service = Awaited<ReturnType<typeof startServer>>;

const LARGE = 2000;
const SMALL = 40;
const STEPS = 36;
const ROUNDS = 5;
const PACE_MS = 250;
const CPU_SLOWDOWN = 4;
const RAIL = 'Live TV';
/** The key of the floor's presses, which the app leaves alone. */
const FLOOR_KEY = 'F8';
const FLOOR_MARK = 'Bench floor';

type BenchWindow = {
  benchTimes: number[];
  benchFirstFrame: number;
  benchSlow: number;
  benchInterval?: number;
  benchShown?: () => void;
  benchWait?: Promise<void>;
};

/** The focused control's name: a poster its rail names as the one focused, or the focused element. */
const focusedName = () => {
  const holder = document.activeElement;
  const descendant = holder?.getAttribute('aria-activedescendant');
  return (descendant ? document.getElementById(descendant) : holder)?.getAttribute('aria-label');
};

/**
 * The empty page of the floor's baseline: the rail's first poster as one focusable element, with
 * nothing else (the floor's key moves no focus, so it needs no more).
 */
const EMPTY_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>empty</title></head><body style="margin:0;background:#000">' +
  `<div data-testid="rail-${RAIL}"><div role="button" tabindex="0" aria-label="Bench 0">Bench 0</div></div></body></html>`;

/** The app's homepage with its rail of `entries`, or, `empty`, the empty page served at the same address. */
async function openRail(browser: Browser, service: Service, entries: number, empty = false): Promise<Page> {
  const url = empty ? `${service.url}bench-empty` : service.url;
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  if (empty) await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: EMPTY_PAGE }));
  await stretchLiveTv(page, entries);
  await page.addInitScript('globalThis.__name = (f) => f;');
  // Every press records how long it took until the next poster was focused and a frame painted,
  // and whether that frame was the first one after the key. Installed before the app's own
  // listeners, which move the focus within the key's own event.
  await page.addInitScript(
    ({ floorKey, floorLabel, focusedMark }) => {
      const w = window as unknown as BenchWindow;
      w.benchTimes = [];
      w.benchFirstFrame = 0;
      w.benchSlow = 0;
      let pressedAt: number | undefined;
      window.addEventListener('keydown', (event) => (pressedAt = event.timeStamp), true);
      // A poster shows its focus by the engine's mark, whether it holds the browser's focus itself
      // or its rail holds it for it; the mark is watched, so that the timing is the same either way.
      const onMarked = (records: MutationRecord[]) => {
        const marked = records.some((record) => {
          const target = record.target as HTMLElement;
          return target.hasAttribute(focusedMark) && (target.getAttribute('aria-label') ?? '').startsWith('Bench ');
        });
        if (pressedAt === undefined || !marked) return;
        const start = pressedAt;
        pressedAt = undefined;
        // The frame that shows the focus: its animation frame runs before its style, layout and
        // paint, and a task of the highest priority posted from there runs as soon as that frame is
        // done, ahead of the work the app queued meanwhile (a plain posted message would wait
        // behind that work and, often, the next frame too).
        const { scheduler } = globalThis as unknown as { scheduler: { postTask(task: () => void, options: { priority: string }): unknown } };
        requestAnimationFrame((frameStart) => {
          scheduler.postTask(
            () => {
              const end = performance.now();
              w.benchTimes.push(end - start);
              // Frames begin on the display's beats, one interval apart; the frame's start is one
              // of them. The first frame after the key is the one begun on the first beat after it,
              // and it shows on the next beat if its work is done by then.
              const interval = w.benchInterval ?? 1000 / 60;
              const firstBeat = frameStart + interval * Math.ceil((start - frameStart) / interval);
              if (end <= firstBeat + interval) w.benchFirstFrame += 1;
              w.benchShown?.();
            },
            { priority: 'user-blocking' },
          );
        });
      };
      new MutationObserver(onMarked).observe(document, { subtree: true, attributes: true, attributeFilter: [focusedMark] });
      // The floor's key marks and recolours a small square of the benchmark's own, in the corner.
      let floorMark: HTMLElement | undefined;
      window.addEventListener(
        'keydown',
        (event) => {
          if (event.key !== floorKey) return;
          if (floorMark === undefined) {
            floorMark = document.createElement('div');
            floorMark.setAttribute('aria-label', floorLabel);
            floorMark.style.cssText = 'position:absolute;left:0;top:0;width:8px;height:8px;pointer-events:none';
            document.body.append(floorMark);
          }
          const on = floorMark.style.background !== 'gray';
          floorMark.style.background = on ? 'gray' : 'silver';
          floorMark.removeAttribute(focusedMark);
          floorMark.setAttribute(focusedMark, 'true');
        },
        true,
      );
      // The browser's own count: a key whose next presented frame came a frame or more after it
      // (event timing reports only those, rounded to 8 ms).
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.name === 'keydown' && entry.duration > 16) w.benchSlow += 1;
      }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    },
    { floorKey: FLOOR_KEY, floorLabel: FLOOR_MARK, focusedMark: FOCUSED_MARK },
  );
  await signInAsDemoViewer(page, service);
  await page.goto(url);
  await page.getByTestId(`rail-${RAIL}`).getByRole('button', { name: 'Bench 0', exact: true }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

type Pressing = 'backToBack' | 'paced';

/**
 * One round: from the first poster, STEPS presses to the right, each waiting for its poster; or,
 * for the floor, STEPS presses of the floor's key, each waiting for its mark.
 */
async function round(page: Page, pressing: Pressing, floor = false): Promise<{ times: number[]; firstFrame: number; slow: number; interval: number }> {
  const key = floor ? FLOOR_KEY : 'ArrowRight';
  const rail = page.getByTestId(`rail-${RAIL}`);
  await rail.getByRole('button', { name: 'Bench 0', exact: true }).focus();
  await page.waitForTimeout(PACE_MS);
  // The display's interval, from the starts of a few frames in a row, before any key.
  await page.evaluate(async () => {
    const w = window as unknown as BenchWindow;
    const starts: number[] = [];
    await new Promise<void>((resolve) => {
      const next = (at: number) => {
        starts.push(at);
        if (starts.length < 13) requestAnimationFrame(next);
        else resolve();
      };
      requestAnimationFrame(next);
    });
    const gaps = starts.slice(1).map((at, i) => at - (starts[i] ?? at));
    w.benchInterval = gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
    w.benchTimes = [];
    w.benchFirstFrame = 0;
    w.benchSlow = 0;
  });
  for (let i = 1; i <= STEPS; i += 1) {
    // Waiting on a promise of the page, not by polling it in every frame.
    await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      w.benchWait = new Promise<void>((resolve) => (w.benchShown = resolve));
    });
    await page.keyboard.down(key);
    await page.evaluate(() => (window as unknown as BenchWindow).benchWait);
    await page.keyboard.up(key);
    if (pressing === 'paced') await page.waitForTimeout(PACE_MS);
  }
  const focused = await page.evaluate(focusedName);
  if (focused !== `Bench ${floor ? 0 : STEPS}`) throw new Error(`Focus ended on ${focused}`);
  // Event timing reports a frame after it is presented.
  await page.waitForTimeout(100);
  const result = await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    return { times: w.benchTimes, firstFrame: w.benchFirstFrame, slow: w.benchSlow, interval: w.benchInterval ?? 0 };
  });
  // Back to the start, so that every round scrolls the same way.
  await rail.getByRole('button', { name: 'Bench 0', exact: true }).focus();
  return result;
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { presses: values.length, median: at(0.5), p95: at(0.95), min: sorted[0] ?? 0, max: sorted[sorted.length - 1] ?? 0 };
}

const fmt = (n: number) => Number(n.toFixed(1));

/** The median and the range of figures taken one per round. */
const spread = (values: number[]) => ({ median: fmt(summary(values).median), range: [fmt(Math.min(...values)), fmt(Math.max(...values))] });

type Kind = 'large' | 'small' | 'floor' | 'empty';
const KINDS: readonly Kind[] = ['large', 'small', 'floor', 'empty'];

async function main() {
  ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'mivora-bench-'));
  const service = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir: webBuildDir, emulators: true, logger: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const pages = {
      large: await openRail(browser, service, LARGE),
      small: await openRail(browser, service, SMALL),
      empty: await openRail(browser, service, SMALL, true),
    };
    // The floor's key is pressed on the page of 2,000 entries and on the empty page.
    const floorPages: Partial<Record<Kind, Page>> = { floor: pages.large, empty: pages.empty };
    const report: Record<string, unknown> = { measure: 'arrow key to next poster focused and painted, ms', cpuSlowdown: CPU_SLOWDOWN, rounds: ROUNDS };
    for (const pressing of ['backToBack', 'paced'] as const) {
      const times: Record<Kind, number[]> = { large: [], small: [], floor: [], empty: [] };
      const medians: Record<Kind, number[]> = { large: [], small: [], floor: [], empty: [] };
      const slow: Record<Kind, number> = { large: 0, small: 0, floor: 0, empty: 0 };
      const firstFrame: Record<Kind, number> = { large: 0, small: 0, floor: 0, empty: 0 };
      const intervals: number[] = [];
      for (let r = 0; r < ROUNDS; r += 1) {
        // Each round in another order, so that no kind always comes first.
        for (const kind of KINDS.map((_, i) => KINDS[(i + r) % KINDS.length] as Kind)) {
          const floorPage = floorPages[kind];
          const result = floorPage !== undefined ? await round(floorPage, pressing, true) : await round(pages[kind as 'large' | 'small'], pressing);
          times[kind].push(...result.times);
          medians[kind].push(summary(result.times).median);
          slow[kind] += result.slow;
          firstFrame[kind] += result.firstFrame;
          intervals.push(result.interval);
        }
      }
      const line = (kind: Kind) => {
        const all = summary(times[kind]);
        return {
          median: fmt(all.median),
          p95: fmt(all.p95),
          range: [fmt(all.min), fmt(all.max)],
          roundMedians: medians[kind].map(fmt),
          shownInTheFirstFrameAfterTheKey: `${firstFrame[kind]}/${all.presses}`,
          overAFrameByEventTiming: `${slow[kind]}/${all.presses}`,
        };
      };
      const ratios = medians.large.map((m, i) => m / (medians.small[i] ?? m));
      // What the arrow adds to the browser's own key, round by round.
      const overEmpty = medians.large.map((m, i) => m - (medians.empty[i] ?? m));
      report[pressing === 'paced' ? `paced, a key every ${PACE_MS} ms` : 'back to back'] = {
        [`rail of ${LARGE}`]: line('large'),
        [`baseline: rail of ${SMALL}`]: line('small'),
        [`floor: a key that only recolours a mark, on the page of ${LARGE}`]: line('floor'),
        'baseline of the floor: the same key on an empty page': line('empty'),
        ratioOfMedians: spread(ratios),
        [`rail of ${LARGE} over the empty page, ms`]: spread(overEmpty),
        frameIntervalMs: fmt(summary(intervals).median),
      };
    }
    report.frameTarget = 16;
    console.log(JSON.stringify(report));
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
