// Counters of the sign-in and recovery limits. They live in the database, so that every process of
// the service counts the same attempts: a limit holds however many processes share the load.
import type { Db } from './db.ts';

export type Verdict = { allowed: true } | { allowed: false; retryInMs: number };

/**
 * Counts one attempt under key within fixed windows of windowMs and tells whether it is within max.
 * One statement does it, so that attempts arriving together in several processes are all counted.
 */
export async function countAttempt(db: Db, key: string, max: number, windowMs: number, now: number): Promise<Verdict> {
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, window_ends: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const over = eb('rate_limits.window_ends', '<=', now);
        return {
          hits: eb
            .case()
            .when(over)
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          window_ends: eb
            .case()
            .when(over)
            .then(now + windowMs)
            .else(eb.ref('rate_limits.window_ends'))
            .end(),
        };
      }),
    )
    .returning(['hits', 'window_ends'])
    .executeTakeFirstOrThrow();
  // Now and then, forget the windows that are over.
  if (Math.random() < 0.01) await db.deleteFrom('rate_limits').where('window_ends', '<=', now).execute();
  return row.hits <= max ? { allowed: true } : { allowed: false, retryInMs: Math.max(0, Number(row.window_ends) - now) };
}
