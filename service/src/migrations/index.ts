// The schema's migrations, in the order they apply. Each file moves the schema one version forward
// on both engines; its name is the one Kysely's migrator records in the database, so a name never
// changes once released and a new step is a new file added at the end of this list.
import type { Kysely, Migration } from 'kysely';

import type { Dialect } from '../db.ts';
import * as initial from './0001_initial.ts';
import * as listOrder from './0002_list_order.ts';
import * as rateLimits from './0003_rate_limits.ts';
import * as temporaryPasswords from './0004_temporary_passwords.ts';
import * as rateLimitBackoff from './0005_rate_limit_backoff.ts';
import * as metaNotifications from './0006_meta_notifications.ts';

type Step = { up(db: Kysely<unknown>, dialect: Dialect): Promise<void> };

const steps: [string, Step][] = [
  ['0001_initial', initial],
  ['0002_list_order', listOrder],
  ['0003_rate_limits', rateLimits],
  ['0004_temporary_passwords', temporaryPasswords],
  ['0005_rate_limit_backoff', rateLimitBackoff],
  ['0006_meta_notifications', metaNotifications],
];

/** The migrations for Kysely's migrator, by name, each bound to the engine it runs on. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return Object.fromEntries(steps.map(([name, step]) => [name, { up: (db: Kysely<unknown>) => step.up(db, dialect) }]));
}
