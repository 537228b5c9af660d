/*
 * Checks plan purchases end to end against a test server: opening an order, paying or declining
 * it, reporting it to the service, and reading back subscriptions and history. checkout() plays
 * the app and the gateway's page and returns the gateway's result, whose transaction and order ids
 * the tests then send to api/buy_subscription_plan. That call must go by the gateway's record and
 * not by the report, so altered reports have to be refused and leave the database dump unchanged.
 * Tests in the first group share one server and customer; the others start their own and close it
 * in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type TestServer, testServer, textType } from './testing.ts';

type Json = Record<string, unknown>;
type GatewayResult = { STATUS: string; TXNID: string; ORDERID: string; TXNAMOUNT: string; MID: string; RESPCODE: string };

const mid = 'MIVORA00000000000001';
const dayMs = 24 * 60 * 60 * 1000;
/**
 * Shared by the whole file so that no two checkouts reuse an order id, which would be refused with
 * 409. Fixed ids such as 1111 or 424242 lie far below it and cannot collide.
 */
let orderCounter = 1_797_000_000_000;

/** Runs a checkout as the app and the gateway's page do: token, checkout page, then pay or decline. */
async function checkout(s: TestServer, amount: string, decision: 'pay' | 'decline' = 'pay'): Promise<GatewayResult> {
  const orderId = String(orderCounter++);
  // The token ties the steps together: the checkout page and the decision both send it back with
  // the same order id. The amount is text and is passed on unchanged.
  const token = await s.get(`paytm/get.php?orderId=${orderId}&amount=${amount}`);
  assert.equal(token.status, 200, token.text);
  assert.equal(token.type, textType);
  const page = await s.get(`emulator/paytm/checkout?mid=${mid}&orderId=${orderId}&amount=${amount}&txnToken=${token.text}`);
  assert.equal(page.status, 200, page.text);
  const res = await fetch(`${s.url}emulator/paytm/checkout/${decision}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderId, txnToken: token.text }),
  });
  return ((await res.json()) as { result: GatewayResult }).result;
}

describe('buying a plan', () => {
  let s: TestServer;
  let customer: string;
  // Counts the whole table, not one customer's rows, so a row stored for anyone would show.
  const subscriptions = async () => (await s.db.selectFrom('subscriptions').select('id').execute()).length;
  // Defaults to the plan with id 2 at 199. The overrides are spread last, so a case can replace
  // any field, even customer_id with null.
  const buy = (result: GatewayResult, over: Json = {}) =>
    s.post('api/buy_subscription_plan', {
      customer_id: customer,
      subscription_plan_id: '2',
      amount: 199,
      transaction_id: result.TXNID,
      order_id: result.ORDERID,
      ...over,
    });

  before(async () => {
    s = await testServer();
    customer = await s.demoId();
  });
  after(() => s.close());

  it('gives a transaction token per order to the checkout that opens it, and refuses a second open', async () => {
    const first = await s.get('paytm/get.php?orderId=1111&amount=199.0');
    assert.match(first.text, /^[0-9a-f]{48}$/);
    const again = await s.get('paytm/get.php?orderId=1111&amount=199.0');
    assert.equal(again.status, 409);
    assert.equal(again.type, textType);
    assert.equal(again.text, 'This order is already open in a checkout');
    const otherAmount = await s.get('paytm/get.php?orderId=1111&amount=499.0');
    assert.equal(otherAmount.status, 409);
    assert.equal(otherAmount.type, textType);
  });

  it('records a paid plan once, and the subscription check turns true', async () => {
    const result = await checkout(s, '199.0');
    assert.equal(result.STATUS, 'TXN_SUCCESS');
    assert.equal(result.TXNAMOUNT, '199.0');
    assert.equal(result.MID, mid);
    const reply = (await buy(result)).json() as Json;
    assert.equal(reply.status, true, reply.msg as string);
    assert.equal(typeof reply.msg, 'string');
    // Exactly one holds because this is the first purchase on this server; a test that buys
    // earlier in the group would break it.
    assert.equal(await subscriptions(), 1);
    const check = (await s.post('api/get_customer_subscription', { customer_id: customer })).json() as Json;
    assert.equal(check.status, true);

    // The same paid order sent again must not buy a second period: it gets 409 and the count stays
    // at 1.
    const replayed = await buy(result);
    assert.equal(replayed.status, 409);
    assert.equal((replayed.json() as Json).status, false);
    assert.equal(await subscriptions(), 1);
  });

  it('records nothing for forged, declined, mismatched or foreign reports', async () => {
    const paid = await checkout(s, '199.0');
    const declined = await checkout(s, '199.0', 'decline');
    assert.equal(declined.STATUS, 'TXN_FAILURE');
    assert.equal(declined.RESPCODE, '227');
    const cheap = await checkout(s, '99.5');
    const openOrder = String(orderCounter++);
    // The order is opened but its token is dropped, so the gateway knows the order and no payment
    // ever follows.
    await s.get(`paytm/get.php?orderId=${openOrder}&amount=199.0`);

    // Each row holds a label, the gateway result to report, the fields to override and the
    // expected status. 402 means the gateway's record does not back the purchase: the 99.5 payment
    // is reported with amount 199, which fits the plan, yet is refused because only 99.5 was paid.
    // 400 is the reverse, a genuine payment of 199 reported as 99.5.
    const cases: Array<[string, GatewayResult, Json, number]> = [
      ['made-up order', { ...paid, ORDERID: '424242', TXNID: '1' }, {}, 402],
      ['order never paid', { ...paid, ORDERID: openOrder, TXNID: '1' }, {}, 402],
      ['declined payment', declined, {}, 402],
      ['transaction id of another order', { ...paid, TXNID: cheap.TXNID }, {}, 402],
      ['paid less than the plan costs', cheap, {}, 402],
      ['amount that is not the plan price', paid, { amount: 99.5 }, 400],
      ['cheap payment for the expensive plan', cheap, { subscription_plan_id: '2', amount: 199 }, 402],
      ['unknown plan', paid, { subscription_plan_id: '99' }, 404],
      ['unknown customer', paid, { customer_id: 'nobody-at-all' }, 404],
      ['nobody signed in', paid, { customer_id: null }, 401],
    ];
    // The cases run in sequence against the same paid and cheap orders, so a refusal that used up
    // an order would also break the two purchases below.
    for (const [what, result, over, status] of cases) {
      const before = await s.dump();
      const reply = await buy(result, over);
      assert.equal(reply.status, status, what);
      const body = reply.json() as Json;
      assert.equal(body.status, false, what);
      assert.equal(typeof body.msg, 'string', what);
      assert.equal(await s.dump(), before, what);
    }
    // The genuine report is still good afterwards, and the cheap one buys the weekly plan.
    assert.equal(((await buy(paid)).json() as Json).status, true);
    assert.equal(((await buy(cheap, { subscription_plan_id: '1', amount: 99.5 })).json() as Json).status, true);
  });

  it('accepts the plan id and amount as text, as a catalogue may give them', async () => {
    const result = await checkout(s, '499.0');
    // The text '499' must count as equal to the '499.0' that the order was opened with.
    const reply = (await buy(result, { subscription_plan_id: '3', amount: '499' })).json() as Json;
    assert.equal(reply.status, true);
  });
});

describe('expiry', () => {
  it('starts a new plan at the end of the current one, and from now once the last has expired', async () => {
    const s = await testServer();
    try {
      const customer = await s.demoId();
      const expiries = () => s.db.selectFrom('subscriptions').select(['starts_at', 'expires_at']).where('customer_id', '=', customer).orderBy('id').execute();
      const buy = async (plan: string, amount: number) => {
        // toFixed(1) gives the form the other tests use: 199 becomes '199.0' and 99.5 stays
        // '99.5'.
        const result = await checkout(s, amount.toFixed(1));
        const reply = await s.post('api/buy_subscription_plan', {
          customer_id: customer,
          subscription_plan_id: plan,
          amount,
          transaction_id: result.TXNID,
          order_id: result.ORDERID,
        });
        assert.equal((reply.json() as Json).status, true);
      };
      const t0 = Date.now();
      await buy('2', 199);
      await buy('3', 499);
      const [monthly, quarterly] = await expiries();
      assert.ok(monthly!.starts_at >= t0 && monthly!.starts_at <= Date.now());
      assert.equal(monthly!.expires_at - monthly!.starts_at, 30 * dayMs);
      // The 90 days are added after the first 30, so the customer is covered for 120 days from the
      // first purchase.
      assert.equal(quarterly!.starts_at, monthly!.expires_at);
      assert.equal(quarterly!.expires_at, monthly!.expires_at + 90 * dayMs);

      const history = (await s.post('api/get_membership_history_list', { customer_id: customer })).json() as { status: boolean; data: Json[] };
      assert.equal(history.status, true);
      assert.deepEqual(
        history.data.map((h) => [h.plan_name, h.amount]),
        [
          ['Quarterly', 499],
          ['Monthly', 199],
        ],
      );
      for (const entry of history.data) {
        // Comparing the full key list makes any extra field in an entry fail the test.
        assert.deepEqual(Object.keys(entry).sort(), ['amount', 'expiry', 'plan_name']);
        assert.match(entry.expiry as string, /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} IST$/);
      }

      // Let both plans run out: the subscription check turns false and the next plan starts now.
      await s.db
        .updateTable('subscriptions')
        .set((eb) => ({ starts_at: eb('starts_at', '-', 200 * dayMs), expires_at: eb('expires_at', '-', 200 * dayMs) }))
        .execute();
      // The later plan ended about 120 days ahead; moved back by 200 it ended about 80 days ago,
      // so neither plan is current.
      assert.equal(((await s.post('api/get_customer_subscription', { customer_id: customer })).json() as Json).status, false);
      const t1 = Date.now();
      await buy('1', 99.5);
      const weekly = (await expiries())[2]!;
      // Had the weekly plan been added to the old end, its 7 days would be long over and the check
      // below would be false.
      assert.ok(weekly.starts_at >= t1);
      assert.equal(weekly.expires_at - weekly.starts_at, 7 * dayMs);
      assert.equal(((await s.post('api/get_customer_subscription', { customer_id: customer })).json() as Json).status, true);
    } finally {
      await s.close();
    }
  });

  it('lists an empty history for a customer who bought nothing', async () => {
    const s = await testServer();
    try {
      const history = (await s.post('api/get_membership_history_list', { customer_id: await s.demoId() })).json() as Json;
      assert.deepEqual(history.data, []);
    } finally {
      await s.close();
    }
  });
});

describe('with the emulators off', () => {
  it('refuses payments it cannot confirm, and serves no emulator routes', async () => {
    const s = await testServer({ emulators: false });
    try {
      const token = await s.get('paytm/get.php?orderId=5555&amount=199.0');
      assert.equal(token.status, 503);
      assert.equal(token.type, textType);
      // With no gateway to ask, the purchase gets 503 and not 402: the payment is unconfirmed, not
      // refuted. The dump shows that nothing was stored.
      const before = await s.dump();
      const reply = await s.post('api/buy_subscription_plan', {
        customer_id: await s.demoId(),
        subscription_plan_id: '2',
        amount: 199,
        transaction_id: '1',
        order_id: '5555',
      });
      assert.equal(reply.status, 503);
      assert.equal((reply.json() as Json).status, false);
      assert.equal(await s.dump(), before);
      // A route is bound to its method, so the emulator routes that take a POST are tried
      // separately below.
      for (const path of ['emulator/paytm/checkout?mid=x', 'emulator/google/chooser?origin=http://localhost:8081', 'emulator/sms']) {
        assert.equal((await s.get(path)).status, 404, path);
      }
      assert.equal((await s.post('emulator/messaging/token', { device_id: 'd1' })).status, 404);
      assert.equal((await s.post('emulator/paytm/checkout/pay', { orderId: '5555', txnToken: 'x' })).status, 404);
      // Without an SMS gateway recovery still answers as always, and keeps no password it could not send.
      const recovery = await s.post('api/forgot_password', { phone: '9876543210' });
      assert.equal(recovery.status, 200);
      assert.deepEqual(await s.db.selectFrom('recovery_codes').selectAll().execute(), []);
    } finally {
      await s.close();
    }
  });
});
