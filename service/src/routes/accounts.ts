/*
 * Handles the account endpoints: password login, registration, Google sign-in, recovery by text
 * message and password change. Rate limits run as pre-handlers, ahead of the handler's checks and
 * database reads. Login and password change clear their repeat counter on success, so the key
 * counted in the pre-handler and the key cleared in the handler must come out the same. Recovery
 * stores a temporary password, which login tries after the stored one and which password change
 * also accepts as the old password. An account with a null password_hash signs in through Google
 * alone, and the password routes test for that.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import Type from 'typebox';

import { type Customer, findCustomerByPhone, hostileTextReason, insertCustomer, logId, normalisePhone, phonePattern, requireCustomer } from '../customers.ts';
import { isUniqueViolation } from '../db.ts';
import { refuse, sendJson } from '../http.ts';
import { directHasher } from '../passwords.ts';
import {
  dropTemporaryPassword,
  isTemporaryPassword,
  keepTemporaryPassword,
  newTemporaryPassword,
  signInWithTemporaryPassword,
} from '../temporary_passwords.ts';
import { apiReplies, apiReply, body, CustomerId, FormText, noData } from './common.ts';

const minPasswordLength = 8;
const maxPasswordLength = 128;

/**
 * Shapes the success reply shared by login, registration and Google sign-in. Id and name are
 * picked one by one, so the password hash in the customer row never reaches the reply.
 */
function signedIn(customer: Customer, msg: string) {
  return { status: true, msg, data: { id: customer.id, name: customer.name } };
}

/** A reply that signs the viewer in: the customer's id and name. */
const signedInReply = apiReplies(apiReply(Type.Object({ id: Type.String(), name: Type.String() }, { additionalProperties: false })));
/**
 * Used by recovery and password change. Its data must be an empty array, which is why those
 * handlers send `data: []` and not null.
 */
const doneReply = apiReplies(apiReply(noData));

/**
 * Applies to registration and password change. The password is not trimmed, so spaces count
 * towards its length and stay part of it: eight spaces pass both length checks and are stopped
 * only by the last one.
 */
function checkNewPassword(password: string): void {
  if (password.length < minPasswordLength) refuse(400, `The password must have at least ${minPasswordLength} characters`);
  if (password.length > maxPasswordLength) refuse(400, `The password may have at most ${maxPasswordLength} characters`);
  if (password.trim() === '') refuse(400, 'The password may not be only spaces');
}

/**
 * Returns the trimmed text, so callers must go on with the result and not with the form value: "
 * Ann " becomes "Ann", and "   " is refused. Passwords do not go through here, since trimming
 * would change them.
 */
function required(value: string, what: string): string {
  const trimmed = value.trim();
  if (trimmed === '') refuse(400, `Please enter ${what}`);
  return trimmed;
}

