import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';

import { Piscina } from 'piscina';

// OWASP's recommended scrypt parameters: N = 2^17, r = 8, p = 1 (128 MiB of memory per hash).
const N = 2 ** 17;
const r = 8;
const p = 1;
const keyLength = 32;

type Params = { N: number; r: number; p: number };
type Derive = (password: string, salt: Buffer, params: Params) => Promise<Buffer>;

/** Derives in this process, on Node's I/O thread pool: for one-off work outside the service (seeding). */
const deriveHere: Derive = (password, salt, params) =>
  new Promise((resolve, reject) => {
    const maxmem = 128 * params.N * params.r + 16 * 1024 * 1024;
    scrypt(password.normalize('NFC'), salt, keyLength, { ...params, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });

/** Raised when the pool's queue is full: the service answers 503 instead of queueing without bound. */
export class PasswordPoolBusy extends Error {
  constructor() {
    super('The service is busy, please try again in a moment');
  }
}

export type PasswordHasher = {
  /** Hashes a password into a self-describing text: scrypt$N$r$p$salt$key (base64url). */
  hash(password: string): Promise<string>;
  /** True when the password matches a hash made by hash() (any parameters it recorded). */
  verify(password: string, stored: string): Promise<boolean>;
  close(): Promise<void>;
};

function hasher(derive: Derive, close: () => Promise<void>): PasswordHasher {
  return {
    async hash(password) {
      const salt = randomBytes(16);
      const key = await derive(password, salt, { N, r, p });
      return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
    },
    async verify(password, stored) {
      const parts = stored.split('$');
      if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
      const [, n, blockSize, parallel, salt, key] = parts as [string, string, string, string, string, string];
      const expected = Buffer.from(key, 'base64url');
      const actual = await derive(password, Buffer.from(salt, 'base64url'), {
        N: Number(n),
        r: Number(blockSize),
        p: Number(parallel),
      });
      return actual.length === expected.length && timingSafeEqual(actual, expected);
    },
    close,
  };
}

/** Hashes on this process's I/O thread pool; only for work that runs before or outside the service. */
export const directHasher: PasswordHasher = hasher(deriveHere, async () => {});

export type PasswordPoolSettings = {
  /** Worker threads that hash at once (each holds 128 MiB while it works). */
  threads: number;
  /** Hashes that may wait for a free thread; beyond that requests are refused as busy. */
  queue: number;
};

export const defaultPoolThreads = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

/** A bounded pool of worker threads of its own, so that sign-in bursts never hold up file serving. */
export function passwordPool({ threads, queue }: PasswordPoolSettings): PasswordHasher {
  const pool = new Piscina({
    filename: new URL('./password_worker.mjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: threads,
    maxQueue: queue,
    idleTimeout: 30_000,
    // Workers need no TypeScript loader or test runner flags of the parent.
    execArgv: [],
  });
  const derive: Derive = async (password, salt, params) => {
    try {
      const key = (await pool.run({ password, salt, keyLength, ...params })) as Uint8Array;
      return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
    } catch (err) {
      if ((err as Error).message === 'Task queue is at limit') throw new PasswordPoolBusy();
      throw err;
    }
  };
  return hasher(derive, () => pool.close({ force: true }));
}
