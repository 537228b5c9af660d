// Splits a category search keystroke on a section of 10,000 channels into where its time goes,
// from a trace: the wait for the key to be handled, the key's own task (its events, the search,
// the cells' writes; within it the script, style and layout it forced) and the tasks after it,
// then, in the frame that paints the new grid, style, layout, pre-paint, paint and layerization,
// with whether that frame had to layerize the page again in full or could update the layers it
// had. Beside it, measured the same way and in turns with it: the floor (a keystroke into the same
// field that changes no grid) and the same keystroke into a page that holds a text field and
// nothing else. The first key typed into a fresh page is traced apart, as the speed table's
// first key is. Chromium at 4x CPU slowdown, 915x412; medians and ranges. Measures only.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { startServer } from '../../service/src/server.ts';
import { chromiumPath } from '../support/chromium.ts';
import { ensureWebBuild, webBuildDir } from '../support/web_build.ts';
import { bigLiveTv } from './bench_catalogue.ts';
import { armEditPaint, armGridPaint, GRID_PAINT_WATCH, GRID_PAINTED, keyStroke, openBlankField } from './grid_paint.ts';

const SIZE = 10_000;
const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** Fresh pages whose first key is traced. */
const FIRST_KEY_PAGES = Number(process.env.BENCH_FIRST_KEYS ?? 3);
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8'];
/** Prints each traced press's longest spans as well, to see what a phase is made of. */
const DETAIL = process.env.BENCH_DETAIL === '1';

/** The trace's spans, by name, that make up a frame's work on the page's main thread. */
const FRAME_PHASES = {
  animationFrames: 'FireAnimationFrame',
  styleAndLayout: 'LocalFrameView::RunStyleAndLayoutLifecyclePhases',
  prePaint: 'PrePaint',
  paint: 'Blink.Paint.UpdateTime',
  layerize: 'Layerize',
  commit: 'Commit',
} as const;
/** The span of a layerization of the whole page; a frame without one only updated its layers. */
const FULL_LAYERIZATION = 'PaintArtifactCompositor::Update';
const FRAME = 'ProxyMain::BeginMainFrame';
const GC = ['MinorGC', 'MajorGC', 'V8.GCScavenger', 'V8.GC_MC_BACKGROUND_MARKING', 'V8.GCIncrementalMarking', 'V8.GCFinalizeMC', 'BlinkGC.AtomicPhase'];

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time, where the trace has it. */
  tts?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string; functionName?: string; url?: string }; name?: string };
};
type Span = { name: string; start: number; end: number; depth: number; cpu?: number };

/** What a press cost, in ms, piece by piece; `fullLayerization` whether its frame layerized in full. */
type Press = Record<string, number> & { fullLayerization: number };

/** The main thread's spans of the page that took the keys, nested spans with their depth. */
function mainThreadSpans(events: TraceEvent[]): Span[] {
  const keyDowns = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'EventDispatch' && e.args?.data?.type === 'keydown') keyDowns.set(`${e.pid}:${e.tid}`, (keyDowns.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  }
  const thread = [...keyDowns].sort((a, b) => b[1] - a[1])[0]?.[0];
  const spans: Omit<Span, 'depth'>[] = [];
  const open = new Map<string, [number, number | undefined][]>();
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== thread) continue;
    const name = e.name === 'EventDispatch' ? `EventDispatch:${e.args?.data?.type ?? ''}` : e.name;
    if (e.ph === 'X') spans.push({ name, start: e.ts, end: e.ts + (e.dur ?? 0), cpu: e.tdur });
    else if (e.ph === 'B') open.set(name, [...(open.get(name) ?? []), [e.ts, e.tts]]);
    else if (e.ph === 'E') {
      const [start, threadStart] = open.get(name)?.pop() ?? [];
      if (start !== undefined) spans.push({ name, start, end: e.ts, cpu: threadStart !== undefined && e.tts !== undefined ? e.tts - threadStart : undefined });
    }
  }
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const stack: Span[] = [];
  return spans.map((s) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= s.start) stack.pop();
    const span = { ...s, depth: stack.length };
    stack.push(span);
    return span;
  });
}

const msOf = (s: { start: number; end: number }) => (s.end - s.start) / 1000;

/**
 * The time of the spans named `names` within `spans`, a span inside another counted once: what
 * the page spent on them, nested or not.
 */