/**
 * The rules, key builders and dummy hash below are set up once, when the plugin is registered, and
 * are shared by all requests to these routes.
 */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings, passwords } = app;
  const { windowMs, perClient, perPhone } = settings.rateLimit;
  // Two limits apply to one attempt: per client address (over every phone), and per phone *and*
  // client, which backs off on repeats. An attacker elsewhere thus never locks the owner out.
  const perClientRule = { max: perClient, windowMs };
  const perPhoneRule = { max: perPhone, windowMs, backoff: true };
  // The route name is part of the key, so each route has its own count: failed logins do not use
  // up a client's registrations.
  const perClientLimit = (route: string) => async (req: FastifyRequest) => app.limits.check(`${route}:client:${req.ip}`, perClientRule);
  // Builds the key both for counting and for clearing. `who` is a normalised phone for login and
  // recovery but a customer id for password change. If the two uses differed, a success would
  // leave the counter standing.
  const phoneKey = (route: string, req: FastifyRequest, who: string) => `${route}:phone:${who}:client:${req.ip}`;
  // Takes a function for `who` because the value comes from the request body, which is known only
  // when the pre-handler runs.
  const limitBy = (route: string, who: (req: FastifyRequest) => string) => async (req: FastifyRequest) =>
    app.limits.check(phoneKey(route, req, who(req)), perPhoneRule);
  // Counts by the normalised phone, so that spellings which normalise to the same number share one
  // counter and cannot be used to get extra attempts.
  const phoneOf = (req: FastifyRequest) => {
    const phone = (req.body as { phone?: unknown } | undefined)?.phone;
    return typeof phone === 'string' ? normalisePhone(phone) : '';
  };
  // A null id turns into the text "null", so requests without a customer share one counter per
  // client.
  const customerOf = (req: FastifyRequest) => String((req.body as { id?: unknown }).id);
  // Each recovery sends a text message: one phone gets at most perPhone of them per window,
  // whoever asks, so that nobody can flood a viewer's phone from many addresses.
  const textsPerPhone = async (req: FastifyRequest) =>
    app.limits.check(`recovery:phone:${phoneOf(req)}`, { max: perPhone, windowMs }, 'recovery requests for this phone number');
  const config = { shape: 'api' as const };
  // Compared against when no customer matches, so that a wrong phone takes as long as a wrong password.
  let dummyHash: Promise<string> | undefined;
  // Keeps the promise and not its result, so that several misses arriving before the first hash is
  // ready wait for the same one.
  const dummy = () => (dummyHash ??= directHasher.hash('not a password of anyone'));

  app.post(
    '/validate_login',
    {
      config,
      schema: { body: body({ phone: FormText, password: FormText }), response: signedInReply },
      preHandler: [perClientLimit('login'), limitBy('login', phoneOf)],
    },
    async (req, reply) => {
      const phone = required(req.body.phone, 'your phone number');
      // Compared with the empty string and not trimmed, because a password may begin or end with
      // spaces.
      if (req.body.password === '') refuse(400, 'Please enter your password');
      const customer = await findCustomerByPhone(db, phone);
      // The dummy stands in for an unknown phone and also for a Google-only account, whose hash is
      // null. One verification thus runs in every case.
      const hash = customer?.password_hash ?? (await dummy());
      const ok = await passwords.verify(req.body.password, hash);
      // `ok` alone is not enough: it may come from the dummy hash. Without the null check, the
      // dummy's text would sign in to any Google-only account.
      if (customer && customer.password_hash !== null && ok) {
        // Uses phoneOf, as the pre-handler did, and not the trimmed `phone`, so that the same key
        // is hit. The per-client count is left running.
        await app.limits.clear(phoneKey('login', req, phoneOf(req)));
        return sendJson(reply, signedIn(customer, 'Login successful'));
      }
      // A temporary password from recovery signs in once; the viewer is asked to change it.
      if (customer && customer.password_hash !== null && (await signInWithTemporaryPassword(db, customer.id, req.body.password, app.now()))) {
        // Reached only when the stored password did not match. Password change checks the old
        // password against the temporary one as well, so the viewer can follow the advice in the
        // message without knowing the forgotten password.
        req.log.info({ customer: logId(customer.id) }, 'signed in with a temporary password');
        return sendJson(reply, signedIn(customer, 'Login successful. Please choose a new password in Change Password'));
      }
      // An unknown phone, a Google-only account and a wrong password all end here with the same
      // answer, so the reply does not tell which it was.
      return refuse(401, 'Invalid phone number or password');
    },
  );

  app.post(
    '/register_user',
    {
      config,
      schema: { body: body({ name: FormText, email: FormText, city: FormText, phone: FormText, password: FormText }), response: signedInReply },
      preHandler: perClientLimit('register'),
    },
    async (req, reply) => {
      const name = required(req.body.name, 'your name');
      const email = required(req.body.email, 'your e-mail address');
      const city = required(req.body.city, 'your city');
      // Normalised before the pattern check, the duplicate lookup and the insert, so that all
      // three work on the same form of the number.
      const phone = normalisePhone(required(req.body.phone, 'your phone number'));
      // Checked in the order listed; the first reason found ends the request and is the one the
      // viewer sees.
      for (const [value, what] of [
        [name, 'name'],
        [city, 'city'],
        [email, 'e-mail address'],
      ] as const) {
        const reason = hostileTextReason(value, what);
        if (reason !== undefined) refuse(400, reason);
      }
      // FormText lets through up to 512 characters, so the tighter limits are set here, each with
      // its own message. They count the trimmed text: 100 characters pass, 101 do not.
      if (name.length > 100) refuse(400, 'The name may have at most 100 characters');
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254) refuse(400, 'Please enter a valid e-mail address');
      if (city.length > 100) refuse(400, 'The city may have at most 100 characters');
      if (!phonePattern.test(phone)) refuse(400, 'Please enter a valid phone number (6 to 15 digits)');
      checkNewPassword(req.body.password);
      // Answers the usual duplicate before time is spent on hashing. It cannot rule out a
      // registration that lands between this lookup and the insert; the catch below covers that.
      if (await findCustomerByPhone(db, phone)) refuse(409, 'This phone number is already registered');
      const password_hash = await passwords.hash(req.body.password);
      let customer: Customer;
      try {
        customer = await insertCustomer(db, { name, email, city, phone, password_hash, google_subject: null }, app.now());
      } catch (err) {
        // Two registrations of one phone at the same moment: the second one loses.
        if (isUniqueViolation(err)) refuse(409, 'This phone number is already registered');
        throw err;
      }
      return sendJson(reply, signedIn(customer, 'Registration successful'));
    },
  );

  app.post(
    '/google_signin',
    {
      config,
      schema: {
        body: body({
          name: Type.Union([Type.String({ maxLength: 200 }), Type.Null()]),
          email: Type.String({ maxLength: 254 }),
          id_token: Type.Optional(Type.Union([Type.String({ maxLength: 8192 }), Type.Null()])),
        }),
        response: signedInReply,
      },
      preHandler: perClientLimit('google'),
    },
    async (req, reply) => {
      const { name, email, id_token } = req.body;
      // The schema lets the token be absent or null, so that those requests reach this message
      // instead of a schema error. The cast to string further down relies on this check.
      if (id_token === undefined || id_token === null || id_token === '') {
        refuse(401, 'Google sign-in could not be verified, please try again');
      }
      let identity;
      try {
        identity = await app.googleTokens.verify(id_token as string);
      } catch (err) {
        // Logs the reason but not the token. The client gets the same text as for a missing token.
        req.log.info({ reason: (err as Error).message }, 'google id token refused');
        return refuse(401, 'Google sign-in could not be verified, please try again');
      }
      // Differences in case and surrounding spaces are ignored. From here on, the address from the
      // verified token is used, not the one the client sent.
      if (identity.email.toLowerCase() !== email.trim().toLowerCase()) {
        refuse(401, 'The Google account does not match the e-mail address');
      }
      // Finds the customer by Google's subject and not by e-mail, so an account registered by
      // phone with the same address is not matched. It is a function because it runs again when
      // the insert loses a race.
      const bySubject = () => db.selectFrom('customers').selectAll().where('google_subject', '=', identity.subject).executeTakeFirst();
      const existing = await bySubject();
      if (existing) return sendJson(reply, signedIn(existing, 'Login successful'));
      // A name that could not be stored as it stands gives way to the next one we know.
      const usable = (n: string | null | undefined) => (n && hostileTextReason(n, 'name') === undefined ? n : undefined);
      // Tries the name the app sent, then the token's name, then the part of the e-mail before the
      // @, then a fixed text. A null, blank or refused name falls through: "   " from the app and
      // "Ann" in the token give "Ann".
      const displayName = usable(name?.trim()) ?? usable(identity.name) ?? usable(identity.email.split('@')[0]) ?? 'Google user';
      try {
        // The name is cut to 100 characters, the same limit as in registration, because the app
        // may send up to 200. The null password_hash is what marks the account as Google-only for
        // the other routes.
        const customer = await insertCustomer(
          db,
          { name: displayName.slice(0, 100), email: identity.email, city: null, phone: null, password_hash: null, google_subject: identity.subject },
          app.now(),
        );
        return sendJson(reply, signedIn(customer, 'Login successful'));
      } catch (err) {
        // The same account's first sign-in twice at once: both get the one customer.
        const winner = isUniqueViolation(err) ? await bySubject() : undefined;
        // No winner means that the error was no unique violation, or that the violation did not
        // come from this subject. Either way the original error goes on.
        if (!winner) throw err;
        return sendJson(reply, signedIn(winner, 'Login successful'));
      }
    },
  );

  app.post(
    '/forgot_password',
    {
      config,
      schema: { body: body({ phone: FormText }), response: doneReply },
      preHandler: [perClientLimit('recovery'), limitBy('recovery', phoneOf), textsPerPhone],
    },
    async (req, reply) => {
      const phone = normalisePhone(required(req.body.phone, 'your phone number'));
      // Checked before the lookup, so a malformed number gets the same refusal whatever the
      // database holds.
      if (!phonePattern.test(phone)) refuse(400, 'Please enter a valid phone number (6 to 15 digits)');
      const customer = await findCustomerByPhone(db, phone);
      // An unknown phone or a Google-only account skips the whole block and gets the common answer
      // at the end.
      if (customer && customer.password_hash !== null && customer.phone !== null) {
        const sms = app.sms;
        if (sms === undefined) {
          // A missing gateway shows up only in the log, since the reply must stay the same as for
          // an unknown number.
          req.log.error({ customer: logId(customer.id) }, 'password recovery asked for, but no SMS gateway is configured');
        } else {
          const password = newTemporaryPassword();
          // Stored before the message goes out, so that the password already works when the text
          // arrives.
          await keepTemporaryPassword(db, customer.id, password, app.now());
          try {
            await sms.send(
              customer.phone,
              `Mivora: your temporary password is ${password}. It signs you in once, within 15 minutes. Then choose a new password in Change Password.`,
            );
            req.log.info({ customer: logId(customer.id) }, 'temporary password sent');
          } catch (err) {
            // Withdraws the password whose message failed, so that none stays valid without having
            // been delivered. The viewer still gets the common answer.
            await dropTemporaryPassword(db, customer.id);
            req.log.error({ customer: logId(customer.id), err }, 'the temporary password could not be sent');
          }
        }
      }
      // The same answer whether or not the number is registered, so that it reveals nobody's account.
      return sendJson(reply, {
        status: true,
        msg: 'If this phone number is registered, a temporary password has been sent to it by SMS',
        data: [],
      });
    },
  );

  app.post(
    '/change_password',
    {
      config,
      schema: { body: body({ old: FormText, new: FormText, id: CustomerId }), response: doneReply },
      preHandler: [perClientLimit('password'), limitBy('password', customerOf)],
    },
    async (req, reply) => {
      const customer = await requireCustomer(db, req.body.id);
      if (customer.password_hash === null) refuse(400, 'This account signs in with Google and has no password');
      if (req.body.old === '') refuse(400, 'Please enter your old password');
      // The old password may be the temporary one that recovery sent, while it holds.
      const oldOk =
        (await passwords.verify(req.body.old, customer.password_hash as string)) || (await isTemporaryPassword(db, customer.id, req.body.old, app.now()));
      if (!oldOk) refuse(401, 'The old password is not correct');
      checkNewPassword(req.body.new);
      // Compares the two typed texts, so after a recovery the temporary password cannot be kept as
      // the new one either.
      if (req.body.new === req.body.old) refuse(400, 'The new password must differ from the old one');
      const hash = await passwords.hash(req.body.new);
      // The hash is computed before this point, so the slow work does not hold the transaction
      // open. Both writes commit together; otherwise a failure in between could leave the
      // temporary password usable after the change.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('customers').set({ password_hash: hash }).where('id', '=', customer.id).execute();
        await dropTemporaryPassword(trx, customer.id);
      });
      await app.limits.clear(phoneKey('password', req, customer.id));
      return sendJson(reply, { status: true, msg: 'Password changed', data: [] });
    },
  );
};
