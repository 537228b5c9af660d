/*
 * Emulates push messaging between an operator and the app's devices. Device tokens are rows in the
 * database, while undelivered messages sit in a map in this process, so a restart empties the
 * inboxes but leaves the tokens valid. A device first obtains its token, the send route then
 * queues a message under each matching token, and the inbox route hands the queue over and removes
 * it. Sending therefore succeeds whether or not a device is polling.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';

import { Refusal, sendJson } from '../http.ts';
import { apiFailure, apiReplies, apiReply } from '../routes/common.ts';

/** One message as the emulator hands it to a device, in the shape Firebase gives the app. */
export type EmulatedMessage = {
  messageId: string;
  notification: { title: string; body: string };
  /**
   * Values are strings only, so a sender has to encode numbers or objects itself.
   */
  data: Record<string, string>;
  sentTime: number;
};

// Messages wait in memory until their device picks them up; the emulator keeps no more than this.
const perToken = 50;
/**
 * Counts inboxes that hold waiting messages, not tokens issued: picking up messages removes the
 * inbox and frees its place.
 */
const tokenLimit = 1000;

const tokenSchema = Type.String({ minLength: 1, maxLength: 300 });

/**
 * The runtime counterpart of EmulatedMessage, used for the inbox reply. The two are declared
 * separately, so a field added to one has to be added to the other.
 */
const Message = Type.Object(
  {
    messageId: Type.String(),
    notification: Type.Object({ title: Type.String(), body: Type.String() }, { additionalProperties: false }),
    data: Type.Record(Type.String(), Type.String()),
    sentTime: Type.Number(),
  },
  { additionalProperties: false },
);
const failures = { '4xx': apiFailure, '5xx': apiFailure };

export const messagingEmulatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const inboxes = new Map<string, EmulatedMessage[]>();

  // One token per device (the app keeps a device id per browser), the same each time it asks.
  app.post(
    '/emulator/messaging/token',
    {
      config: { shape: 'api' },
      schema: {
        body: Type.Object({ device_id: Type.String({ minLength: 1, maxLength: 200 }) }),
        response: { 200: Type.Object({ token: Type.String() }, { additionalProperties: false }), ...failures },
      },
      preHandler: async (req) => app.limits.check(`writes:messaging:client:${req.ip}`, app.limits.writes, 'requests'),
    },
    async (req, reply) => {
      const { device_id } = req.body;
      // A fresh token is generated on every call but stored only for a new device_id. For a known
      // device the insert does nothing and the new token is discarded.
      await db
        .insertInto('messaging_devices')
        .values({ device_id, token: `emu-fcm:${randomBytes(24).toString('base64url')}`, created_at: app.now() })
        .onConflict((oc) => oc.column('device_id').doNothing())
        .execute();
      // Reads back the stored token, which may be from an earlier or a simultaneous request. Using
      // the generated one instead would give a returning device a token that has no row.
      const row = await db.selectFrom('messaging_devices').select('token').where('device_id', '=', device_id).executeTakeFirstOrThrow();
      return sendJson(reply, { token: row.token });
    },
  );

  // The operator's side: a message to one device token the emulator issued, or to every token
  // a customer has registered with the service.
  app.post(
    '/emulator/messaging/send',
    {
      config: { shape: 'api' },
      schema: {
        body: Type.Object({
          token: Type.Optional(tokenSchema),
          customer_id: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
          notification: Type.Optional(
            Type.Object({ title: Type.String({ maxLength: 200 }), body: Type.String({ maxLength: 1000 }) }, { additionalProperties: false }),
          ),
          data: Type.Optional(Type.Record(Type.String({ minLength: 1, maxLength: 64 }), Type.String({ maxLength: 1000 }), { maxProperties: 20 })),
        }),
        response: apiReplies(apiReply(Type.Object({ tokens: Type.Integer() }, { additionalProperties: false }))),
      },
      // Sending and token requests count under different keys, so using up one does not use up the
      // other for the same address.
      preHandler: async (req) => app.limits.check(`writes:messaging:send:${req.ip}`, app.limits.writes, 'requests'),
    },
    async (req, reply) => {
      const { token, customer_id, notification, data } = req.body;
      // The two comparisons are equal when both fields are missing or both are given, and either
      // case is refused. After this, an undefined token means customer_id is present, which the
      // query below relies on.
      if ((token === undefined) === (customer_id === undefined)) throw new Refusal(400, 'Invalid request: give either "token" or "customer_id"');
      // Only tokens the emulator issued can receive anything.
      const targets = (
        token !== undefined
          ? await db.selectFrom('messaging_devices').select('token').where('token', '=', token).execute()
          : await db
              .selectFrom('device_tokens')
              .innerJoin('messaging_devices', 'messaging_devices.token', 'device_tokens.token')
              .select('device_tokens.token')
              .where('device_tokens.customer_id', '=', customer_id ?? '')
              .orderBy('device_tokens.token')
              .execute()
      ).map((row) => row.token);
      if (targets.length === 0) throw new Refusal(404, token !== undefined ? 'Unknown token' : 'The customer has no registered token');
      for (const target of targets) {
        const inbox = inboxes.get(target) ?? [];
        if (!inboxes.has(target)) {
          // A Map iterates in insertion order, so with 1000 inboxes waiting the one created
          // longest ago is dropped, messages included. Only a token without an inbox gets here; a
          // further message to an existing inbox displaces no other.
          if (inboxes.size >= tokenLimit) inboxes.delete(inboxes.keys().next().value as string);
          inboxes.set(target, inbox);
        }
        inbox.push({
          messageId: `emu-msg:${randomBytes(12).toString('base64url')}`,
          notification: notification ?? { title: '', body: '' },
          data: data ?? {},
          sentTime: app.now(),
        });
        // Drops from the front, so the newest messages stay: the 51st push removes one message,
        // the oldest.
        if (inbox.length > perToken) inbox.splice(0, inbox.length - perToken);
      }
      return sendJson(reply, { status: true, msg: `Sent to ${targets.length} device${targets.length === 1 ? '' : 's'}`, data: { tokens: targets.length } });
    },
  );

  // The device's side: the messages waiting for its token, handed over once.
  app.post(
    '/emulator/messaging/inbox',
    {
      config: { shape: 'api' },
      schema: {
        body: Type.Object({ token: tokenSchema }),
        response: { 200: Type.Object({ messages: Type.Array(Message) }, { additionalProperties: false }), ...failures },
      },
    },
    async (req, reply) => {
      const messages = inboxes.get(req.body.token) ?? [];
      // There is no await between reading and deleting, so no message can be queued in between and
      // lost. An unknown token gets an empty list rather than an error, and a later message starts
      // a new inbox.
      inboxes.delete(req.body.token);
      return sendJson(reply, { messages });
    },
  );
};
