/*
 * Runs the messaging, Google sign-in and Paytm emulators over HTTP against one test server that
 * the whole suite shares. The tests play the browser's part: they fetch a page or a token, take
 * out what they need and send it back to the emulator or the service. Rows that one test creates
 * stay for the tests after it, so the customer count in the chooser test depends on running order.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { signEmulatorToken } from './google_tokens.ts';
import { type TestServer, testServer } from './testing.ts';

type Json = Record<string, unknown>;
type Choice = { user: { name: string; email: string; photo: null; id: string }; idToken: string };

/** The replies the chooser page would post, read from the page itself. */
function choicesIn(html: string): Choice[] {
  // The greedy match runs to the last semicolon before the line break, so semicolons inside the
  // JSON do no harm, but the page must keep the whole array on one line.
  const match = /const choices = (.*);\n/.exec(html);
  assert.ok(match, 'the chooser page carries its replies');
  return JSON.parse(match[1]!) as Choice[];
}

describe('emulators', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.close());

  it('issues one messaging token per device, the same each time', async () => {
    const ask = async (device_id: string, type = 'text/plain; charset=utf-8') =>
      ((await s.postRaw('emulator/messaging/token', JSON.stringify({ device_id }), type)).json() as { token: string }).token;
    const first = await ask('browser-1');
    assert.equal(typeof first, 'string');
    // The device's row exists by now, so the token repeats; the changed content type shows that
    // both ways of sending the body are accepted.
    assert.equal(await ask('browser-1', 'application/json'), first);
    assert.notEqual(await ask('browser-2'), first);
    const bad = await s.post('emulator/messaging/token', { device: 'x' });
    assert.equal(bad.status, 400);
  });

  it('shows an account chooser that posts to the given origin, and its tokens sign the account in', async () => {
    const page = await s.get('emulator/google/chooser?origin=http%3A%2F%2Flocalhost%3A8081');
    assert.equal(page.status, 200);
    assert.match(page.type, /^text\/html/);
    assert.match(page.text, /postMessage\(Object\.assign\(\{ source: 'mivora-google-emulator' \}, message\), origin\)/);
    assert.match(page.text, /const origin = "http:\/\/localhost:8081"/);
    assert.match(page.text, /type: 'cancelled'/);
    assert.match(page.text, />Cancel</);
    const choices = choicesIn(page.text);
    assert.equal(choices.length, 3);
    for (const c of choices) assert.ok(page.text.includes(c.user.name) && page.text.includes(c.user.email));

    const { user, idToken } = choices[0]!;
    const signIn = (over: Json = {}) => s.post('api/google_signin', { name: user.name, email: user.email, id_token: idToken, ...over });
    const first = (await signIn()).json() as { status: boolean; data: { id: string; name: string } };
    assert.equal(first.status, true);
    assert.equal(first.data.name, user.name);
    // A null name and an upper-case e-mail must not matter, because the token still names the same
    // Google account.
    const again = (await signIn({ name: null, email: user.email.toUpperCase() })).json() as { data: { id: string } };
    assert.equal(again.data.id, first.data.id, 'the same account signs in as the same customer');
    // This counts the whole table, so it holds only while no earlier test signs in with Google.
    assert.equal((await s.db.selectFrom('customers').select('id').where('google_subject', 'is not', null).execute()).length, 1);
  });

  it('refuses Google sign-ins it cannot verify, creating nobody', async () => {
    // The second account has not signed in before, so a customer created by mistake would show up
    // as a new row.
    const { user, idToken } = choicesIn((await s.get('emulator/google/chooser?origin=http://localhost:8081')).text)[1]!;
    const folderSecret = readFileSync(join(s.dataDir, 'google-emulator-secret'), 'utf8');
    const secret = new TextEncoder().encode(folderSecret);
    // A lifetime of -60 puts the expiry a minute before the moment of signing.
    const expired = await signEmulatorToken(folderSecret, user, -60);
    const wrongKey = await signEmulatorToken('some other secret', user);
    // Key, issuer and subject are right here, which leaves the audience as the reason for refusal.
    const wrongAudience = await new SignJWT({ email: user.email })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('mivora-google-emulator')
      .setAudience('someone-else')
      .setSubject(user.id)
      .setExpirationTime('1h')
      .sign(secret);
    // Each case spoils one field of a request that would otherwise succeed.
    const cases: Array<[string, Json]> = [
      ['no token', { id_token: null }],
      ['token key missing', { id_token: undefined }],
      ['garbage token', { id_token: 'not.a.token' }],
      ['expired token', { id_token: expired }],
      ['token signed with another key', { id_token: wrongKey }],
      ['token for another audience', { id_token: wrongAudience }],
      ['e-mail of another account', { email: 'someone@example.com' }],
    ];
    for (const [what, over] of cases) {
      // Comparing full dumps catches any write, not just a new customer. The name hides the
      // imported before hook inside this loop.
      const before = await s.dump();
      const reply = await s.post('api/google_signin', { name: user.name, email: user.email, id_token: idToken, ...over });
      assert.equal(reply.status, 401, what);
      const body = reply.json() as Json;
      assert.equal(body.status, false, what);
      assert.equal(typeof body.msg, 'string', what);
      assert.equal(await s.dump(), before, what);
    }
  });

  it('refuses a chooser without a proper origin', async () => {
    // In turn: no origin, a scheme other than http or https, and a path after the origin. originOf
    // turns all three into undefined, hence 400 and not 403.
    for (const origin of ['', '?origin=javascript:alert(1)', '?origin=http://localhost:8081/path']) {
      assert.equal((await s.get(`emulator/google/chooser${origin}`)).status, 400, origin);
    }
  });

  it('shows the checkout for an open order, and an error with only Cancel otherwise', async () => {
    const orderId = '1797100000001';
    // The reply body is the bare transaction token, and asking for it is what opens the order.
    const token = (await s.get(`paytm/get.php?orderId=${orderId}&amount=99.5`)).text;
    const mid = 'MIVORA00000000000001';
    const good = await s.get(`emulator/paytm/checkout?mid=${mid}&orderId=${orderId}&amount=99.5&txnToken=${token}`);
    assert.equal(good.status, 200);
    for (const text of ['Pay ₹99.5', 'Decline', 'Cancel', mid, orderId, "source: 'mivora-paytm-emulator'", 'Transaction cancelled by user']) {
      assert.ok(good.text.includes(text), text);
    }
    // Each query differs from the good one in a single field; 404 here is an order id that was not
    // opened.
    for (const query of [
      `mid=OTHER&orderId=${orderId}&amount=99.5&txnToken=${token}`,
      `mid=${mid}&orderId=${orderId}&amount=99.5&txnToken=forged`,
      `mid=${mid}&orderId=${orderId}&amount=1.0&txnToken=${token}`,
      `mid=${mid}&orderId=404&amount=99.5&txnToken=${token}`,
    ]) {
      const bad = await s.get(`emulator/paytm/checkout?${query}`);
      assert.equal(bad.status, 400, query);
      assert.ok(bad.text.includes('Cancel') && !bad.text.includes('id="pay"'), query);
    }
    const decide = (action: string, txnToken: string) => s.post(`emulator/paytm/checkout/${action}`, { orderId, txnToken });
    // The refused attempt must leave the order open, or the real payment on the next line would
    // fail.
    assert.equal((await decide('pay', 'forged')).status, 400);
    const paid = (await decide('pay', token)).json() as { result: Json };
    assert.equal(paid.result.STATUS, 'TXN_SUCCESS');
    assert.equal(paid.result.RESPCODE, '01');
    assert.equal(paid.result.CURRENCY, 'INR');
    assert.equal(paid.result.ORDERID, orderId);
    assert.match(paid.result.TXNID as string, /^\d+$/);
    assert.equal((await decide('decline', token)).status, 409, 'a paid order cannot be declined afterwards');
    // This is the query that got 200 above; it fails now because the order is no longer in
    // CREATED.
    const used = await s.get(`emulator/paytm/checkout?mid=${mid}&orderId=${orderId}&amount=99.5&txnToken=${token}`);
    assert.equal(used.status, 400);
  });
});
