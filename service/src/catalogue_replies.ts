import { createHash, randomUUID } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db, Store } from './db.ts';

/**
 * Catalogue reads answer everyone alike between two catalogue changes, so their bytes are made
 * once and kept: as JSON, and gzip- and brotli-compressed for clients that ask, with a strong
 * ETag; their routes send them (`CatalogueReplies.send`). Every catalogue write changes the
 * catalogue's version in the database, in the write's own transaction; replies check the committed
 * version (see `Store.committedMeta`: on SQLite a pragma, asked once per turn of the event loop and
 * after each of this process's commits, that reads the row again only after a commit; on
 * PostgreSQL a value kept until PostgreSQL announces a change), so a change made by any process, or
 * by the catalogue command, is seen by all of them from their next turn (on PostgreSQL, a moment
 * after its commit).
 */

const VERSION_KEY = 'catalogue_version';

/** Marks the catalogue as changed. Call inside the transaction that changes it. */
export async function bumpCatalogueVersion(db: Db): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key: VERSION_KEY, value: randomUUID() })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute();
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** Which of the kept encodings the client takes, by its Accept-Encoding header (q=0 refuses one). */
export function chooseEncoding(header: string | undefined): Encoding {
  if (header === undefined) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? (accepted.has('*') ? (accepted.get('*') ?? 0) : 0);
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

const chosen = new Map<string, Encoding>();

/** chooseEncoding, remembered for the few Accept-Encoding headers that clients send. */
export function encodingFor(header: string | undefined): Encoding {
  if (header === undefined) return 'identity';
  let encoding = chosen.get(header);
  if (encoding === undefined) {
    encoding = chooseEncoding(header);
    if (chosen.size >= 64) chosen.clear();
    chosen.set(header, encoding);
  }
  return encoding;
}

const jsonType = 'application/json; charset=utf-8';

/** Whether a request is answered 304: a GET or HEAD whose If-None-Match names the kept reply. */
function answersNotModified(method: string | undefined, ifNoneMatch: string | string[] | undefined, entry: Kept): boolean {
  return (method === 'GET' || method === 'HEAD') && typeof ifNoneMatch === 'string' && entry.matches(ifNoneMatch);
}

/** Below this size a reply goes out as it is: compressing it saves less than it costs. */
const COMPRESS_FROM = 1024;
/** How many replies are kept; the base address in them varies with the Host a client used. */
const MAX_ENTRIES = 64;

const compressors: Record<Exclude<Encoding, 'identity'>, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 6 }),
};

/** The headers of a kept reply, by name. */
type ReplyHeaders = Record<string, string>;

export class Kept {
  private readonly compressed = new Map<Encoding, Promise<Buffer>>();
  /** The compressed bodies made so far, to be sent without waiting. */
  private readonly made = new Map<Encoding, Buffer>();
  /** The headers for each encoding, and for its 304, made once. */
  private readonly heads = new Map<string, ReplyHeaders>();
  readonly etag: string;

  constructor(
    readonly version: string,
    readonly body: Buffer,
  ) {
    this.etag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  }

  /** The body in an encoding: compressed once, off the event loop, the first time it is asked for. */
  bytes(encoding: Encoding): Promise<Buffer> {
    return Promise.resolve(this.bytesNow(encoding) ?? this.compress(encoding as Exclude<Encoding, 'identity'>));
  }

  /** The body in an encoding if it is made already; otherwise undefined (and `bytes` makes it). */
  bytesNow(encoding: Encoding): Buffer | undefined {
    if (encoding === 'identity' || this.body.length < COMPRESS_FROM) return this.body;
    return this.made.get(encoding);
  }

  private compress(encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
    let pending = this.compressed.get(encoding);
    if (pending === undefined) {
      pending = compressors[encoding](this.body).then((bytes) => {
        this.made.set(encoding, bytes);
        return bytes;
      });
      this.compressed.set(encoding, pending);
    }
    return pending;
  }

  /** The reply's own headers for a client that takes `encoding`, without the length (made once; not to be changed). */
  headers(encoding: Encoding, notModified: boolean): ReplyHeaders {
    const key = notModified ? `${encoding} 304` : encoding;
    let headers = this.heads.get(key);
    if (headers !== undefined) return headers;
    headers = { etag: this.tagFor(encoding), vary: 'Accept-Encoding', 'cache-control': 'no-cache' };
    if (!notModified) {
      if (encoding !== 'identity' && this.body.length >= COMPRESS_FROM) headers['content-encoding'] = encoding;
      headers['content-type'] = jsonType;
    }
    this.heads.set(key, headers);
    return headers;
  }

  /** Each encoding is a representation of its own, so each has its own strong tag. */
  tagFor(encoding: Encoding): string {
    return encoding === 'identity' || this.body.length < COMPRESS_FROM ? `"${this.etag}"` : `"${this.etag}-${encoding}"`;
  }

