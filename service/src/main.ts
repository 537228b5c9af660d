import cluster, { type Worker } from 'node:cluster';

import { start } from './server.ts';
import { readSettings, type Settings } from './settings.ts';

/** What a process of the service says once it listens (the process tests and benchmarks wait for it). */
function announce(url: string, settings: Settings, where: string): void {
  const processes = settings.processes > 1 ? `, ${settings.processes} processes` : '';
  console.log(`Mivora service is running: open ${url} in a browser`);
  console.log(`(data in ${where}, web app from ${settings.webDir}, emulators ${settings.emulators ? 'on' : 'off'}${processes})`);
}

/** Ends the process on SIGINT or SIGTERM, once `close` has finished. */
function closeOnSignal(close: () => Promise<void>): void {
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      close().then(
        () => process.exit(0),
        (err: unknown) => {
          console.error(err);
          process.exit(1);
        },
      );
    });
  }
}

type Listening = { url: string; where: string };

/** One process of the service: listens, and reports to the primary when it is one of several. */
async function serve(settings: Settings): Promise<void> {
  let server;
  try {
    server = await start(settings);
  } catch (err) {
    // A setting that cannot be used (or is unsafe) is named in the message; no stack trace is needed.
    console.error(`Mivora service did not start: ${(err as Error).message}`);
    process.exit(1);
  }
  if (cluster.isWorker) process.send?.({ url: server.url, where: server.store.where } satisfies Listening);
  else announce(server.url, settings, server.store.where);
  closeOnSignal(() => server.close());
}

/**
 * Several processes on one port (node:cluster hands each new connection to the next one). They
 * share the database, so rate limits, orders and tokens stay one; each process checks the
 * catalogue's committed version for its catalogue reads (see `Store.committedMeta`), so their kept
 * replies stay current. A
 * process that ends after the start is replaced a second later; one that fails to start ends them all.
 */
function servePrimary(settings: Settings): void {
  const workers = new Set<Worker>();
  const listening = new Set<Worker>();
  let started = false;
  let closing = false;
  let first: Listening | undefined;
  const fork = () => {
    const worker = cluster.fork();
    workers.add(worker);
    worker.on('message', (message: Listening) => {
      first ??= message;
      listening.add(worker);
      if (!started && listening.size === settings.processes) {
        started = true;
        announce(first.url, settings, first.where);
      }
    });
    worker.on('exit', (code, signal) => {
      workers.delete(worker);
      listening.delete(worker);
      if (closing) return;
      if (!started) {
        closing = true;
        for (const w of workers) w.process.kill('SIGTERM');
        process.exitCode = 1;
        return;
      }
      console.error(`Mivora service process ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another in a second`);
      // Not at once: a process that keeps ending would otherwise be restarted in a busy loop.
      setTimeout(() => {
        if (!closing) fork();
      }, 1000);
    });
  };
  for (let i = 0; i < settings.processes; i += 1) fork();
  closeOnSignal(async () => {
    closing = true;
    await Promise.all(
      [...workers].map(
        (w) =>
          new Promise<void>((resolve) => {
            w.once('exit', () => resolve());
            w.process.kill('SIGTERM');
          }),
      ),
    );
  });
}

let settings: Settings;
try {
  settings = readSettings();
} catch (err) {
  console.error(`Mivora service did not start: ${(err as Error).message}`);
  process.exit(1);
}
if (settings.processes > 1 && cluster.isPrimary) servePrimary(settings);
else await serve(settings);
