// The first schema. It uses "if not exists" throughout: databases made before the migrator came
// already hold its tables.
import { type Kysely, sql } from 'kysely';

import type { Dialect } from '../db.ts';
import { columnTypes } from './common.ts';

/**
 * Creates the tables one after another, each awaited, and the order matters: `customers` and
 * `channels` must exist before the tables whose foreign keys refer to them. With "if not exists",
 * a table that is already there is skipped whole, so a column or constraint changed here would not
 * reach it; such a change belongs in a later step.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // Times, amounts and generated ids take the column type that suits the dialect; the other
  // columns use the same type in both.
  const t = columnTypes(dialect);
  const s = db.schema;
  await s
    .createTable('meta')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  // A customer can lack a phone or a `google_subject`: a unique column still takes many nulls in
  // SQLite and PostgreSQL, and refuses only a repeated value.
  await s
    .createTable('customers')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text')
    .addColumn('city', 'text')
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('google_subject', 'text', (c) => c.unique())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .execute();
  // Both tables have the same shape. `position` is not unique, so the database accepts two rows
  // with the same one.
  for (const name of ['genres', 'languages']) {
    await s
      .createTable(name)
      .ifNotExists()
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
  }
  // `genre_id` and `language_id` are plain text without a foreign key: the database neither checks
  // that the genre or language exists nor touches channels when one is deleted. `source` is
  // limited to three values, so supporting a fourth takes a schema change as well as code. `views`
  // starts at 0 when an insert leaves it out.
  await s
    .createTable('channels')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull().check(sql`source IN ('youtube', 'mp4', 'hls')`))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('website', 'text')
    .addColumn('channel_type', 'text', (c) => c.notNull())
    .addColumn('genre_id', 'text', (c) => c.notNull())
    .addColumn('language_id', 'text', (c) => c.notNull())
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The key lets a channel stand in several sections but only once in each. Deleting the channel
  // removes it from all of them.
  await s
    .createTable('section_channels')
    .ifNotExists()
    .addColumn('section', 'text', (c) => c.notNull())
    .addColumn('channel_id', 'text', (c) => c.notNull().references('channels.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('section_channels_pk', ['section', 'channel_id'])
    .execute();
  // Positions are counted per kind: ('news', 1) and ('news_paper', 1) can both exist, a second
  // ('news', 1) cannot.
  await s
    .createTable('sites')
    .ifNotExists()
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('news', 'news_paper')`))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sites_pk', ['kind', 'position'])
    .execute();
  // The position is the key, so two slides cannot share one, and moving a slide to a taken place
  // means freeing that place first.
  await s
    .createTable('slides')
    .ifNotExists()
    .addColumn('position', 'integer', (c) => c.primaryKey())
    .addColumn('image', 'text', (c) => c.notNull())
    .execute();
  await s
    .createTable('ad_slides')
    .ifNotExists()
    .addColumn('position', 'integer', (c) => c.primaryKey())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .execute();
  // Zero and negative values are refused for both days and amount, so a free plan cannot be stored
  // as a row with amount 0.
  await s
    .createTable('plans')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('plan_name', 'text', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull().check(sql`days > 0`))
    .addColumn('amount', t.money, (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // One row per type: a second insert of the same type fails, so changing a page means updating
  // its row.
  await s
    .createTable('static_pages')
    .ifNotExists()
    .addColumn('type', 'text', (c) => c.primaryKey())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute();
  // Two tables of one shape, with their key constraints named `likes_pk` and `my_list_pk`. The
  // pair key makes a repeated like or list entry a conflict rather than a second row, and the rows
  // go when either the customer or the channel is deleted.
  for (const name of ['likes', 'my_list']) {
    await s
      .createTable(name)
      .ifNotExists()
      .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
      .addColumn('channel_id', 'text', (c) => c.notNull().references('channels.id').onDelete('cascade'))
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addPrimaryKeyConstraint(`${name}_pk`, ['customer_id', 'channel_id'])
      .execute();
  }
  // Unlike likes, a view outlives its customer: deleting the customer sets `customer_id` to null
  // and keeps the row, while deleting the channel removes it. The column is therefore nullable,
  // and the generated id lets the same customer view a channel many times.
  await s
    .createTable('views')
    .ifNotExists()
    .addColumn('id', t.id, (c) => c.primaryKey())
    .addColumn('channel_id', 'text', (c) => c.notNull().references('channels.id').onDelete('cascade'))
    .addColumn('customer_id', 'text', (c) => c.references('customers.id').onDelete('set null'))
    .addColumn('at', t.time, (c) => c.notNull())
    .execute();
  // Plan name, days and amount are copied so that the history survives catalogue changes.
  await s
    .createTable('subscriptions')
    .ifNotExists()
    .addColumn('id', t.id, (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('plan_id', 'text', (c) => c.notNull())
    .addColumn('plan_name', 'text', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull())
    .addColumn('amount', t.money, (c) => c.notNull())
    .addColumn('order_id', 'text', (c) => c.notNull().unique())
    .addColumn('transaction_id', 'text', (c) => c.notNull().unique())
    .addColumn('starts_at', t.time, (c) => c.notNull())
    .addColumn('expires_at', t.time, (c) => c.notNull())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .execute();
  // With the customer first, the index serves lookups by customer alone as well as those that also
  // filter or sort by expiry.
  await s.createIndex('subscriptions_by_customer').ifNotExists().on('subscriptions').columns(['customer_id', 'expires_at']).execute();
  // The token is the key, so it belongs to one customer at a time, while a customer may hold
  // several.
  await s
    .createTable('device_tokens')
    .ifNotExists()
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('updated_at', t.time, (c) => c.notNull())
    .execute();
  // The primary key finds rows by token only; this index finds a customer's tokens without reading
  // the whole table, which the cascade from `customers` needs too.
  await s.createIndex('device_tokens_by_customer').ifNotExists().on('device_tokens').column('customer_id').execute();
  // Keyed by customer, so at most one code exists for each: a new code has to replace the old row.
  await s
    .createTable('recovery_codes')
    .ifNotExists()
    .addColumn('customer_id', 'text', (c) => c.primaryKey().references('customers.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', t.time, (c) => c.notNull())
    .execute();
  // State of the local payment-gateway emulator.
  await s
    .createTable('gateway_orders')
    .ifNotExists()
    .addColumn('order_id', 'text', (c) => c.primaryKey())
    .addColumn('mid', 'text', (c) => c.notNull())
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('txn_token', 'text', (c) => c.notNull().unique())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('CREATED', 'TXN_SUCCESS', 'TXN_FAILURE')`))
    .addColumn('txn_id', 'text', (c) => c.unique())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('updated_at', t.time, (c) => c.notNull())
    .execute();
  // State of the local push-messaging emulator.
  await s
    .createTable('messaging_devices')
    .ifNotExists()
    .addColumn('device_id', 'text', (c) => c.primaryKey())
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .execute();
}
