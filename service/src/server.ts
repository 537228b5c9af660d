import { existsSync, mkdirSync } from 'node:fs';
import { extname, join } from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { type TypeBoxTypeProvider, TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import pino from 'pino';

import { demoUploadsDir } from './catalogue.ts';
import { type Db, openStore, type Store } from './db.ts';
import { googleEmulatorRoutes } from './emulators/google.ts';
import { messagingEmulatorRoutes } from './emulators/messaging.ts';
import { paytmEmulatorRoutes } from './emulators/paytm.ts';
import { smsEmulatorRoutes } from './emulators/sms.ts';
import { dataFolderSecret } from './google_tokens.ts';
import { page, Refusal, type ReplyShape, sendFailure, sendHtml } from './http.ts';
import { liveStreamRoutes } from './live_stream.ts';
import { newsPageRoutes } from './news_pages.ts';
import { PasswordPoolBusy } from './passwords.ts';
import { services } from './plugins/services.ts';
import { portalPageRoutes } from './portal_pages.ts';
import { accountRoutes } from './routes/accounts.ts';
import { browseRoutes } from './routes/browse.ts';
import { channelActionRoutes } from './routes/channel_actions.ts';
import { membershipRoutes, paytmTokenRoute } from './routes/membership.ts';
import { isHashedAsset, isServablePicture, securityHeaders } from './security.ts';
import { seedOnce } from './seed.ts';
import { checkExposure, readSettings, serviceDir, type Settings } from './settings.ts';

const bodyLimit = 16 * 1024;
/** CORS is open: any origin, no credentials. */
const corsOrigin = '*';
// Query values that must not reach the log.
const secretParams = /([?&](?:txnToken|token|id_token)=)[^&]*/gi;
const redacted = (url: string) => (url.includes('?') ? url.replace(secretParams, '$1[redacted]') : url);

function shapeOf(request: FastifyRequest): ReplyShape {
  const configured = request.routeOptions.config?.shape;
  if (configured) return configured;
  const path = request.url.split('?')[0] ?? '';
  if (path.startsWith('/paytm/')) return 'text';
  if (path.startsWith('/api/')) return 'api';
  return 'html';
}

/** The message for a request the framework refused before the route ran (bad JSON, wrong type, too big). */
function describe(error: FastifyError): string {
  if (error.validation) {
    const first = error.validation[0];
    const where = first?.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : '';
    const key = (first?.params as { requiredProperties?: string[] } | undefined)?.requiredProperties?.[0];
    if (first?.keyword === 'required' && key) return `Invalid request: "${key}" is missing`;
    return `Invalid request: ${where ? `"${where}" ` : ''}${first?.message ?? 'malformed'}`;
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Invalid request: the body is not JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Invalid request: the body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Invalid request: send the body as JSON text';
    default:
      return error.message ? `Invalid request: ${error.message}` : 'Invalid request';
  }
}

/**
 * One log line per request, written once its reply is out (with the request, the status and the
 * time taken), instead of one at each end: the log costs as much as answering from a kept reply.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export type BuildOptions = {
  now?: () => number;
};

/** Builds the service on an open database; the caller listens and closes. */
export async function buildServer(settings: Settings, store: Pick<Store, 'db' | 'committedMeta'>, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const emulatorSecret = settings.emulators ? (settings.googleEmulatorSecret ?? dataFolderSecret(settings.dataDir)) : undefined;
  // What the routes read; the port is the one listened on, once it is known.
  const routeSettings: Settings = { ...settings, googleEmulatorSecret: emulatorSecret };
  // Lines are gathered and written a few KiB at a time, within a second, and at exit: a write
  // per request cost as much as the reply, and a slow reader of stdout held up every request.
  const logStream = settings.logger ? pino.destination({ dest: 1, sync: false, minLength: 4096, periodicFlush: 1000 }) : undefined;
  const app = Fastify({
    bodyLimit,
    // Behind a proxy, the client address comes from X-Forwarded-For, as far as the proxies are trusted.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(settings.trustProxy)
        : settings.trustProxy,
    logController: new OneLinePerRequest(),
    logger: settings.logger
      ? {
          level: 'info',
          stream: logStream,
          // Bodies and headers are never logged: they carry passwords, tokens and customer ids.
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: redacted(req.url),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  // The app sends JSON as "text/plain; charset=utf-8"; an empty body means "no request object".
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['text/plain', 'application/json']);
  const parse = (req: FastifyRequest, text: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
    const body = text.toString();
    if (body === '') return done(null, undefined);
    json(req, body, done);
  };
  app.addContentTypeParser(['text/plain', 'application/json'], { parseAs: 'string' }, parse);

  await app.register(cors, { origin: corsOrigin, credentials: false, methods: ['GET', 'HEAD', 'POST'], maxAge: 86400 });

  app.addHook('onRequest', securityHeaders(settings));

  await app.register(services, { settings: routeSettings, store, now });

  app.setErrorHandler((error: FastifyError | Refusal | PasswordPoolBusy, request, reply) => {
    const shape = shapeOf(request);
    if (error instanceof Refusal) return sendFailure(reply.headers(error.headers), shape, error.statusCode, error.message);
    if (error instanceof PasswordPoolBusy) return sendFailure(reply.header('retry-after', '5'), shape, 503, error.message);
    const code = error.statusCode;
    if (code !== undefined && code >= 400 && code < 500) {
      return sendFailure(reply, shape, code, code === 429 ? error.message : describe(error));
    }
    request.log.error({ err: error }, 'request failed');
    return sendFailure(reply, shape, 500, 'Something went wrong, please try again later');
  });

  await app.register(
    async (api) => {
      await api.register(accountRoutes);
      await api.register(browseRoutes);
      await api.register(channelActionRoutes);
      await api.register(membershipRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(paytmTokenRoute);
  await app.register(newsPageRoutes);
  await app.register(portalPageRoutes);
  await app.register(liveStreamRoutes);
  if (settings.emulators) {
    await app.register(paytmEmulatorRoutes);
    await app.register(googleEmulatorRoutes);
    await app.register(messagingEmulatorRoutes);
    await app.register(smsEmulatorRoutes);
  }

  // Pictures: the operator's own (data folder) first, then the demo catalogue's.
  const uploads = join(settings.dataDir, 'uploads');
  mkdirSync(uploads, { recursive: true });
  // Pictures only, never a document or script, and nothing that leads outside the folders.
  await app.register(fastifyStatic, {
    root: [uploads, demoUploadsDir],
    prefix: '/uploads/',
    maxAge: '1d',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    allowedPath: (pathName, root) => isServablePicture(pathName, root),
  });
  await app.register(fastifyStatic, {
    root: join(serviceDir, 'media'),
    prefix: '/media/',
    maxAge: '1h',
    index: false,
    dotfiles: 'deny',
    decorateReply: false,
  });

  const webIndex = join(settings.webDir, 'index.html');
  const hasWeb = existsSync(webIndex);
  if (hasWeb) {
    // The shell is checked on every load; bundles named after their content are kept for good.
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
  } else {
    app.get('/', { config: { shape: 'html' } }, async (_req, reply) =>
      sendHtml(
        reply,
        page(
          'Mivora service',
          `<h1>Mivora service is running</h1><p>The web app has not been built yet. Build it with
<code>npm run build:web -w @mivora/app</code> (or start everything with <code>npm start</code> at the repository root),
then restart the service.</p><p>Looking for it in: <code>${settings.webDir.replace(/[<&>]/g, '')}</code></p>`,
        ),
      ),
    );
  }

  // Client-side routes of the web app get its index page; a missing file (an address with an
  // extension) and everything else is a plain 404 in its own form.
  const ownPrefixes = /^\/(api|uploads|media|emulator|news|paytm|games|quiz|_expo|assets)(\/|$)/;
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const route = (request.method === 'GET' || request.method === 'HEAD') && !ownPrefixes.test(path) && extname(path) === '';
    if (hasWeb && route) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html', settings.webDir, { cacheControl: false });
    }
    return sendFailure(reply, shapeOf(request), 404, 'Not found');
  });

  return app;
}

export type ServerOptions = {
  port?: number;
  host?: string;
  dataDir: string;
  webDir?: string;
  emulators?: boolean;
  logger?: boolean;
  publicBaseUrl?: string;
  demoPassword?: string;
  /** A postgres:// address; without one the SQLite database in dataDir is used. */
  databaseUrl?: string;
  /** Overrides of any other setting (rate limits, keys); defaults are those of an unconfigured start. */
  settings?: Partial<Omit<Settings, 'rateLimit' | 'passwordPool'>> & {
    rateLimit?: Partial<Settings['rateLimit']>;
    passwordPool?: Partial<Settings['passwordPool']>;
  };
};

export type RunningServer = {
  /** The service's base address, ending with "/". */
  url: string;
  port: number;
  close(): Promise<void>;
  /** The query builder over the service's database. */
  db: Db;
  store: Store;
};

/** Starts the service in this process (port 0 picks a free port); the browser tests use this. */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const defaults = readSettings({});
  const settings: Settings = {
    ...defaults,
    ...opts.settings,
    rateLimit: { ...defaults.rateLimit, ...opts.settings?.rateLimit },
    passwordPool: { ...defaults.passwordPool, ...opts.settings?.passwordPool },
    port: opts.port ?? 0,
    host: opts.host ?? '127.0.0.1',
    dataDir: opts.dataDir,
    webDir: opts.webDir ?? defaults.webDir,
    emulators: opts.emulators ?? true,
    logger: opts.logger ?? false,
    publicBaseUrl: opts.publicBaseUrl ?? opts.settings?.publicBaseUrl,
    demoPassword: opts.demoPassword ?? opts.settings?.demoPassword ?? defaults.demoPassword,
    databaseUrl: opts.databaseUrl ?? opts.settings?.databaseUrl,
  };
  return start(settings);
}

/** Opens the database, seeds it on first use, and listens. */
export async function start(settings: Settings, build: BuildOptions = {}): Promise<RunningServer> {
  checkExposure(settings);
  const store = await openStore({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  const { db } = store;
  try {
    await seedOnce(db, settings.demoPassword, Date.now());
    const app = await buildServer(settings, store, build);
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
    const shownHost = host.includes(':') ? `[${host}]` : host;
    settings.port = port;
    return {
      url: `http://${shownHost}:${port}/`,
      port,
      db,
      store,
      async close() {
        await app.close();
        await store.close();
      },
    };
  } catch (err) {
    await store.close();
    throw err;
  }
}
