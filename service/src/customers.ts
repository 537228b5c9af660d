import { createHash, randomBytes } from 'node:crypto';

import type { Db, Row } from './db.ts';
import { refuse } from './http.ts';

export type Customer = Row<'customers'>;

/** Customer ids are the only identity the app sends, so they are long random texts, never counters. */
export function newCustomerId(): string {
  return randomBytes(16).toString('base64url');
}

/** Phone numbers are compared without the spaces, dots and dashes people type. */
export function normalisePhone(phone: string): string {
  return phone.trim().replace(/[\s.()-]/g, '');
}

export const phonePattern = /^\+?[0-9]{6,15}$/;

export async function findCustomer(db: Db, id: string): Promise<Customer | undefined> {
  return db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findCustomerByPhone(db: Db, phone: string): Promise<Customer | undefined> {
  return db.selectFrom('customers').selectAll().where('phone', '=', normalisePhone(phone)).executeTakeFirst();
}

/** The signed-in customer named by a request, or a refusal when there is none or it is unknown. */
export async function requireCustomer(db: Db, id: string | null): Promise<Customer> {
  if (id === null) return refuse(401, 'Please sign in first');
  return (await findCustomer(db, id)) ?? refuse(404, 'Unknown customer, please sign in again');
}

export async function insertCustomer(db: Db, c: Omit<Customer, 'id' | 'created_at'>, now: number): Promise<Customer> {
  const customer: Customer = { ...c, id: newCustomerId(), created_at: now };
  await db.insertInto('customers').values(customer).execute();
  return customer;
}

/** The last moment of the customer's plans, or undefined when none runs at the given time. */
export async function activeUntil(db: Db, customerId: string, now: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('subscriptions')
    .select((eb) => eb.fn.max('expires_at').as('until'))
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  const until = row?.until ?? null;
  return until !== null && Number(until) > now ? Number(until) : undefined;
}

/** Customer ids work as credentials (the app sends nothing else), so logs carry only a digest of them. */
export function logId(id: string): string {
  return createHash('sha256').update(id).digest('hex').slice(0, 12);
}

// eslint-disable-next-line no-control-regex -- finding control characters is what it is for
const controls = /[\u0000-\u001F\u007F-\u009F]/;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const directionControls = /[\u202A-\u202E\u2066-\u2069]/;
// eslint-disable-next-line no-misleading-character-class -- the invisible marks are listed one by one, combining ones among them
const invisible = /[\s\u00AD\u034F\u061C\u115F\u1160\u180E\u200B-\u200F\u2060-\u2064\u3164\uFEFF]/gu;

/**
 * The reason a text typed for a name or city may not be stored, or undefined when it may:
 * control characters (NUL among them), halves of a character (invalid in UTF-8), characters that
 * turn the reading direction of what follows, or nothing visible at all.
 */
export function hostileTextReason(value: string, what: string): string | undefined {
  if (controls.test(value)) return `The ${what} may not contain control characters`;
  if (loneSurrogate.test(value)) return `The ${what} contains a broken character; please type it again`;
  if (directionControls.test(value)) return `The ${what} may not contain characters that change the text direction`;
  if (value.replace(invisible, '') === '') return `The ${what} must contain visible characters`;
  return undefined;
}
