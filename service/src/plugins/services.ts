// The services every route group uses (settings, database, clock, rate limits, kept catalogue
// replies, password hashing, the outside gateways), as decorations of the Fastify instance. The
// plugin is wrapped in fastify-plugin so that its decorations reach the route groups registered
// beside it; each route group reads them as `app.db`, `app.limits` and so on.
import fp from 'fastify-plugin';

import { CatalogueReplies } from '../catalogue_replies.ts';
import type { Db, Store } from '../db.ts';
import { emulatedGateway } from '../emulators/paytm.ts';
import { type GoogleTokenVerifier, googleTokenVerifier } from '../google_tokens.ts';
import { refuse } from '../http.ts';
import { type PasswordHasher, passwordPool } from '../passwords.ts';
import type { PaymentGateway } from '../payments.ts';
import { clearLimit, hitLimit, type LimitRule } from '../rate_limits.ts';
import type { Settings } from '../settings.ts';
import { outboxSender, type SmsSender } from '../sms.ts';

/** The rate limits as the routes use them. */
export type Limits = {
  /** Counts one attempt against a limit; over it, the request is refused with 429 and a Retry-After. */
  check(key: string, rule: LimitRule, what?: string): Promise<void>;
  /** Forgets the key's attempts and backoff (e.g. after a successful sign-in). */
  clear(key: string): Promise<void>;
  /** The allowance of anonymous writes (views, payment orders, emulator tokens) per client. */
  writes: LimitRule;
};

declare module 'fastify' {
  // Declaration merging needs an interface.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyInstance {
    /** The settings the service was started with; `port` is the one listened on, once it is known. */
    settings: Settings;
    db: Db;
    now: () => number;
    limits: Limits;
    /** The kept replies of the catalogue reads. */
    catalogueReplies: CatalogueReplies;
    /** The payment gateway that confirms orders; none when no gateway is wired in and the emulators are off. */
    gateway: PaymentGateway | undefined;
    /** Where text messages to viewers go; none when no SMS gateway is wired in and the emulators are off. */
    sms: SmsSender | undefined;
    googleTokens: GoogleTokenVerifier;
    passwords: PasswordHasher;
  }
}

export type ServicesOptions = {
  /** The settings as the routes read them (the emulators' secret filled in). */
  settings: Settings;
  store: Pick<Store, 'db' | 'committedMeta'>;
  now: () => number;
};

function limitsOf(db: Db, settings: Settings, now: () => number): Limits {
  return {
    async check(key, rule, what = 'attempts') {
      const verdict = await hitLimit(db, key, rule, now());
      if (verdict.allowed) return;
      const seconds = Math.max(1, Math.ceil(verdict.retryInMs / 1000));
      const wait = seconds < 120 ? `${seconds} second(s)` : `${Math.ceil(seconds / 60)} minute(s)`;
      refuse(429, `Too many ${what}, please try again in ${wait}`, { 'retry-after': String(seconds) });
    },
    clear: (key) => clearLimit(db, key),
    writes: { max: settings.rateLimit.writesPerMinute, windowMs: 60_000 },
  };
}

export const services = fp<ServicesOptions>(
  async (app, { settings, store, now }) => {
    const { db } = store;
    const passwords = passwordPool(settings.passwordPool);
    app.addHook('onClose', () => passwords.close());
    app.addHook('onListen', (done) => {
      const address = app.server.address();
      if (typeof address === 'object' && address !== null) settings.port = address.port;
      done();
    });
    app.decorate('settings', settings);
    app.decorate('db', db);
    app.decorate('now', now);
    app.decorate('limits', limitsOf(db, settings, now));
    app.decorate('catalogueReplies', new CatalogueReplies(store.committedMeta, settings.trustProxy !== false));
    app.decorate('gateway', settings.emulators ? emulatedGateway(db, settings.paytmMid, now) : undefined);
    app.decorate('sms', settings.emulators ? outboxSender(db, now) : undefined);
    app.decorate('googleTokens', googleTokenVerifier({ emulatorSecret: settings.googleEmulatorSecret, googleClientId: settings.googleClientId }));
    app.decorate('passwords', passwords);
  },
  { name: 'services', fastify: '5.x' },
);
