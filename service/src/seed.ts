import { importCatalogue, readDemoCatalogue } from './catalogue.ts';
import { findCustomerByPhone, insertCustomer } from './customers.ts';
import type { Db } from './db.ts';
import { directHasher } from './passwords.ts';

export const demoCustomer = { phone: '9876543210', name: 'Demo Viewer', email: 'demo@mivora.example', city: 'Bhubaneswar' };

/**
 * On the first start of a new database: loads the demo catalogue and creates the demo customer.
 * Runs once per database, so an operator's own catalogue (or an emptied one) is never overwritten.
 */
export async function seedOnce(db: Db, demoPassword: string, now: number): Promise<boolean> {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return false;
  const password_hash = await directHasher.hash(demoPassword);
  db.transaction(() => {
    importCatalogue(db, readDemoCatalogue());
    if (!findCustomerByPhone(db, demoCustomer.phone)) {
      insertCustomer(db, { ...demoCustomer, password_hash, google_subject: null }, now);
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date(now).toISOString());
  })();
  return true;
}
