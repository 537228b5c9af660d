/*
 * Lists the plans, records a paid plan, shows the purchase history and fetches transaction tokens
 * for the payment gateway. A purchase passes three stages: the plan's price is read from the
 * database, the gateway is asked about the order, and only when both agree does a transaction
 * store the subscription. The gateway is asked before the transaction opens, so no customer row
 * stays locked during that wait. The token route is a plugin of its own, takes no customer and
 * answers in plain text.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';

import { plans } from '../catalogue.ts';
import { activeUntil, logId, requireCustomer } from '../customers.ts';
import { isUniqueViolation, lockCustomer } from '../db.ts';
import { refuse, sendJson, sendText } from '../http.ts';
import { sameAmount } from '../payments.ts';
import { Plan } from '../shapes.ts';
import { apiReplies, apiReply, body, CatalogueId, CustomerId, textReplies } from './common.ts';

/**
 * 86,400,000 milliseconds, the unit of the stored times. Asia/Kolkata has no daylight saving, so
 * adding whole days keeps the time of day that the viewer sees.
 */
const dayMs = 24 * 60 * 60 * 1000;

/**
 * The time zone is fixed, so the text does not depend on the server's setting. It must stay in
 * step with the "IST" that readableDate appends.
 */
const dateFormat = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
  timeZone: 'Asia/Kolkata',
});

/** Expiry dates as the membership history shows them, e.g. "20 Jan 2027, 19:35 IST". */
export function readableDate(ms: number): string {
  return `${dateFormat.format(new Date(ms))} IST`;
}

/** A plan bought: its name, price and the end of the membership, as the history shows them. */
const PlanBought = Type.Object({ plan_name: Type.String(), amount: Type.Number(), expiry: Type.String() }, { additionalProperties: false });

/**
 * The ids may come as text or number. The handler turns them into text before comparing and
 * storing them, so 1001 and "1001" are the same order.
 */
const GatewayValue = Type.Union([Type.String({ minLength: 1, maxLength: 128 }), Type.Integer({ minimum: 0 })]);

