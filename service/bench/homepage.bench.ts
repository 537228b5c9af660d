// get_homepage under load on SQLite and on PostgreSQL, served by one process and by four on one
// database. Each round runs every set-up in turn (interleaved) with the same number of requests in
// flight; figures are replies per second, medians and ranges over the rounds, and each one's ratio
// to one process on SQLite (today's default) measured in the same run. Prints; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type ServiceProcess, startServiceProcess } from '../src/service_process.ts';
import { freshPostgresDatabase } from '../src/testing.ts';
import { startThrowawayPostgres } from '../src/throwaway_postgres.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const secondsPerRun = Number(process.env.BENCH_SECONDS ?? 3);
const inFlight = 64;
const body = JSON.stringify({ id: null });

type Setup = { name: string; processes: ServiceProcess[] };

/** Replies per second while `inFlight` requests are kept going, spread over the processes in turn. */
async function load(setup: Setup): Promise<number> {
  const until = performance.now() + secondsPerRun * 1000;
  let done = 0;
  let next = 0;
  const worker = async () => {
    while (performance.now() < until) {
      const p = setup.processes[next++ % setup.processes.length] as ServiceProcess;
      const res = await fetch(`${p.url}api/get_homepage`, { method: 'POST', headers: { 'content-type': 'text/plain; charset=utf-8' }, body });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`get_homepage answered ${res.status}`);
      done++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: inFlight }, worker));
  return done / ((performance.now() - started) / 1000);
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
  const results = new Map<string, number[]>(setups.map((s) => [s.name, []]));
  for (let round = 0; round < rounds; round++) {
    for (const s of setups) results.get(s.name)?.push(await load(s));
  }
  const baseline = median(results.get('SQLite, 1 process') ?? [1]);
  console.log(
    `get_homepage, ${inFlight} requests in flight, ${rounds} rounds of ${secondsPerRun} s (${process.env.BENCH_ROUNDS ? 'BENCH_ROUNDS' : 'default'})`,
  );
  console.log('set-up                    replies/s median   range             ratio to SQLite, 1 process');
  for (const [name, xs] of results) {
    const range = `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
    console.log(`${name.padEnd(26)}${String(Math.round(median(xs))).padStart(8)}           ${range.padEnd(18)}${(median(xs) / baseline).toFixed(2)}`);
  }
} finally {
  await Promise.all(setups.flatMap((s) => s.processes.map((p) => p.stop())));
  for (const c of cleanups) await c();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}
