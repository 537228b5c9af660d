// A database made by an earlier release is brought up to date when the service opens it: the
// migrator finds the steps it recorded under their names and applies only the ones after them.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';

import { openStore, tableNames } from './db.ts';
import { migrations } from './migrations/index.ts';
import { freshPostgresDatabase, testDialect, testPostgresUrl } from './testing.ts';

/** The steps an earlier release had applied, by the names it recorded them under. */
const earlierRelease = ['0001_initial', '0002_list_order', '0003_rate_limits'];

// The test runs against one dialect per run, the one `testDialect` names. It plays two roles in
// turn on the same database: first a plain Kysely migrator that knows the three early steps, then
// `openStore`, which has to apply the rest.
describe(`a ${testDialect} database of an earlier release`, () => {
  it('is brought up to date on opening, keeping its rows and the names of the steps it had', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mivora-migrations-'));
    // Undefined means SQLite: the database is then a file in `dataDir`, and nothing has to be
    // dropped at the end.
    const database = testPostgresUrl === undefined ? undefined : await freshPostgresDatabase(testPostgresUrl);
    try {
      const old = new Kysely<unknown>({
        dialect:
          database === undefined
            ? new SqliteDialect({ database: new Database(join(dataDir, 'mivora.sqlite')) })
            : new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url, max: 1 }) }),
      });
      try {
        const all = migrations(testDialect);
        // Steps are looked up by their recorded names, so renaming one of these three in
        // `migrations` breaks the test here.
        const provider = { getMigrations: async () => Object.fromEntries(earlierRelease.map((name) => [name, all[name]!])) };
        const made = await new Migrator({ db: old, provider }).migrateToLatest();
        // `migrateToLatest` reports a failing step in its result instead of throwing, so without
        // this check a failure would go unnoticed until later.
        assert.equal(made.error, undefined);
        // The customer and the channel come first because the `my_list` row refers to both.
        await sql`INSERT INTO customers (id, name, created_at) VALUES ('c1', 'Asha', 1)`.execute(old);
        await sql`INSERT INTO channels (id, name, image, source, url, description, channel_type, genre_id, language_id)
          VALUES ('ch1', 'News 24', 'a.png', 'mp4', 'media/a.mp4', '', '1', '1', '1')`.execute(old);
        await sql`INSERT INTO my_list (customer_id, channel_id, created_at) VALUES ('c1', 'ch1', 5)`.execute(old);
      } finally {
        // The old connection is closed before the store opens the same database.
        await old.destroy();
      }

      const store = await openStore({ databaseUrl: database?.url, dataDir });
      try {
        const applied = await store.db
          .selectFrom('kysely_migration' as 'meta')
          .select(sql<string>`name`.as('name'))
          .orderBy(sql`name`)
          .execute();
        // The rows are sorted by name, so this also requires `migrations` to list its steps in
        // name order.
        assert.deepEqual(
          applied.map((r) => r.name),
          Object.keys(migrations(testDialect)),
        );
        assert.deepEqual(await store.db.selectFrom('my_list').select(['customer_id', 'channel_id', 'created_at']).execute(), [
          { customer_id: 'c1', channel_id: 'ch1', created_at: 5 },
        ]);
        // The later steps' tables and columns are there.
        assert.ok((await tableNames(store.db)).includes('sms_outbox'));
        // The insert itself is the check: it fails if one of the named columns does not exist.
        await store.db.insertInto('rate_limits').values({ key: 'k', hits: 1, window_ends: 2, blocked_until: 3 }).execute();
      } finally {
        await store.close();
      }
    } finally {
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
