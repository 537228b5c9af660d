// get_homepage under load on SQLite and on PostgreSQL, served by one process and by four on one
// database. Each round runs every set-up in turn (interleaved) with the same number of requests in
// flight, from the same number of autocannon threads (fetch in one thread was slower than one
// service process: it measured itself); figures are replies per second, medians and ranges over the
// rounds, and each one's ratio to one process on SQLite (today's default) measured in the same run,
// with how many generator threads were busy. Prints; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { type ServiceProcess, startServiceProcess } from '../src/service_process.ts';
import { freshPostgresDatabase } from '../src/testing.ts';
import { startThrowawayPostgres } from '../src/throwaway_postgres.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const secondsPerRun = Number(process.env.BENCH_SECONDS ?? 3);
const inFlight = 64;
const body = JSON.stringify({ id: null });

type Setup = { name: string; processes: ServiceProcess[] };

/** Threads of the load generator, shared out among the set-up's processes. */
const threads = 4;

type Run = { rps: number; busy: number; failures: number };

/** Replies per second while `inFlight` requests are kept going, spread evenly over the processes. */
async function load(setup: Setup): Promise<Run> {
  const count = setup.processes.length;
  const cpu = process.cpuUsage();
  const started = performance.now();
  const results = await Promise.all(
    setup.processes.map((p) =>
      autocannon({
        url: `${p.url}api/get_homepage`,
        method: 'POST',
        connections: inFlight / count,
        workers: Math.max(1, threads / count),
        duration: secondsPerRun,
        headers: { 'content-type': 'text/plain; charset=utf-8', 'accept-encoding': 'gzip' },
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

const dirs: string[] = [];
const setups: Setup[] = [];
const cleanups: Array<() => Promise<void>> = [];
async function start(name: string, count: number, databaseUrl: string | undefined) {
  const dir = mkdtempSync(join(tmpdir(), 'mivora-bench-'));
  dirs.push(dir);
  const env = { DATA_DIR: dir, DATABASE_URL: databaseUrl ?? '', WEB_DIR: join(dir, 'no-web') };
  // The first process creates and seeds the database; the others join it.
  const first = await startServiceProcess(env);
  const rest = await Promise.all(Array.from({ length: count - 1 }, () => startServiceProcess(env)));
  setups.push({ name, processes: [first, ...rest] });
}

try {
  await start('SQLite, 1 process', 1, undefined);
  await start('SQLite, 4 processes', 4, undefined);
  const server = await startThrowawayPostgres();
  if ('unavailable' in server) {
    console.log(`PostgreSQL figures skipped: ${server.unavailable}`);
  } else {
    cleanups.push(() => server.stop());
    for (const count of [1, 4]) {
      const database = await freshPostgresDatabase(server.url);
      cleanups.unshift(() => database.drop());
      await start(`PostgreSQL, ${count} process${count > 1 ? 'es' : ''}`, count, database.url);
    }
  }
  for (const s of setups) await load({ ...s }); // warm-up
  const results = new Map<string, Run[]>(setups.map((s) => [s.name, []]));
  for (let round = 0; round < rounds; round++) {
    for (const s of setups) results.get(s.name)?.push(await load(s));
  }
  const baseline = median((results.get('SQLite, 1 process') ?? []).map((r) => r.rps));
  console.log(
    `get_homepage, ${inFlight} requests in flight from ${threads} generator threads, ${rounds} rounds of ${secondsPerRun} s (${process.env.BENCH_ROUNDS ? 'BENCH_ROUNDS' : 'default'})`,
  );
  console.log('set-up                    replies/s median   range             ratio to SQLite, 1 process   generator threads busy   failed');
  for (const [name, runs] of results) {
    const xs = runs.map((r) => r.rps);
    const range = `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
    const ratio = (median(xs) / baseline).toFixed(2);
    const busy = median(runs.map((r) => r.busy)).toFixed(1);
    const failed = runs.reduce((sum, r) => sum + r.failures, 0);
    console.log(`${name.padEnd(26)}${String(Math.round(median(xs))).padStart(8)}           ${range.padEnd(18)}${ratio.padEnd(29)}${busy.padEnd(25)}${failed}`);
  }
} finally {
  await Promise.all(setups.flatMap((s) => s.processes.map((p) => p.stop())));
  for (const c of cleanups) await c();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}
