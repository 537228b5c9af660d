import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { TLSSocket } from 'node:tls';

import type { FastifyBaseLogger, FastifyReply, FastifyRequest, preParsingHookHandler } from 'fastify';

import { answersNotModified, CatalogueReplies, type Encoding, encodingFor, type Kept } from './catalogue_replies.ts';
import type { Store } from './db.ts';
import { baseUrlOf } from './http.ts';
import type { Settings } from './settings.ts';

/**
 * The kept catalogue replies, answered straight from the HTTP server's request listener, ahead of
 * the router: a kept reply costs less to send than the router's own work per request. Only the
 * plain form of each read is answered here (a GET without a body; a POST of a small JSON object
 * that the read admits); every other request, a bad one among them, goes on to the router as it
 * came, so errors are answered by the routes alone. The replies are those the routes send: the
 * same kept bytes and tags, the headers of every reply under its address (see `headersFor`), the
 * same 304 rule and the same request log line.
 */

/** A catalogue read that is kept, as the routes and the fast path both answer it. */
export type KeptRead = {
  method: 'GET' | 'POST';
  /** The address, e.g. "/api/get_slider_list"; a query after it is ignored, as the router does. */
  path: string;
  /** The name of the kept reply; it is kept per base address (its links are absolute). */
  name: string;
  build: (base: string) => Promise<unknown>;
  /**
   * For a POST: whether the request object (parsed JSON) gets the kept reply. Only objects the
   * route's own schema and checks accept may be admitted; anything else goes to the router.
   */
  admits?: (body: unknown) => boolean | Promise<boolean>;
};

/** Logs a completed request as the router does: id, method, address, client, status, milliseconds. */
export type CompletedLine = (reqId: string, method: string, url: string, ip: string | undefined, statusCode: number, responseTime: number) => void;

export type Router = (req: IncomingMessage, res: ServerResponse) => void;

/** A body the fast path read and then handed to the router; the router reads it from here. */
const takenBody = Symbol('body read ahead of the router');
type TakenRequest = IncomingMessage & { [takenBody]?: Buffer };

/** The router's preParsing hook: gives it back the body the fast path read. */
export const replayTakenBody: preParsingHookHandler = (request, _reply, payload, done) => {
  const body = (request.raw as TakenRequest)[takenBody];
  if (body === undefined) return done(null, payload);
  delete (request.raw as TakenRequest)[takenBody];
  done(null, Readable.from([body], { objectMode: false }));
};

/** The bodies the JSON routes take as they come from the app (Fastify's parser takes these and more). */
const jsonTypes = new Set(['text/plain', 'text/plain;charset=utf-8', 'application/json', 'application/json;charset=utf-8']);
/** Texts that Fastify's JSON parser refuses (prototype poisoning) or treats apart: left to it. */
const routerOnly = /__proto__|constructor/;

/** A kept reply as sent: the status, the headers in order (names and values in turn), and the body (none for a 304). */
export type Prepared = { status: number; head: string[]; body: Buffer | undefined };

/** Whether a request's Content-Type is one under which the JSON routes take a body as it comes from the app. */
export function isJsonBodyType(type: string): boolean {
  return jsonTypes.has(type.toLowerCase().replace(/[ \t]/g, ''));
}

/**
 * Whether a POST's body gets the kept reply of `read`: JSON that the router's parser takes alike
 * and that the read admits. Anything else is the router's to answer.
 */
export function admitsBody(read: KeptRead, body: Buffer): boolean | Promise<boolean> {
  if (read.admits === undefined) return false;
  const text = body.toString('utf8');
  if (routerOnly.test(text)) return false;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  return read.admits(value);
}

export type FrontOptions = {
  /** Where every request that is not a kept read's plain form goes. */
  router: Router;
  /** The headers every reply under an address carries (CORS and security headers). */
  headersFor: (path: string) => [string, string][];
  /** The router's logger, when requests are logged. */
  log: FastifyBaseLogger | undefined;
  /** Writes the router's log line for a completed request, when requests are logged. */
  completed: CompletedLine | undefined;
  /** The router's request ids. */
  requestId: () => string;
};

export class KeptReads {
  readonly replies: CatalogueReplies;
  private readonly reads = new Map<string, KeptRead>();
  private readonly prepared = new WeakMap<Kept, Map<string, Prepared>>();
  private readonly lastKeys = new Map<KeptRead, { base: string; key: string }>();