  matches(ifNoneMatch: string | undefined): boolean {
    if (ifNoneMatch === undefined) return false;
    return ifNoneMatch.split(',').some((tag) => {
      const t = tag.trim();
      return t === '*' || t === `"${this.etag}"` || t.startsWith(`"${this.etag}-`);
    });
  }
}

/**
 * How long a proxy in front may use a kept reply without asking again: to the end of the current
 * second (nginx's X-Accel-Expires, an absolute time in whole seconds, which nginx keeps to
 * itself), so that a catalogue change reaches every client within a second.
 */
function untilSecondEnds(): string {
  const second = Math.floor(Date.now() / 1000);
  if (second !== lastSecond) {
    lastSecond = second;
    lastExpires = `@${second}`;
  }
  return lastExpires;
}
let lastSecond = 0;
let lastExpires = '';

/** Sends a kept reply as `request` asks for it: in the encoding it takes, or 304 when its tag names it. */
function sendKept(request: FastifyRequest, reply: FastifyReply, entry: Kept, behindProxy: boolean): FastifyReply | Promise<unknown> {
  const encoding = encodingFor(request.headers['accept-encoding']);
  const notModified = answersNotModified(request.method, request.headers['if-none-match'], entry);
  reply.headers(entry.headers(encoding, notModified));
  if (behindProxy) reply.header('x-accel-expires', untilSecondEnds());
  if (notModified) return reply.code(304).send();
  const bytes = entry.bytesNow(encoding);
  if (bytes !== undefined) return reply.code(200).send(bytes);
  // Compressed once, off the event loop, the first time a client takes this encoding.
  return entry.bytes(encoding).then((made): unknown => reply.code(200).send(made));
}

export class CatalogueReplies {
  private readonly kept = new Map<string, Kept>();
  private readonly building = new Map<string, Promise<Kept>>();
  private readonly readVersion: () => Promise<string | undefined> | string | undefined;

  /**
   * `committedMeta` is the store's reader of committed `meta` values (see `Store`); `behindProxy`
   * says that replies go out through a reverse proxy (see `untilSecondEnds`).
   */
  constructor(
    committedMeta: Store['committedMeta'],
    private readonly behindProxy = false,
  ) {
    // Asked on every request: on SQLite a pragma at most once per turn of the event loop, on
    // PostgreSQL a kept value while no change is announced.
    this.readVersion = committedMeta(VERSION_KEY);
  }

  /**
   * Answers with the JSON reply kept under `key`, made by `build(base)` when the catalogue has
   * changed since it was made. A GET whose If-None-Match names the reply is answered 304. What it
   * returns is for the route to return (the reply, or a promise that ends once it is sent).
   */
  send(request: FastifyRequest, reply: FastifyReply, key: string, build: (base: string) => Promise<unknown>, base: string): FastifyReply | Promise<unknown> {
    const entry = this.entry(key, build, base);
    // On SQLite a current reply is at hand: sent without waiting for anything.
    if (entry instanceof Promise) return entry.then((made): unknown => sendKept(request, reply, made, this.behindProxy));
    return sendKept(request, reply, entry, this.behindProxy);
  }

  /**
   * The reply kept under `key` as of the committed catalogue, made by `build(base)` if it is out
   * of date. On SQLite a current reply is returned at once, without a promise.
   */
  entry(key: string, build: (base: string) => Promise<unknown>, base: string): Kept | Promise<Kept> {
    const version = this.readVersion();
    if (typeof version !== 'object') {
      const found = this.kept.get(key);
      if (found !== undefined && found.version === (version ?? '')) return found;
    }
    return this.fresh(key, build, base, version);
  }

  private async fresh(
    key: string,
    build: (base: string) => Promise<unknown>,
    base: string,
    read: Promise<string | undefined> | string | undefined,
  ): Promise<Kept> {
    const version = (await read) ?? '';
    const found = this.kept.get(key);
    if (found !== undefined && found.version === version) return found;
    // Requests that find the reply out of date together wait for one build, not one each.
    const buildKey = `${version}\n${key}`;
    let pending = this.building.get(buildKey);
    if (pending === undefined) {
      pending = build(base)
        .then((value) => new Kept(version, Buffer.from(JSON.stringify(value))))
        .finally(() => this.building.delete(buildKey));
      this.building.set(buildKey, pending);
    }
    const made = await pending;
    if (this.kept.get(key) !== made) this.keep(key, made);
    return made;
  }

  private keep(key: string, made: Kept): void {
    this.kept.delete(key);
    if (this.kept.size >= MAX_ENTRIES) {
      const oldest = this.kept.keys().next().value;
      if (oldest !== undefined) this.kept.delete(oldest);
    }
    this.kept.set(key, made);
  }
}
