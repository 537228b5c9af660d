// The kept catalogue reads answered on the connection, ahead of Node's HTTP server: on a raw
// socket, every byte of every reply is the one node:http sends for the same requests when only the
// request listener answers them (the Date line aside), however the requests come: several on one
// connection, pipelined, in pieces, with a request it leaves to the HTTP server in the middle.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { type PlainRequest, readPlainRequest } from './kept_reply_door.ts';
import type { KeptRead } from './kept_reply_path.ts';
import type { RunningServer } from './server.ts';
import { testDialect, type TestServer, testServer, twinServer } from './testing.ts';

/** One request as bytes, and whether its reply has a body (not for HEAD). */
type Wire = { bytes: Buffer; head?: boolean };

/**
 * Ends each line with CRLF and the head with an empty line. Latin-1 turns each character up to
 * \xff into one byte, while `homeOf` counts its length in UTF-8, so bodies must stay ASCII for the
 * two to agree.
 */
const crlf = (lines: string[], body = '') => Buffer.from(`${lines.join('\r\n')}\r\n\r\n${body}`, 'latin1');
/**
 * `head` is noted because a reply to HEAD may state a Content-Length although no body follows.
 * `replies` would otherwise skip into the next reply.
 */
const getOf = (path: string, extra: string[] = [], method = 'GET'): Wire => ({
  bytes: crlf([`${method} /api/${path} HTTP/1.1`, 'Host: tv.local', ...extra]),
  head: method === 'HEAD',
});
const homeOf = (body: string, extra: string[] = [], path = 'get_homepage'): Wire => ({
  bytes: crlf(
    [`POST /api/${path} HTTP/1.1`, 'Host: tv.local', 'Content-Type: text/plain; charset=utf-8', `Content-Length: ${Buffer.byteLength(body)}`, ...extra],
    body,
  ),
});
/**
 * For requests the two helpers above cannot build, such as those with bare line feeds, doubled
 * headers or no Host. The caller writes every byte, including the empty line at the end.
 */
const raw = (text: string, head = false): Wire => ({ bytes: Buffer.from(text, 'latin1'), head });

/** Splits what a connection received into replies (by Content-Length or chunks), each without its Date line. */
function replies(bytes: Buffer, requests: Wire[]): string[] {
  const out: string[] = [];
  let at = 0;
  // Replies come in the order of the requests, so the one at index `i` belongs to `requests[i]`.
  // That pairing is needed only to know whether the request was a HEAD.
  for (let i = 0; at < bytes.length; i += 1) {
    const headEnd = bytes.indexOf('\r\n\r\n', at);
    if (headEnd === -1) {
      // The head has not fully arrived. The rest is kept under a mark that callers filter out
      // while they wait, and that shows in the assertion if nothing more comes.
      out.push(`(cut) ${bytes.toString('latin1', at)}`);
      break;
    }
    const head = bytes.toString('latin1', at, headEnd);
    let end = headEnd + 4;
    // `HTTP/1.1 ` is nine characters long, so the status code stands at 9 to 11.
    const status = Number(head.slice(9, 12));
    const length = /\r\ncontent-length: *([0-9]+)/i.exec(head);
    const noBody = requests[i]?.head === true || status === 304 || status === 204;
    if (!noBody && length !== null) end += Number(length[1]);
    else if (!noBody && /\r\ntransfer-encoding: *chunked/i.test(head)) {
      // Each chunk is a line with its size in hex, the data, and a CRLF. For a size line `b`,
      // `end` moves past that line, 11 bytes of data and 2 more. The last chunk has size 0, and
      // the same step then skips the empty line that closes the body.
      for (;;) {
        const lineEnd = bytes.indexOf('\r\n', end);
        const size = parseInt(bytes.toString('latin1', end, lineEnd), 16);
        end = lineEnd + 2 + size + 2;
        if (size === 0 || lineEnd === -1) break;
      }
    }
    // The date and the request id differ from one reply to the next even on a single server, so
    // they are cut out before replies are compared.
    out.push(
      bytes
        .toString('latin1', at, end)
        .replace(/\r\nDate: [^\r]*/i, '')
        .replace(/"reqId":"[^"]*"/, ''),
    );
    at = end;
  }
  return out;
}

