import type { ColumnDataType } from 'kysely';

import type { Dialect } from '../db.ts';

/** The PostgreSQL channel on which changes of `meta` values are announced (see PostgresMetaWatch). */
export const metaChannel = 'mivora_meta';

/** Column types that differ between the engines. Times are milliseconds since the epoch. */
export const columnTypes = (dialect: Dialect): { id: ColumnDataType; time: ColumnDataType; money: ColumnDataType } => ({
  id: dialect === 'postgres' ? 'bigserial' : 'integer',
  time: 'bigint',
  money: 'double precision',
});
