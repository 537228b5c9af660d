// Lists kept newest first need an order that does not hang on the clock's resolution: SQLite's
// hidden row number did that before; an explicit sequence does it on both engines.
import { type Kysely, sql } from 'kysely';

import type { Dialect } from '../db.ts';
import { columnTypes } from './common.ts';

/**
 * Both tables are rebuilt by the same steps: create under a temporary name, copy the rows in
 * order, drop the old table, rename. The copy must come before the drop, and the rename after it,
 * since the name is free only then.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const t = columnTypes(dialect);
  // PostgreSQL has no `rowid`, so the creation time gives the order there.
  const rowOrder = dialect === 'sqlite' ? sql`rowid` : sql`created_at`;
  await db.schema
    .createTable('my_list_new')
    .addColumn('seq', t.id, (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('channel_id', 'text', (c) => c.notNull().references('channels.id').onDelete('cascade'))
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addUniqueConstraint('my_list_entry', ['customer_id', 'channel_id'])
    .execute();
  // The column list leaves out `seq`, so the engine numbers the rows as they arrive in sorted
  // order: on SQLite, rowids 3, 7 and 9 become `seq` 1, 2 and 3.
  await sql`INSERT INTO my_list_new (customer_id, channel_id, created_at)
    SELECT customer_id, channel_id, created_at FROM my_list ORDER BY ${rowOrder}`.execute(db);
  await db.schema.dropTable('my_list').execute();
  await db.schema.alterTable('my_list_new').renameTo('my_list').execute();

  const tokenOrder = dialect === 'sqlite' ? sql`rowid` : sql`updated_at`;
  await db.schema
    .createTable('device_tokens_new')
    .addColumn('seq', t.id, (c) => c.primaryKey())
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('updated_at', t.time, (c) => c.notNull())
    .execute();
  await sql`INSERT INTO device_tokens_new (token, customer_id, updated_at)
    SELECT token, customer_id, updated_at FROM device_tokens ORDER BY ${tokenOrder}`.execute(db);
  await db.schema.dropTable('device_tokens').execute();
  await db.schema.alterTable('device_tokens_new').renameTo('device_tokens').execute();
  // Made after the rename because it refers to the table by its final name. With `customer_id`
  // first, one customer's tokens can be read in `seq` order without a sort.
  await db.schema.createIndex('device_tokens_by_customer_seq').on('device_tokens').columns(['customer_id', 'seq']).execute();
}
