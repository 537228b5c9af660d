// The speed table: how the web app starts, draws its homepage and answers in the category
// browser in Chromium (915x412, 4x CPU slowdown, a cold cache for every run), and how many
// homepage replies the service sends. Each figure is set against a baseline built and started
// here in the same run, interleaved with it: a blank Expo app exported from the repository's own
// packages and served by the service the same way, and nginx serving the service's own reply
// bytes. Prints medians and ranges; asserts nothing. The homepage runs are driven over the bare
// DevTools protocol rather than through Playwright, whose network monitoring would cost the page
// more than the app itself spends on a large reply (raw_cdp.ts).
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import autocannon from 'autocannon';
import { type Browser, chromium, type Page } from 'playwright-core';

import { importCatalogue, readDemoCatalogue } from '../../service/src/catalogue.ts';
import { openStore } from '../../service/src/db.ts';
import { startNginx as startDeployment } from '../../service/src/nginx_deployment.ts';
import { seedOnce } from '../../service/src/seed.ts';
import type { Catalogue } from '../../service/src/shapes.ts';
import { chromiumPath } from '../support/chromium.ts';
import { ensureWebBuild, repoRoot, webBuildDir } from '../support/web_build.ts';
import { bigLiveTv } from './bench_catalogue.ts';
import { armGridPaint, blankFieldFloor, clickAt, GRID_PAINT_WATCH, GRID_PAINTED, keyStroke, openBlankField, timedEdit } from './grid_paint.ts';
import { RawChromium } from './raw_cdp.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** The homepage's runs wander most from round to round (the page's start takes seconds at 4x): more of them. */
const HOME_ROUNDS = Math.max(ROUNDS, 9);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
/**
 * Threads of the load generator. With too few, the generator rather than the server is measured;
 * the rows print how many of them were busy.
 * Connections are shared out among the threads, so this divides both 10 and 200.
 */
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 5);
/** Processes of each service (its PROCESSES setting), and as many nginx workers. */
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 1);
const SPLASH_HOLD_MS = 2000;
/** Which parts to run (BENCH_PARTS=start,homepage,category,load); all by default. */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'start,homepage,category,load').split(',').map((p) => p.trim()));
const work = mkdtempSync(join(tmpdir(), 'mivora-speed-'));
const children: ChildProcess[] = [];
/** What stops the servers that are not children of this process's own making. */
const stops: Array<() => Promise<void>> = [];

// ---------------------------------------------------------------------------------------------
// Figures

type Figure = { median: number; min: number; max: number; values: number[] };

function figure(values: number[]): Figure {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))] ?? NaN;
  return { median: at(0.5), min: sorted[0] ?? NaN, max: sorted[sorted.length - 1] ?? NaN, values };
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))] ?? NaN;
}

const ms = (f: Figure) => `${f.median.toFixed(0)} ms (${f.min.toFixed(0)}-${f.max.toFixed(0)})`;
const rows: { what: string; now: string; baseline: string; goal: string; meets: boolean }[] = [];
function row(what: string, now: string, baseline: string, goal: string, meets: boolean): void {
  rows.push({ what, now, baseline, goal, meets });
  console.log(`  ${meets ? 'meets' : 'MISSES'}  ${what}: ${now}${baseline ? ` | baseline ${baseline}` : ''} | goal ${goal}`);
}

