// get_homepage under load, each figure against its floor measured in the same run: nginx serving
// the same bytes (the service's gzip reply, as a file, with its headers). The service alone (one
// process through Fastify, on SQLite and on PostgreSQL) against nginx with one worker; four
// processes on one database, and the deployment (deploy/nginx/mivora.conf with four workers in
// front of one service process), against nginx with four workers. Each round runs every set-up in
// turn (interleaved) with the same number of requests in flight from the same autocannon threads;
// figures are replies per second, medians and ranges over the rounds, with how many generator
// threads were busy (all four busy: the generator, not the server, was measured). Prints; asserts
// nothing.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { runNginx, type RunningNginx, startNginx } from '../src/nginx_deployment.ts';
import { type ServiceProcess, startServiceProcess } from '../src/service_process.ts';
import { freshPostgresDatabase } from '../src/testing.ts';
import { startThrowawayPostgres } from '../src/throwaway_postgres.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const secondsPerRun = Number(process.env.BENCH_SECONDS ?? 3);
const inFlight = 64;
const body = JSON.stringify({ id: null });
const headers = { 'content-type': 'text/plain; charset=utf-8', 'accept-encoding': 'gzip' };

/** What is loaded: the addresses of its processes (the load is spread evenly over them), and its floor's name. */
type Setup = { name: string; urls: string[]; floor: string };

/** Threads of the load generator, shared out among the set-up's addresses. */
const threads = 4;

type Run = { rps: number; busy: number; failures: number };

/** Replies per second while `inFlight` requests are kept going. */
async function load(setup: Setup): Promise<Run> {
  const count = setup.urls.length;
  const cpu = process.cpuUsage();
  const started = performance.now();
  const results = await Promise.all(
    setup.urls.map((url) =>
      autocannon({
        url: `${url}api/get_homepage`,
        method: 'POST',
        connections: inFlight / count,
        workers: Math.max(1, threads / count),
        duration: secondsPerRun,
        headers,
        body,
      }),
    ),
  );
  const used = process.cpuUsage(cpu);
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    busy: (used.user + used.system) / 1000 / (performance.now() - started),
    failures: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};

/** The service's reply to the loaded request, as it came: its bytes and headers. */
function replyOf(url: string): Promise<{ bytes: Buffer; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}api/get_homepage`, { method: 'POST', headers, agent: false });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ bytes: Buffer.concat(chunks), headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** nginx serving `bytes` as the reply to a POST of get_homepage, with the service's own headers. */
function floorNginx(
  bytes: Buffer,
  replyHeaders: Record<string, string | string[] | undefined>,
  workers: number,
): Promise<RunningNginx | { unavailable: string }> {
  return runNginx((port, dir) => {
    mkdirSync(join(dir, 'floor', 'api'), { recursive: true });
    writeFileSync(join(dir, 'floor', 'api', 'get_homepage'), bytes);
    const added = Object.entries(replyHeaders)
      .filter(([name]) => !['content-length', 'content-type', 'date', 'connection', 'keep-alive'].includes(name))
      .map(([name, value]) => `        add_header ${name} "${String(value).replace(/"/g, '\\"')}" always;`)
      .join('\n');
    return `server {
    listen 127.0.0.1:${port};
    location = /api/get_homepage {
        root ${join(dir, 'floor')};
        default_type "application/json; charset=utf-8";
        etag off;
${added}
        # A POST is answered with the file, as a GET would be.
        error_page 405 =200 $uri;
    }
}
`;
  }, workers);
}

const dirs: string[] = [];
const processes: ServiceProcess[] = [];
const cleanups: Array<() => Promise<void>> = [];
const setups: Setup[] = [];

/** Service processes on one new data folder and database (the first seeds it); their addresses. */
async function service(
  count: number,
  databaseUrl: string | undefined,
  env: Record<string, string> = {},
): Promise<{ urls: string[]; dir: string; port: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'mivora-bench-'));
  dirs.push(dir);
  const all = { DATA_DIR: dir, DATABASE_URL: databaseUrl ?? '', WEB_DIR: join(dir, 'no-web'), ...env };
  const first = await startServiceProcess(all);
  const rest = await Promise.all(Array.from({ length: count - 1 }, () => startServiceProcess(all)));
  processes.push(first, ...rest);
  return { urls: [first, ...rest].map((p) => p.url), dir, port: new URL(first.url).port };
}

