import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** HS256 secret with which the Google sign-in emulator signs its ID tokens. */
  googleEmulatorSecret: string;
  /** OAuth client id of a real Google project; when set, real Google ID tokens are accepted too. */
  googleClientId: string | undefined;
  paytmMid: string;
  logger: boolean;
  rateLimit: RateLimitSettings;
};

export type RateLimitSettings = {
  /** Length of one rate-limit window in milliseconds. */
  windowMs: number;
  /** Sign-in and recovery attempts allowed per client address within one window. */
  perClient: number;
  /** Sign-in and recovery attempts allowed per phone number within one window. */
  perPhone: number;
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
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir: resolve(typedFrom, text(env, 'DATA_DIR') ?? join(serviceDir, 'data')),
    databaseUrl: databaseUrl(env),
    webDir: resolve(typedFrom, text(env, 'WEB_DIR') ?? join(repoDir, 'app', 'dist')),
    emulators: onOff(env, 'EMULATORS', true),
    publicBaseUrl: publicBaseUrl === undefined ? undefined : publicBaseUrl.replace(/\/*$/, '/'),
    demoPassword: text(env, 'DEMO_PASSWORD') ?? 'mivora123',
    googleEmulatorSecret: text(env, 'GOOGLE_EMULATOR_SECRET') ?? 'mivora-google-emulator-development-secret',
    googleClientId: text(env, 'GOOGLE_CLIENT_ID'),
    paytmMid: text(env, 'PAYTM_MID') ?? 'MIVORA00000000000001',
    logger: onOff(env, 'LOG', true),
    rateLimit: {
      windowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', 10 * 60 * 1000),
      perClient: integer(env, 'RATE_LIMIT_PER_CLIENT', 100),
      perPhone: integer(env, 'RATE_LIMIT_PER_PHONE', 20),
    },
  };
}
