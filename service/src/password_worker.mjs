// Runs in the password pool's worker threads (plain JavaScript, so that it loads without a
// TypeScript loader). scrypt runs synchronously here: it occupies this worker, never the
// process's I/O thread pool that serves files.
import { scryptSync } from 'node:crypto';

/** @param {{ password: string, salt: Uint8Array, N: number, r: number, p: number, keyLength: number }} task */
export default function derive({ password, salt, N, r, p, keyLength }) {
  const maxmem = 128 * N * r + 16 * 1024 * 1024;
  const key = scryptSync(password.normalize('NFC'), salt, keyLength, { N, r, p, maxmem });
  return key;
}
