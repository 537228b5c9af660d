/*
 * Emulates a payment gateway on the gateway_orders table, which both halves share. The service
 * half opens an order with a random token and reports its status; the browser half shows a
 * checkout page for that order and records the decision. An order starts as CREATED and moves
 * once, to TXN_SUCCESS or TXN_FAILURE. The page passes the outcome to its parent window, while the
 * service can read the same outcome from the table through orderStatus.
 */
import { randomBytes, randomInt } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';

import type { Db, Row } from '../db.ts';
import { escapeHtml, page, refuse, scriptJson, sendHtml, sendJson } from '../http.ts';
import { type PaymentGateway, sameAmount } from '../payments.ts';
import { apiFailure } from '../routes/common.ts';

type OrderRow = Row<'gateway_orders'>;

const findOrder = (db: Db, orderId: string): Promise<OrderRow | undefined> =>
  db.selectFrom('gateway_orders').selectAll().where('order_id', '=', orderId).executeTakeFirst();

/** The local payment-gateway emulator's orders, as the service's gateway. */
export function emulatedGateway(db: Db, mid: string, now: () => number): PaymentGateway {
  return {
    async transactionToken(orderId, amount) {
      const t = now();
      const txn_token = randomBytes(24).toString('hex');
      // Opening an order twice at once (two processes) opens it once: only one insert succeeds.
      const opened = await db
        .insertInto('gateway_orders')
        .values({ order_id: orderId, mid, amount, txn_token, status: 'CREATED', txn_id: null, created_at: t, updated_at: t })
        .onConflict((oc) => oc.column('order_id').doNothing())
        .returning('order_id')
        .executeTakeFirst();
      // A row comes back only when this call inserted it, so only then is the token generated
      // above the stored one. On a conflict that token was never saved, and the existing order
      // decides which refusal is given.
      if (opened) return { token: txn_token };
      // The token belongs to the one checkout that opened the order: nobody else may take it over.
      const order = (await findOrder(db, orderId)) as OrderRow;
      if (order.status === 'CREATED') return { refused: 'This order is already open in a checkout' };
      return { refused: 'This order id has already been used' };
    },
    async orderStatus(orderId) {
      const row = await findOrder(db, orderId);
      // An unknown order gives undefined. For an order still open, transactionId is null, because
      // the id is assigned with the decision.
      return row && { orderId: row.order_id, status: row.status, transactionId: row.txn_id, amount: row.amount };
    },
  };
}

function newTxnId(): string {
  // Joins the time in milliseconds with nine random digits. The upper bound of randomInt is
  // exclusive, so the number never exceeds nine digits, and padding keeps the width fixed: 42
  // becomes "000000042".
  return `${Date.now()}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}

const declineMessage = 'Your payment has been declined by your bank. Please try again or use a different method.';

export const paytmEmulatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  const mid = settings.paytmMid;

  const resultOf = (order: OrderRow) => {
    // Every value is a string, as the reply schema of the decision routes requires, hence the
    // fallback for a null txn_id. TXNDATE is UTC cut to seconds: an updated_at of 0 gives
    // "1970-01-01 00:00:00".
    const common = {
      ORDERID: order.order_id,
      MID: order.mid,
      TXNID: order.txn_id ?? '',
      TXNAMOUNT: order.amount,
      CURRENCY: 'INR',
      TXNDATE: new Date(order.updated_at).toISOString().replace('T', ' ').slice(0, 19),
    };
    // Any status other than TXN_SUCCESS is reported as a failure, CREATED included, so this must
    // be given only orders that have been decided.
    return order.status === 'TXN_SUCCESS'
      ? { ...common, STATUS: 'TXN_SUCCESS', RESPCODE: '01', RESPMSG: 'Txn Success', GATEWAYNAME: 'WALLET', PAYMENTMODE: 'PPI', BANKTXNID: `EMU${order.txn_id}` }
      : { ...common, STATUS: 'TXN_FAILURE', RESPCODE: '227', RESPMSG: declineMessage };
  };

  // What the checkout page is opened with must name an open order exactly, as the real gateway checks.
  const openOrder = async (q: { mid?: string; orderId?: string; amount?: string; txnToken?: string }): Promise<OrderRow | string> => {
    // Returns the order, or the refusal as text for the page to show. The token is checked before
    // amount and status, so those two answers go only to a caller who holds it, and an unknown
    // order reads the same as a wrong token.
    if (q.mid !== mid) return 'Unknown merchant';
    const order = q.orderId === undefined ? undefined : await findOrder(db, q.orderId);
    if (!order || order.txn_token !== q.txnToken) return 'Invalid transaction token';
    if (q.amount === undefined || !sameAmount(order.amount, q.amount)) return 'The amount does not match the order';
    if (order.status !== 'CREATED') return 'This order has already been processed';
    return order;
  };

  // All fields are optional so that a missing one reaches openOrder and is answered with the HTML
  // refusal page instead of a schema error.
  const Query = Type.Object({
    mid: Type.Optional(Type.String({ maxLength: 64 })),
    orderId: Type.Optional(Type.String({ maxLength: 64 })),
    amount: Type.Optional(Type.String({ maxLength: 32 })),
    txnToken: Type.Optional(Type.String({ maxLength: 128 })),
  });

  app.get('/emulator/paytm/checkout', { config: { shape: 'html' }, schema: { querystring: Query } }, async (req, reply) => {
    const order = await openOrder(req.query);
    const cancel = `<button type="button" id="cancel">Cancel</button>`;
    // Shared by the refusal page and the checkout page. Both must contain the cancel button, since
    // its listener is attached unconditionally, while pay and decline are skipped where absent.
    // The fetch address is relative: from /emulator/paytm/checkout, "checkout/pay" resolves to
    // /emulator/paytm/checkout/pay. A click disables all the buttons, and they stay disabled after
    // the reply.
    const script = (state: unknown) => `<script>
const state = ${scriptJson(state)};
const post = (message) => window.parent.postMessage(Object.assign({ source: 'mivora-paytm-emulator' }, message), '*');
document.getElementById('cancel').addEventListener('click', () => post({ error: 'Transaction cancelled by user' }));
for (const [id, action] of [['pay', 'pay'], ['decline', 'decline']]) {
  const button = document.getElementById(id);
  if (!button) continue;
  button.addEventListener('click', async () => {
    for (const b of document.querySelectorAll('button')) b.disabled = true;
    const status = document.getElementById('status');
    status.textContent = 'Processing…';
    try {
      const res = await fetch('checkout/' + action, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderId: state.orderId, txnToken: state.txnToken }),
      });
      const reply = await res.json();
      if (reply.result) { status.textContent = reply.result.RESPMSG; post({ result: reply.result }); }
      else { status.textContent = reply.msg; post({ error: reply.msg }); }
    } catch (e) {
      status.textContent = 'Network error';
      post({ error: 'Network error' });
    }
  });
}
</script>`;
    if (typeof order === 'string') {
      return sendHtml(
        reply,
        page('Paytm checkout', `<h1>Paytm checkout (emulator)</h1><p role="alert" id="status">${escapeHtml(order)}</p>${cancel}${script({})}`),
        400,
      );
    }
    const amount = escapeHtml(order.amount);
    return sendHtml(
      reply,
      page(
        'Paytm checkout',
        `<h1>Paytm checkout (emulator)</h1>
