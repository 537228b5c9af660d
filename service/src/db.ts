import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version forward; applied versions are counted in user_version.
const migrations: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE customers (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT,
    city TEXT,
    phone TEXT UNIQUE,
    password_hash TEXT,
    google_subject TEXT UNIQUE,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE genres (id TEXT PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
  CREATE TABLE languages (id TEXT PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);

  CREATE TABLE channels (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    source TEXT NOT NULL CHECK (source IN ('youtube', 'mp4', 'hls')),
    url TEXT NOT NULL,
    description TEXT NOT NULL,
    website TEXT,
    channel_type TEXT NOT NULL,
    genre_id TEXT NOT NULL,
    language_id TEXT NOT NULL,
    views INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE section_channels (
    section TEXT NOT NULL,
    channel_id TEXT NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (section, channel_id)
  );

  CREATE TABLE sites (
    kind TEXT NOT NULL CHECK (kind IN ('news', 'news_paper')),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    url TEXT NOT NULL,
    PRIMARY KEY (kind, position)
  );
  CREATE TABLE slides (position INTEGER PRIMARY KEY, image TEXT NOT NULL);
  CREATE TABLE ad_slides (position INTEGER PRIMARY KEY, image TEXT NOT NULL, name TEXT NOT NULL, url TEXT NOT NULL);
  CREATE TABLE plans (
    id TEXT PRIMARY KEY,
    plan_name TEXT NOT NULL,
    days INTEGER NOT NULL CHECK (days > 0),
    amount REAL NOT NULL CHECK (amount > 0),
    position INTEGER NOT NULL
  );
  CREATE TABLE static_pages (type TEXT PRIMARY KEY, content TEXT NOT NULL);

  CREATE TABLE likes (
    customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    channel_id TEXT NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, channel_id)
  );
  CREATE TABLE my_list (
    customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    channel_id TEXT NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, channel_id)
  );
  CREATE TABLE views (
    id INTEGER PRIMARY KEY,
    channel_id TEXT NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
    customer_id TEXT REFERENCES customers(id) ON DELETE SET NULL,
    at INTEGER NOT NULL
  );

  -- Plan name, days and amount are copied so that the history survives catalogue changes.
  CREATE TABLE subscriptions (
    id INTEGER PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    plan_id TEXT NOT NULL,
    plan_name TEXT NOT NULL,
    days INTEGER NOT NULL,
    amount REAL NOT NULL,
    order_id TEXT NOT NULL UNIQUE,
    transaction_id TEXT NOT NULL UNIQUE,
    starts_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX subscriptions_by_customer ON subscriptions (customer_id, expires_at);

  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX device_tokens_by_customer ON device_tokens (customer_id);

  CREATE TABLE recovery_codes (
    customer_id TEXT PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  -- State of the local payment-gateway emulator.
  CREATE TABLE gateway_orders (
    order_id TEXT PRIMARY KEY,
    mid TEXT NOT NULL,
    amount TEXT NOT NULL,
    txn_token TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL CHECK (status IN ('CREATED', 'TXN_SUCCESS', 'TXN_FAILURE')),
    txn_id TEXT UNIQUE,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  -- State of the local push-messaging emulator.
  CREATE TABLE messaging_devices (device_id TEXT PRIMARY KEY, token TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL);
  `,
  `
  -- Rate-limit counters, kept here so that they survive a restart and are shared by several processes.
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    count INTEGER NOT NULL,
    strikes INTEGER NOT NULL DEFAULT 0,
    blocked_until INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX rate_limits_by_expiry ON rate_limits (expires_at);
  `,
];

export const schemaVersion = migrations.length;

/** Opens (creating if needed) the service's database in dataDir and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'mivora.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`database schema version ${current} is newer than this service (${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version] as string);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
