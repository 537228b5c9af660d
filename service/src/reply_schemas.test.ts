// The reply schemas that routes declare beside their request schemas describe what they send:
// every reply of such a route, success or refusal, is checked against the schema for its status.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import Value from 'typebox/value';

import { emulatorAccounts } from './emulators/google.ts';
import { dataFolderSecret, signEmulatorToken } from './google_tokens.ts';
import { seedOnce } from './seed.ts';
import { buildServer } from './server.ts';
import { readSettings } from './settings.ts';
import { demoPassword, demoPhone, testDialect, testStore } from './testing.ts';

/**
 * One checked reply. `fits` is false both when the body breaks its schema and when the route
 * declares none for that status.
 */
type Sent = { route: string; status: number; fits: boolean; body: string };

describe(`reply schemas (${testDialect})`, () => {
  let store: Awaited<ReturnType<typeof testStore>>;
  let app: FastifyInstance;
  // Filled by the `onSend` hook and judged once at the end of the test, so a misfit does not stop
  // the requests after it.
  const sent: Sent[] = [];

  before(async () => {
    store = await testStore();
    await seedOnce(store.db, demoPassword, Date.now());
    // Settings start from an empty environment, so the machine's own variables have no say. The
    // emulators are on because the test pays, signs in with Google and sends messages through
    // them.
    const settings = { ...readSettings({}), dataDir: store.dataDir, webDir: join(store.dataDir, 'no-web'), emulators: true, logger: false };
    app = await buildServer(settings, store);
    // The hook has to be in place before `ready()`, after which Fastify accepts no more. It sees
    // the body as it is about to go out and returns it unchanged.
    app.addHook('onSend', async (request, reply, payload) => {
      const schemas = request.routeOptions.schema?.response as Record<string, TSchema> | undefined;
      // A route without reply schemas is let through unrecorded, which leaves `sent` shorter than
      // `made` and fails the last assertion.
      if (schemas === undefined) return payload;
      const status = reply.statusCode;
      // The exact status wins over its class: a 409 looks for `409` first and then for `4xx`.
      const schema = schemas[status] ?? schemas[`${String(status)[0]}xx`];
      const text = String(payload);
      const json = String(reply.getHeader('content-type')).startsWith('application/json');
      // JSON is parsed before the check; other replies, such as a token sent as bare text, are
      // checked as strings.
      const fits = schema !== undefined && Value.Check(schema, json ? JSON.parse(text) : text);
      sent.push({ route: `${request.method} ${request.routeOptions.url}`, status, fits, body: text });
      return payload;
    });
    await app.ready();
  });
  after(async () => {
    await app?.close();
    await store?.close();
  });

  // Counts the requests made through the two helpers below. A request sent by calling `app.inject`
  // directly would upset the final comparison with `sent`.
  let made = 0;
  const get = (url: string) => {
    made += 1;
    return app.inject({ method: 'GET', url });
  };
  const post = async (url: string, body?: unknown) => {
    made += 1;
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      payload: body === undefined ? '' : JSON.stringify(body),
    });
    // The body is parsed only when a caller asks, so replies that are not JSON can pass through
    // this helper too.
    return { status: res.statusCode, body: res.body, json: () => JSON.parse(res.body) as Record<string, unknown> & { data: Record<string, unknown> } };
  };

  it('fit every reply of the routes that declare them, successes and refusals', async () => {
    // The sign-in comes first because it supplies the customer id for later steps, and because the
    // password is changed further down.
    const login = await post('/api/validate_login', { phone: demoPhone, password: demoPassword });
    const id = login.json().data.id as string;
    await post('/api/validate_login', { phone: demoPhone, password: 'not the password' });
    await post('/api/validate_login', { phone: demoPhone });
    const registration = { name: 'Meera Das', email: 'meera@example.com', city: 'Cuttack', phone: '9000000301', password: 'secret-pass' };
    await post('/api/register_user', registration);
    await post('/api/register_user', registration);
    const account = emulatorAccounts[0];
    // The token is signed with the secret of the same data folder that the server was given, so
    // the two sides agree on the key.
    const idToken = await signEmulatorToken(dataFolderSecret(store.dataDir), account);
    await post('/api/google_signin', { name: account.name, email: account.email, id_token: idToken });
    await post('/api/google_signin', { name: account.name, email: account.email, id_token: null });
    await post('/api/forgot_password', { phone: demoPhone });
    await post('/api/change_password', { id, old: 'wrong-password', new: 'another-pass' });
    // The wrong old password is tried before this one, while `demoPassword` is still the current
    // one. Later steps need only the id.
    await post('/api/change_password', { id, old: demoPassword, new: 'another-pass' });

    const { id: channel } = await store.db.selectFrom('channels').select('id').orderBy('id').executeTakeFirstOrThrow();
    await post('/api/my_list', { channel_id: channel, customer_id: id });
    await post('/api/like_channel', { channel_id: channel, customer_id: id });
    await post('/api/like_channel', { channel_id: 'no-such-channel', customer_id: id });
    await post('/api/get_my_list', { customer_id: id });
    await post('/api/get_my_list', { customer_id: null });
    await post('/api/static_data', { type: 'help' });
    await post('/api/static_data', { type: 'no-such-page' });
    await post('/api/channel_view', { channel_id: channel, customer_id: null });
    await post('/api/channel_view', { channel_id: 'no-such-channel', customer_id: null });
    await post('/api/set_firebase_token', { customer_id: id, token: 'device-token-1' });
    await post('/api/set_firebase_token', { customer_id: id, token: null });

    const plan = (await post('/api/get_subscription_plan')).json().data as unknown as Array<{ id: string; amount: number }>;
    const { id: planId, amount } = plan[0]!;
    const orderId = 'order-301';
    const token = await get(`/paytm/get.php?orderId=${orderId}&amount=${amount}`);
    // The same order is asked for twice, to cover opening an order and asking again for one that
    // exists.
    await get(`/paytm/get.php?orderId=${orderId}&amount=${amount}`);
    const paid = await post('/emulator/paytm/checkout/pay', { orderId, txnToken: token.body });
    await post('/emulator/paytm/checkout/pay', { orderId, txnToken: token.body });
    // The id comes from the first payment; the second was sent only for its reply.
    const transaction = (paid.json() as unknown as { result: { TXNID: string } }).result.TXNID;
    // Plan, amount, order and transaction all come from the steps above, so this can only follow
    // the payment. It is sent twice to see the reply to a repeated report as well.
    const purchase = { customer_id: id, subscription_plan_id: planId, amount, transaction_id: transaction, order_id: orderId };
    await post('/api/buy_subscription_plan', purchase);
    await post('/api/buy_subscription_plan', purchase);
    await post('/api/get_customer_subscription', { customer_id: id });
    await post('/api/get_customer_subscription', { customer_id: null });
    await post('/api/get_membership_history_list', { customer_id: id });

    const device = (await post('/emulator/messaging/token', { device_id: 'browser-1' })).json() as unknown as { token: string };
    await post('/emulator/messaging/send', { token: device.token, notification: { title: 'Hello', body: 'A new film' }, data: { channel } });
    await post('/emulator/messaging/send', { token: 'emu-fcm:unknown' });
    // The inbox is read after the sending, so its reply is checked with a message to list.
    await post('/emulator/messaging/inbox', { token: device.token });

    // Comparing the misfits with an empty list, rather than testing a flag, makes a failure print
    // each one's route, status and body.
    assert.deepEqual(
      sent.filter((s) => !s.fits),
      [],
    );
    // Both sides were seen: replies that worked and refusals.
    assert.ok(sent.some((s) => s.status === 200) && sent.some((s) => s.status >= 400));
    // Every request reached a route that declares its replies, and was checked.
    assert.equal(sent.length, made);
  });
});