  constructor(
    committedMeta: Store['committedMeta'],
    private readonly settings: Settings,
    private readonly bodyLimit: number,
  ) {
    this.replies = new CatalogueReplies(committedMeta);
  }

  add(read: KeptRead): void {
    this.reads.set(read.path, read);
  }

  /** Answers `read` through the router (for the requests the fast path leaves to it). */
  send(request: FastifyRequest, reply: FastifyReply, read: KeptRead, base: string): Promise<FastifyReply> {
    return this.replies.send(request, reply, `${read.name} ${base}`, read.build, base);
  }

  /** The kept reply of `read` for a client that reached the service under `base`. */
  entry(read: KeptRead, base: string): Kept | Promise<Kept> {
    // Nearly every request of a read names the same base: its key is made once.
    let last = this.lastKeys.get(read);
    if (last?.base !== base) {
      last = { base, key: `${read.name} ${base}` };
      this.lastKeys.set(read, last);
    }
    return this.replies.entry(last.key, read.build, base);
  }

  /** What answers the kept reads ahead of the router: its request listener, and what the connection door shares. */
  front(options: FrontOptions): FrontDoor {
    return new FrontDoor(this, this.reads, this.prepared, this.settings, this.bodyLimit, options);
  }
}

/** One request that the fast path took: what it asks for, and how far it got. */
type Taken = {
  req: IncomingMessage;
  res: ServerResponse;
  read: KeptRead;
  path: string;
  started: number;
  /** The declared length of a POST's body, and the body once it is read. */
  length: number;
  body: Buffer | undefined;
  front: FrontDoor;
};

/** Reads a POST's body: at once if the parser is past it, or as it comes. */
function readBody(taken: Taken): void {
  const { req } = taken;
  if (req.complete) {
    const chunk = req.readableLength === 0 ? null : (req.read() as Buffer | null);
    taken.body = chunk ?? Buffer.alloc(0);
    taken.front.admit(taken);
    return;
  }
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  // A request whose client went away has nobody to answer.
  req.on('error', () => {});
  req.once('end', () => {
    taken.body = Buffer.concat(chunks);
    taken.front.admit(taken);
  });
}

export class FrontDoor {
  /** The base address of the last Host seen: nearly every request names the same one. */
  private lastHost: string | undefined;
  private lastBase = '';
  readonly reads: Map<string, KeptRead>;

  constructor(
    readonly owner: KeptReads,
    reads: Map<string, KeptRead>,
    private readonly prepared: WeakMap<Kept, Map<string, Prepared>>,
    private readonly settings: Settings,
    readonly bodyLimit: number,
    readonly options: FrontOptions,
  ) {
    this.reads = reads;
  }

  /** A request listener that answers the kept reads and passes everything else to the router. */
  listener(): Router {
    const { log, router } = this.options;
    return (req, res) => {
      let taken = false;
      try {
        taken = this.take(req, res);
      } catch (err) {
        // Nothing was sent or read yet: the router answers (and logs what went wrong, if it fails too).
        log?.debug({ err }, 'kept reply path stepped aside');
      }
      if (!taken) router(req, res);
    };
  }

  /** Takes the request if it is the plain form of a kept read; false leaves it, untouched, to the router. */
  take(req: IncomingMessage, res: ServerResponse): boolean {
    const url = req.url ?? '';
    const query = url.indexOf('?');
    const path = query === -1 ? url : url.slice(0, query);
    const read = this.reads.get(path);
    if (read === undefined) return false;
    const { headers, method } = req;
    const taken: Taken = { req, res, read, path, started: performance.now(), length: 0, body: undefined, front: this };
    if (read.method === 'GET') {
      if (method !== 'GET' && method !== 'HEAD') return false;
      if (headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined) return false;
      this.answer(taken);
      return true;
    }
    if (method !== 'POST' || read.admits === undefined || headers['transfer-encoding'] !== undefined) return false;
    const declared = headers['content-length'];
    if (declared === undefined || !/^[0-9]{1,6}$/.test(declared)) return false;
    taken.length = Number(declared);
    if (taken.length === 0 || taken.length > this.bodyLimit) return false;
    const type = headers['content-type'];
    if (type === undefined || !isJsonBodyType(type)) return false;
    // Once this turn's reads are parsed: the body nearly always comes with the headers, or just after.
    setImmediate(readBody, taken);
    return true;
  }