function covered(spans: Span[], names: readonly string[]): number {
  const chosen = spans.filter((s) => names.includes(s.name)).sort((a, b) => a.start - b.start);
  let total = 0;
  let reach = -Infinity;
  for (const s of chosen) {
    if (s.end <= reach) continue;
    total += (s.end - Math.max(s.start, reach)) / 1000;
    reach = s.end;
  }
  return total;
}

/**
 * Splits the press whose keydown is `key`, painted (by the watch) `watched` ms after its time
 * stamp, `waited` ms of which passed before the page took it up: every task from the key's on
 * to the frame that painted it (the last frame to end before the watch saw it painted), and that
 * frame by phase.
 */
function splitPress(spans: Span[], key: Span, waited: number, watched: number, detail: string): Press {
  const press: Press = { fullLayerization: 0 } as Press;
  press.wait = waited;
  const keyTask = spans.find((s) => s.depth === 0 && s.start <= key.start && s.end >= key.end) ?? key;
  const frame = spans.find((s) => s.name === FRAME && s.start >= keyTask.end);
  if (frame === undefined) return press;
  const from = keyTask.start;
  const tasks = spans.filter((s) => s.depth === 0 && s.start >= from && s.end <= frame.start);
  const before = spans.filter((s) => s.start >= from && s.end <= frame.start);
  const inputs = before.filter((s) => s.name === 'EventDispatch:input');
  const outsideInput = before.filter((s) => !inputs.some((i) => s.start >= i.start && s.end <= i.end));
  // Exclusive shares that add up to the tasks: the app's handling of the edit (the search and the
  // cells' writes), the style and layout forced outside it (the browser's editing asks for it),
  // the page's key listeners, and the rest (the browser's own handling of the key and the edit).
  press.tasks = tasks.reduce((t, s) => t + msOf(s), 0);
  press['tasks.appInput'] = covered(before, ['EventDispatch:input']);
  press['tasks.forcedStyleLayout'] = covered(outsideInput, ['Document::UpdateStyleAndLayout']);
  press['tasks.keyListeners'] = covered(
    outsideInput.filter((s) => !before.some((f) => f.name === 'Document::UpdateStyleAndLayout' && s.start >= f.start && s.end <= f.end)),
    ['FunctionCall'],
  );
  press['tasks.browser'] = press.tasks - press['tasks.appInput'] - press['tasks.forcedStyleLayout'] - press['tasks.keyListeners'];
  press.idle = msOf({ start: from, end: frame.start }) - press.tasks;
  // The main thread's own time in the tasks and the frame, where the trace gives it: what other
  // work on the machine does not stretch.
  const cpuOf = (list: Span[]) => list.reduce((t, s) => t + (s.cpu ?? NaN) / 1000, 0);
  press.threadTime = cpuOf([...tasks, frame]);
  const inFrame = spans.filter((s) => s.start >= frame.start && s.end <= frame.end);
  press.frame = msOf(frame);
  const hover = inFrame.filter((s) => s.name === 'EventHandler::handleMouseMoveEvent');
  const outOfHover = inFrame.filter((s) => !hover.some((h) => s.start >= h.start && s.end <= h.end));
  for (const [phase, name] of Object.entries(FRAME_PHASES)) press[`frame.${phase}`] = covered(outOfHover, [name]);
  press['frame.hover'] = covered(inFrame, ['EventHandler::handleMouseMoveEvent']);
  press['frame.intersections'] = covered(inFrame, ['IntersectionObserverController::computeIntersections']);
  press['frame.gc'] = covered(inFrame, GC);
  press.fullLayerization = inFrame.some((s) => s.name === FULL_LAYERIZATION) ? 1 : 0;
  press.afterFrame = watched - waited - msOf({ start: key.start, end: frame.end });
  if (DETAIL) {
    const shown = spans
      .filter((s) => s.start >= key.start - 1 && s.end <= frame.end && s.depth <= 12 && msOf(s) >= 0.1)
      .map((s) => `${'  '.repeat(s.depth)}${s.name} ${msOf(s).toFixed(2)} @${((s.start - key.start) / 1000).toFixed(1)}`);
    console.log(`--- ${detail}\n${shown.join('\n')}`);
  }
  return press;
}

