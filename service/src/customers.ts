import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.ts';
import { refuse } from './http.ts';

export type Customer = {
  id: string;
  name: string;
  email: string | null;
  city: string | null;
  phone: string | null;
  password_hash: string | null;
  google_subject: string | null;
  created_at: number;
};

/** Customer ids are the only identity the app sends, so they are long random texts, never counters. */
export function newCustomerId(): string {
  return randomBytes(16).toString('base64url');
}

/** Phone numbers are compared without the spaces, dots and dashes people type. */
export function normalisePhone(phone: string): string {
  return phone.trim().replace(/[\s.()-]/g, '');
}

export const phonePattern = /^\+?[0-9]{6,15}$/;

export function findCustomer(db: Db, id: string): Customer | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as Customer | undefined;
}

export function findCustomerByPhone(db: Db, phone: string): Customer | undefined {
  return db.prepare('SELECT * FROM customers WHERE phone = ?').get(normalisePhone(phone)) as Customer | undefined;
}

/** The signed-in customer named by a request, or a refusal when there is none or it is unknown. */
export function requireCustomer(db: Db, id: string | null): Customer {
  if (id === null) return refuse(401, 'Please sign in first');
  return findCustomer(db, id) ?? refuse(404, 'Unknown customer, please sign in again');
}

export function insertCustomer(
  db: Db,
  c: Omit<Customer, 'id' | 'created_at'>,
  now: number,
): Customer {
  const customer: Customer = { ...c, id: newCustomerId(), created_at: now };
  db.prepare(
    `INSERT INTO customers (id, name, email, city, phone, password_hash, google_subject, created_at)
     VALUES (@id, @name, @email, @city, @phone, @password_hash, @google_subject, @created_at)`,
  ).run(customer);
  return customer;
}

/** Whether the customer holds a plan that has not expired at the given time. */
export function activeUntil(db: Db, customerId: string, now: number): number | undefined {
  const row = db
    .prepare('SELECT MAX(expires_at) AS until FROM subscriptions WHERE customer_id = ?')
    .get(customerId) as { until: number | null };
  return row.until !== null && row.until > now ? row.until : undefined;
}

/** Customer ids work as credentials (the app sends nothing else), so logs carry only a digest of them. */
export function logId(id: string): string {
  return createHash('sha256').update(id).digest('hex').slice(0, 12);
}
