import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';

import { type Context, sendJson } from '../http.ts';

export const messagingEmulatorRoutes: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  const { db } = ctx;
  // One token per device (the app keeps a device id per browser), the same each time it asks.
  app.post(
    '/emulator/messaging/token',
    {
      config: { shape: 'api' },
      schema: { body: Type.Object({ device_id: Type.String({ minLength: 1, maxLength: 200 }) }) },
    },
    async (req, reply) => {
      const { device_id } = req.body;
      await db
        .insertInto('messaging_devices')
        .values({ device_id, token: `emu-fcm:${randomBytes(24).toString('base64url')}`, created_at: ctx.now() })
        .onConflict((oc) => oc.column('device_id').doNothing())
        .execute();
      const row = await db.selectFrom('messaging_devices').select('token').where('device_id', '=', device_id).executeTakeFirstOrThrow();
      return sendJson(reply, { token: row.token });
    },
  );
};
