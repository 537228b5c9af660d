// Password recovery sends a temporary password that signs in once; the six-digit codes kept
// before were never accepted anywhere and go.
import { type Kysely, sql } from 'kysely';

import type { Dialect } from '../db.ts';
import { columnTypes } from './common.ts';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const t = columnTypes(dialect);
  await sql`DELETE FROM recovery_codes`.execute(db);
  await db.schema.alterTable('recovery_codes').addColumn('used_at', t.time).execute();
  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', t.id, (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sent_at', t.time, (c) => c.notNull())
    .execute();
}
