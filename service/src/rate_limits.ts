// Rate-limit counters behind a narrow interface: the routes only ever call hit() and clear(),
// so the store can move to another database without touching them.
import type { Db } from './db.ts';

export type LimitRule = {
  /** Attempts allowed per key within one window. */
  max: number;
  windowMs: number;
  /**
   * When set, going over the allowance blocks the key for a window, doubled on each repeat
   * (up to 64 windows), instead of only until the current window ends.
   */
  backoff?: boolean;
};

export type Verdict = { allowed: true } | { allowed: false; retryAfterMs: number };

export type RateLimitStore = {
  /** Counts one attempt under the key, and says whether it may go ahead. */
  hit(key: string, rule: LimitRule, now: number): Verdict;
  /** Forgets the key's attempts and backoff (e.g. after a successful sign-in). */
  clear(key: string): void;
};

type Row = { window_start: number; count: number; strikes: number; blocked_until: number };

const maxDoublings = 6;

/** Counters in the service's SQLite database; each hit is one short write transaction. */
export function sqliteRateLimits(db: Db): RateLimitStore {
  const select = db.prepare('SELECT window_start, count, strikes, blocked_until FROM rate_limits WHERE key = ?');
  const upsert = db.prepare(
    `INSERT INTO rate_limits (key, window_start, count, strikes, blocked_until, expires_at)
     VALUES (@key, @window_start, @count, @strikes, @blocked_until, @expires_at)
     ON CONFLICT (key) DO UPDATE SET window_start = excluded.window_start, count = excluded.count,
       strikes = excluded.strikes, blocked_until = excluded.blocked_until, expires_at = excluded.expires_at`,
  );
  const remove = db.prepare('DELETE FROM rate_limits WHERE key = ?');
  const prune = db.prepare('DELETE FROM rate_limits WHERE expires_at < ?');
  let hits = 0;

  const hit = db.transaction((key: string, rule: LimitRule, now: number): Verdict => {
    const row = select.get(key) as Row | undefined;
    if (row && row.blocked_until > now) return { allowed: false, retryAfterMs: row.blocked_until - now };
    let { window_start, count, strikes } = row ?? { window_start: now, count: 0, strikes: 0 };
    if (now - window_start >= rule.windowMs) {
      // A whole window without going over after the last block forgives the earlier ones.
      const quietSince = Math.max(row?.blocked_until ?? 0, window_start + rule.windowMs);
      if (now - quietSince >= rule.windowMs) strikes = 0;
      window_start = now;
      count = 0;
    }
    count += 1;
    let blocked_until = 0;
    if (count > rule.max) {
      blocked_until = rule.backoff
        ? now + rule.windowMs * 2 ** Math.min(strikes, maxDoublings)
        : window_start + rule.windowMs;
      if (rule.backoff) strikes += 1;
    }
    const expires_at = Math.max(blocked_until, window_start + rule.windowMs) + rule.windowMs * 2 ** Math.min(strikes, maxDoublings);
    upsert.run({ key, window_start, count, strikes, blocked_until, expires_at });
    return blocked_until > now ? { allowed: false, retryAfterMs: blocked_until - now } : { allowed: true };
  });

  return {
    hit(key, rule, now) {
      // IMMEDIATE: two processes counting the same key never both read the old count.
      const verdict = hit.immediate(key, rule, now);
      if (++hits % 500 === 0) prune.run(now);
      return verdict;
    },
    clear(key) {
      remove.run(key);
    },
  };
}
