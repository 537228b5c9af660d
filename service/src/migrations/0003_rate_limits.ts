// Counters of the sign-in and recovery limits, shared by every process on the database.
import { type Kysely } from 'kysely';

import type { Dialect } from '../db.ts';
import { columnTypes } from './common.ts';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const t = columnTypes(dialect);
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_ends', t.time, (c) => c.notNull())
    .execute();
}
