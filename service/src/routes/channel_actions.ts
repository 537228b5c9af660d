/*
 * Handles what a customer does with channels and devices: asking for the subscription status,
 * counting a view, toggling a like or a My List entry, and saving a device token. Handlers resolve
 * the customer and channel first and write afterwards. Toggles and token registration lock the
 * customer's row at the start of their transaction, so that those writes run one after another for
 * one customer. The view counter needs no such lock, because the database does the addition.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';

import { activeUntil, findCustomer, requireCustomer } from '../customers.ts';
import { type Db, lockCustomer } from '../db.ts';
import { refuse, sendJson, sendText } from '../http.ts';
import { apiReplies, apiReply, body, CatalogueId, CustomerId, noData, textReplies } from './common.ts';
import { readableDate } from './membership.ts';

/**
 * Applied after each registration: when a customer's 21st token is saved, the one updated longest
 * ago is removed.
 */
const maxTokensPerCustomer = 20;

/**
 * Accepts text or number, since the app may send either: 7 and "7" find the same row. Returns the
 * stored id, which the later writes use. An unknown id ends in a 404, because `refuse` does not
 * return.
 */
async function requireChannel(db: Db, id: string | number): Promise<string> {
  const found = await db.selectFrom('channels').select('id').where('id', '=', String(id)).executeTakeFirst();
  return found?.id ?? refuse(404, 'This channel does not exist');
}