<p>Merchant: <strong>${escapeHtml(order.mid)}</strong></p>
<p>Order: <strong>${escapeHtml(order.order_id)}</strong></p>
<p>Amount: <strong id="amount">₹${amount}</strong></p>
<p style="display:flex;gap:12px;flex-wrap:wrap">
<button type="button" class="primary" id="pay">Pay ₹${amount}</button>
<button type="button" id="decline">Decline</button>
${cancel}
</p>
<p id="status" role="status"></p>
${script({ orderId: order.order_id, txnToken: order.txn_token })}`,
      ),
    );
  });

  const Decision = Type.Object({ orderId: Type.String({ maxLength: 64 }), txnToken: Type.String({ maxLength: 128 }) });
  // The two action names are also the last path segment that the page's script posts to, so they
  // have to change together.
  for (const action of ['pay', 'decline'] as const) {
    app.post(
      `/emulator/paytm/checkout/${action}`,
      {
        config: { shape: 'api' },
        schema: {
          body: Decision,
          response: {
            200: Type.Object({ result: Type.Record(Type.String(), Type.String()) }, { additionalProperties: false }),
            '4xx': apiFailure,
            '5xx': apiFailure,
          },
        },
      },
      async (req, reply) => {
        const order = await findOrder(db, req.body.orderId);
        if (!order || order.txn_token !== req.body.txnToken) refuse(400, 'Invalid transaction token');
        // The cast relies on refuse not returning: without that, a missing order would be read on
        // the next line.
        const open = order as OrderRow;
        if (open.status !== 'CREATED') refuse(409, 'This order has already been processed');
        // Declining is a normal outcome: it is answered with 200 and a result whose STATUS is
        // TXN_FAILURE, and it gets a transaction id just as a payment does.
        const status = action === 'pay' ? 'TXN_SUCCESS' : 'TXN_FAILURE';
        // Only one decision counts: the update applies to an order that is still open.
        const updated = await db
          .updateTable('gateway_orders')
          .set({ status, txn_id: newTxnId(), updated_at: app.now() })
          .where('order_id', '=', open.order_id)
          .where('status', '=', 'CREATED')
          .returningAll()
          .executeTakeFirst();
        // Reached when two decisions both passed the status check above. The first update changes
        // the status, the second then matches no row, and its caller gets the same 409 as a late
        // request.
        if (!updated) refuse(409, 'This order has already been processed');
        return sendJson(reply, { result: resultOf(updated as OrderRow) });
      },
    );
  }
};