  /** Answers a POST whose body the read admits; any other goes to the router, with its body. */
  admit(taken: Taken): void {
    try {
      const body = taken.body as Buffer;
      if (body.length !== taken.length) return this.toRouter(taken);
      const admitted = admitsBody(taken.read, body);
      if (admitted === true) return this.answer(taken);
      if (admitted === false) return this.toRouter(taken);
      admitted.then(
        (yes) => (yes ? this.answer(taken) : this.toRouter(taken)),
        () => this.toRouter(taken),
      );
    } catch (err) {
      this.failed(taken, err);
    }
  }

  /** Leaves the request to the router, with the body read so far. */
  toRouter(taken: Taken): void {
    if (taken.body !== undefined) (taken.req as TakenRequest)[takenBody] = taken.body;
    this.options.router(taken.req, taken.res);
  }

  /** Something failed before anything was sent (the database, say): the router answers (and logs it, if it fails too). */
  private failed(taken: Taken, err: unknown): void {
    const { res } = taken;
    // A reply that is out stays out (the log line is written after it).
    if (res.writableEnded) return;
    this.options.log?.debug({ err }, 'kept reply path stepped aside');
    if (res.headersSent) res.destroy();
    else this.toRouter(taken);
  }

  /** Sends the kept reply, made first if the catalogue changed. */
  answer(taken: Taken): void {
    try {
      const { req } = taken;
      const host = req.headers.host ?? '';
      if ((req.socket as Partial<TLSSocket>).encrypted) return this.answerUnder(taken, baseUrlOf('https', host, this.settings));
      this.answerUnder(taken, this.plainBase(host));
    } catch (err) {
      this.failed(taken, err);
    }
  }

  /** The base address for a client that reached the service over plain HTTP under `host`. */
  plainBase(host: string): string {
    if (host !== this.lastHost) {
      this.lastBase = baseUrlOf('http', host, this.settings);
      this.lastHost = host;
    }
    return this.lastBase;
  }

  /**
   * What the kept reply `entry` of `read` is for a client that takes `encoding`: the status, the
   * headers in order and the body. Undefined when the body in that encoding is not made yet (then
   * `entry.bytes(encoding)` makes it).
   */
  prepare(read: KeptRead, entry: Kept, encoding: Encoding, notModified: boolean): Prepared | undefined {
    const cacheKey = notModified ? `${encoding} 304` : encoding;
    let forEntry = this.prepared.get(entry);
    let reply = forEntry?.get(cacheKey);
    if (reply !== undefined) return reply;
    const body = notModified ? undefined : entry.bytesNow(encoding);
    if (!notModified && body === undefined) return undefined;
    const head = this.options.headersFor(read.path).flat();
    for (const [name, value] of entry.headers(encoding, notModified)) head.push(name, value);
    if (body !== undefined) head.push('content-length', String(body.length));
    reply = { status: notModified ? 304 : 200, head, body };
    if (forEntry === undefined) {
      forEntry = new Map();
      this.prepared.set(entry, forEntry);
    }
    forEntry.set(cacheKey, reply);
    return reply;
  }

  private answerUnder(taken: Taken, base: string): void {
    const entry = this.owner.entry(taken.read, base);
    if (entry instanceof Promise) {
      entry.then(
        (made) => this.send(taken, made),
        (err: unknown) => this.failed(taken, err),
      );
    } else this.send(taken, entry);
  }

  private send(taken: Taken, entry: Kept): void {
    try {
      const { req, res } = taken;
      const encoding = encodingFor(req.headers['accept-encoding']);
      const notModified = answersNotModified(req.method, req.headers['if-none-match'], entry);
      const reply = this.prepare(taken.read, entry, encoding, notModified);
      if (reply === undefined) {
        // Compressed once, off the event loop, the first time a client takes this encoding.
        entry.bytes(encoding).then(
          () => this.send(taken, entry),
          (err: unknown) => this.failed(taken, err),
        );
        return;
      }
      res.writeHead(reply.status, reply.head);
      res.end(reply.body);
      const { completed } = this.options;
      if (completed !== undefined) {
        completed(this.options.requestId(), req.method ?? '', req.url ?? '', req.socket.remoteAddress, reply.status, performance.now() - taken.started);
      }
    } catch (err) {
      this.failed(taken, err);
    }
  }
}
