// A PostgreSQL server of its own in a temporary folder, for the tests and the benchmark: Debian's
// postgresql package, started on a free local port with trust authentication, removed when stopped.
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export type ThrowawayPostgres = {
  /** Address of the server's "postgres" database as its superuser. */
  url: string;
  /** The address of another database on the same server. */
  urlOf(database: string): string;
  stop(): Promise<void>;
};

/** The folder holding initdb and pg_ctl: PG_BIN, else the newest Debian version, else the PATH. */
export function postgresBinDir(): string | undefined {
  const given = process.env.PG_BIN;
  if (given && existsSync(join(given, 'initdb'))) return given;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0] !== undefined) return join(debian, versions[0], 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(':')) if (dir && existsSync(join(dir, 'initdb'))) return dir;
  return undefined;
}

/** A port that nothing listens on at this moment. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

// initdb and postgres refuse to run as root (CI runs as root): they then run as "nobody".
const nobody = { uid: 65534, gid: 65534 };
function asServerUser(bin: string, args: string[]): [string, string[]] {
  if (process.getuid?.() !== 0) return [bin, args];
  return ['setpriv', ['--reuid', String(nobody.uid), '--regid', String(nobody.gid), '--clear-groups', '--', bin, ...args]];
}

/**
 * Starts a server, or resolves with the reason when this machine has no PostgreSQL to start (no
 * postgresql package). A server that is there but does not start is an error, thrown.
 */
export async function startThrowawayPostgres(): Promise<ThrowawayPostgres | { unavailable: string }> {
  const bin = postgresBinDir();
  if (bin === undefined) return { unavailable: "PostgreSQL's initdb was not found (install Debian's postgresql package, or set PG_BIN)" };
  const dir = mkdtempSync(join(tmpdir(), 'mivora-postgres-'));
  const data = join(dir, 'data');
  if (process.getuid?.() === 0) chownSync(dir, nobody.uid, nobody.gid);
  const port = await freePort();
  const exec = (name: string, args: string[]) => {
    const [cmd, all] = asServerUser(join(bin, name), args);
    return run(cmd, all, { cwd: dir, env: { ...process.env, LC_ALL: 'C' } });
  };
  try {
    await exec('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    await exec('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    const e = err as { stderr?: string; message: string };
    throw new Error(`the throwaway PostgreSQL server (${bin}) did not start: ${(e.stderr || e.message).trim().split('\n').slice(-5).join(' ')}`);
  }
  const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    url: urlOf('postgres'),
    urlOf,
    async stop() {
      await exec('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
