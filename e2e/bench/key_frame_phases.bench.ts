// Splits the frame that shows an arrow key's move along a rail of 2,000 entries into the
// browser's own phases, from a trace: the key's handler, then, in the first frame begun after
// the key, style, layout, pre-paint, paint and layerization, and whether that frame had to
// layerize the page again in full or could update the layers it had (a frame whose paint changes
// values only). The floor is traced the same way on the same page: a key that only recolours a
// small mark of the benchmark's own, which the browser can always show by updating its layers.
// Chromium at 4x CPU slowdown, a key every 250 ms so that each frame is the key's alone; rounds
// alternate between the two keys; medians and ranges of the per-press figures are printed.
// Measures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { startServer } from '../../service/src/server.ts';
import { chromiumPath } from '../support/chromium.ts';
import { ensureWebBuild, webBuildDir } from '../support/web_build.ts';
import { signInAsDemoViewer, stretchLiveTv } from './bench_catalogue.ts';

type Service = Awaited<ReturnType<typeof startServer>>;

const ENTRIES = 2000;
const STEPS = 12;
const ROUNDS = 5;
const PACE_MS = 250;
const CPU_SLOWDOWN = 4;
const RAIL = 'Live TV';
const FLOOR_KEY = 'F8';
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc'];

/** The trace's spans, by name, that make up a frame's work on the page's main thread. */
const PHASES = {
  style: 'UpdateLayoutTree',
  layout: 'Layout',
  prePaint: 'PrePaint',
  paint: 'Paint',
  layerize: 'Layerize',
  frame: 'ProxyMain::BeginMainFrame',
} as const;
type Phase = keyof typeof PHASES | 'keyHandler';
/** The span of a layerization of the whole page; a frame without one only updated its layers. */
const FULL_LAYERIZATION = 'PaintArtifactCompositor::Update';

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: { type?: string }; name?: string } };
type Span = { name: string; start: number; end: number };
type Press = Record<Phase, number> & { fullLayerization: boolean };

async function openRail(browser: Browser, service: Service): Promise<Page> {
  const url = service.url;
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await stretchLiveTv(page, ENTRIES);
  await page.addInitScript('globalThis.__name = (f) => f;');
  // The floor's key recolours a small square of the benchmark's own, in the corner.
  await page.addInitScript((floorKey) => {
    window.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== floorKey) return;
        let mark = document.getElementById('bench-floor-mark');
        if (mark === null) {
          mark = document.createElement('div');
          mark.id = 'bench-floor-mark';
          mark.style.cssText = 'position:absolute;left:0;top:0;width:8px;height:8px;pointer-events:none';
          document.body.append(mark);
        }
        mark.style.background = mark.style.background !== 'gray' ? 'gray' : 'silver';
      },
      true,
    );
  }, FLOOR_KEY);
  await signInAsDemoViewer(page, service);
  await page.goto(url);
  await page.getByTestId(`rail-${RAIL}`).getByRole('button', { name: 'Bench 0', exact: true }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** The main thread's spans of the page that took the keys. */
function mainThreadSpans(events: TraceEvent[]): Span[] {
  const keyDowns = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'EventDispatch' && e.args?.data?.type === 'keydown') keyDowns.set(`${e.pid}:${e.tid}`, (keyDowns.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  }
  const thread = [...keyDowns].sort((a, b) => b[1] - a[1])[0]?.[0];
  const spans: Span[] = [];
  const open = new Map<string, number[]>();
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== thread) continue;
    const name = e.name === 'EventDispatch' ? `EventDispatch:${e.args?.data?.type ?? ''}` : e.name;
    if (e.ph === 'X') spans.push({ name, start: e.ts, end: e.ts + (e.dur ?? 0) });
    else if (e.ph === 'B') open.set(name, [...(open.get(name) ?? []), e.ts]);
    else if (e.ph === 'E') {
      const starts = open.get(name);
      const start = starts?.pop();
      if (start !== undefined) spans.push({ name, start, end: e.ts });
    }
  }
  return spans.sort((a, b) => a.start - b.start);
}

/** Each press's handler and the first frame begun after it, split into phases (ms). */
function presses(spans: Span[]): Press[] {
  const frames = spans.filter((s) => s.name === PHASES.frame);
  return spans
    .filter((s) => s.name === 'EventDispatch:keydown')
    .flatMap((key) => {
      const frame = frames.find((f) => f.start > key.start);
      if (frame === undefined) return [];
      const inside = spans.filter((s) => s.start >= frame.start && s.end <= frame.end);
      const sum = (name: string) => inside.filter((s) => s.name === name).reduce((total, s) => total + (s.end - s.start) / 1000, 0);
      const press = { keyHandler: (key.end - key.start) / 1000, fullLayerization: inside.some((s) => s.name === FULL_LAYERIZATION) } as Press;
      for (const [phase, name] of Object.entries(PHASES))
        press[phase as keyof typeof PHASES] = name === PHASES.frame ? (frame.end - frame.start) / 1000 : sum(name);
      return [press];
    });
}

async function round(browser: Browser, page: Page, key: string): Promise<Press[]> {
  const rail = page.getByTestId(`rail-${RAIL}`);
  await rail.getByRole('button', { name: 'Bench 0', exact: true }).focus();
  await page.waitForTimeout(PACE_MS);
  await browser.startTracing(page, { categories: CATEGORIES });
  for (let i = 0; i < STEPS; i += 1) {
    await page.keyboard.down(key);
    await page.waitForTimeout(PACE_MS);
    await page.keyboard.up(key);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  return presses(mainThreadSpans(trace.traceEvents));
}

const fmt = (n: number) => Number(n.toFixed(2));

function line(all: Press[]) {
  const out: Record<string, unknown> = { presses: all.length, fullLayerizations: `${all.filter((p) => p.fullLayerization).length}/${all.length}` };
  for (const phase of ['keyHandler', ...Object.keys(PHASES)] as Phase[]) {
    const values = all.map((p) => p[phase]).sort((a, b) => a - b);
    out[phase] = `median ${fmt(values[Math.floor(values.length / 2)] ?? 0)}, range ${fmt(values[0] ?? 0)}-${fmt(values[values.length - 1] ?? 0)}`;
  }
  return out;
}

async function main() {
  ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'mivora-bench-'));
  const service = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir: webBuildDir, emulators: true, logger: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await openRail(browser, service);
    const kinds = { arrow: 'ArrowRight', floor: FLOOR_KEY } as const;
    const results: Record<keyof typeof kinds, Press[]> = { arrow: [], floor: [] };
    for (let r = 0; r < ROUNDS; r += 1) {
      // Each round in another order, so that neither key always comes first.
      const order = r % 2 === 0 ? (['arrow', 'floor'] as const) : (['floor', 'arrow'] as const);
      for (const kind of order) results[kind].push(...(await round(browser, page, kinds[kind])));
    }
    console.log(
      JSON.stringify({
        measure: `main-thread ms of an arrow key's handler and of the frame that shows its move, by phase, on a rail of ${ENTRIES}`,
        cpuSlowdown: CPU_SLOWDOWN,
        rounds: ROUNDS,
        [`arrow along the rail of ${ENTRIES}`]: line(results.arrow),
        [`floor: a key that only recolours a mark, on the same page`]: line(results.floor),
      }),
    );
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