export const channelActionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const api = { shape: 'api' as const };
  const text = { shape: 'text' as const };
  const channelAndCustomer = body({ channel_id: CatalogueId, customer_id: CustomerId });

  // The data is an empty object when there is no active subscription, and an object with `expiry`
  // when there is one.
  const subscriptionReply = apiReplies(
    apiReply(Type.Union([Type.Object({}, { additionalProperties: false }), Type.Object({ expiry: Type.String() }, { additionalProperties: false })])),
  );

  app.post(
    '/get_customer_subscription',
    { config: api, schema: { body: body({ customer_id: CustomerId }), response: subscriptionReply } },
    async (req, reply) => {
      const id = req.body.customer_id;
      // Not being signed in is no error here: the answer is the same as for a customer without a
      // subscription.
      if (id === null) return sendJson(reply, { status: false, msg: 'No active subscription', data: {} });
      const customer = await requireCustomer(db, id);
      const until = await activeUntil(db, customer.id, app.now());
      return sendJson(
        reply,
        until === undefined
          ? { status: false, msg: 'No active subscription', data: {} }
          : { status: true, msg: 'Subscription active', data: { expiry: readableDate(until) } },
      );
    },
  );

  app.post(
    '/channel_view',
    {
      config: api,
      schema: { body: channelAndCustomer, response: apiReplies(apiReply(Type.Object({ views: Type.Integer() }))) },
      // Keyed by client and not by customer, because a view may come without a customer.
      preHandler: async (req) => app.limits.check(`writes:view:client:${req.ip}`, app.limits.writes, 'requests'),
    },
    async (req, reply) => {
      const { customer_id } = req.body;
      // A view is counted with or without a signed-in customer, but never for an unknown one.
      if (customer_id !== null && !(await findCustomer(db, customer_id))) refuse(404, 'Unknown customer, please sign in again');
      const channelId = await requireChannel(db, req.body.channel_id);
      // The view row and the channel's counter change together or not at all, so the counter
      // cannot drift from the rows through a failure halfway.
      const views = await db.transaction().execute(async (trx) => {
        await trx.insertInto('views').values({ channel_id: channelId, customer_id, at: app.now() }).execute();
        // The addition happens in the database and not on a value read earlier, so two views at
        // once both count: from 41, one reply says 42 and the other 43.
        const row = await trx
          .updateTable('channels')
          .set((eb) => ({ views: eb('views', '+', 1) }))
          .where('id', '=', channelId)
          .returning('views')
          .executeTakeFirstOrThrow();
        return row.views;
      });
      return sendJson(reply, { status: true, msg: 'View counted', data: { views } });
    },
  );

  // The first call fixes the table and the two answers; the function it returns does the work for
  // one customer and channel. It deletes first and lets the number of deleted rows tell whether
  // the entry existed.
  const toggle =
    (table: 'likes' | 'my_list', added: string, removed: string) =>
    async (customerId: string | null, channel: string | number): Promise<string> => {
      const customer = await requireCustomer(db, customerId);
      const channelId = await requireChannel(db, channel);
      // The customer's row is taken first, so that two taps on two processes toggle one after the other.
      return db.transaction().execute(async (trx) => {
        await lockCustomer(trx, customer.id);
        // Without the lock above, two taps at once could both delete nothing and both go on to
        // insert.
        const gone = await trx.deleteFrom(table).where('customer_id', '=', customer.id).where('channel_id', '=', channelId).executeTakeFirst();
        // Kysely gives the count as a bigint, hence the conversion. One row deleted means the tap
        // was a removal; zero means the entry is new and is inserted below.
        if (Number(gone.numDeletedRows) > 0) return removed;
        await trx.insertInto(table).values({ customer_id: customer.id, channel_id: channelId, created_at: app.now() }).execute();
        return added;
      });
    };
  const like = toggle('likes', 'Liked', 'Like removed');
  const keep = toggle('my_list', 'Added to My List', 'Removed from My List');

  app.post('/like_channel', { config: text, schema: { body: channelAndCustomer, response: textReplies } }, async (req, reply) =>
    sendText(reply, await like(req.body.customer_id, req.body.channel_id)),
  );
  app.post('/my_list', { config: text, schema: { body: channelAndCustomer, response: textReplies } }, async (req, reply) =>
    sendText(reply, await keep(req.body.customer_id, req.body.channel_id)),
  );

  // A device token belongs to one customer at a time: registering it again moves it to the new one.
  // A null token is a sign-out: every token of that customer is withdrawn, since the app cannot say which device left.
  app.post(
    '/set_firebase_token',
    {
      config: api,
      schema: {
        body: body({ customer_id: CustomerId, token: Type.Union([Type.String({ minLength: 1, maxLength: 4096 }), Type.Null()]) }),
        response: apiReplies(apiReply(noData)),
      },
    },
    async (req, reply) => {
      const customer = await requireCustomer(db, req.body.customer_id);
      const { token } = req.body;
      if (token === null) {
        // Having no token to remove is still a success: the message then says 0.
        const gone = await db.deleteFrom('device_tokens').where('customer_id', '=', customer.id).executeTakeFirst();
        return sendJson(reply, { status: true, msg: `Removed ${Number(gone.numDeletedRows)} device token(s)`, data: [] });
      }
      await db.transaction().execute(async (trx) => {
        // Keeps two registrations by one customer apart, so that each one trims a list the other
        // is not changing.
        await lockCustomer(trx, customer.id);
        // One statement whoever held the token before, so that two registrations at once cannot collide.
        await trx
          .insertInto('device_tokens')
          .values({ token, customer_id: customer.id, updated_at: app.now() })
          .onConflict((oc) =>
            oc.column('token').doUpdateSet((eb) => ({ customer_id: eb.ref('excluded.customer_id'), updated_at: eb.ref('excluded.updated_at') })),
          )
          .execute();
        // Not run by itself: without `execute` it is only a query, placed inside the delete below.
        // `seq` decides between tokens saved at the same moment, so the cut-off is definite.
        const newest = trx
          .selectFrom('device_tokens')
          .select('token')
          .where('customer_id', '=', customer.id)
          .orderBy('updated_at', 'desc')
          .orderBy('seq', 'desc')
          .limit(maxTokensPerCustomer);
        // With 20 tokens or fewer, all of them are in `newest` and nothing is deleted. The
        // customer condition is needed here too, or other customers' tokens would go.
        await trx.deleteFrom('device_tokens').where('customer_id', '=', customer.id).where('token', 'not in', newest).execute();
      });
      return sendJson(reply, { status: true, msg: 'Device token saved', data: [] });
    },
  );
};