/**
 * The page-side wait before each key was handled: from the key's time stamp to the watch's own
 * listener, first of the page's (ms).
 */
const WAIT_WATCH = `(() => {
  window.benchWaits = [];
  window.addEventListener('keydown', (e) => window.benchWaits.push(performance.now() - e.timeStamp), true);
})();`;

type Traced = { presses: Press[]; watched: number[] };

/** Types `keys` into `page` under a trace, each to its paint; gives each press split. */
async function traced(browser: Browser, page: Page, keys: { key: string; arm: string; label: string }[]): Promise<Traced> {
  await page.evaluate('window.benchWaits = []');
  await browser.startTracing(page, { categories: CATEGORIES });
  const watched: number[] = [];
  for (const { key, arm } of keys) {
    const stroke = keyStroke(page, key);
    await page.evaluate(arm);
    await stroke.down();
    const result = await page.evaluate(GRID_PAINTED);
    await stroke.up();
    if (typeof result !== 'number') throw new Error(String(result));
    watched.push(result);
    await page.waitForTimeout(150);
  }
  const bytes = await browser.stopTracing();
  if (process.env.BENCH_TRACE_DIR)
    writeFileSync(join(process.env.BENCH_TRACE_DIR, `${keys.map((k) => k.label).join(' ')}-${Date.now()}.json`.replace(/[^\w.-]+/g, '_')), bytes);
  const trace = JSON.parse(bytes.toString()) as { traceEvents: TraceEvent[] };
  const waits = await page.evaluate<number[]>('window.benchWaits');
  const spans = mainThreadSpans(trace.traceEvents);
  const downs = spans.filter((s) => s.name === 'EventDispatch:keydown');
  // The driver's own keys in between (selecting the text) are not traced; each traced key is one keydown.
  if (downs.length !== keys.length) throw new Error(`${keys.length} keys typed, ${downs.length} seen in the trace`);
  return { presses: downs.map((down, i) => splitPress(spans, down, waits[i] ?? NaN, watched[i]!, keys[i]!.label)), watched };
}

const EDIT = armEditPaint(10_000);

/** The search keystrokes and the floor's, each round: what each is typed for and what it paints. */
const SEARCH_KEYS = [
  { key: '9', arm: armGridPaint('Aaj Kids 9', 10_000), label: '"" -> "9"' },
  { key: '9', arm: armGridPaint('Aaj Kids 99', 10_000), label: '"9" -> "99"' },
  { key: 'Backspace', arm: armGridPaint('Aaj Kids 9', 10_000), label: '"99" -> "9"' },
  { key: 'Backspace', arm: armGridPaint('News News 0', 10_000), label: '"9" -> ""' },
];

async function floorKeys(browser: Browser, page: Page): Promise<Traced> {
  await page.keyboard.press('9');
  await page.keyboard.press('Control+A');
  const result = await traced(browser, page, [{ key: '9', arm: EDIT, label: 'floor' }]);
  await page.keyboard.press('Backspace');
  return result;
}

type App = { url: string; customerId: string };

/** A fresh page of the app at the category page of `SIZE` channels, the genre chosen, the search field open. */
async function openCategory(browser: Browser, app: App): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 915, height: 412 } });
  const page = await context.newPage();
  await bigLiveTv(page, SIZE);
  await page.addInitScript((id) => localStorage.setItem('mivora.login_id', JSON.stringify(id)), app.customerId);
  await page.addInitScript(GRID_PAINT_WATCH);
  await page.addInitScript(WAIT_WATCH);
  await page.goto(app.url);
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.getByRole('tab', { name: 'Live TV' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Select Genre' }).click({ timeout: 30_000 });
  await page.getByRole('menuitemradio', { name: 'Movies', exact: true }).click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search...').waitFor();
  await page.waitForTimeout(500);
  return page;
}

const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '-');

