// Password recovery: a temporary password, sent to the account's phone, that signs in once within
// 15 minutes; the viewer then gives it as the old password in "Change Password". Only its digest
// is kept. It is random enough (about 52 bits) that a fast digest suffices, and it is consumed by
// a single conditional update, so that it signs in once even when two processes get it at once.
import { createHash, randomInt } from 'node:crypto';

import type { Db } from './db.ts';

export const temporaryPasswordLifetimeMs = 15 * 60 * 1000;
// No 0/O, 1/I/L: the viewer types it from a text message.
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const length = 11;

const digest = (password: string) => createHash('sha256').update(password.normalize('NFC')).digest('hex');

export function newTemporaryPassword(): string {
  return Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join('');
}

/** Keeps a new temporary password for the customer, replacing any earlier one. */
export async function keepTemporaryPassword(db: Db, customerId: string, password: string, now: number): Promise<void> {
  await db
    .insertInto('recovery_codes')
    .values({ customer_id: customerId, code_hash: digest(password), expires_at: now + temporaryPasswordLifetimeMs, used_at: null })
    .onConflict((oc) =>
      oc.column('customer_id').doUpdateSet((eb) => ({
        code_hash: eb.ref('excluded.code_hash'),
        expires_at: eb.ref('excluded.expires_at'),
        used_at: null,
      })),
    )
    .execute();
}

/** Signs in with the temporary password: true once, while it holds; later attempts are false. */
export async function signInWithTemporaryPassword(db: Db, customerId: string, password: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('recovery_codes')
    .set({ used_at: now })
    .where('customer_id', '=', customerId)
    .where('code_hash', '=', digest(password))
    .where('expires_at', '>', now)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Whether the password is the customer's temporary password and still holds (used to sign in or not). */
export async function isTemporaryPassword(db: Db, customerId: string, password: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('recovery_codes')
    .select('customer_id')
    .where('customer_id', '=', customerId)
    .where('code_hash', '=', digest(password))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

export async function dropTemporaryPassword(db: Db, customerId: string): Promise<void> {
  await db.deleteFrom('recovery_codes').where('customer_id', '=', customerId).execute();
}