type Send = {
  /** Writes each of these apart, a little after the one before (else all at once). */
  pieces?: Buffer[];
  /** How long to wait between pieces. */
  gapMs?: number;
  /** Reads nothing for this long after writing, so that replies pile up. */
  holdMs?: number;
};

/** Sends `requests` on one new connection and reads until `count` replies came, or the connection ends. */
async function exchange(url: string, requests: Wire[], count = requests.length, send: Send = {}): Promise<{ replies: string[]; closed: boolean }> {
  const { port } = new URL(url);
  const socket: Socket = connect(Number(port), '127.0.0.1');
  // Without this the system may hold back a small write and join it with the next, and the pieces
  // would not arrive apart.
  socket.setNoDelay(true);
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  const chunks: Buffer[] = [];
  let closed = false;
  // Resolves on the wanted number of replies, on the end of the connection, or after 5 seconds,
  // and does not reject. A missing reply therefore shows up as a shorter list in the caller's
  // assertion, not as a test that hangs.
  const done = new Promise<void>((resolve) => {
    const check = () => {
      // Everything received so far is split again at each chunk, since a chunk can end anywhere,
      // even inside a head.
      if (replies(Buffer.concat(chunks), requests).filter((r) => !r.startsWith('(cut)')).length >= count) resolve();
    };
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      check();
    });
    socket.on('close', () => {
      closed = true;
      resolve();
    });
    // An 'error' event without a listener would end the process. A reset connection is also
    // reported by 'close', which settles the wait.
    socket.on('error', () => {});
    setTimeout(resolve, 5000);
  });
  // Attaching the 'data' listener has started the flow, so it is paused before the first write; no
  // reply can then be read early.
  if (send.holdMs) socket.pause();
  // `pieces` replaces the bytes that are sent, not `requests`, which are still needed to split the
  // replies. Joined together, the pieces must give the same bytes as the requests.
  const pieces = send.pieces ?? [Buffer.concat(requests.map((r) => r.bytes))];
  for (const [i, piece] of pieces.entries()) {
    if (i > 0) await new Promise((r) => setTimeout(r, send.gapMs ?? 5));
    socket.write(piece);
  }
  if (send.holdMs) {
    await new Promise((r) => setTimeout(r, send.holdMs));
    socket.resume();
  }
  await done;
  // A connection that is to close is given a moment to do so.
  if (!closed) await new Promise((r) => setTimeout(r, 20));
  // The peer may have ended its side while the socket is not yet fully closed; both count as
  // closed.
  const result = { replies: replies(Buffer.concat(chunks), requests), closed: closed || socket.readableEnded };
  socket.destroy();
  return result;
}

