import { importCatalogue, readDemoCatalogue } from './catalogue.ts';
import { findCustomerByPhone, insertCustomer } from './customers.ts';
import type { Db } from './db.ts';
import { hashPassword } from './passwords.ts';

export const demoCustomer = { phone: '9876543210', name: 'Demo Viewer', email: 'demo@mivora.example', city: 'Bhubaneswar' };

/**
 * On the first start of a new database: loads the demo catalogue and creates the demo customer.
 * Runs once per database, so an operator's own catalogue (or an emptied one) is never overwritten,
 * also when several processes start on a new database at the same moment: the first to mark the
 * database as seeded does it, the others wait for its transaction and find the mark.
 */
export async function seedOnce(db: Db, demoPassword: string, now: number): Promise<boolean> {
  const seeded = async (q: Db) => (await q.selectFrom('meta').select('key').where('key', '=', 'seeded').executeTakeFirst()) !== undefined;
  if (await seeded(db)) return false;
  const password_hash = await hashPassword(demoPassword);
  return db.transaction().execute(async (trx) => {
    const marked = await trx
      .insertInto('meta')
      .values({ key: 'seeded', value: new Date(now).toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await importCatalogue(trx, readDemoCatalogue());
    if (!(await findCustomerByPhone(trx, demoCustomer.phone))) {
      await insertCustomer(trx, { ...demoCustomer, password_hash, google_subject: null }, now);
    }
    return true;
  });
}