export const membershipRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const api = { shape: 'api' as const };

  // The app posts this one with an empty body and no content type; any body it might carry is ignored.
  app.post('/get_subscription_plan', { config: api, schema: { response: apiReplies(apiReply(Type.Array(Plan))) } }, async (_req, reply) => {
    const list = await plans(db);
    // An empty list is no refusal: status is false, the message explains it and data is an empty
    // list.
    return sendJson(reply, {
      status: list.length > 0,
      msg: list.length > 0 ? 'Subscription plans' : 'No subscription plan is offered at the moment',
      data: list,
    });
  });

  app.post(
    '/buy_subscription_plan',
    {
      config: api,
      schema: {
        body: body({
          customer_id: CustomerId,
          subscription_plan_id: CatalogueId,
          amount: Type.Union([Type.Number(), Type.String({ maxLength: 32 })]),
          transaction_id: GatewayValue,
          order_id: GatewayValue,
        }),
        response: apiReplies(apiReply(PlanBought)),
      },
    },
    async (req, reply) => {
      const customer = await requireCustomer(db, req.body.customer_id);
      const plan = await db
        .selectFrom('plans')
        .select(['id', 'plan_name', 'days', 'amount'])
        .where('id', '=', String(req.body.subscription_plan_id))
        .executeTakeFirst();
      if (!plan) refuse(404, 'This subscription plan does not exist');
      // The assertion only tells the compiler what the refusal above ensures. From here on,
      // `amount` is the plan's price, not the figure the client sent.
      const { id: planId, plan_name, days, amount } = plan as NonNullable<typeof plan>;
      if (!sameAmount(req.body.amount, amount)) refuse(400, 'The amount does not match the plan');
      // Without a gateway nothing can be confirmed, so the purchase stops here before anything is
      // written.
      const gateway = app.gateway ?? refuse(503, 'Payments cannot be confirmed at the moment, please contact support');
      const orderId = String(req.body.order_id);
      const transactionId = String(req.body.transaction_id);

      const order = await gateway.orderStatus(orderId);
      if (!order) refuse(402, 'The payment gateway knows no such order');
      const { status, transactionId: paidTxn, amount: paidAmount } = order as NonNullable<typeof order>;
      if (status !== 'TXN_SUCCESS') refuse(402, 'The payment for this order was not completed');
      // Ties the two ids together: a transaction id taken from another order is refused even if
      // that order was paid.
      if (paidTxn !== transactionId) refuse(402, 'The transaction does not belong to this order');
      // Compares what the gateway reports with the plan's price, so a smaller payment cannot buy
      // the plan by naming the right amount in the request.
      if (!sameAmount(paidAmount, amount)) refuse(402, "The amount paid does not match the plan's price");

      const record = () =>
        db.transaction().execute(async (trx) => {
          // One customer's purchases are recorded one after the other, in whichever process they arrive.
          await lockCustomer(trx, customer.id);
          // Looks across all customers, and either id is enough for a match, so one payment counts
          // once whoever reports it.
          const used = await trx
            .selectFrom('subscriptions')
            .select('id')
            .where((eb) => eb.or([eb('order_id', '=', orderId), eb('transaction_id', '=', transactionId)]))
            .executeTakeFirst();
          if (used) refuse(409, 'This payment has already been recorded');
          // Read once, after the lock is held, so that the comparison, the start and created_at
          // all use the same moment.
          const now = app.now();
          // With minus infinity as the moment, no end is ruled out as already past; the comparison
          // with `now` is made just below.
          const current = await activeUntil(trx, customer.id, Number.NEGATIVE_INFINITY);
          // A new plan starts when the current one ends, so that no paid day is lost.
          const starts = current !== undefined && current > now ? current : now;
          // With 10 days left, a 30-day plan ends 40 days from now. With none left it starts now
          // and ends after 30.
          const expires = starts + days * dayMs;
          // Name, days and amount are copied into the row, so the history keeps showing what was
          // bought even if the plan changes later.
          await trx
            .insertInto('subscriptions')
            .values({
              customer_id: customer.id,
              plan_id: planId,
              plan_name,
              days,
              amount,
              order_id: orderId,
              transaction_id: transactionId,
              starts_at: starts,
              expires_at: expires,
              created_at: now,
            })
            .execute();
          return expires;
        });
      let expiry: number;
      try {
        expiry = await record();
      } catch (err) {
        // The same order reported for another customer at the same moment: the unique order id decides.
        if (isUniqueViolation(err)) refuse(409, 'This payment has already been recorded');
        // The 409 raised inside the transaction also passes through this catch and goes on
        // unchanged.
        throw err;
      }
      req.log.info({ customer: logId(customer.id), plan: planId, order: orderId }, 'subscription recorded');
      return sendJson(reply, {
        status: true,
        msg: `${plan_name} plan activated, valid until ${readableDate(expiry)}`,
        data: { plan_name, amount, expiry: readableDate(expiry) },
      });
    },
  );

  app.post(
    '/get_membership_history_list',
    { config: api, schema: { body: body({ customer_id: CustomerId }), response: apiReplies(apiReply(Type.Array(PlanBought))) } },
    async (req, reply) => {
      const customer = await requireCustomer(db, req.body.customer_id);
      // No date condition, so expired memberships are listed as well. The highest id comes first.
      const rows = await db
        .selectFrom('subscriptions')
        .select(['plan_name', 'amount', 'expires_at'])
        .where('customer_id', '=', customer.id)
        .orderBy('id', 'desc')
        .execute();
      return sendJson(reply, {
        status: true,
        msg: rows.length > 0 ? 'Membership history' : 'No plan bought yet',
        data: rows.map((r) => ({ plan_name: r.plan_name, amount: r.amount, expiry: readableDate(r.expires_at) })),
      });
    },
  );
};

/** The transaction token for an order: GET paytm/get.php?orderId=..&amount=.., answered as plain text. */
export const paytmTokenRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/paytm/get.php',
    {
      config: { shape: 'text' },
      schema: {
        querystring: Type.Object({
          orderId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
          amount: Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' }),
        }),
        response: textReplies,
      },
      // Counted under its own key, so token requests and channel views do not use up each other's
      // allowance.
      preHandler: async (req) => app.limits.check(`writes:paytm:client:${req.ip}`, app.limits.writes, 'requests'),
    },
    async (req, reply) => {
      const { orderId, amount } = req.query;
      // The pattern already rules out signs and letters but lets "0" and "0.00" through, so zero
      // is refused here.
      if (!(Number(amount) > 0)) refuse(400, 'The amount must be more than zero');
      const gateway = app.gateway ?? refuse(503, 'The payment gateway is not configured');
      // The amount is passed on as the text received, with no rounding through a number.
      const result = await gateway.transactionToken(orderId, amount);
      // The result holds either `refused` with a reason or `token`. The cast below relies on the
      // first case having ended here.
      if ('refused' in result) refuse(409, result.refused);
      return sendText(reply, (result as { token: string }).token);
    },
  );
};
