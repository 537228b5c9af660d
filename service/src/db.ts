// The service's data layer: one schema, one set of migrations and one query builder (Kysely) over
// SQLite (better-sqlite3, the default: a file in the data folder) or PostgreSQL (`pg`, when a
// postgres:// address is given). Every query is built with Kysely, so values always travel as
// parameters and the same code runs on both.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type Generated,
  Kysely,
  Migrator,
  PostgresDialect,
  type PostgresDialectConfig,
  type Selectable,
  SqliteAdapter,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';
import pg from 'pg';

import { metaChannel } from './migrations/common.ts';
import { migrations } from './migrations/index.ts';

export type Dialect = 'sqlite' | 'postgres';

/** Times are milliseconds since the epoch (bigint columns, read back as numbers). */
export type Tables = {
  meta: { key: string; value: string };
  customers: {
    id: string;
    name: string;
    email: string | null;
    city: string | null;
    phone: string | null;
    password_hash: string | null;
    google_subject: string | null;
    created_at: number;
  };
  genres: { id: string; name: string; position: number };
  languages: { id: string; name: string; position: number };
  channels: {
    id: string;
    name: string;
    image: string;
    source: 'youtube' | 'mp4' | 'hls';
    url: string;
    description: string;
    website: string | null;
    channel_type: string;
    genre_id: string;
    language_id: string;
    views: Generated<number>;
  };
  section_channels: { section: string; channel_id: string; position: number };
  sites: { kind: 'news' | 'news_paper'; position: number; name: string; image: string; url: string };
  slides: { position: number; image: string };
  ad_slides: { position: number; image: string; name: string; url: string };
  plans: { id: string; plan_name: string; days: number; amount: number; position: number };
  static_pages: { type: string; content: string };
  likes: { customer_id: string; channel_id: string; created_at: number };
  my_list: { seq: Generated<number>; customer_id: string; channel_id: string; created_at: number };
  views: { id: Generated<number>; channel_id: string; customer_id: string | null; at: number };
  subscriptions: {
    id: Generated<number>;
    customer_id: string;
    plan_id: string;
    plan_name: string;
    days: number;
    amount: number;
    order_id: string;
    transaction_id: string;
    starts_at: number;
    expires_at: number;
    created_at: number;
  };
  device_tokens: { seq: Generated<number>; token: string; customer_id: string; updated_at: number };
  /** A temporary password sent by SMS: its digest, until when it holds, and when it signed in (once). */
  recovery_codes: { customer_id: string; code_hash: string; expires_at: number; used_at: number | null };
  /** Messages the SMS emulator has "sent", for its outbox page. */
  sms_outbox: { id: Generated<number>; phone: string; text: string; sent_at: number };
  gateway_orders: {
    order_id: string;
    mid: string;
    amount: string;
    txn_token: string;
    status: 'CREATED' | 'TXN_SUCCESS' | 'TXN_FAILURE';
    txn_id: string | null;
    created_at: number;
    updated_at: number;
  };
  messaging_devices: { device_id: string; token: string; created_at: number };
  /** Backoff rows ("backoff:" + key) keep the strikes in hits and the end of the block in blocked_until. */
  rate_limits: { key: string; hits: number; window_ends: number; blocked_until: number | null };
};

export type Db = Kysely<Tables>;

/** A row of a table as a query reads it (generated columns as their values). */
export type Row<T extends keyof Tables> = Selectable<Tables[T]>;

/** An open database: the query builder, which engine it runs on, and how to close it. */
export type Store = {
  db: Db;
  dialect: Dialect;
  /** Where the data lives, for messages (a file path, or the address without its password). */
  where: string;
  /**
   * A reader of one `meta` value as committed, cheap enough to ask on every request (on SQLite a
   * read-only connection of its own, which reads the row again only when the file's data version
   * says that some connection, of this process or another, committed since, and looks at that
   * version once per turn of the event loop and after each commit of this process; on PostgreSQL
   * read once and kept until a change is announced, see PostgresMetaWatch). It never waits for this
   * process's own transactions and never sees their writes before they commit.
   */
  committedMeta(key: string): () => Promise<string | undefined> | string | undefined;
  close(): Promise<void>;
};

/** Whether a database error is a broken unique or primary-key constraint (the same fact on both engines). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * Takes the customer's row for the rest of the transaction, so that two requests of one customer
 * in different processes (a purchase, say) run one after the other. On PostgreSQL this is a row
 * lock; on SQLite the transaction already holds the database's write lock.
 */
export async function lockCustomer(trx: Db, customerId: string): Promise<void> {
  await trx
    .updateTable('customers')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', customerId)
    .execute();
}

// ---- Migrations -------------------------------------------------------------------------------
// Kysely's migrator applies the steps of migrations/ in order and records them; on PostgreSQL it
// holds a lock so that processes starting together migrate once.

