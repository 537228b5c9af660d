import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { checkLimit, sendJson, writesRule, type Context } from '../http.ts';

export const messagingEmulatorRoutes: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  const { db } = ctx;
  // One token per device (the app keeps a device id per browser), the same each time it asks.
  app.post(
    '/emulator/messaging/token',
    {
      config: { shape: 'api' },
      schema: { body: Type.Object({ device_id: Type.String({ minLength: 1, maxLength: 200 }) }) },
      preHandler: async (req) => checkLimit(ctx, `writes:messaging:client:${req.ip}`, writesRule(ctx), 'requests'),
    },
    async (req, reply) => {
      const { device_id } = req.body;
      db.prepare(
        'INSERT INTO messaging_devices (device_id, token, created_at) VALUES (?, ?, ?) ON CONFLICT (device_id) DO NOTHING',
      ).run(device_id, `emu-fcm:${randomBytes(24).toString('base64url')}`, ctx.now());
      const token = db.prepare('SELECT token FROM messaging_devices WHERE device_id = ?').pluck().get(device_id);
      return sendJson(reply, { token });
    },
  );
};
