// On PostgreSQL every committed change of a `meta` value is announced to the processes that
// listen (see PostgresMetaWatch), whoever writes it: the service, the catalogue command, an
// administrator. SQLite's readers look at the file's data version instead.
import { type Kysely, sql } from 'kysely';

import type { Dialect } from '../db.ts';
import { metaChannel } from './common.ts';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`CREATE FUNCTION mivora_meta_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM pg_notify(${sql.lit(metaChannel)}, NEW.key);
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER meta_changed AFTER INSERT OR UPDATE ON meta FOR EACH ROW EXECUTE FUNCTION mivora_meta_changed()`.execute(db);
}