async function migrate(db: Db, dialect: Dialect): Promise<void> {
  const all = migrations(dialect);
  const migrator = new Migrator({ db, provider: { getMigrations: async () => all } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    const message = (error as Error).message ?? String(error);
    // A database migrated by a newer version of the service names migrations this one lacks.
    throw new Error(`cannot bring the database schema up to date${failed ? ` (${failed})` : ''}: ${message}`);
  }
}

// ---- Opening ----------------------------------------------------------------------------------

// SQLite transactions take the write lock when they begin, so that two processes on one file wait
// for each other (busy timeout) instead of failing when a reading transaction starts writing.
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    config: SqliteDialectConfig,
    private readonly committed: () => void,
  ) {
    super(config);
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await super.commitTransaction(connection);
    this.committed();
  }
}
class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #committed: () => void;
  /** `committed` is told of every transaction this process commits. */
  constructor(config: SqliteDialectConfig, committed: () => void) {
    super(config);
    this.#config = config;
    this.#committed = committed;
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.#config, this.#committed);
  }
  // SQLite can change its schema inside a transaction: migrations then apply whole or not at all,
  // and a second process starting at the same moment waits for the first one's.
  override createAdapter() {
    return new (class extends SqliteAdapter {
      override get supportsTransactionalDdl() {
        return true;
      }
    })();
  }
}

/** Kysely's PostgreSQL dialect, telling `committed` of every transaction this process commits. */
class CommitTellingPostgresDialect extends PostgresDialect {
  constructor(
    config: PostgresDialectConfig,
    private readonly committed: () => void,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    const commit = driver.commitTransaction.bind(driver);
    driver.commitTransaction = async (connection) => {
      await commit(connection);
      this.committed();
    };
    return driver;
  }
}

/** How often the values kept by a PostgresMetaWatch are read again, whatever was announced. */
const metaRecheckMs = 10_000;
/** How long a PostgresMetaWatch waits before it listens again on a new connection. */
const relistenMs = 1000;

/**
 * Committed `meta` values on PostgreSQL, read once and kept while nothing changes them: a
 * connection of its own listens on the channel that the `meta` table's trigger announces every
 * committed change on, and this process's own commits are told at once. A value is read again
 * after an announcement or a commit of this process, every `metaRecheckMs` in any case (should an
 * announcement be lost), and on every use while the listening connection is down (it is made
 * again after `relistenMs`). Requests that need a value being read share the one query.
 *
 * It serves the catalogue reads' rate on PostgreSQL (`npm run bench homepage`, the PostgreSQL rows
 * against nginx serving the same bytes): asking for the version on every read held them at
 * 0.17–0.43x nginx, where SQLite's reads, which cost no query, stood at 1.0x.
 */
class PostgresMetaWatch {
  private readonly known = new Map<string, string | undefined>();
  private readonly reading = new Map<string, Promise<string | undefined>>();
  /** Counts the moments from which values read before may be out of date. */
  private generation = 0;
  private listener: pg.Client | undefined;
  private listening = false;
  private closed = false;
  private readonly recheck: NodeJS.Timeout;
  private relisten: NodeJS.Timeout | undefined;

  constructor(
    private readonly url: string,
    private readonly db: Db,
  ) {
    this.recheck = setInterval(() => this.forget(), metaRecheckMs).unref();
    this.listen();
  }

  /** Values read so far may be out of date: the next use reads them again. */
  forget(): void {
    this.generation += 1;
    this.known.clear();
    this.reading.clear();
  }

  meta(key: string): () => Promise<string | undefined> | string | undefined {
    const query = this.db.selectFrom('meta').select('value').where('key', '=', key).compile();
    return () => {
      if (this.known.has(key)) return this.known.get(key);
      let pending = this.reading.get(key);
      if (pending === undefined) {
        const generation = this.generation;
        pending = this.db.executeQuery(query).then((result) => {
          const value = result.rows[0]?.value;
          // Kept only if nothing may have changed it since the query began, and only while
          // changes are announced.
          if (this.listening && generation === this.generation) this.known.set(key, value);
          if (this.reading.get(key) === pending) this.reading.delete(key);
          return value;
        });
        this.reading.set(key, pending);
        pending.catch(() => this.reading.get(key) === pending && this.reading.delete(key));
      }
      return pending;
    };
  }

  private listen(): void {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.url });
    this.listener = client;
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = undefined;
      this.listening = false;
      this.forget();
      client.end().catch(() => {});
      if (!this.closed) this.relisten = setTimeout(() => this.listen(), relistenMs).unref();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', () => this.forget());
    client
      .connect()
      .then(() => client.query(`LISTEN ${metaChannel}`))
      .then(() => {
        if (this.listener !== client) return;
        // Values read before now were not covered by announcements.
        this.forget();
        this.listening = true;
      }, lost);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.recheck);
    clearTimeout(this.relisten);
    const client = this.listener;
    this.listener = undefined;
    this.listening = false;
    await client?.end().catch(() => {});
  }
}

const int8 = 20;
const numeric = 1700;
// Counts and times come back from PostgreSQL as numbers, as they do from SQLite.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === int8 || oid === numeric) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

