// How long a media segment (and a picture) takes to arrive while 100 sign-ins with a wrong
// password are under way, against the same requests on an idle service, in the same run.
// The service runs in a process of its own, as an operator starts it. Prints; asserts nothing.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

/**
 * Five rounds over two targets make ten measured bursts, or 1000 sign-ins, besides one burst for
 * warming up.
 */
const ROUNDS = 5;
const LOGINS = 100;
const IDLE_SAMPLES = 60;
const FETCHERS = 4;
const serviceDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Port 0 lets the system pick a free port, so the address is known only from what the service
 * prints. Its standard output is therefore piped, while errors go straight to the terminal.
 */
async function startService(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serviceDir, 'src', 'main.ts')], {
    cwd: serviceDir,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'no-web'),
      LOG: 'off',
      // One client's burst must reach the password pool, not the rate limits.
      RATE_LIMIT_PER_CLIENT: '100000',
      RATE_LIMIT_PER_PHONE: '100000',
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '16',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered before matching, because the line with the address may arrive split
      // over two chunks.
      out += chunk.toString();
      const found = /open (http:\/\/\S+\/) in a browser/.exec(out);
      if (found) resolve(found[1]!);
    });
    // An exit before the address appears ends the wait with an error. Once the promise has
    // resolved, a later exit changes nothing here.
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}) before it listened`)));
  });
  return { url, child };
}

async function timed(url: string): Promise<number> {
  const start = performance.now();
  const res = await fetch(url);
  // The body is read to its end, so the time covers the full arrival and not just the headers.
  // Another status throws, so that a quick error reply cannot pass for a quick transfer.
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  return performance.now() - start;
}

/** Fetches the address from a few clients at once until `until` resolves (or `count` are done). */
async function sample(url: string, options: { count?: number; until?: Promise<unknown> }): Promise<number[]> {
  const times: number[] = [];
  let done = false;
  void options.until?.then(() => {
    done = true;
  });
  await Promise.all(
    Array.from({ length: FETCHERS }, async () => {
      // The length is tested before each fetch, so the result can run slightly over: with a count
      // of 60, three fetches may still be under way when the 60th time is stored, giving up to 63.
      // Likewise, fetches begun before `until` resolves are still counted.
      while (!done && (options.count === undefined || times.length < options.count)) times.push(await timed(url));
    }),
  );
  return times;
}

/**
 * Picks an existing value without interpolating. For 5 values the median is index floor(2.5) = 2,
 * the third; for 60 values the 0.99 quantile is index floor(59.4) = 59, the largest. No values
 * give NaN.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const median = (values: number[]) => quantile(values, 0.5);
const range = (values: number[]) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;

async function burst(base: string): Promise<{ ms: number; statuses: Record<number, number> }> {
  const start = performance.now();
  const statuses: Record<number, number> = {};
  await Promise.all(
    Array.from({ length: LOGINS }, async (_, i) => {
      const res = await fetch(`${base}api/validate_login`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: JSON.stringify({ phone: `9${String(100000000 + i)}`, password: 'not-the-password' }),
      });
      await res.arrayBuffer();
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
    }),
  );
  return { ms: performance.now() - start, statuses };
}

const dataDir = mkdtempSync(join(tmpdir(), 'mivora-bench-'));
const { url: base, child } = await startService(dataDir);
try {
  const targets = [
    ['media segment', `${base}media/hls/segment01.ts`],
    ['picture', `${base}uploads/ltv-01.jpg`],
  ] as const;
  for (const [, url] of targets) await sample(url, { count: 20 }); // warm up
  // Without this, the first measured burst would also pay for the start of those threads.
  await burst(base); // warm up the password pool's threads

  const results = new Map<string, { idle: number[]; loaded: number[]; idleP50: number[]; loadedP50: number[] }>();
  const bursts: Array<{ ms: number; statuses: Record<number, number> }> = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, url] of targets) {
      const entry = results.get(name) ?? { idle: [], loaded: [], idleP50: [], loadedP50: [] };
      results.set(name, entry);
      // Interleaved: idle, then under a burst, each round.
      const idle = await sample(url, { count: IDLE_SAMPLES });
      // Deliberately not awaited yet: the fetches below have to run beside the sign-ins, and the
      // promise tells them when to stop.
      const running = burst(base);
      const loaded = await sample(url, { until: running });
      bursts.push(await running);
      // With up to 100 samples the 0.99 quantile is simply the slowest fetch, so the idle figure
      // shows the worst of its round.
      entry.idle.push(quantile(idle, 0.99));
      entry.loaded.push(quantile(loaded, 0.99));
      entry.idleP50.push(median(idle));
      entry.loadedP50.push(median(loaded));
    }
  }

  console.log(`${LOGINS} parallel sign-ins with a wrong password, ${ROUNDS} rounds, ${FETCHERS} clients fetching; ms, median of rounds (range)`);
  for (const [name, r] of results) {
    // Each loaded figure is divided by the idle one of the same round, measured just before it: 2
    // ms idle and 3 ms loaded give 1.50x. Slow drift of the machine thus largely cancels out.
    const ratios = r.loaded.map((v, i) => v / r.idle[i]!);
    console.log(
      `${name.padEnd(14)} idle p99 ${median(r.idle).toFixed(1)} (${range(r.idle)})   during sign-ins p99 ${median(r.loaded).toFixed(1)} (${range(r.loaded)})   ratio ${median(ratios).toFixed(2)}x (${range(ratios)})`,
    );
    console.log(`${''.padEnd(14)} idle p50 ${median(r.idleP50).toFixed(1)}   during sign-ins p50 ${median(r.loadedP50).toFixed(1)}`);
  }
  const counts: Record<number, number> = {};
  // Object.entries turns the status codes into strings, so they are made numbers again before the
  // sums over all bursts.
  for (const b of bursts) for (const [code, n] of Object.entries(b.statuses)) counts[Number(code)] = (counts[Number(code)] ?? 0) + n;
  console.log(
    `sign-in bursts took ${median(bursts.map((b) => b.ms)).toFixed(0)} ms (${range(bursts.map((b) => b.ms))}); answers over all bursts: ${Object.entries(counts)
      .map(([code, n]) => `${n}× ${code}`)
      .join(', ')} (503 = password queue full)`,
  );
} finally {
  child.kill('SIGTERM');
  // The data directory is removed only once the service has gone, as it may still be using files
  // there until it exits.
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
