/*
 * Sends malformed, incomplete or unauthorised requests to a test server and checks that each is
 * refused in the format its endpoint uses, with nothing stored. A table pairs each endpoint with
 * its reply shape and its cases; the suite turns every row into one test, sends the cases in
 * order, and compares a database dump from before each request with one from after. All tests
 * share one server and one demo customer id, both set up before the first test runs. Two further
 * tests cover the payment-token query string and unknown API routes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { jsonType, type TestServer, testServer, textType } from './testing.ts';

/**
 * Selects the assertions for a refusal: 'api' expects JSON with a false status and a string msg,
 * 'text' expects a non-empty plain text body.
 */
type Shape = 'api' | 'text';
/** A request body: an object sent as the app sends it, or raw text with an optional content type. */
type Body = { json: unknown } | { raw: string; type?: string };
/**
 * Without a status, a case still has to be answered in the 400 to 499 range; with one, the code
 * must match exactly.
 */
type Case = [what: string, body: Body, status?: number];

/**
 * Also the content type sent with every `json` body, so the server has to parse JSON that is
 * labelled as plain text.
 */
const plain = 'text/plain; charset=utf-8';
/**
 * 20,480 characters; wrapped as an id in `oversized`, the body comes to 20,489 bytes. It has to
 * stay above the server's body limit, or the 413 case would get another answer.
 */
const big = 'x'.repeat(20 * 1024);
const notJson: Case = ['a body that is not JSON', { raw: '{"phone": "98' }, 400];
const empty: Case = ['an empty body', { raw: '', type: plain }, 400];
const form: Case = ['a form body', { raw: 'phone=1&password=2', type: 'application/x-www-form-urlencoded' }, 415];
const oversized: Case = ['an oversized body', { raw: JSON.stringify({ id: big }), type: plain }, 413];
const array: Case = ['a JSON array', { json: [] }, 400];
const nullBody: Case = ['JSON null', { json: null }, 400];
/**
 * Kept as raw text because `__proto__` in an object literal sets the prototype, and JSON.stringify
 * would then leave the key out of the body.
 */
const proto: Case = ['a __proto__ key', { raw: '{"__proto__": {"admin": true}, "id": null}', type: plain }, 400];
/**
 * Spread into every row of the table, so an entry added here must get the same status from all the
 * endpoints, whatever fields they need.
 */
const common = [notJson, empty, form, oversized, array, nullBody, proto];

const table: Array<[path: string, shape: Shape, cases: Case[]]> = [
  [
    'validate_login',
    'api',
    [
      ...common,
      ['no password', { json: { phone: '9876543210' } }, 400],
      ['a number for the phone', { json: { phone: 9876543210, password: 'mivora123' } }, 400],
      ['an empty phone', { json: { phone: '', password: 'mivora123' } }, 400],
      ['an empty password', { json: { phone: '9876543210', password: '' } }, 400],
    ],
  ],
  [
    'register_user',
    'api',
    [
      ...common,
      ['no password', { json: { name: 'A', email: 'a@b.co', city: 'C', phone: '9000000099' } }, 400],
      ['a number for the phone', { json: { name: 'A', email: 'a@b.co', city: 'C', phone: 9000000099, password: 'long-enough' } }, 400],
      ['the phone of the demo customer', { json: { name: 'A', email: 'a@b.co', city: 'C', phone: '98765 43210', password: 'long-enough' } }, 409],
    ],
  ],
  [
    'google_signin',
    'api',
    [
      ...common,
      ['no e-mail', { json: { name: 'A', id_token: 'x' } }, 400],
      ['a number for the name', { json: { name: 5, email: 'a@b.co', id_token: 'x' } }, 400],
    ],
  ],
  ['forgot_password', 'api', [...common, ['no phone', { json: {} }, 400], ['a phone that is not a number', { json: { phone: 'call me' } }, 400]]],
  [
    'change_password',
    'api',
    [
      ...common,
      ['an unknown customer', { json: { old: 'mivora123', new: 'another-pass', id: 'unknown-id' } }, 404],
      ['a number for the id', { json: { old: 'mivora123', new: 'another-pass', id: 7 } }, 400],
      ['no new password', { json: { old: 'mivora123', id: null } }, 400],
    ],
  ],
  [
    'get_homepage',
    'api',
    [...common, ['no id', { json: {} }, 400], ['a number for the id', { json: { id: 12 } }, 400], ['an unknown customer', { json: { id: 'unknown-id' } }, 404]],
  ],
  [
    'get_my_list',
    'api',
    [
      ...common,
      ['nobody signed in', { json: { customer_id: null } }, 401],
      ['an unknown customer', { json: { customer_id: 'unknown-id' } }, 404],
      ['an object for the id', { json: { customer_id: {} } }, 400],
    ],
  ],
  ['static_data', 'text', [...common, ['an unknown page', { json: { type: 'secrets' } }, 404], ['a number for the page', { json: { type: 3 } }, 400]]],
  [
    'get_customer_subscription',
    'api',
    [...common, ['an unknown customer', { json: { customer_id: 'unknown-id' } }, 404], ['a number for the id', { json: { customer_id: 1 } }, 400]],
  ],
  [
    'channel_view',
    'api',
    [
      ...common,
      ['an unknown channel', { json: { customer_id: null, channel_id: 'no-such-channel' } }, 404],
      ['an unknown customer', { json: { customer_id: 'unknown-id', channel_id: 'ltv-01' } }, 404],
      ['an object for the channel', { json: { customer_id: null, channel_id: { id: 1 } } }, 400],
      ['a negative channel number', { json: { customer_id: null, channel_id: -1 } }, 400],
    ],
  ],
  [
    'like_channel',
    'text',
    [
      ...common,
      ['an unknown channel', { json: { channel_id: 'no-such-channel', customer_id: '@demo' } }, 404],
      ['nobody signed in', { json: { channel_id: 'ltv-01', customer_id: null } }, 401],
      ['no channel', { json: { customer_id: '@demo' } }, 400],
    ],
  ],
  [
    'my_list',
    'text',
    [
      ...common,
      ['an unknown channel', { json: { channel_id: 404, customer_id: '@demo' } }, 404],
      ['an unknown customer', { json: { channel_id: 'ltv-01', customer_id: 'unknown-id' } }, 404],
      ['a list for the channel', { json: { channel_id: ['ltv-01'], customer_id: '@demo' } }, 400],
    ],
  ],
  [
    'buy_subscription_plan',
    'api',
    [
      ...common,
      ['no order', { json: { customer_id: '@demo', subscription_plan_id: '2', amount: 199, transaction_id: '1' } }, 400],
      ['an object for the order', { json: { customer_id: '@demo', subscription_plan_id: '2', amount: 199, transaction_id: '1', order_id: {} } }, 400],
      ['a boolean amount', { json: { customer_id: '@demo', subscription_plan_id: '2', amount: true, transaction_id: '1', order_id: '1' } }, 400],
      ['an unknown order', { json: { customer_id: '@demo', subscription_plan_id: '2', amount: 199, transaction_id: '1', order_id: '1' } }, 402],
    ],
  ],
  [
    'get_membership_history_list',
    'api',
    [...common, ['nobody signed in', { json: { customer_id: null } }, 401], ['an unknown customer', { json: { customer_id: 'unknown-id' } }, 404]],
  ],
  [
    'set_firebase_token',
    'api',
    [
      ...common,
      ['nobody signed in', { json: { customer_id: null, token: 'device-token' } }, 401],
      ['an unknown customer', { json: { customer_id: 'unknown-id', token: 'device-token' } }, 404],
      ['a number for the token', { json: { customer_id: '@demo', token: 42 } }, 400],
      ['an empty token', { json: { customer_id: '@demo', token: '' } }, 400],
      ['no token key', { json: { customer_id: '@demo' } }, 400],
    ],
  ],
];

