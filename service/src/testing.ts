// Helpers for the service's tests: a real server on a random port with a fresh data folder.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import { type Db, openStore, type Store, tableNames } from './db.ts';
import { type RunningServer, type ServerOptions, startServer } from './server.ts';

export type TestServer = RunningServer & {
  /** The server's own data folder (removed on close). */
  dataDir: string;
  /** The PostgreSQL database of this server, when the tests run on PostgreSQL. */
  databaseUrl: string | undefined;
  /** POSTs a request object the way the app does: compact JSON as "text/plain; charset=utf-8". */
  post(path: string, body?: unknown): Promise<Reply>;
  /** POSTs raw bytes with the given content type (or none). */
  postRaw(path: string, body: string | undefined, contentType?: string): Promise<Reply>;
  get(path: string): Promise<Reply>;
  /** Signs in the demo customer and returns its id. */
  demoId(): Promise<string>;
  /** Every row of every table, to show that a refused request changed nothing. */
  dump(): Promise<string>;
};

/**
 * The PostgreSQL server the tests run against, when they do: `npm test` runs the contract tests
 * once on SQLite and once with this set to a throwaway server's address.
 */
export const testPostgresUrl = process.env.TEST_POSTGRES_URL || undefined;
export const testDialect = testPostgresUrl === undefined ? 'sqlite' : 'postgres';

/** A new, empty database on the tests' PostgreSQL server, and how to drop it. */
export async function freshPostgresDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `mivora_test_${randomBytes(6).toString('hex')}`;
  const admin = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: adminUrl, max: 1 }) }) });
  try {
    await sql`CREATE DATABASE ${sql.id(name)}`.execute(admin);
  } finally {
    await admin.destroy();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const again = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: adminUrl, max: 1 }) }) });
      try {
        await sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(again);
      } finally {
        await again.destroy();
      }
    },
  };
}

// Attempt counters change with every attempt by design; they are not what a refusal must leave alone.
const notDumped = new Set(['rate_limits']);

/** Every row of every table, each table's rows in a fixed order. */
export async function dumpDatabase(db: Db): Promise<string> {
  const tables = (await tableNames(db)).filter((t) => !notDumped.has(t));
  const out: Array<[string, string[]]> = [];
  for (const t of tables) {
    const rows = await db
      .selectFrom(t as 'meta')
      .selectAll()
      .execute();
    out.push([t, rows.map((r) => JSON.stringify(r)).sort()]);
  }
  return JSON.stringify(out);
}

export type Reply = { status: number; type: string; text: string; json(): unknown; headers: Headers };

async function read(res: Response): Promise<Reply> {
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type') ?? '', text, json: () => JSON.parse(text), headers: res.headers };
}

export const demoPhone = '9876543210';
export const demoPassword = 'mivora123';

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mivora-service-test-'));
  const database = testPostgresUrl === undefined ? undefined : await freshPostgresDatabase(testPostgresUrl);
  const server = await startServer({ webDir: join(dataDir, 'no-web'), databaseUrl: database?.url, ...options, dataDir });
  const postRaw = async (path: string, body: string | undefined, contentType?: string) => {
    const headers: Record<string, string> = {};
    if (contentType !== undefined) headers['content-type'] = contentType;
    return read(await fetch(server.url + path, { method: 'POST', headers, body }));
  };
  return {
    ...server,
    dataDir,
    databaseUrl: database?.url,
    postRaw,
    post: (path, body) => (body === undefined ? postRaw(path, undefined) : postRaw(path, JSON.stringify(body), 'text/plain; charset=utf-8')),
    get: async (path) => read(await fetch(server.url + path)),
    async demoId() {
      const reply = await postRaw('api/validate_login', JSON.stringify({ phone: demoPhone, password: demoPassword }), 'text/plain; charset=utf-8');
      return (reply.json() as { data: { id: string } }).data.id;
    },
    dump: () => dumpDatabase(server.db),
    async close() {
      await server.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const jsonType = 'application/json; charset=utf-8';
export const textType = 'text/plain; charset=utf-8';

/** A fresh, migrated database on the engine the tests run on, without a service. */
export async function testStore(): Promise<Store & { databaseUrl: string | undefined; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mivora-store-test-'));
  const database = testPostgresUrl === undefined ? undefined : await freshPostgresDatabase(testPostgresUrl);
  const store = await openStore({ databaseUrl: database?.url, dataDir });
  return {
    ...store,
    databaseUrl: database?.url,
    dataDir,
    async close() {
      await store.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