function started(nginx: RunningNginx | { unavailable: string }): RunningNginx {
  if ('unavailable' in nginx) throw new Error(nginx.unavailable);
  cleanups.push(() => nginx.stop());
  return nginx;
}

/** The deployment: nginx with `workers` workers in front of one service process that trusts it. */
async function deployment(name: string, databaseUrl: string | undefined, workers: number): Promise<void> {
  const behind = await service(1, databaseUrl, { TRUST_PROXY: '1' });
  // One client address makes the whole load: the per-client limits are set out of its way.
  const nginx = started(
    await startNginx({
      service: `127.0.0.1:${behind.port}`,
      dataDir: behind.dir,
      workers,
      connectionsPerClient: 60_000,
      requestsPerSecond: 10_000_000,
      burst: 10_000_000,
    }),
  );
  setups.push({ name, urls: [nginx.url], floor: `nginx, ${workers} workers` });
}

try {
  const sqlite = await service(1, undefined);
  setups.push({ name: 'service alone, SQLite, 1 process', urls: sqlite.urls, floor: 'nginx, 1 worker' });
  const sqlite4 = await service(4, undefined);
  setups.push({ name: 'service alone, SQLite, 4 processes', urls: sqlite4.urls, floor: 'nginx, 4 workers' });
  await deployment('deployment, SQLite', undefined, 4);

  const pg = await startThrowawayPostgres();
  if ('unavailable' in pg) {
    console.log(`PostgreSQL figures skipped: ${pg.unavailable}`);
  } else {
    cleanups.push(() => pg.stop());
    const databases = await Promise.all([1, 2, 3].map(() => freshPostgresDatabase(pg.url)));
    for (const database of databases) cleanups.unshift(() => database.drop());
    const [one, four, deployed] = databases as [(typeof databases)[0], (typeof databases)[0], (typeof databases)[0]];
    setups.push({ name: 'service alone, PostgreSQL, 1 process', urls: (await service(1, one.url)).urls, floor: 'nginx, 1 worker' });
    setups.push({ name: 'service alone, PostgreSQL, 4 processes', urls: (await service(4, four.url)).urls, floor: 'nginx, 4 workers' });
    await deployment('deployment, PostgreSQL', deployed.url, 4);
  }

  // The floors serve the bytes the service sends.
  const reply = await replyOf(sqlite.urls[0] as string);
  for (const workers of [1, 4]) {
    const floor = started(await floorNginx(reply.bytes, reply.headers, workers));
    const check = await replyOf(floor.url);
    if (!check.bytes.equals(reply.bytes)) throw new Error('the floor does not serve the service bytes');
    setups.unshift({
      name: `nginx, ${workers} worker${workers > 1 ? 's' : ''}`,
      urls: [floor.url],
      floor: `nginx, ${workers} worker${workers > 1 ? 's' : ''}`,
    });
  }

  for (const s of setups) await load(s); // warm-up
  const results = new Map<string, Run[]>(setups.map((s) => [s.name, []]));
  for (let round = 0; round < rounds; round++) {
    for (const s of setups) results.get(s.name)?.push(await load(s));
  }
  console.log(
    `get_homepage (gzip), ${inFlight} requests in flight from ${threads} generator threads, ${rounds} rounds of ${secondsPerRun} s (${process.env.BENCH_ROUNDS ? 'BENCH_ROUNDS' : 'default'})`,
  );
  console.log('set-up                                   replies/s median   range             ratio to its floor         generator threads busy   failed');
  for (const s of setups) {
    const runs = results.get(s.name) ?? [];
    const xs = runs.map((r) => r.rps);
    const floor = median((results.get(s.floor) ?? []).map((r) => r.rps));
    const range = `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
    const ratio = s.floor === s.name ? 'floor' : `${(median(xs) / floor).toFixed(2)} of ${s.floor}`;
    const busy = median(runs.map((r) => r.busy)).toFixed(1);
    const failed = runs.reduce((sum, r) => sum + r.failures, 0);
    console.log(
      `${s.name.padEnd(41)}${String(Math.round(median(xs))).padStart(8)}           ${range.padEnd(18)}${ratio.padEnd(27)}${busy.padEnd(25)}${failed}`,
    );
  }
} finally {
  await Promise.all(processes.map((p) => p.stop()));
  for (const c of cleanups) await c();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}