function table(columns: Record<string, Press[]>): string {
  const names = [...new Set(Object.values(columns).flatMap((presses) => presses.flatMap((p) => Object.keys(p))))];
  const heads = Object.keys(columns);
  const lines = [`${'ms, median (range)'.padEnd(24)}${heads.map((h) => h.padEnd(26)).join('')}`];
  for (const name of names) {
    const cells = heads.map((head) => {
      const presses = columns[head]!;
      if (name === 'fullLayerization') return `${presses.filter((p) => p.fullLayerization === 1).length}/${presses.length}`.padEnd(26);
      const values = presses.map((p) => p[name]).filter((v): v is number => v !== undefined && Number.isFinite(v));
      if (values.length === 0) return '-'.padEnd(26);
      const sorted = [...values].sort((a, b) => a - b);
      return `${fmt(sorted[Math.floor((sorted.length - 1) / 2)]!)} (${fmt(sorted[0]!)}-${fmt(sorted[sorted.length - 1]!)})`.padEnd(26);
    });
    lines.push(`${name.padEnd(24)}${cells.join('')}`);
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'mivora-bench-'));
  const service = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir: webBuildDir, emulators: true, logger: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const row = await service.db.selectFrom('customers').select('id').where('phone', '=', '9876543210').executeTakeFirstOrThrow();
    const app = { url: service.url, customerId: row.id };
    const blankPage = await browser.newPage({ viewport: { width: 915, height: 412 } });
    await blankPage.addInitScript(GRID_PAINT_WATCH);
    await blankPage.addInitScript(WAIT_WATCH);
    await (await blankPage.context().newCDPSession(blankPage)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await openBlankField(blankPage, `${service.url}bench-blank-field`);

    const first: Press[] = [];
    const firstWatched: number[] = [];
    for (let i = 0; i < FIRST_KEY_PAGES; i += 1) {
      const page = await openCategory(browser, app);
      const result = await traced(browser, page, [SEARCH_KEYS[0]!]);
      first.push(...result.presses);
      firstWatched.push(...result.watched);
      await page.context().close();
    }

    const page = await openCategory(browser, app);
    // The page's first key is spent before the rounds: those are the later keys.
    await traced(browser, page, SEARCH_KEYS);
    const keys: Press[] = [];
    const keysWatched: number[] = [];
    const floor: Press[] = [];
    const floorWatched: number[] = [];
    const blank: Press[] = [];
    const blankWatched: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round in another order, so that neither kind always comes first.
      const kinds = round % 2 === 0 ? (['keys', 'floor', 'blank'] as const) : (['blank', 'floor', 'keys'] as const);
      for (const kind of kinds) {
        if (kind === 'keys') {
          const result = await traced(browser, page, SEARCH_KEYS);
          keys.push(...result.presses);
          keysWatched.push(...result.watched);
        } else if (kind === 'floor') {
          const result = await floorKeys(browser, page);
          floor.push(...result.presses);
          floorWatched.push(...result.watched);
        } else {
          await blankPage.keyboard.press('9');
          await blankPage.keyboard.press('Control+A');
          const result = await traced(browser, blankPage, [{ key: '9', arm: EDIT, label: 'blank' }]);
          await blankPage.keyboard.press('Backspace');
          blank.push(...result.presses);
          blankWatched.push(...result.watched);
        }
      }
    }
    console.log(
      `section of ${SIZE} channels, 915x412, ${CPU_SLOWDOWN}x CPU slowdown; traced keystrokes split into tasks and phases; ${ROUNDS} rounds of ${SEARCH_KEYS.length} search keys, the floor and the blank field, and ${FIRST_KEY_PAGES} fresh pages' first key`,
    );
    const withWatched = (presses: Press[], watched: number[]) => presses.map((p, i) => ({ ...p, 'input to paint (watch)': watched[i]! }));
    console.log(
      table({
        'search keys': withWatched(keys, keysWatched),
        "a page's first key": withWatched(first, firstWatched),
        'floor (no new grid)': withWatched(floor, floorWatched),
        'blank page field': withWatched(blank, blankWatched),
      }),
    );
    console.log(
      [
        "wait: from the key's time stamp to the page's first listener; tasks: every task from the key's to the frame that paints it, made of",
        "  appInput (the app's handling of the edit: the search, the cells' writes), forcedStyleLayout (style and layout the browser's editing",
        "  forces after it, which takes in the cells' new names), keyListeners (the page's key listeners), browser (the rest: the browser's",
        '  own handling of the key and the edit); idle: waiting for the frame; frame: the frame that paints it, by phase, hover being the',
        "  browser's new hit test under the pointer after a layout (pre-paint within it); afterFrame: the watch's end after that frame;",
        '  input to paint (watch): the figure of the speed table, under the trace',
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
