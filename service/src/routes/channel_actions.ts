import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { activeUntil, findCustomer, requireCustomer } from '../customers.ts';
import type { Db } from '../db.ts';
import { checkLimit, refuse, sendJson, sendText, writesRule, type Context } from '../http.ts';
import { readableDate } from './membership.ts';
import { body, CatalogueId, CustomerId } from './common.ts';

const maxTokensPerCustomer = 20;

function requireChannel(db: Db, id: string | number): string {
  const found = db.prepare('SELECT id FROM channels WHERE id = ?').pluck().get(String(id)) as string | undefined;
  return found ?? refuse(404, 'This channel does not exist');
}

export const channelActionRoutes: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  const { db } = ctx;
  const api = { shape: 'api' as const };
  const text = { shape: 'text' as const };
  const channelAndCustomer = body({ channel_id: CatalogueId, customer_id: CustomerId });

  app.post(
    '/get_customer_subscription',
    { config: api, schema: { body: body({ customer_id: CustomerId }) } },
    async (req, reply) => {
      const id = req.body.customer_id;
      if (id === null) return sendJson(reply, { status: false, msg: 'No active subscription', data: {} });
      const customer = requireCustomer(db, id);
      const until = activeUntil(db, customer.id, ctx.now());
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
      schema: { body: channelAndCustomer },
      preHandler: async (req) => checkLimit(ctx, `writes:view:client:${req.ip}`, writesRule(ctx), 'requests'),
    },
    async (req, reply) => {
    const { customer_id } = req.body;
    // A view is counted with or without a signed-in customer, but never for an unknown one.
    if (customer_id !== null && !findCustomer(db, customer_id)) refuse(404, 'Unknown customer, please sign in again');
    const channelId = requireChannel(db, req.body.channel_id);
    const views = db.transaction(() => {
      db.prepare('INSERT INTO views (channel_id, customer_id, at) VALUES (?, ?, ?)').run(channelId, customer_id, ctx.now());
      return db.prepare('UPDATE channels SET views = views + 1 WHERE id = ? RETURNING views').pluck().get(channelId);
    })();
    return sendJson(reply, { status: true, msg: 'View counted', data: { views } });
    },
  );

  const toggle = (table: 'likes' | 'my_list', added: string, removed: string) =>
    async (customerId: string | null, channel: string | number): Promise<string> => {
      const customer = requireCustomer(db, customerId);
      const channelId = requireChannel(db, channel);
      return db.transaction(() => {
        const gone = db.prepare(`DELETE FROM ${table} WHERE customer_id = ? AND channel_id = ?`).run(customer.id, channelId);
        if (gone.changes > 0) return removed;
        db.prepare(`INSERT INTO ${table} (customer_id, channel_id, created_at) VALUES (?, ?, ?)`).run(
          customer.id,
          channelId,
          ctx.now(),
        );
        return added;
      })();
    };
  const like = toggle('likes', 'Liked', 'Like removed');
  const keep = toggle('my_list', 'Added to My List', 'Removed from My List');

  app.post('/like_channel', { config: text, schema: { body: channelAndCustomer } }, async (req, reply) =>
    sendText(reply, await like(req.body.customer_id, req.body.channel_id)),
  );
  app.post('/my_list', { config: text, schema: { body: channelAndCustomer } }, async (req, reply) =>
    sendText(reply, await keep(req.body.customer_id, req.body.channel_id)),
  );

  // A device token belongs to one customer at a time: registering it again moves it to the new one.
  // A null token is a sign-out: every token of that customer is withdrawn, since the app cannot say which device left.
  app.post(
    '/set_firebase_token',
    {
      config: api,
      schema: { body: body({ customer_id: CustomerId, token: Type.Union([Type.String({ minLength: 1, maxLength: 4096 }), Type.Null()]) }) },
    },
    async (req, reply) => {
      const customer = requireCustomer(db, req.body.customer_id);
      const { token } = req.body;
      if (token === null) {
        const { changes } = db.prepare('DELETE FROM device_tokens WHERE customer_id = ?').run(customer.id);
        return sendJson(reply, { status: true, msg: `Removed ${changes} device token(s)`, data: [] });
      }
      db.transaction(() => {
        db.prepare(
          `INSERT INTO device_tokens (token, customer_id, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id, updated_at = excluded.updated_at`,
        ).run(token, customer.id, ctx.now());
        db.prepare(
          `DELETE FROM device_tokens WHERE customer_id = ? AND token NOT IN
             (SELECT token FROM device_tokens WHERE customer_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
        ).run(customer.id, customer.id, maxTokensPerCustomer);
      })();
      return sendJson(reply, { status: true, msg: 'Device token saved', data: [] });
    },
  );
};
