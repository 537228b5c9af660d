// Response headers that keep the service's pages and files from being turned against the app:
// what may frame them, what they may run, what they leak in the Referer.
import { realpathSync } from 'node:fs';
import { extname, join, sep } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { baseUrl } from './http.ts';
import type { Settings } from './settings.ts';

/** Origins on this machine (the development server of the app runs on one of them). */
const loopbackSources = ['http://localhost:*', 'http://127.0.0.1:*', 'http://[::1]:*'];
const loopbackOrigin = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:[0-9]{1,5})?$/;

/** The origins where the app's web build may run: this service's own, the configured ones, loopback. */
export function isAppOrigin(origin: string, request: FastifyRequest, settings: Settings): boolean {
  return origin === new URL(baseUrl(request, settings)).origin || settings.appOrigins.includes(origin) || loopbackOrigin.test(origin);
}

function appAncestors(settings: Settings): string {
  return ["'self'", ...settings.appOrigins, ...loopbackSources].join(' ');
}

/**
 * The web app's policy. It runs its own bundle; its YouTube player page is a `srcdoc` frame, which
 * inherits this policy, so inline script and YouTube's scripts are allowed. Media, pictures and
 * framed pages may come from anywhere the catalogue points, and hls.js plays through blob: media.
 */
const webAppPolicy = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-inline' https://www.youtube.com https://s.ytimg.com",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "media-src 'self' blob: data: http: https:",
  "connect-src 'self' http: https:",
  "frame-src 'self' http: https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** Pictures: no script at all, and a document of their own if ever opened as one. */
const picturePolicy = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

/** Data replies (JSON, text, media): nothing to run, nothing to frame them. */
const dataPolicy = "default-src 'none'; frame-ancestors 'none'; sandbox";

type Kind = 'web' | 'uploads' | 'media' | 'news' | 'emulator' | 'data';

function kindOf(path: string): Kind {
  if (path.startsWith('/uploads/')) return 'uploads';
  if (path.startsWith('/media/')) return 'media';
  // Pages for the in-app web page: the demo news sites and the games portal.
  if (path.startsWith('/news/') || /^\/(games|quiz)(\/|$)/.test(path)) return 'news';
  if (path.startsWith('/emulator/')) return 'emulator';
  if (path.startsWith('/api/') || path.startsWith('/paytm/')) return 'data';
  return 'web';
}

/** The headers every reply under `path` carries, made once per kind of address. */
export function securityHeaderSets(settings: Settings): (path: string) => Record<string, string> {
  const news = [
    "default-src 'none'",
    "script-src 'unsafe-inline'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data: http: https:",
    // A news page is always its own opaque origin, even when a page of another origin, framed with
    // more rights, links to it: it never reaches the app's storage.
    'sandbox allow-scripts allow-forms allow-popups',
    `frame-ancestors ${appAncestors(settings)}`,
  ].join('; ');
  const emulator = [
    "default-src 'none'",
    "script-src 'unsafe-inline'",
    "style-src 'unsafe-inline'",
    "connect-src 'self'",
    `frame-ancestors ${appAncestors(settings)}`,
  ].join('; ');
  const policies: Record<Kind, string> = { web: webAppPolicy, uploads: picturePolicy, media: dataPolicy, news, emulator, data: dataPolicy };
  // Made once per kind: the hook runs on every request.
  const headersOf = (kind: Kind): Record<string, string> => ({
    'x-content-type-options': 'nosniff',
    'content-security-policy': policies[kind],
    // Emulator addresses carry transaction tokens: they are never sent on as a Referer.
    'referrer-policy': kind === 'emulator' ? 'no-referrer' : 'strict-origin-when-cross-origin',
    ...(kind === 'web' || kind === 'data' || kind === 'media' ? { 'x-frame-options': 'SAMEORIGIN' } : {}),
    'cross-origin-resource-policy': kind === 'uploads' || kind === 'media' || kind === 'data' ? 'cross-origin' : 'same-site',
  });
  const kinds: Kind[] = ['web', 'uploads', 'media', 'news', 'emulator', 'data'];
  const headers = Object.fromEntries(kinds.map((kind) => [kind, headersOf(kind)])) as Record<Kind, Record<string, string>>;
  return (path) => headers[kindOf(path)];
}

/** Sets the headers every reply carries; routes may narrow them further (the Google chooser does). */
export function securityHeaders(settings: Settings) {
  const headersFor = securityHeaderSets(settings);
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const query = request.url.indexOf('?');
    reply.headers(headersFor(query === -1 ? request.url : request.url.slice(0, query)));
    done();
  };
}

/** The policy of a Google chooser page: framed only by the app origin it posts its tokens to. */
export function chooserPolicy(origin: string): string {
  return ["default-src 'none'", "script-src 'unsafe-inline'", "style-src 'unsafe-inline'", `frame-ancestors ${origin}`].join('; ');
}

export const pictureTypes = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.avif']);

/**
 * Whether a path under uploads/ may be served: a picture by its extension, no dotfile anywhere in
 * it, and (symlinks resolved) inside the folder it was asked from.
 */
export function isServablePicture(pathName: string, root: string): boolean {
  const segments = pathName.split('/');
  if (segments.some((s) => s.startsWith('.'))) return false;
  if (!pictureTypes.has(extname(pathName).toLowerCase())) return false;
  let real: string;
  try {
    real = realpathSync(join(root, pathName));
  } catch {
    return true; // not in this folder: the next folder (or a 404) answers
  }
  let realRoot: string;
  try {
    realRoot = realpathSync(root);
  } catch {
    return false;
  }
  return real.startsWith(realRoot + sep);
}

/** Bundles and assets whose names carry a content hash never change under that name. */
export function isHashedAsset(path: string): boolean {
  return /[.-][0-9a-f]{20,}(@[0-9]x)?\.[A-Za-z0-9]+$/.test(path);
}
