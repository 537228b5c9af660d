import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { defaultPoolThreads } from './passwords.ts';

/** Folder of the service package (holds catalogue/, media/ and the default data/). */
export const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = resolve(serviceDir, '..');

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address: the data then lives in that PostgreSQL database instead of SQLite. */
  databaseUrl: string | undefined;
  webDir: string;
  emulators: boolean;
  /** When set, absolute media and page addresses are built from it instead of the request's Host. */
  publicBaseUrl: string | undefined;
  demoPassword: string;
  /**
   * HS256 secret with which the Google sign-in emulator signs its ID tokens; when unset, one is
   * generated once per data folder and kept there.
   */
  googleEmulatorSecret: string | undefined;
  /** Lets the emulators run on a host other than a loopback address (they hand out free plans and sign-ins). */
  emulatorsOnNetwork: boolean;
  /** Fastify's trustProxy: false, a hop count, or the proxies' addresses (X-Forwarded-For is then honoured). */
  trustProxy: boolean | number | string[];
  /** Origins besides the service's own (and loopback ones) where the app's web build runs. */
  appOrigins: string[];
  passwordPool: { threads: number; queue: number };
  /** OAuth client id of a real Google project; when set, real Google ID tokens are accepted too. */
  googleClientId: string | undefined;
  paytmMid: string;
  logger: boolean;
  /** Service processes sharing the port (node:cluster); each keeps its own kept replies and password threads. */
  processes: number;
  rateLimit: RateLimitSettings;
};

export type RateLimitSettings = {
  /** Length of one rate-limit window in milliseconds. */
  windowMs: number;
  /** Sign-in and recovery attempts allowed per client address within one window. */
  perClient: number;
  /** Sign-in and recovery attempts allowed per phone number and client within one window (backs off). */
  perPhone: number;
  /** Anonymous writes (views, payment tokens, emulator tokens) allowed per client per minute. */
  writesPerMinute: number;
};

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, key: string, fallback: number): number {
  const value = text(env, key);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${key} must be a whole number, not "${value}"`);
  return n;
}

function onOff(env: Env, key: string, fallback: boolean): boolean {
  const value = text(env, key)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['on', 'true', '1', 'yes'].includes(value)) return true;
  if (['off', 'false', '0', 'no'].includes(value)) return false;
  throw new Error(`${key} must be "on" or "off", not "${value}"`);
}

function databaseUrl(env: Env): string | undefined {
  const url = text(env, 'DATABASE_URL');
  if (url !== undefined && !/^postgres(ql)?:\/\/./.test(url)) {
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset to use SQLite in DATA_DIR)');
  }
  return url;
}

function trustProxy(env: Env): Settings['trustProxy'] {
  const value = text(env, 'TRUST_PROXY');
  if (value === undefined || ['off', 'false', '0', 'no'].includes(value.toLowerCase())) return false;
  if (/^[1-9][0-9]?$/.test(value)) return Number(value);
  const list = value
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
  if (!list.every((v) => /^[0-9A-Fa-f:.]+(\/[0-9]{1,3})?$/.test(v) || ['loopback', 'linklocal', 'uniquelocal'].includes(v))) {
    throw new Error(`TRUST_PROXY must be "off", a number of proxies, or the proxies' addresses, not "${value}"`);
  }
  return list;
}

function origins(env: Env): string[] {
  const value = text(env, 'APP_ORIGINS');
  if (value === undefined) return [];
  return value
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '')
    .map((v) => {
      let url: URL | undefined;
      try {
        url = new URL(v);
      } catch {
        url = undefined;
      }
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== v.replace(/\/$/, '')) {
        throw new Error(`APP_ORIGINS must list origins such as https://tv.example.com, not "${v}"`);
      }
      return url.origin;
    });
}

/** Reads the service's settings from the environment; every one has a default that works locally. */
export function readSettings(env: Env = process.env): Settings {
  const publicBaseUrl = text(env, 'PUBLIC_BASE_URL');
  if (publicBaseUrl !== undefined && !/^https?:\/\/[^/]+/.test(publicBaseUrl)) {
    throw new Error(`PUBLIC_BASE_URL must be an http(s) address, not "${publicBaseUrl}"`);
  }
  // npm runs workspace scripts inside the workspace; relative folders are meant from where the command was typed.
  const typedFrom = env.INIT_CWD ?? process.cwd();
  return {
    port: integer(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: resolve(typedFrom, text(env, 'DATA_DIR') ?? join(serviceDir, 'data')),
    databaseUrl: databaseUrl(env),
    webDir: resolve(typedFrom, text(env, 'WEB_DIR') ?? join(repoDir, 'app', 'dist')),
    emulators: onOff(env, 'EMULATORS', true),
    publicBaseUrl: publicBaseUrl === undefined ? undefined : publicBaseUrl.replace(/\/*$/, '/'),
    demoPassword: text(env, 'DEMO_PASSWORD') ?? 'mivora123',
    googleEmulatorSecret: text(env, 'GOOGLE_EMULATOR_SECRET'),
    emulatorsOnNetwork: onOff(env, 'EMULATORS_ON_NETWORK', false),
    trustProxy: trustProxy(env),
    appOrigins: origins(env),
    passwordPool: {
      threads: Math.max(1, integer(env, 'PASSWORD_THREADS', defaultPoolThreads)),
      queue: integer(env, 'PASSWORD_QUEUE', 64),
    },
    googleClientId: text(env, 'GOOGLE_CLIENT_ID'),
    paytmMid: text(env, 'PAYTM_MID') ?? 'MIVORA00000000000001',
    logger: onOff(env, 'LOG', true),
    processes: Math.max(1, integer(env, 'PROCESSES', 1)),
    rateLimit: {
      windowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', 10 * 60 * 1000),
      perClient: integer(env, 'RATE_LIMIT_PER_CLIENT', 100),
      perPhone: integer(env, 'RATE_LIMIT_PER_PHONE', 20),
      writesPerMinute: integer(env, 'RATE_LIMIT_WRITES_PER_MINUTE', 120),
    },
  };
}

/** Whether an address to listen on is reachable only from this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.[0-9]{1,3}){3}$/.test(h) || h === '::ffff:127.0.0.1';
}

/** Refuses settings that would expose the emulators (free plans, sign-in as anyone) to the network. */
export function checkExposure(settings: Settings): void {
  if (settings.emulators && !settings.emulatorsOnNetwork && !isLoopbackHost(settings.host)) {
    throw new Error(
      `The emulators are on and HOST is ${settings.host}, which others can reach: anyone could then get plans for free ` +
        'and sign in as anybody. Set EMULATORS=off, listen on 127.0.0.1, or set EMULATORS_ON_NETWORK=on to allow it.',
    );
  }
}