describe(`kept catalogue reads on the connection, on ${testDialect}`, () => {
  let door: TestServer;
  // The same service on the same database, its connections read by node:http alone.
  let listener: RunningServer;
  let customer: string;

  before(async () => {
    // Given a public address, `baseUrlOf` returns it without looking at the request. Links in the
    // replies then cannot differ by the port each service listens on.
    const publicBaseUrl = 'http://tv.example/';
    door = await testServer({ publicBaseUrl });
    listener = await twinServer(door, publicBaseUrl, 'request listener');
    customer = await door.demoId();
  });
  after(async () => {
    // The twin works on the database of `door`, so it is closed first.
    await listener.close();
    await door.close();
  });

  /** Sends the same to both services and checks that the replies are the same bytes. */
  const same = async (requests: Wire[], count?: number, send?: Send) => {
    // The services are asked one after the other. The comparison covers the replies and also
    // whether the connection was closed, so a door that keeps a connection open where node:http
    // ends it fails too.
    const [mine, theirs] = [await exchange(door.url, requests, count, send), await exchange(listener.url, requests, count, send)];
    assert.deepEqual(mine, theirs);
    return mine;
  };

  // A function, because `customer` gets its value only in `before`; a list built while the tests
  // are declared would hold undefined. The mix covers both encodings, a HEAD, a 304 through
  // `If-None-Match: *`, a query, an Origin and a signed-in viewer.
  const plain = () => [
    homeOf('{"id":null}', ['Accept-Encoding: gzip']),
    getOf('get_filter_list'),
    getOf('get_slider_list', [], 'HEAD'),
    homeOf('{"id":null}', ['Accept-Encoding: br, gzip', 'Connection: keep-alive', 'User-Agent: tv/1.0']),
    getOf('get_news_combine_list', ['If-None-Match: *']),
    getOf('get_ad_slider_list?page=2', ['accept-encoding: gzip']),
    homeOf(JSON.stringify({ id: customer }), ['Origin: http://app.example']),
    getOf('get_news_list'),
  ];

  it('answers several plain requests on one connection, one after another, as node:http does', async () => {
    const requests = plain();
    const { port } = new URL(door.url);
    const collected: string[][] = [[], []];
    for (const [which, url] of [door.url, listener.url].entries()) {
      const socket = connect(Number(new URL(url).port), '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (c: Buffer) => chunks.push(c));
      for (const [i, request] of requests.entries()) {
        socket.write(request.bytes);
        // The next request is not written until the reply to this one has come, so the requests
        // are never pipelined here. That is what sets this test apart from the one after it.
        while (replies(Buffer.concat(chunks), requests).filter((r) => !r.startsWith('(cut)')).length < i + 1) await new Promise((r) => setTimeout(r, 2));
      }
      collected[which] = replies(Buffer.concat(chunks), requests);
      socket.destroy();
    }
    assert.ok(port);
    assert.equal(collected[0]?.length, requests.length);
    assert.deepEqual(collected[0], collected[1]);
    assert.match(collected[0]?.[0] ?? '', /^HTTP\/1\.1 200 OK\r\n/);
    // Index 4 is the request with `If-None-Match: *`. The fixed statuses guard against both
    // services failing in the same way, which the comparison alone would accept.
    assert.match(collected[0]?.[4] ?? '', /^HTTP\/1\.1 304 Not Modified\r\n/);
  });

  it('answers pipelined requests in order, the signed-in homepage among them', async () => {
    const { replies: got } = await same(plain());
    assert.equal(got.length, 8);
  });

  it('answers requests that come in pieces, split at every byte of the first one', async () => {
    const requests = [homeOf('{"id":null}', ['Accept-Encoding: gzip']), getOf('get_filter_list')];
    const whole = Buffer.concat(requests.map((r) => r.bytes));
    const firstLength = requests[0]?.bytes.length ?? 0;
    // The expected replies are taken once, from requests sent whole to node:http. How the bytes
    // are cut must make no difference, so the same list serves for every cut.
    const expected = (await exchange(listener.url, requests)).replies;
    assert.equal(expected.length, 2);
    // Starts after the first byte and runs up to the full length, where the cut falls exactly
    // between the two requests. Each cut uses a new connection.
    for (let cut = 1; cut <= firstLength; cut += 1) {
      const got = await exchange(door.url, requests, 2, { pieces: [whole.subarray(0, cut), whole.subarray(cut)], gapMs: 3 });
      assert.deepEqual(got.replies, expected, `cut at byte ${cut}`);
    }
  });

  it('answers a request whose rest comes after the connection has gone to the HTTP server', async () => {
    const requests = [getOf('get_filter_list'), homeOf('{"id":null}')];
    const whole = Buffer.concat(requests.map((r) => r.bytes));
    // Twenty bytes into the second request is in the middle of its address. The gap of 1300 ms is
    // far longer than in the other tests, so the connection changes hands in between, and the
    // bytes already received have to go along with it.
    const cut = (requests[0]?.bytes.length ?? 0) + 20;
    await same(requests, 2, { pieces: [whole.subarray(0, cut), whole.subarray(cut)], gapMs: 1300 });
  });

  // Eleven characters long. The raw requests in the tables state that length by hand, as
  // `Content-Length: 11` and as the chunk size `b` in hex, so a change here must be made there
  // too.
  const body = '{"id":null}';
  // A missing reply gives NaN, which equals no expected status, so the assertion fails instead of
  // throwing.
  const statusOf = (reply: string | undefined) => Number(reply?.slice(9, 12));
  // Two requests the door can answer go before the odd one, which puts its reply at index 2, and
  // two come after it. New lists are made on each call.
  const ahead = () => [getOf('get_filter_list'), homeOf('{"id":null}', ['Accept-Encoding: gzip'])];
  const behind = () => [getOf('get_slider_list'), homeOf('{"id":null}')];

  // Requests node:http reads, that the door leaves to it: the router answers them (with the status given).
  const routed: [string, Wire, number][] = [
    ['a body that is not JSON', homeOf('{"id":nu'), 400],
    ['an id of the wrong type', homeOf('{"id":5}'), 400],
    ['an unknown customer', homeOf('{"id":"nobody-at-all"}'), 404],
    ['a poisoned prototype', homeOf('{"id":null,"__proto__":{"a":1}}'), 400],
    ['an HTML body', raw(`POST /api/get_homepage HTTP/1.1\r\nHost: tv.local\r\nContent-Type: text/html\r\nContent-Length: 11\r\n\r\n${body}`), 415],
    ['a body over 16 KiB', homeOf(JSON.stringify({ id: null, pad: 'x'.repeat(17_000) })), 413],
    ['an empty body', homeOf(''), 400],
    ['no Host', raw('GET /api/get_filter_list HTTP/1.1\r\nAccept: */*\r\n\r\n'), 400],
    ['another route', homeOf('{"phone":"1","password":"x"}', [], 'validate_login'), 401],
    ['an address that is not kept', getOf('get_nothing'), 404],
    ['an encoded address', getOf('get%5Ffilter_list'), 200],
    ['an absolute address', raw('GET http://tv.local/api/get_filter_list HTTP/1.1\r\nHost: tv.local\r\n\r\n'), 200],
    ['two Hosts', raw('GET /api/get_filter_list HTTP/1.1\r\nHost: a.local\r\nHost: b.local\r\n\r\n'), 200],
    ['a header of other bytes', raw('GET /api/get_filter_list HTTP/1.1\r\nHost: tv.local\r\nX-Name: caf\xe9\r\n\r\n'), 200],
    ['a GET with a body', raw('GET /api/get_filter_list HTTP/1.1\r\nHost: tv.local\r\nContent-Length: 2\r\n\r\n{}'), 200],
    [
      'a chunked body',
      raw(`POST /api/get_homepage HTTP/1.1\r\nHost: tv.local\r\nContent-Type: text/plain\r\nTransfer-Encoding: chunked\r\n\r\nb\r\n${body}\r\n0\r\n\r\n`),
      200,
    ],
    ['an Expect', homeOf(body, ['Expect: 100-continue']), 100],
    ['an Upgrade', raw('GET /api/get_filter_list HTTP/1.1\r\nHost: tv.local\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n'), 200],
    ['a Connection it does not know', raw('GET /api/get_filter_list HTTP/1.1\r\nHost: tv.local\r\nConnection: keep-alive, TE\r\n\r\n'), 200],
  ];

  for (const [name, odd, status] of routed) {
    it(`leaves ${name} in the middle of a connection to the HTTP server, with what comes after it`, async () => {
      // The requests behind the odd one are plain, yet they have to be answered as well: once the
      // connection is handed over, the bytes that follow must not be lost or answered twice.
      const requests = [...ahead(), odd, ...behind()];
      // An interim "100 Continue" comes as a reply of its own, ahead of the final one. node:http
      // writes it out of turn when its request waits behind others of the same packet, so that
      // request comes once the replies ahead of it are out.
      const interim = status === 100;
      // For the Expect case five requests give six replies. The extra one shifts the pairing in
      // `replies` by one, which does no harm because none of these requests is a HEAD.
      const { replies: got } = await same(
        requests,
        requests.length + (interim ? 1 : 0),
        interim ? { pieces: [Buffer.concat(ahead().map((r) => r.bytes)), Buffer.concat([odd, ...behind()].map((r) => r.bytes))], gapMs: 200 } : undefined,
      );
      assert.ok(got.length >= 3, got.join('\n'));
      // `same` has already compared the bytes. The statuses make sure that the case is the one its
      // name promises, and that the two replies ahead of it were not lost.
      assert.deepEqual(got.slice(0, 3).map(statusOf), [200, 200, status]);
    });
  }

  // Requests node:http's parser refuses (or after which it reads no more): it drops the replies to
  // requests of the same packet before them, where the door has answered those already. (After an
  // HTTP/1.0 request, node:http refuses what follows, or not, by whether its reply is out yet.)
  const refused: [string, Wire, number, Wire[]?][] = [
    ['HTTP/1.0', raw('GET /api/get_filter_list HTTP/1.0\r\nHost: tv.local\r\n\r\n', false), 200, []],
    ['a method in lower case', raw('get /api/get_filter_list HTTP/1.1\r\nHost: tv.local\r\n\r\n'), 400],
    ['a folded header', raw('GET /api/get_filter_list HTTP/1.1\r\nHost: tv.local\r\nAccept-Encoding: br,\r\n gzip\r\n\r\n'), 400],
    ['bare line feeds', raw('GET /api/get_filter_list HTTP/1.1\nHost: tv.local\n\n'), 400],
    ['a space before the colon', raw('GET /api/get_filter_list HTTP/1.1\r\nHost : tv.local\r\n\r\n'), 400],
    [
      'two lengths',
      raw(`POST /api/get_homepage HTTP/1.1\r\nHost: tv.local\r\nContent-Type: text/plain\r\nContent-Length: 11\r\nContent-Length: 11\r\n\r\n${body}`),
      400,
    ],
    ['a head over 16 KiB', getOf('get_filter_list', [`X-Pad: ${'x'.repeat(17_000)}`]), 431],
    ['a request line that is no request', raw('HELLO\r\n\r\n'), 400],
  ];

  // `after` falls back to two plain requests. HTTP/1.0 passes an empty list instead, because what
  // node:http does with requests behind it depends on timing.
  for (const [name, odd, status, after = behind()] of refused) {
    it(`answers what comes before ${name}, then leaves the connection to node:http as it takes it alone`, async () => {
      // Fewer replies than requests may come, since node:http ends the connection after input it
      // cannot parse. `exchange` then returns on the close and does not wait out its 5 seconds.
      const { replies: got } = await exchange(door.url, [...ahead(), odd, ...after]);
      // The twin gets the odd request without the two ahead of it. In one packet node:http would
      // drop their replies, so the full exchanges cannot be compared; the door's replies from
      // index 2 on are compared with this one.
      const alone = await exchange(listener.url, [odd, ...after]);
      assert.equal(statusOf(alone.replies[0]), status);
      assert.deepEqual(got.slice(0, 2).map(statusOf), [200, 200]);
      assert.deepEqual(got.slice(2), alone.replies);
    });
  }

  it('closes the connection after a reply to a request that asks for it, and reads nothing after it', async () => {
    const requests = [getOf('get_filter_list'), getOf('get_slider_list', ['Connection: close']), getOf('get_news_list')];
    // Three replies are asked for although two are expected. The wait therefore ends only with the
    // close, and a wrongly sent third reply would be seen.
    const got = await exchange(door.url, requests, 3);
    assert.equal(got.closed, true);
    assert.equal(got.replies.length, 2);
    // The reply is node:http's to the same request alone.
    assert.deepEqual(got.replies[1], (await exchange(listener.url, requests.slice(1, 2))).replies[0]);
    // The empty line directly after the header means that it is the last one in the head and that
    // no body follows in this match.
    assert.match(got.replies[1] ?? '', /\r\nConnection: close\r\n\r\n/);
  });

  it('answers what piled up while the client read nothing, all of it and in order', async () => {
    // Every third request is the news list, which makes 100 homepages and 50 lists. A reply out of
    // order would show at once, because the two kinds differ.
    const requests = Array.from({ length: 150 }, (_, i) => (i % 3 === 2 ? getOf('get_news_combine_list') : homeOf('{"id":null}')));
    // The client does not read for 300 ms, so the replies have to wait on the way. None may be
    // dropped or sent twice when reading resumes.
    const got = await same(requests, requests.length, { holdMs: 300 });
    assert.equal(got.replies.length, requests.length);
  });
});

describe('a service closing with connections held on the door', () => {
  it('closes the idle ones, and its close does not wait for them', async () => {
    const server = await testServer();
    // This connection gets one reply and then stays open without a request. The one opened further
    // down never sends a byte, so closing meets both kinds.
    const idle = await new Promise<Socket>((resolve) => {
      const socket = connect(server.port, '127.0.0.1', () => resolve(socket));
    });
    const chunks: Buffer[] = [];
    idle.on('data', (c: Buffer) => chunks.push(c));
    idle.write(getOf('get_filter_list').bytes);
    while (!Buffer.concat(chunks).includes('\r\n\r\n')) await new Promise((r) => setTimeout(r, 5));
    // Listening starts before the server is closed; the event could otherwise have passed before
    // anybody waits for it.
    const ended = new Promise<void>((resolve) => idle.once('close', () => resolve()));
    const fresh = await new Promise<Socket>((resolve) => {
      const socket = connect(server.port, '127.0.0.1', () => resolve(socket));
    });
    fresh.on('error', () => {});
    // Both connections are still open at this point. If closing waited for its clients to leave,
    // this line would not return, since neither client hangs up by itself.
    await server.close();
    await ended;
    assert.equal(idle.destroyed || idle.readableEnded, true);
    fresh.destroy();
  });
});

describe('reading a plain request from the bytes of a connection', () => {
  // The map is keyed by path and each read names its method, so a known path with the wrong method
  // can be tested too. The `build` functions are stubs: these tests look only at how the request
  // is read.
  const reads = new Map<string, KeptRead>([
    ['/api/get_homepage', { method: 'POST', path: '/api/get_homepage', name: 'homepage', build: async () => ({}), admits: () => true }],
    ['/api/get_filter_list', { method: 'GET', path: '/api/get_filter_list', name: 'filter', build: async () => ({}) }],
  ]);
  const get = (...headers: string[]) => `GET /api/get_filter_list HTTP/1.1\r\n${headers.map((h) => `${h}\r\n`).join('')}\r\n`;
  // Takes the number of characters as the length, which is right for ASCII bodies only. The
  // headers given by a case follow the fixed ones.
  const post = (body: string, ...headers: string[]) =>
    `POST /api/get_homepage HTTP/1.1\r\nHost: h\r\nContent-Type: text/plain\r\nContent-Length: ${body.length}\r\n${headers.map((h) => `${h}\r\n`).join('')}\r\n${body}`;
  // The third entry is the outcome: 'more' when the bytes so far are a good beginning, undefined
  // when the request is left to the HTTP server, or the fields to compare when it was read.
  const cases: [string, string, 'more' | undefined | Partial<PlainRequest>][] = [
    ['a GET', get('Host: tv.local'), { method: 'GET', url: '/api/get_filter_list', host: 'tv.local', close: false }],
    [
      'header names in any case, values trimmed',
      get('hOsT:  tv.local \t', 'ACCEPT-ENCODING:gzip', 'If-None-Match: "a"'),
      { host: 'tv.local', acceptEncoding: 'gzip', ifNoneMatch: '"a"' },
    ],
    ['a Connection: close', get('Host: h', 'Connection: Close'), { close: true }],
    ['a query', get('Host: h').replace('get_filter_list', 'get_filter_list?a=1&b=%20'), { url: '/api/get_filter_list?a=1&b=%20' }],
    ['headers it need not read', get('Host: h', 'X-Anything: 1', 'X-Anything: 2', 'Accept: */*'), { host: 'h' }],
    ['an empty value', get('Host: h', 'X-Empty:'), { host: 'h' }],
    ['a head not ended', 'GET /api/get_filter_list HTTP/1.1\r\nHost: h\r\n', 'more'],
    ['a body not all there', post('{"id":null}').slice(0, -3), 'more'],
    ['a whole POST', post('{"id":null}'), { method: 'POST', end: post('{"id":null}').length }],
    ['two Accept-Encodings', get('Host: h', 'Accept-Encoding: gzip', 'accept-encoding: br'), undefined],
    ['two If-None-Matches', get('Host: h', 'If-None-Match: "a"', 'If-None-Match: "b"'), undefined],
    ['two Connections', get('Host: h', 'Connection: keep-alive', 'Connection: close'), undefined],
    ['a header named like a read one', get('Host: h', 'X-Host: other'), { host: 'h' }],
    ['a tab in a name', get('Host: h', 'X\tA: 1'), undefined],
    ['a control character in a value', get('Host: h', 'X-A: 1\u0001'), undefined],
    ['a query with a space', 'GET /api/get_filter_list?a b HTTP/1.1\r\nHost: h\r\n\r\n', undefined],
    ['a fragment', 'GET /api/get_filter_list#x HTTP/1.1\r\nHost: h\r\n\r\n', undefined],
    ['a Content-Length on a POST that is not a number', post('{}').replace('Content-Length: 2', 'Content-Length: +2'), undefined],
    ['a Content-Length over the limit', post('x'.repeat(40)), undefined],
    ['a POST to a read by GET', post('{}').replace('get_homepage', 'get_filter_list'), undefined],
    ['a HEAD of a POST read', post('{}').replace('POST', 'HEAD'), undefined],
  ];
  for (const [name, text, expected] of cases) {
    it(`reads ${name}`, () => {
      // Reading starts at offset 0 and the last argument limits the body to 32 bytes. The 11 bytes
      // of `{"id":null}` fit, while the case with 40 characters is given up because of its stated
      // length.
      const got = readPlainRequest(Buffer.from(text, 'latin1'), 0, reads, 32);
      if (expected === undefined || expected === 'more') assert.equal(got, expected);
      else {
        assert.ok(typeof got === 'object', String(got));
        // Only the fields named by the case are compared, so each case stays about one rule.
        for (const [key, value] of Object.entries(expected)) assert.equal(got[key as keyof PlainRequest], value, key);
      }
    });
  }

  it('reads a request that starts after others in the same bytes', () => {
    const text = get('Host: a') + get('Host: b');
    const first = readPlainRequest(Buffer.from(text), 0, reads, 32);
    assert.ok(typeof first === 'object');
    // `first.end` is the offset just behind the first request, and so the start of the second.
    // Offsets count from the beginning of the buffer: `second.end` is the length of both requests
    // together, not of the second alone.
    const second = readPlainRequest(Buffer.from(text), first.end, reads, 32);
    assert.ok(typeof second === 'object');
    assert.equal(second.host, 'b');
    assert.equal(second.end, text.length);
  });
});