/** The address without its password, for messages and logs. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://(unreadable address)';
  }
}

export type OpenOptions = {
  /** A postgres:// (or postgresql://) address; without one the SQLite file in dataDir is used. */
  databaseUrl?: string | undefined;
  dataDir: string;
  /** Most connections one process keeps open to PostgreSQL. */
  poolSize?: number;
};

/** Opens (creating if needed) the service's database and brings its schema up to date. */
export async function openStore(options: OpenOptions): Promise<Store> {
  const url = options.databaseUrl;
  let store: Store;
  if (url !== undefined && url !== '') {
    if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address');
    const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types: pgTypes });
    // An idle connection that the server closes (a restart, an administrator) is dropped from the
    // pool and replaced on the next query; without a listener it would end the whole process.
    pool.on('error', (err) => console.error(`PostgreSQL connection lost (${describeUrl(url)}): ${err.message}`));
    let watch: PostgresMetaWatch | undefined;
    const db = new Kysely<Tables>({ dialect: new CommitTellingPostgresDialect({ pool }, () => watch?.forget()) });
    store = {
      db,
      dialect: 'postgres',
      where: describeUrl(url),
      committedMeta: (key) => {
        watch ??= new PostgresMetaWatch(url, db);
        return watch.meta(key);
      },
      close: async () => {
        await watch?.close();
        await db.destroy();
      },
    };
  } else {
    mkdirSync(options.dataDir, { recursive: true });
    const file = join(options.dataDir, 'mivora.sqlite');
    const handle = new Database(file);
    handle.pragma('journal_mode = WAL');
    handle.pragma('foreign_keys = ON');
    handle.pragma('busy_timeout = 5000');
    let reader: SqliteReader | undefined;
    const db = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: keepingStatements(handle) }, () => reader?.committed()) });
    store = {
      db,
      dialect: 'sqlite',
      where: file,
      committedMeta: (key) => {
        reader ??= new SqliteReader(file);
        return reader.meta(key);
      },
      close: async () => {
        reader?.close();
        await db.destroy();
      },
    };
  }
  try {
    await migrate(store.db, store.dialect);
  } catch (err) {
    await store.close();
    throw err;
  }
  return store;
}

/** How many prepared statements the SQLite connection keeps: far more than the service's queries. */
const keptStatements = 500;

/**
 * The handle as Kysely's driver sees it, with each statement prepared once and kept (the least
 * recently used one is dropped beyond `keptStatements`): the driver asks for a statement on every
 * query, and preparing it again each time cost more than running it. Nothing streams rows, so a
 * kept statement is never asked for while it is still being read.
 */
function keepingStatements(handle: Database.Database): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction;
    },
    prepare(sql) {
      let statement = kept.get(sql);
      if (statement === undefined) {
        statement = handle.prepare(sql);
        if (kept.size >= keptStatements) kept.delete(kept.keys().next().value as string);
      } else {
        kept.delete(sql);
      }
      kept.set(sql, statement);
      return statement;
    },
  };
}

/**
 * A read-only connection beside the one the queries use. `pragma data_version` on it changes
 * whenever another connection commits (this process's own one included), so an unchanged number
 * means that nothing it read before can have changed. The pragma takes the file's read lock, which
 * cost a tenth of a kept reply: it is asked once per turn of the event loop (the requests that
 * arrived together share it) and again at once after this process commits a transaction.
 */
class SqliteReader {
  private readonly handle: Database.Database;
  private readonly dataVersion: Database.Statement<[], number>;
  private readonly value: Database.Statement<[string], string>;
  /** Counts turns of the event loop in which values were asked for, and this process's commits. */
  private turn = 0;
  private turnEnding = false;
  private readonly endTurn = () => {
    this.turnEnding = false;
    this.turn += 1;
  };

  constructor(file: string) {
    this.handle = new Database(file, { readonly: true, fileMustExist: true });
    this.handle.pragma('busy_timeout = 5000');
    this.dataVersion = this.handle.prepare<[], number>('pragma data_version').pluck();
    this.value = this.handle.prepare<[string], string>('select value from meta where key = ?').pluck();
  }

  /** This process committed a transaction: the next value asked for is read again. */
  committed(): void {
    this.turn += 1;
  }

  meta(key: string): () => string | undefined {
    let seen = -1;
    let value: string | undefined;
    let checkedIn = -1;
    return () => {
      if (checkedIn === this.turn) return value;
      // The version first: a commit between the two reads is then seen on the next call.
      const version = this.dataVersion.get() ?? -1;
      if (version !== seen) {
        value = this.value.get(key);
        seen = version;
      }
      checkedIn = this.turn;
      if (!this.turnEnding) {
        this.turnEnding = true;
        setImmediate(this.endTurn).unref();
      }
      return value;
    };
  }

  close(): void {
    if (this.handle.open) this.handle.close();
  }
}

/** The names of the service's own tables (not the migrator's), sorted. */
export async function tableNames(db: Db): Promise<string[]> {
  const tables = await db.introspection.getTables();
  return tables
    .map((t) => t.name)
    .filter((n) => !n.startsWith('kysely_'))
    .sort();
}
