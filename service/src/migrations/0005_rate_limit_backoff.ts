// Limits that back off: a key over its allowance is blocked until a time of its own.
import { type Kysely } from 'kysely';

import type { Dialect } from '../db.ts';
import { columnTypes } from './common.ts';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const t = columnTypes(dialect);
  await db.schema.alterTable('rate_limits').addColumn('blocked_until', t.time).execute();
}
