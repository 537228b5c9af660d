// Several service processes on one database behave as one: each test starts two real processes
// (as an operator behind a load balancer would) on one fresh database of the engine under test.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { exportCatalogue, importCatalogue } from './catalogue.ts';
import { openStore } from './db.ts';
import { type ServiceProcess, startServiceProcess } from './service_process.ts';
import { demoPassword, demoPhone, freshPostgresDatabase, testDialect, testPostgresUrl } from './testing.ts';

type Json = Record<string, unknown>;
type Process = ServiceProcess;

/**
 * Sends JSON labelled as plain text, and gives the status back instead of throwing on a refusal,
 * because the tests expect 401, 409 and 429. `p.url` ends in a slash, so `path` must not begin
 * with one. A reply that is not JSON rejects here.
 */
async function post(p: Process, path: string, body: unknown): Promise<{ status: number; json: Json }> {
  const res = await fetch(p.url + path, { method: 'POST', headers: { 'content-type': 'text/plain; charset=utf-8' }, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Json };
}

describe(`two service processes on one ${testDialect} database`, () => {
  let dataDir: string;
  let drop: (() => Promise<void>) | undefined;
  let a: Process;
  let b: Process;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mivora-processes-'));
    const database = testPostgresUrl === undefined ? undefined : await freshPostgresDatabase(testPostgresUrl);
    drop = database?.drop;
    // Six attempts per phone is the number the rate limit test below counts on; the allowance per
    // client is set far higher so that it does not step in first, all requests coming from one
    // machine.
    const env = {
      DATA_DIR: dataDir,
      DATABASE_URL: database?.url ?? '',
      WEB_DIR: join(dataDir, 'no-web'),
      RATE_LIMIT_PER_PHONE: '6',
      RATE_LIMIT_PER_CLIENT: '1000',
    };
    // Both start on the new database at once: it is migrated and seeded once.
    const started = await Promise.allSettled([startServiceProcess(env), startServiceProcess(env)]);
    // One that did not start fails the suite; the other is stopped, not left holding the run open.
    const failed = started.find((s) => s.status === 'rejected');
    // The running process has to be stopped here, because `a` and `b` are not assigned yet and
    // `after()` could not reach it.
    if (failed !== undefined) {
      await Promise.all(started.map((s) => (s.status === 'fulfilled' ? s.value.stop() : undefined)));
      throw failed.reason;
    }
    [a, b] = started.map((s) => (s as PromiseFulfilledResult<Process>).value) as [Process, Process];
  });
  after(async () => {
    // The processes stop first, since they still use the database and the folder removed next. The
    // optional calls cover a `before()` that failed early and left these unset.
    await Promise.all([a, b].map((p) => p?.stop()));
    await drop?.();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('were seeded once, and show the same catalogue', async () => {
    const [homeA, homeB] = await Promise.all([post(a, 'api/get_homepage', { id: null }), post(b, 'api/get_homepage', { id: null })]);
    assert.equal(homeA.status, 200);
    const ids = (home: Json) => (home.live_tv as Json[]).map((c) => c.id);
    assert.deepEqual(ids(homeA.json), ids(homeB.json));
    // Equal lists are not enough: a catalogue seeded twice would look the same through both
    // processes, but its repeated ids would make the set smaller than the list.
    assert.equal(new Set(ids(homeA.json)).size, ids(homeA.json).length, 'each channel once');
  });

  it('record a paid order once when 50 reports of it arrive through both at the same time', async () => {
    const signIn = await post(a, 'api/validate_login', { phone: demoPhone, password: demoPassword });
    assert.equal(signIn.status, 200);
    const customer = (signIn.json.data as { id: string }).id;
    // The order is opened through one process and paid through the other.
    const orderId = `${Date.now()}`;
    const token = await (await fetch(`${a.url}paytm/get.php?orderId=${orderId}&amount=199.0`)).text();
    const paid = await fetch(`${b.url}emulator/paytm/checkout/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderId, txnToken: token }),
    });
    const result = ((await paid.json()) as { result: { TXNID: string; STATUS: string } }).result;
    assert.equal(result.STATUS, 'TXN_SUCCESS');

    // The order was opened with the text "199.0" and is reported with the number 199; both come to
    // 19900 paise.
    const report = { customer_id: customer, subscription_plan_id: '2', amount: 199, transaction_id: result.TXNID, order_id: orderId };
    // Even reports go to one process and odd ones to the other, 25 each, and all are sent before
    // any reply is awaited, so they compete inside each process as well as between the two.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => post(i % 2 === 0 ? a : b, 'api/buy_subscription_plan', report)));
    // The default sort compares as text, which suits statuses of three digits and puts the single
    // 200 first.
    const statuses = replies.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, ...Array<number>(49).fill(409)], JSON.stringify(replies.filter((r) => r.status !== 409 && r.status !== 200)));
    // Both are asked, so a second record or a differing view in either process would show.
    for (const p of [a, b]) {
      const history = await post(p, 'api/get_membership_history_list', { customer_id: customer });
      assert.deepEqual(
        (history.json.data as Json[]).map((h) => h.plan_name),
        ['Monthly'],
        'one plan recorded',
      );
    }
  });

  // Each process gets only four of the eight attempts, fewer than the six allowed, so separate
  // counters would refuse none. The seventh attempt is the fourth one at `a`, and it is refused
  // because the count in the database has reached 7.
  it('share one rate limit: attempts through either process count against the same phone', async () => {
    const attempts: number[] = [];
    for (let i = 0; i < 8; i++) {
      const reply = await post(i % 2 === 0 ? a : b, 'api/validate_login', { phone: '9555555555', password: 'wrong-password' });
      attempts.push(reply.status);
    }
    assert.deepEqual(attempts, [401, 401, 401, 401, 401, 401, 429, 429]);
  });
});

describe(`PROCESSES=2 on one ${testDialect} database`, () => {
  it('serves one port from several processes, which all answer with the catalogue as it now is', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mivora-cluster-'));
    const database = testPostgresUrl === undefined ? undefined : await freshPostgresDatabase(testPostgresUrl);
    const env = { DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '', WEB_DIR: join(dataDir, 'no-web'), PROCESSES: '2' };
    const cluster = await startServiceProcess(env);
    try {
      // Each request on a connection of its own: the cluster hands new connections out in turn.
      const liveNames = async () => {
        const { request } = await import('node:http');
        return new Promise<string[]>((resolve, reject) => {
          // `agent: false` gives the request a connection that is not reused; `fetch` keeps
          // connections open and could send several requests to the same process.
          const req = request(`${cluster.url}api/get_homepage`, { method: 'POST', agent: false, headers: { 'content-type': 'text/plain; charset=utf-8' } });
          req.on('response', (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => resolve((JSON.parse(text) as { live_tv: { name: string }[] }).live_tv.map((c) => c.name)));
          });
          req.on('error', reject);
          req.end(JSON.stringify({ id: null }));
        });
      };
      const before = await Promise.all(Array.from({ length: 4 }, liveNames));
      // The names must agree and not be empty, otherwise the comparison after the change would
      // prove little.
      assert.ok(before.every((names) => names.length > 0 && names.join() === before[0]!.join()));

      // The catalogue command's way: another connection to the same database changes it.
      const store = await openStore({ dataDir, databaseUrl: database?.url });
      try {
        const catalogue = await exportCatalogue(store.db);
        const renamed = { ...catalogue.sections.live_tv![0]!, name: 'Renamed Channel' };
        // Only `live_tv` is replaced, by a list of one, so the check below covers both the new
        // name and the disappearance of the other channels.
        await importCatalogue(store.db, { ...catalogue, sections: { ...catalogue.sections, live_tv: [renamed] } });
      } finally {
        await store.close();
      }
      // On PostgreSQL each process learns of the change a moment after its commit.
      const until = Date.now() + 2000;
      let seen = await Promise.all(Array.from({ length: 4 }, liveNames));
      // Only PostgreSQL is given time, up to two seconds in steps of 20 ms. On the other engine
      // the first replies after the import must already be right. When time runs out the loop just
      // ends, and the assertion below reports the names last seen.
      while (testDialect === 'postgres' && seen.some((names) => names.join() !== 'Renamed Channel') && Date.now() < until) {
        await new Promise((r) => setTimeout(r, 20));
        seen = await Promise.all(Array.from({ length: 4 }, liveNames));
      }
      for (const after of seen) assert.deepEqual(after, ['Renamed Channel']);
    } finally {
      // The processes let go of the database before it is dropped and the folder is deleted.
      await cluster.stop();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