// ---------------------------------------------------------------------------------------------
// Processes and ports

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitFor(url: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

/** The service as `npm start` runs it (its request log on), in a process of its own. */
async function startService(dataDir: string, webDir: string, env: Record<string, string> = {}): Promise<string> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'service', 'src', 'main.ts')], {
    cwd: join(repoRoot, 'service'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      EMULATORS: 'on',
      LOG: 'on',
      PROCESSES: String(PROCESSES),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(url);
  return url;
}

/** A data folder seeded as on a first start, with the demo catalogue's sections spread over `channels` channels. */
async function dataDirWith(name: string, channels: number | undefined): Promise<string> {
  const dir = join(work, name);
  const store = await openStore({ dataDir: dir });
  const db = store.db;
  try {
    await seedOnce(db, 'mivora123', Date.now());
    if (channels !== undefined) {
      const demo = readDemoCatalogue() as Catalogue;
      const keys = Object.keys(demo.sections) as (keyof Catalogue['sections'])[];
      const seed = demo.sections.live_tv![0]!;
      const sections: Catalogue['sections'] = {};
      for (let i = 0; i < channels; i += 1) {
        const key = keys[i % keys.length]!;
        (sections[key] ??= []).push({ ...seed, id: `bench-${i}`, name: `Bench channel ${i}`, description: `The channel number ${i}` });
      }
      await importCatalogue(db, { ...demo, sections });
    }
  } finally {
    await store.close();
  }
  return dir;
}

// ---------------------------------------------------------------------------------------------
// The blank Expo app

/** Exports a blank Expo app made from the repository's installed packages (no template download). */
function buildBlankApp(): string {
  const dir = join(repoRoot, 'e2e', '.bench-blank-app');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const expoVersion = (JSON.parse(readFileSync(join(repoRoot, 'app', 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies;
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank-bench-app',
      private: true,
      main: 'index.js',
      dependencies: {
        expo: expoVersion.expo,
        react: expoVersion.react,
        'react-dom': expoVersion['react-dom'],
        'react-native': expoVersion['react-native'],
        'react-native-web': expoVersion['react-native-web'],
      },
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text testID="blank-text">Open up App.js to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });

registerRootComponent(App);
`,
  );
  const out = join(work, 'blank-web');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return out;
}

/** The gzipped size of the scripts the page loads before its first screen. */
function initialScriptBytes(webDir: string): { raw: number; gz: number; files: number } {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]!);
  let raw = 0;
  let gz = 0;
  for (const src of sources) {
    const body = readFileSync(join(webDir, src.replace(/^\//, '')));
    raw += body.length;
    gz += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gz, files: sources.length };
}

// ---------------------------------------------------------------------------------------------
// Pages

/**
 * What every measured page runs first: records when each watched element first shows up, and the
 * long tasks.
 */
const PAGE_WATCH = `
    // tsx names the functions it compiles with a helper that the page does not have.
    globalThis.__name = (f) => f;
    window.__seen = {};
    window.__ready = {};
    window.__longTasks = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
    window.__watch = (name, selector, count) => {
      const check = () => {
        if (window.__seen[name] !== undefined) return true;
        // Only what is drawn counts: a page drawn ahead out of sight is not there for the viewer.
        const shown = Array.from(document.querySelectorAll(selector)).filter((e) => e.checkVisibility());
        if (shown.length >= (count || 1)) {
          window.__seen[name] = performance.now();
          // The first moment after that at which an input could be handled: after the frame.
          requestAnimationFrame(() => setTimeout(() => { window.__ready[name] = performance.now(); }, 0));
          return true;
        }
        return false;
      };
      if (check()) return;
      const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
      // A page that was there out of sight comes into view by a change of its style.
      observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
    };
    (window.__watchList || []).forEach((w) => window.__watch(...w));
  `;

async function coldPage(browser: Browser): Promise<Page> {
  // A fresh context has an empty cache and empty storage.
  const context = await browser.newContext({ viewport: { width: 915, height: 412 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(PAGE_WATCH);
  return page;
}

async function watch(page: Page, watches: [string, string, number?][]): Promise<void> {
  await page.addInitScript(`window.__watchList = ${JSON.stringify(watches)}; (window.__watch ? window.__watchList.forEach((w) => window.__watch(...w)) : 0);`);
}

async function readyTime(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as { __ready: Record<string, number> }).__ready[n] !== undefined, name, {
    timeout: timeoutMs,
    polling: 100,
  });
  return page.evaluate((n) => (window as unknown as { __ready: Record<string, number> }).__ready[n]!, name);
}

async function fcp(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 30_000 });
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
}

type StartRun = { fcp: number; interactive: number };

async function startBlank(browser: Browser, url: string): Promise<StartRun> {
  const page = await coldPage(browser);
  await watch(page, [['first', '[data-testid="blank-text"]']]);
  await page.goto(url);
  const run = { fcp: await fcp(page), interactive: await readyTime(page, 'first') };
  await page.context().close();
  return run;
}

async function startApp(browser: Browser, url: string): Promise<StartRun> {
  const page = await coldPage(browser);
  await watch(page, [['login', '[data-testid="screen-Login"] input']]);
  await page.goto(url);
  const run = { fcp: await fcp(page), interactive: (await readyTime(page, 'login')) - SPLASH_HOLD_MS };
  await page.context().close();
  return run;
}

const RAILS = 14;

/** The homepage reply with `entries` entries in each of its rails: the demo reply, each list stretched. */
type HomeReply = { entries: number; body: string; headers: { name: string; value: string }[] };

async function homeReply(url: string, customerId: string, entries: number): Promise<HomeReply> {
  const response = await fetch(`${url}api/get_homepage`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ id: customerId }),
  });
  const body = (await response.json()) as Record<string, unknown>;
  for (const [key, value] of Object.entries(body)) {
    if (!Array.isArray(value)) continue;
    const seed = (value[0] ?? {}) as Record<string, unknown>;
    body[key] = Array.from({ length: entries }, (_, i) => ({ ...seed, id: `${key}-${i}`, name: `${key} ${i}` }));
  }
  const headers = [{ name: 'content-type', value: response.headers.get('content-type') ?? 'application/json; charset=utf-8' }];
  return { entries, body: Buffer.from(JSON.stringify(body)).toString('base64'), headers };
}

/** Runs `expression` in the page once its document is there, trying again while it is replaced. */
async function evaluateWhenLoaded<T>(chrome: RawChromium, session: string, expression: string): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await chrome.evaluate<T>(session, expression);
    } catch (error) {
      if (attempt > 50 || !/context|destroyed|navigat/i.test(String(error))) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** Reply to all rails painted, the longest task in that time, and the longest before it. */
type HomeRun = { painted: number; longest: number; before: number };

/**
 * A signed-in start whose homepage reply has `entries` entries in each of its fourteen rails.
 * Driven over the bare DevTools protocol (see raw_cdp.ts): no Network domain, whose copy of a
 * reply of several megabytes would be measured instead of the app. The reply is answered from
 * the interception of the Fetch domain, in the browser process, for both sizes alike.
 */
async function homepageRun(chrome: RawChromium, url: string, customerId: string, reply: HomeReply): Promise<HomeRun> {
  // A context of its own: an empty cache and empty storage.
  const { browserContextId } = await chrome.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
  const { targetId } = await chrome.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId: session } = await chrome.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  const unsubscribe = [
    chrome.on('Fetch.requestPaused', (params, from) => {
      if (from !== session) return;
      void chrome.send('Fetch.fulfillRequest', { requestId: params.requestId, responseCode: 200, responseHeaders: reply.headers, body: reply.body }, session);
    }),
    // The page's workers are slowed as its main thread is, as on the slow device it stands for.
    chrome.on('Target.attachedToTarget', (params) => {
      const info = params.targetInfo as { type: string };
      const child = params.sessionId as string;
      const run = () => void chrome.send('Runtime.runIfWaitingForDebugger', {}, child).catch(() => undefined);
      if (info.type !== 'worker') return run();
      void chrome
        .send('Emulation.setCPUThrottlingRate', { rate: 4 }, child)
        .catch((error: unknown) => console.warn(`  a worker could not be slowed: ${String(error)}`))
        .finally(run);
    }),
  ];
  try {
    await chrome.send('Page.enable', {}, session);
    await chrome.send('Emulation.setDeviceMetricsOverride', { width: 915, height: 412, deviceScaleFactor: 1, mobile: false }, session);
    await chrome.send('Emulation.setCPUThrottlingRate', { rate: 4 }, session);
    await chrome.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }, session);
    await chrome.send('Fetch.enable', { patterns: [{ urlPattern: '*/api/get_homepage', requestStage: 'Request' }] }, session);
    await chrome.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_WATCH }, session);
    await chrome.send(
      'Page.addScriptToEvaluateOnNewDocument',
      { source: `localStorage.setItem('mivora.login_id', ${JSON.stringify(JSON.stringify(customerId))});` },
      session,
    );
    await chrome.send('Page.navigate', { url }, session);
    // Every rail has drawn its first poster once the count of rails with one reaches fourteen.
    const done = await evaluateWhenLoaded<number | string>(
      chrome,
      session,
      `new Promise((resolve) => {
        const started = performance.now();
        const entry = () => performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/get_homepage'));
        const check = () => {
          const drawn = Array.from(document.querySelectorAll('[data-testid^="rail-"]')).filter((r) => r.querySelector('[role="button"]') !== null).length;
          const reply = entry();
          if (drawn >= ${RAILS} && reply !== undefined) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          else if (performance.now() - started > 60000) resolve('only ' + drawn + ' rails were drawn');
          else setTimeout(check, 16);
        };
        check();
      })`,
    );
    if (typeof done !== 'number') throw new Error(`${reply.entries} entries: ${done}`);
    // The page can take the reply up only once the task that was running when its last byte came
    // has ended. The reply is answered at once here, within the task that mounts the homepage and
    // asks for it when the reply is small, after that task when it is large: counted from that
    // moment, and with the tasks that begin from then on, both sizes are measured alike. The
    // task that was running is reported on its own.
    const { inHand, longest, before } = await chrome.evaluate<{ inHand: number; longest: number; before: number }>(
      session,
      `(() => {
        const reply = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/get_homepage'));
        const spanning = window.__longTasks.filter(([start, duration]) => start <= reply.responseEnd && start + duration >= reply.responseEnd);
        const inHand = Math.max(reply.responseEnd, ...spanning.map(([start, duration]) => start + duration));
        return {
          inHand,
          longest: Math.max(0, ...window.__longTasks.filter(([start]) => start >= inHand).map(([, d]) => d)),
          before: Math.max(0, ...window.__longTasks.filter(([start]) => start < inHand).map(([, d]) => d)),
        };
      })()`,
    );
    const painted = done - inHand;
    return { painted, longest, before };
  } finally {
    for (const stop of unsubscribe) stop();
    await chrome.send('Target.closeTarget', { targetId }).catch(() => undefined);
    await chrome.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
  }
}

type CategoryRun = { keys: number[]; floor: number; blankFloor: number; genre: number };

/**
 * Category browser on a section of `size` channels: keystrokes and a genre choice, input to grid
 * painted, and the floor under the keystrokes (one that changes no grid, to the edit painted).
 */
async function categoryRun(browser: Browser, url: string, customerId: string, size: number): Promise<CategoryRun> {
  const page = await coldPage(browser);
  await bigLiveTv(page, size);
  await page.addInitScript((id) => localStorage.setItem('mivora.login_id', JSON.stringify(id)), customerId);
  await page.addInitScript(GRID_PAINT_WATCH);
  await page.goto(url);
  await page.getByRole('tab', { name: 'Live TV' }).waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Live TV' }).click();
  await page.getByRole('button', { name: 'Select Genre' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);

  // From the moment the page receives the input (the key or the pointer going down; not the
  // driver's own waits before it) to the end of the first frame that paints the new grid.
  const timed = async (act: () => Promise<void>, first: string) => {
    await page.evaluate(armGridPaint(first));
    await act();
    const result = await page.evaluate(GRID_PAINTED);
    if (typeof result !== 'number') {
      await page.screenshot({ path: join(tmpdir(), 'mivora-speed-category.png') });
      throw new Error(`${size} channels: ${String(result)}`);
    }
    return result;
  };
  await page.getByRole('button', { name: 'Select Genre' }).click();
  const genre = await timed(await clickAt(page, page.getByRole('menuitemradio', { name: 'Movies', exact: true })), 'Cinema Music 2');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search...').waitFor();
  const keys: [string, string][] = [
    ['9', 'Aaj Kids 9'],
    ['9', 'Aaj Kids 99'],
    ['Backspace', 'Aaj Kids 9'],
    ['Backspace', 'News News 0'],
  ];
  const typed = async (key: string, first: string) => {
    const stroke = keyStroke(page, key);
    const time = await timed(stroke.down, first);
    await stroke.up();
    return time;
  };
  const times: number[] = [];
  for (const [key, first] of keys) times.push(await typed(key, first));
  // The floor under them: "9" typed over itself, selected, which changes no grid.
  await typed('9', 'Aaj Kids 9');
  await page.keyboard.press('Control+A');
  const floor = await timedEdit(page, '9');
  await page.context().close();
  // Beside it, the same keystroke into a page that holds a text field and nothing else.
  const blankPage = await coldPage(browser);
  await blankPage.addInitScript(GRID_PAINT_WATCH);
  await openBlankField(blankPage, `${url}bench-blank-field`);
  const blankFloor = await blankFieldFloor(blankPage);
  await blankPage.context().close();
  return { keys: times, floor, blankFloor, genre };
}

// ---------------------------------------------------------------------------------------------
// Load

type Load = { rps: number; p99: number; errors: number; timeouts: number; non2xx: number; generatorCpu: number; replyBytes: number };

/**
 * One load run from wrk (Debian's package), a generator written in C, for the rows that count
 * replies. It reads the 85 KiB reply of 10,000 channels with under one core across five threads,
 * where autocannon's five were all busy: that row then measured the generator, for nginx and the
 * service alike. No goal rests on its latencies: with more than one thread, their mean times the rate
 * comes to two or three times the connections held open, which cannot be (each connection has one
 * request out at a time), while autocannon's comes to the connections, as it must. The summary
 * comes from wrk's own `done` hook, with the CPU the generator used read from /proc.
 */
async function load(url: string, connections: number, seconds: number): Promise<Load> {
  const script = join(work, 'wrk.lua');
  writeFileSync(
    script,
    `wrk.method = "POST"
wrk.body = '{"id":null}'
wrk.headers["Content-Type"] = "text/plain; charset=utf-8"
wrk.headers["Accept-Encoding"] = "gzip"
done = function(summary, latency, requests)
  local stat = io.open("/proc/self/stat"):read("*a")
  local fields = {}
  for field in stat:sub(stat:find(")") + 2):gmatch("%S+") do fields[#fields + 1] = field end
  io.write(string.format('WRK {"requests":%d,"us":%d,"bytes":%d,"errors":%d,"timeouts":%d,"status":%d,"p99":%d,"ticks":%d}\\n',
    summary.requests, summary.duration, summary.bytes,
    summary.errors.connect + summary.errors.read + summary.errors.write, summary.errors.timeout, summary.errors.status,
    latency:percentile(99), tonumber(fields[12]) + tonumber(fields[13])))
end
`,
  );
  const out = await new Promise<string>((resolve, reject) => {
    const child = spawn('wrk', ['-t', String(LOAD_THREADS), '-c', String(connections), '-d', `${seconds}s`, '--timeout', '10s', '-s', script, url]);
    let text = '';
    child.stdout.on('data', (c: Buffer) => (text += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(`wrk exited with ${code}: ${text}`))));
  });
  const line = out.split('\n').find((l) => l.startsWith('WRK '));
  if (line === undefined) throw new Error(`wrk printed no summary: ${out}`);
  const r = JSON.parse(line.slice(4)) as {
    requests: number;
    us: number;
    bytes: number;
    errors: number;
    timeouts: number;
    status: number;
    p99: number;
    ticks: number;
  };
  const secondsTaken = r.us / 1e6;
  return {
    rps: r.requests / secondsTaken,
    p99: Math.round(r.p99 / 100) / 10,
    errors: r.errors,
    timeouts: r.timeouts,
    non2xx: r.status,
    generatorCpu: r.ticks / 100 / secondsTaken,
    // What one reply weighed on the wire, headers included: both sides must send the same bytes.
    replyBytes: r.requests > 0 ? r.bytes / r.requests : 0,
  };
}

/**
 * One load run from autocannon, for the row whose goal is a latency: its figures hold together
 * (see above), and at 200 connections its threads are not all busy.
 */
async function latencyLoad(url: string, connections: number, seconds: number): Promise<Load> {
  const cpu = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({
    url,
    method: 'POST',
    connections,
    workers: LOAD_THREADS,
    duration: seconds,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'accept-encoding': 'gzip' },
    body: JSON.stringify({ id: null }),
  });
  const used = process.cpuUsage(cpu);
  // CPU of this process (the generator's threads) per second of the run, in cores.
  const generatorCpu = (used.user + used.system) / 1000 / (performance.now() - started);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    generatorCpu,
    replyBytes: result.requests.total > 0 ? result.throughput.total / result.requests.total : 0,
  };
}

/** nginx, with as many workers as the service has processes, answering the service's own reply bytes. */
async function startNginx(replies: Record<string, string>): Promise<string> {
  const dir = join(work, 'nginx');
  mkdirSync(join(dir, 'root'), { recursive: true });
  // Started as root, nginx reads files as an unprivileged worker user: the folders on the way to
  // its root must let others in (mkdtemp makes them private), or every reply is a 403 page.
  chmodSync(work, 0o711);
  for (const folder of [dir, join(dir, 'root')]) chmodSync(folder, 0o755);
  const port = await freePort();
  for (const [name, serviceUrl] of Object.entries(replies)) {
    const at = join(dir, 'root', name, 'api');
    mkdirSync(at, { recursive: true });
    const plain = await fetch(`${serviceUrl}api/get_homepage`, {
      method: 'POST',
      body: JSON.stringify({ id: null }),
      headers: { 'accept-encoding': 'identity' },
    });
    const bytes = Buffer.from(await plain.arrayBuffer());
    writeFileSync(join(at, 'get_homepage'), bytes);
    // The very bytes the service sends to a client that takes gzip.
    writeFileSync(join(at, 'get_homepage.gz'), await gzipFrom(`${serviceUrl}api/get_homepage`));
  }
  writeFileSync(
    join(dir, 'nginx.conf'),
    `worker_processes ${PROCESSES};
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events { worker_connections 4096; }
http {
  # As the service does: a log line per request, gathered and written a few KiB at a time, within
  # a second; connections kept open as long as the client keeps them (the service sets no limit on
  # requests per connection); the kept gzip bytes sent as they are, from memory or the page cache.
  access_log ${dir}/access.log combined buffer=4k flush=1s;
  keepalive_requests 1000000;
  keepalive_timeout 72s;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${dir}/root;
    location / {
      default_type application/json;
      gzip_static on;
      etag on;
      # Static files answer GET only; the homepage is asked for with a POST.
      error_page 405 =200 $uri;
    }
  }
}
`,
  );
  const child = spawn('/usr/sbin/nginx', ['-c', join(dir, 'nginx.conf'), '-p', dir], { stdio: ['ignore', 'ignore', 'inherit'] });
  children.push(child);
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(url);
  return url;
}

async function gzipFrom(url: string): Promise<Buffer> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'content-type': 'text/plain; charset=utf-8', 'accept-encoding': 'gzip' } });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve(res.headers['content-encoding'] === 'gzip' ? body : gzipSync(body));
      });
    });
    req.on('error', reject);
    req.end(JSON.stringify({ id: null }));
  });
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  console.log(
    `${ROUNDS} interleaved rounds (the homepage's ${HOME_ROUNDS}); Chromium 915x412, 4x CPU slowdown, cold cache; load runs of ${LOAD_SECONDS} s on ${LOAD_THREADS} generator threads (wrk for the reply rates, autocannon for the 200-connection latencies), ${PROCESSES} service process(es) and nginx worker(s) each`,
  );
  if (PARTS.has('load') && spawnSync('wrk', ['--version']).error !== undefined) {
    throw new Error("the load rows need wrk: install Debian's wrk package (apt-get install wrk)");
  }
  ensureWebBuild();
  const blankDir = buildBlankApp();
  const appBytes = initialScriptBytes(webBuildDir);
  const blankBytes = initialScriptBytes(blankDir);

  const demoData = await dataDirWith('demo', undefined);
  const appUrl = await startService(demoData, webBuildDir);
  const blankUrl = await startService(await dataDirWith('blank', undefined), blankDir);
  const smallUrl = await startService(await dataDirWith('small', 100), join(work, 'no-web'));
  const bigUrl = await startService(await dataDirWith('big', 10_000), join(work, 'no-web'));
  const nginxUrl = await startNginx({ demo: appUrl, small: smallUrl, big: bigUrl });
  // The operator's deployment (deploy/nginx/mivora.conf) in front of a service on the demo's data
  // that trusts it, with as many nginx workers; one client address makes the whole load, so the
  // per-client limits are set out of its way.
  const behindUrl = await startService(demoData, webBuildDir, { TRUST_PROXY: '1' });
  const deployment = await startDeployment({
    service: new URL(behindUrl).host,
    dataDir: demoData,
    workers: PROCESSES,
    accessLog: true,
    connectionsPerClient: 60_000,
    requestsPerSecond: 10_000_000,
    burst: 10_000_000,
  });
  if ('unavailable' in deployment) throw new Error(deployment.unavailable);
  stops.push(() => deployment.stop());
  const demoStore = await openStore({ dataDir: demoData });
  const { id: customerId } = await demoStore.db.selectFrom('customers').select('id').where('phone', '=', '9876543210').executeTakeFirstOrThrow();
  await demoStore.close();

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const chrome = PARTS.has('homepage') ? RawChromium.launch(chromiumPath(), ['--disable-gpu']) : undefined;
  const replies = PARTS.has('homepage') ? await Promise.all([20, 2000].map((n) => homeReply(appUrl, customerId, n))) : [];
  const blank: StartRun[] = [];
  const app: StartRun[] = [];
  const home20: HomeRun[] = [];
  const home2000: HomeRun[] = [];
  const category: CategoryRun[] = [];
  const category100: CategoryRun[] = [];
  try {
    const rounds = PARTS.has('homepage') ? HOME_ROUNDS : ROUNDS;
    for (let round = 0; round < rounds; round += 1) {
      if (PARTS.has('start') && round < ROUNDS) {
        blank.push(await startBlank(browser, blankUrl));
        app.push(await startApp(browser, appUrl));
      }
      if (PARTS.has('homepage')) {
        // Each size first in every other round.
        const [small, large] = replies as [HomeReply, HomeReply];
        for (const reply of round % 2 === 0 ? [small, large] : [large, small]) {
          (reply === small ? home20 : home2000).push(await homepageRun(chrome!, appUrl, customerId, reply));
        }
      }
      if (PARTS.has('category') && round < 3) {
        category.push(await categoryRun(browser, appUrl, customerId, 10_000));
        category100.push(await categoryRun(browser, appUrl, customerId, 100));
      }
      process.stdout.write(`  browser round ${round + 1} of ${rounds} done\n`);
    }
  } finally {
    await browser.close();
    await chrome?.close();
  }

  const loads: Record<string, Load[]> = {};
  const push = (name: string, value: Load) => (loads[name] ??= []).push(value);
  for (let round = 0; PARTS.has('load') && round < Math.min(3, ROUNDS); round += 1) {
    push('service 10', await load(`${appUrl}api/get_homepage`, 10, LOAD_SECONDS));
    push('nginx 10', await load(`${nginxUrl}demo/api/get_homepage`, 10, LOAD_SECONDS));
    push('deployment 10', await load(`${deployment.url}api/get_homepage`, 10, LOAD_SECONDS));
    push('service small 10', await load(`${smallUrl}api/get_homepage`, 10, LOAD_SECONDS));
    push('service big 10', await load(`${bigUrl}api/get_homepage`, 10, LOAD_SECONDS));
    push('nginx big 10', await load(`${nginxUrl}big/api/get_homepage`, 10, LOAD_SECONDS));
    push('nginx small 10', await load(`${nginxUrl}small/api/get_homepage`, 10, LOAD_SECONDS));
    push('service 200', await latencyLoad(`${appUrl}api/get_homepage`, 200, 10));
    push('nginx 200', await latencyLoad(`${nginxUrl}demo/api/get_homepage`, 200, 10));
    push('deployment 200', await latencyLoad(`${deployment.url}api/get_homepage`, 200, 10));
    process.stdout.write(`  load round ${round + 1} done\n`);
  }

  console.log('\nwhat | now | baseline | goal');
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  row(
    'initial JavaScript',
    `${kib(appBytes.gz)} gz (${(appBytes.raw / 1024 / 1024).toFixed(2)} MiB raw, ${appBytes.files} files)`,
    `blank app ${kib(blankBytes.gz)} gz`,
    '<= 350 KiB gz',
    appBytes.gz <= 350 * 1024,
  );
  if (PARTS.has('start')) {
    const appFcp = figure(app.map((r) => r.fcp));
    const blankFcp = figure(blank.map((r) => r.fcp));
    row(
      'first contentful paint (the splash)',
      ms(appFcp),
      `blank ${ms(blankFcp)} (${(appFcp.median / blankFcp.median).toFixed(2)}x)`,
      '<= 1.3x the blank app',
      appFcp.median <= 1.3 * blankFcp.median,
    );
    const appTti = figure(app.map((r) => r.interactive));
    const blankTti = figure(blank.map((r) => r.interactive));
    row(
      `login screen interactive, less the ${SPLASH_HOLD_MS} ms splash hold`,
      ms(appTti),
      `blank ${ms(blankTti)} (${(appTti.median / blankTti.median).toFixed(2)}x)`,
      '<= 2x the blank app',
      appTti.median <= 2 * blankTti.median,
    );
  }
  if (PARTS.has('homepage')) {
    const painted20 = figure(home20.map((r) => r.painted));
    const longest20 = figure(home20.map((r) => r.longest));
    // The task that mounts the homepage and asks for its reply, apart: it runs before the reply.
    const before20 = figure(home20.map((r) => r.before));
    row(
      'homepage: reply to all rails painted, 14 x 20',
      `${ms(painted20)}, longest task ${ms(longest20)}`,
      `longest task before the reply is taken up ${ms(before20)}`,
      'no task over 200 ms',
      longest20.max <= 200,
    );
    const painted2000 = figure(home2000.map((r) => r.painted));
    const longest2000 = figure(home2000.map((r) => r.longest));
    const ratio = painted2000.median / painted20.median;
    row('homepage: 14 x 2,000 vs 14 x 20', `${ratio.toFixed(2)}x (${ms(painted2000)}, longest task ${ms(longest2000)})`, '', '<= 1.1x', ratio <= 1.1);
  }
  if (PARTS.has('category')) {
    const keys = category.flatMap((r) => r.keys);
    const keys100 = category100.flatMap((r) => r.keys);
    const floor = category.map((r) => r.floor);
    const blankFloor = category.map((r) => r.blankFloor);
    row(
      'category keystroke to grid painted, 10,000 channels',
      `p50 ${quantile(keys, 0.5).toFixed(0)} ms, p90 ${quantile(keys, 0.9).toFixed(0)} ms (${keys.length} keys); on 100 channels p50 ${quantile(keys100, 0.5).toFixed(0)} ms`,
      `a keystroke that changes no grid ${ms(figure(floor))}; the same into a blank page's text field ${ms(figure(blankFloor))}`,
      '<= 16 ms p50, <= 50 ms p90',
      quantile(keys, 0.5) <= 16 && quantile(keys, 0.9) <= 50,
    );
    const genre = figure(category.map((r) => r.genre));
    row('genre change to grid painted, 10,000 channels', ms(genre), '', '<= 50 ms', genre.median <= 50);
  }
  if (PARTS.has('load')) {
    const rps = (name: string) => figure((loads[name] ?? []).map((l) => l.rps));
    const p99 = (name: string) => figure((loads[name] ?? []).map((l) => l.p99));
    const failures = (name: string) => (loads[name] ?? []).reduce((s, l) => s + l.errors + l.timeouts + l.non2xx, 0);
    const rate = (f: Figure) => `${f.median.toFixed(0)} req/s (${f.min.toFixed(0)}-${f.max.toFixed(0)})`;
    // When the generator's threads are all busy, it is the generator that was measured.
    const weight = (name: string) => `${(figure((loads[name] ?? []).map((l) => l.replyBytes)).median / 1024).toFixed(1)} KiB a reply`;
    const generator = (name: string) => `generator ${figure((loads[name] ?? []).map((l) => l.generatorCpu)).median.toFixed(1)} of ${LOAD_THREADS} threads busy`;
    const s10 = rps('service 10');
    const n10 = rps('nginx 10');
    row(
      'service get_homepage at 10 connections',
      `${rate(s10)}, p99 ${p99('service 10').median} ms, ${weight('service 10')}, ${failures('service 10')} failed, ${generator('service 10')}`,
      `nginx ${rate(n10)} (${(s10.median / n10.median).toFixed(2)}x), ${weight('nginx 10')}, ${failures('nginx 10')} failed, ${generator('nginx 10')}`,
      '>= 0.5x nginx',
      s10.median >= 0.5 * n10.median,
    );
    const d10 = rps('deployment 10');
    row(
      'deployment (nginx in front) get_homepage at 10 connections',
      `${rate(d10)}, p99 ${p99('deployment 10').median} ms, ${weight('deployment 10')}, ${failures('deployment 10')} failed, ${generator('deployment 10')}`,
      `nginx ${rate(n10)} (${(d10.median / n10.median).toFixed(2)}x)`,
      '>= 0.9x nginx',
      d10.median >= 0.9 * n10.median,
    );
    const big = rps('service big 10');
    const small = rps('service small 10');
    row(
      'service get_homepage, 10,000 channels, 10 connections',
      `${rate(big)}, p99 ${p99('service big 10').median} ms, ${weight('service big 10')}, ${failures('service big 10')} failed, ${generator('service big 10')} (100 channels: ${rate(small)})`,
      // nginx's own fall from the 100-channel bytes to the 10,000-channel ones: what sending the
      // larger reply costs by itself, whoever sends it.
      `nginx ${rate(rps('nginx big 10'))}, ${weight('nginx big 10')}, ${failures('nginx big 10')} failed, ${generator('nginx big 10')} (100 channels: ${rate(rps('nginx small 10'))}, ${(rps('nginx small 10').median / rps('nginx big 10').median).toFixed(2)}x)`,
      'within 2x of the 100-channel figure',
      big.median * 2 >= small.median,
    );
    const s200 = rps('service 200');
    const n200 = rps('nginx 200');
    const s200p99 = p99('service 200');
    row(
      'service get_homepage at 200 connections',
      `${rate(s200)}, p99 ${s200p99.median} ms, ${failures('service 200')} errors and timeouts, ${generator('service 200')}`,
      `nginx ${rate(n200)}, p99 ${p99('nginx 200').median} ms, ${failures('nginx 200')} failed, ${generator('nginx 200')}`,
      '>= 0.5x nginx, p99 < 50 ms, no errors',
      s200.median >= 0.5 * n200.median && s200p99.median < 50 && failures('service 200') === 0,
    );
    const d200 = rps('deployment 200');
    const d200p99 = p99('deployment 200');
    row(
      'deployment (nginx in front) get_homepage at 200 connections',
      `${rate(d200)}, p99 ${d200p99.median} ms, ${failures('deployment 200')} errors and timeouts, ${generator('deployment 200')}`,
      `nginx ${rate(n200)}, p99 ${p99('nginx 200').median} ms (${(d200.median / n200.median).toFixed(2)}x)`,
      '>= 0.9x nginx, p99 < 50 ms, no errors',
      d200.median >= 0.9 * n200.median && d200p99.median < 50 && failures('deployment 200') === 0,
    );
  }
  console.log(`\n${rows.filter((r) => r.meets).length} of ${rows.length} rows meet their goal`);
}

try {
  await main();
} finally {
  for (const stop of stops) await stop();
  for (const child of children) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  rmSync(work, { recursive: true, force: true });
}