describe('bad input', () => {
  let s: TestServer;
  let demo: string;
  // The id is read from the running server, so the server must be up first.
  before(async () => {
    s = await testServer();
    demo = await s.demoId();
  });
  after(() => s.close());

  const send = (path: string, body: Body) => {
    // Tests for the key, not its value, so `{ json: null }` still takes this branch and goes out
    // as the text null.
    if ('json' in body) {
      const text = JSON.stringify(body.json, (_k, v: unknown) => (v === '@demo' ? demo : v));
      return s.postRaw(path, text, plain);
    }
    // Raw text is passed on unchanged, which keeps broken JSON broken.
    return s.postRaw(path, body.raw, body.type);
  };

  // This loop runs while tests are being registered, before the hook has set `s` and `demo`, so
  // both may be used only inside the `it` callback.
  for (const [endpoint, shape, cases] of table) {
    it(`refuses bad requests to ${endpoint} in its own form and stores nothing`, async () => {
      for (const [what, body, status] of cases) {
        // Taken anew for each case, so a failure names the request that changed the data. Within
        // this loop the name hides the imported `before` hook.
        const before = await s.dump();
        const reply = await send(`api/${endpoint}`, body);
        const label = `${endpoint}: ${what}`;
        // A 5xx fails here, so a crash in a handler does not count as a refusal.
        assert.ok(reply.status >= 400 && reply.status < 500, `${label} answered ${reply.status}`);
        if (status !== undefined) assert.equal(reply.status, status, `${label}: ${reply.text}`);
        if (shape === 'text') {
          assert.equal(reply.type, textType, label);
          assert.ok(reply.text.length > 0, label);
        } else {
          assert.equal(reply.type, jsonType, label);
          const json = reply.json() as { status: unknown; msg: unknown };
          assert.equal(json.status, false, label);
          assert.equal(typeof json.msg, 'string', label);
        }
        // Comes after the reply has arrived; the comparison is strict, so any difference in the
        // dump fails the case.
        assert.equal(await s.dump(), before, `${label} changed the database`);
      }
    });
  }

  it('refuses bad payment-token requests as plain text', async () => {
    // Covers missing, non-numeric, zero and negative amounts, and order ids that are missing,
    // contain a space, are given twice or run to 80 digits.
    for (const query of [
      '',
      '?orderId=1',
      '?amount=199.0',
      '?orderId=1&amount=abc',
      '?orderId=1&amount=0',
      '?orderId=1&amount=-5',
      '?orderId=1 2&amount=1.0',
      '?orderId=1&orderId=2&amount=1.0',
      `?orderId=${'9'.repeat(80)}&amount=1.0`,
    ]) {
      const before = await s.dump();
      const reply = await s.get(`paytm/get.php${query}`);
      assert.equal(reply.status, 400, query);
      assert.equal(reply.type, textType, query);
      assert.equal(await s.dump(), before, query);
    }
  });

  it('answers unknown API paths and methods with an ApiReply', async () => {
    // A GET to an endpoint that exists for POST is expected to give 404, the same as an unknown
    // name or the bare prefix, not 405.
    for (const reply of [await s.get('api/get_homepage'), await s.post('api/no_such_endpoint', {}), await s.get('api/')]) {
      assert.equal(reply.status, 404);
      assert.equal((reply.json() as { status: boolean }).status, false);
    }
  });
});
