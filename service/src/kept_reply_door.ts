import { type Server, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { answersNotModified, encodingFor, type Kept } from './catalogue_replies.ts';
import { admitsBody, type FrontDoor, isJsonBodyType, type KeptRead, type Prepared } from './kept_reply_path.ts';

/**
 * The kept catalogue reads, answered on the connection itself, ahead of Node's HTTP server: each
 * new connection is read here first, and while every request on it is the plain, complete,
 * keep-alive form of a kept read, each is answered with one write of its prebuilt bytes, exactly
 * those node:http would send for the request listener's reply (status line, headers, Date,
 * Connection and Keep-Alive, body). At the first request it does not fully understand (another
 * address, another method or version, a header it does not know how to answer, a body the read
 * does not admit, a reply that cannot be made), it stops reading and hands the connection, with
 * every byte it has not answered, to the HTTP server for the rest of its life: the request
 * listener, the router and its error replies take it from there, as if they had had it from the
 * start.
 *
 * What the HTTP server does for a connection, it does for those it holds: requests answered in
 * order, pipelined ones too; no reading while a reply is being made or the socket is not drained;
 * idle connections closed after the server's headersTimeout (before a first request) or
 * keepAliveTimeout (after a reply); a request that has not come whole within a second goes to the
 * HTTP server, whose timeouts then apply; "Connection: close" honoured; idle connections closed
 * when the server closes.
 */

/** Node's default limit of a request's head; a longer one is the HTTP server's to refuse. */
const MAX_HEAD = 16 * 1024;
/** How long a request may come in pieces before its connection goes to the HTTP server. */
const PIECES_WAIT_MS = 1000;
const END_OF_HEAD = Buffer.from('\r\n\r\n');
const EMPTY: Buffer = Buffer.alloc(0);

/**
 * The request line it answers: GET, HEAD or POST, an origin-form address whose query holds only
 * characters any parser takes, HTTP/1.1.
 */
const requestLine = /^(GET|HEAD|POST) (\/[A-Za-z0-9\-._~!$&'()*+,;=:@/%]*)(\?[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]*)? HTTP\/1\.1$/;
/** The header lines after it, each with a token name and a value of visible ASCII, spaces and tabs (no folding). */
const headerLines = /^\r\n(?:[!#$%&'*+\-.^_`|~0-9A-Za-z]+:[\t\x20-\x7e]*\r\n)*$/;
/** Headers whose meaning it does not answer: the HTTP server does. */
const notAnswered = ['transfer-encoding', 'expect', 'upgrade', 'http2-settings'].map((name) => `\r\n${name}:`);
const headerKey = (name: string) => `\r\n${name}:`;
const keys = {
  host: headerKey('host'),
  length: headerKey('content-length'),
  type: headerKey('content-type'),
  acceptEncoding: headerKey('accept-encoding'),
  ifNoneMatch: headerKey('if-none-match'),
  connection: headerKey('connection'),
};

/** A request it answers, as read from the connection's bytes. */
export type PlainRequest = {
  method: 'GET' | 'HEAD' | 'POST';
  /** The address as sent (the log line's), and the kept read it names. */
  url: string;
  read: KeptRead;
  host: string;
  acceptEncoding: string | undefined;
  ifNoneMatch: string | undefined;
  close: boolean;
  /** Where the body starts and the request ends in the bytes read. */
  bodyStart: number;
  end: number;
};

/**
 * The value of the header whose lower-case key ("\r\nname:") is `key`, in header lines that were
 * checked (`lines`, and the same in lower case): undefined when it is not there, null when it comes
 * more than once.
 */
function headerValue(lines: string, lower: string, key: string): string | undefined | null {
  const at = lower.indexOf(key);
  if (at === -1) return undefined;
  const from = at + key.length;
  const to = lines.indexOf('\r\n', from);
  if (lower.indexOf(key, to) !== -1) return null;
  return lines.slice(from, to).trim();
}

/**
 * Reads the request that starts at `start` of `bytes`: "more" when it has not come whole yet,
 * undefined when it is not a request this door answers (the HTTP server's then), else the request.
 */
export function readPlainRequest(bytes: Buffer, start: number, reads: ReadonlyMap<string, KeptRead>, bodyLimit: number): PlainRequest | 'more' | undefined {
  const headEnd = bytes.indexOf(END_OF_HEAD, start);
  if (headEnd === -1) return bytes.length - start > MAX_HEAD ? undefined : 'more';
  if (headEnd - start > MAX_HEAD) return undefined;
  // The request line, then its header lines, each ending with CRLF.
  const head = bytes.toString('latin1', start, headEnd + 2);
  const lineEnd = head.indexOf('\r\n');
  const first = requestLine.exec(head.slice(0, lineEnd));
  if (first === null) return undefined;
  const [, method, path = '', query = ''] = first as unknown as [string, PlainRequest['method'], string, string | undefined];
  const kept = reads.get(path);
  if (kept === undefined) return undefined;
  const lines = head.slice(lineEnd);
  if (!headerLines.test(lines)) return undefined;
  const lower = lines.toLowerCase();
  for (const key of notAnswered) if (lower.includes(key)) return undefined;
  const host = headerValue(lines, lower, keys.host);
  const connection = headerValue(lower, lower, keys.connection);
  const acceptEncoding = headerValue(lines, lower, keys.acceptEncoding);
  const ifNoneMatch = headerValue(lines, lower, keys.ifNoneMatch);
  const declared = headerValue(lines, lower, keys.length);
  if (host == null || connection === null || acceptEncoding === null || ifNoneMatch === null || declared === null) return undefined;
  if (connection !== undefined && connection !== 'keep-alive' && connection !== 'close') return undefined;
  const bodyStart = headEnd + END_OF_HEAD.length;
  let length = 0;
  if (kept.method === 'GET') {
    if (method === 'POST' || declared !== undefined) return undefined;
  } else {
    const type = headerValue(lines, lower, keys.type);
    if (method !== 'POST' || kept.admits === undefined || declared === undefined || type == null) return undefined;
    if (!/^[0-9]{1,6}$/.test(declared) || !isJsonBodyType(type)) return undefined;
    length = Number(declared);
    if (length === 0 || length > bodyLimit) return undefined;
    if (bytes.length < bodyStart + length) return 'more';
  }
  return {
    method,
    url: path + query,
    read: kept,
    host,
    acceptEncoding,
    ifNoneMatch,
    close: connection === 'close',
    bodyStart,
    end: bodyStart + length,
  };
}

/** A kept reply's bytes on the wire, as node:http writes them, made again each second for the Date. */
type Wire = { second: number; keepAlive: Buffer; keepAliveHead: Buffer };

type DoorOptions = {
  /** The HTTP server whose listening socket's connections come here first (its timeouts apply). */
  server: Server;
};

/** Gives a connection to the HTTP server, for the rest of its life. */
type HandOver = (socket: Socket) => void;

/** What a step towards a reply gives: the reply, or "router" to leave the request to the HTTP server. */
type Made = Prepared | 'router';
type Maybe<T> = T | Promise<T>;

const then = <A, B>(value: Maybe<A>, next: (a: A) => Maybe<B>): Maybe<B> => (value instanceof Promise ? value.then(next) : next(value));

export class ConnectionDoor {
  private readonly held = new Set<Held>();
  private readonly wires = new WeakMap<Prepared, Wire>();
  private closing = false;
  private dateSecond = -1;
  private date = '';

  constructor(
    readonly front: FrontDoor,
    readonly options: DoorOptions,
  ) {}

  /** Takes a new connection of the server's; `handOver` gives it to the HTTP server. */
  take(socket: Socket, handOver: HandOver): void {
    const { server } = this.options;
    // A limit of requests per connection is the HTTP server's to keep.
    if (this.closing || server.maxRequestsPerSocket) return handOver(socket);
    this.held.add(new Held(this, socket, handOver));
  }

  forget(held: Held): void {
    this.held.delete(held);
  }

  /** The server is closing: connections between requests are closed, the others once their reply is out. */
  close(): void {
    this.closing = true;
    for (const held of this.held) held.shut();
  }

  get isClosing(): boolean {
    return this.closing;
  }

  /** The reply to `request`, made as the request listener makes it, or "router". */
  made(request: PlainRequest, body: Buffer | undefined): Maybe<Made> {
    const admitted = body === undefined ? true : admitsBody(request.read, body);
    return then(admitted, (yes) => (yes ? this.reply(request) : 'router'));
  }

  private reply(request: PlainRequest): Maybe<Made> {
    const { front } = this;
    const entry = front.owner.entry(request.read, front.plainBase(request.host));
    return then(entry, (kept) => this.prepared(request, kept));
  }

  private prepared(request: PlainRequest, kept: Kept): Maybe<Made> {
    const encoding = encodingFor(request.acceptEncoding);
    const notModified = answersNotModified(request.method, request.ifNoneMatch, kept);
    const prepared = this.front.prepare(request.read, kept, encoding, notModified);
    if (prepared !== undefined) return prepared;
    // Compressed once, off the event loop, the first time a client takes this encoding.
    return kept.bytes(encoding).then(() => this.front.prepare(request.read, kept, encoding, notModified) ?? 'router');
  }

  /** The bytes of `reply` for a request by `method`, on a connection that stays open or closes after it. */
  wire(reply: Prepared, method: PlainRequest['method'], close: boolean): Buffer {
    const now = Date.now();
    const second = Math.floor(now / 1000);
    if (second !== this.dateSecond) {
      this.dateSecond = second;
      this.date = new Date(now).toUTCString();
    }
    if (close) return this.build(reply, method, 'Connection: close\r\n');
    let wire = this.wires.get(reply);
    if (wire === undefined || wire.second !== second) {
      const keepAlive = this.keepAliveLines();
      wire = { second, keepAlive: this.build(reply, 'GET', keepAlive), keepAliveHead: this.build(reply, 'HEAD', keepAlive) };
      this.wires.set(reply, wire);
    }
    return method === 'HEAD' ? wire.keepAliveHead : wire.keepAlive;
  }

  private keepAliveLines(): string {
    const { keepAliveTimeout } = this.options.server;
    return keepAliveTimeout ? `Connection: keep-alive\r\nKeep-Alive: timeout=${Math.floor(keepAliveTimeout / 1000)}\r\n` : 'Connection: keep-alive\r\n';
  }

  private build(reply: Prepared, method: PlainRequest['method'], connection: string): Buffer {
    let head = `HTTP/1.1 ${reply.status} ${STATUS_CODES[reply.status] ?? ''}\r\n`;
    for (let i = 0; i < reply.head.length; i += 2) head += `${reply.head[i]}: ${reply.head[i + 1]}\r\n`;
    head += `Date: ${this.date}\r\n${connection}\r\n`;
    const bytes = Buffer.from(head, 'latin1');
    return reply.body === undefined || method === 'HEAD' ? bytes : Buffer.concat([bytes, reply.body]);
  }

  /** Writes the request log line of an answered request, as the router does. */
  logged(request: PlainRequest, socket: Socket, status: number, started: number): void {
    const { completed, requestId } = this.front.options;
    if (completed !== undefined) completed(requestId(), request.method, request.url, socket.remoteAddress, status, performance.now() - started);
  }
}

/** A connection the door holds: the bytes read and not yet answered, and where it stands. */
class Held {
  private bytes: Buffer = EMPTY;
  /** Where the first request not yet answered starts in `bytes`. */
  private at = 0;
  /** A reply is being made, or the socket is not drained: nothing more is read or answered. */
  private busy = false;
  private answered = false;
  private ended = false;
  private shutting = false;
  private piecesTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly door: ConnectionDoor,
    private readonly socket: Socket,
    private readonly handOverTo: HandOver,
  ) {
    socket.on('data', this.onData);
    socket.on('end', this.onEnd);
    socket.on('error', this.onError);
    socket.on('timeout', this.onTimeout);
    socket.on('close', this.onClose);
    socket.setTimeout(door.options.server.headersTimeout);
  }

  /** Closes the connection now if it is between requests, else once the reply in hand is out. */
  shut(): void {
    this.shutting = true;
    if (!this.busy) this.socket.destroy();
  }

  private readonly onData = (chunk: Buffer): void => {
    if (this.at >= this.bytes.length) {
      this.bytes = chunk;
      this.at = 0;
    } else {
      this.bytes = Buffer.concat([this.bytes.subarray(this.at), chunk]);
      this.at = 0;
    }
    if (!this.busy) this.pump();
  };

  private readonly onEnd = (): void => {
    this.ended = true;
    if (!this.busy) this.pump();
  };

  private readonly onError = (): void => {
    this.socket.destroy();
  };

  private readonly onTimeout = (): void => {
    this.socket.destroy();
  };

  private readonly onClose = (): void => {
    this.release();
  };

  /** Answers the requests read, in order, until one needs waiting for or is the HTTP server's. */
  private pump(): void {
    const { door, socket } = this;
    const { front } = door;
    while (!this.busy) {
      if (this.shutting) return void socket.destroy();
      if (this.at >= this.bytes.length) {
        this.stopWaitingForPieces();
        // The client sent all it will: as the HTTP server does, the connection is closed.
        if (this.ended) socket.end();
        return;
      }
      let request: PlainRequest | 'more' | undefined;
      try {
        request = readPlainRequest(this.bytes, this.at, front.reads, front.bodyLimit);
      } catch {
        request = undefined;
      }
      if (request === undefined) return this.handOver();
      if (request === 'more') {
        if (this.ended) socket.end();
        else this.waitForPieces();
        return;
      }
      this.stopWaitingForPieces();
      const started = performance.now();
      const body = request.read.method === 'POST' ? this.bytes.subarray(request.bodyStart, request.end) : undefined;
      let made: Maybe<Made>;
      try {
        made = door.made(request, body);
      } catch (err) {
        front.options.log?.debug({ err }, 'kept reply path stepped aside');
        made = 'router';
      }
      if (made instanceof Promise) {
        this.busy = true;
        socket.pause();
        const pending = request;
        made.then(
          (reply) => this.resume(pending, reply, started),
          (err: unknown) => {
            front.options.log?.debug({ err }, 'kept reply path stepped aside');
            this.resume(pending, 'router', started);
          },
        );
        return;
      }
      if (!this.send(request, made, started)) return;
    }
  }

  private resume(request: PlainRequest, made: Made, started: number): void {
    this.busy = false;
    if (this.socket.destroyed) return;
    if (!this.send(request, made, started)) return;
    this.socket.resume();
    this.pump();
  }

  /** Sends the reply to `request`; false when nothing more is to be answered for now. */
  private send(request: PlainRequest, made: Made, started: number): boolean {
    const { door, socket } = this;
    if (made === 'router') {
      this.handOver();
      return false;
    }
    this.at = request.end;
    if (!this.answered) {
      this.answered = true;
      socket.setTimeout(door.options.server.keepAliveTimeout);
    }
    const close = request.close || this.shutting;
    const drained = socket.write(door.wire(made, request.method, close));
    door.logged(request, socket, made.status, started);
    if (close) {
      // As node:http does after a last reply: end, and destroy once it is out. What came after is not read.
      this.release();
      socket.destroySoon();
      return false;
    }
    if (!drained) {
      this.busy = true;
      socket.pause();
      socket.once('drain', () => {
        this.busy = false;
        if (socket.destroyed) return;
        socket.resume();
        this.pump();
      });
      return false;
    }
    return true;
  }

  private waitForPieces(): void {
    if (this.piecesTimer !== undefined) return;
    this.piecesTimer = setTimeout(() => {
      this.piecesTimer = undefined;
      if (!this.busy && !this.socket.destroyed) this.handOver();
    }, PIECES_WAIT_MS);
    this.piecesTimer.unref();
  }

  private stopWaitingForPieces(): void {
    if (this.piecesTimer === undefined) return;
    clearTimeout(this.piecesTimer);
    this.piecesTimer = undefined;
  }

  /** Stops holding the connection (its listeners and timers go); one that stays here to close keeps a listener of errors. */
  private release(closing = true): void {
    const { socket } = this;
    this.stopWaitingForPieces();
    socket.off('data', this.onData);
    socket.off('end', this.onEnd);
    socket.off('error', this.onError);
    socket.off('timeout', this.onTimeout);
    socket.off('close', this.onClose);
    if (closing && !socket.destroyed) socket.on('error', () => {});
    this.door.forget(this);
  }

  /** Gives the connection, with every byte not answered, to the HTTP server. */
  private handOver(): void {
    const { socket } = this;
    socket.pause();
    this.release(false);
    socket.setTimeout(0);
    const rest = this.bytes.subarray(this.at);
    this.bytes = EMPTY;
    this.at = 0;
    if (rest.length > 0) socket.unshift(rest);
    this.handOverTo(socket);
    socket.resume();
  }
}
