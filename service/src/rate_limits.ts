// Counters of the rate limits. They live in the database, so that every process of the service
// counts the same attempts and a restart forgets none. The routes only call hitLimit() and
// clearLimit(); what is stored, and how, stays in this module.
import type { Db } from './db.ts';

export type Verdict = { allowed: true } | { allowed: false; retryInMs: number };

export type LimitRule = {
  /** Attempts allowed per key within one window. */
  max: number;
  windowMs: number;
  /**
   * When set, going over the allowance blocks the key for a window, doubled on each repeat (up to
   * 64 windows), instead of only until the current window ends; a quiet window forgives.
   */
  backoff?: boolean;
};

const maxDoublings = 6;
const backoffKey = (key: string) => `backoff:${key}`;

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
  // Now and then, forget the windows that are over (a backoff row lasts until it forgives).
  if (Math.random() < 0.01) await db.deleteFrom('rate_limits').where('window_ends', '<=', now).execute();
  return row.hits <= max ? { allowed: true } : { allowed: false, retryInMs: Math.max(0, Number(row.window_ends) - now) };
}

/** Counts one attempt under the key by the rule, and says whether it may go ahead. */
export async function hitLimit(db: Db, key: string, rule: LimitRule, now: number): Promise<Verdict> {
  if (!rule.backoff) return countAttempt(db, key, rule.max, rule.windowMs, now);
  const block = await db.selectFrom('rate_limits').select(['hits', 'window_ends', 'blocked_until']).where('key', '=', backoffKey(key)).executeTakeFirst();
  const blockedUntil = block?.blocked_until == null ? 0 : Number(block.blocked_until);
  // While blocked, attempts are refused without being counted.
  if (blockedUntil > now) return { allowed: false, retryInMs: blockedUntil - now };
  const verdict = await countAttempt(db, key, rule.max, rule.windowMs, now);
  if (verdict.allowed) return verdict;
  // Over the allowance: a block, twice as long as the one before unless that one was forgiven.
  const remembered = block !== undefined && Number(block.window_ends) > now;
  const strikes = remembered ? Number(block.hits) + 1 : 1;
  const until = now + rule.windowMs * 2 ** Math.min(strikes - 1, maxDoublings);
  const row = { hits: strikes, blocked_until: until, window_ends: until + rule.windowMs };
  await db
    .insertInto('rate_limits')
    .values({ key: backoffKey(key), ...row })
    .onConflict((oc) => oc.column('key').doUpdateSet(row))
    .execute();
  // The next window starts afresh when the block ends.
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
  return { allowed: false, retryInMs: until - now };
}

/** Forgets the key's attempts and backoff (e.g. after a successful sign-in). */
export async function clearLimit(db: Db, key: string): Promise<void> {
  await db
    .deleteFrom('rate_limits')
    .where('key', 'in', [key, backoffKey(key)])
    .execute();
}
