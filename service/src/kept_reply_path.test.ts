// The kept catalogue reads answered ahead of the router: every request is answered exactly as the
// routes answer it (status, headers, bytes), bad ones included, on one connection after another,
// and a catalogue change is seen by the next request.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { exportCatalogue, importCatalogue } from './catalogue.ts';
import type { RunningServer } from './server.ts';
import { startServiceProcess } from './service_process.ts';
import { testDialect, type TestServer, testServer, twinServer } from './testing.ts';

/**
 * The body stays a Buffer because many cases ask for gzip or brotli, and the compressed bytes
 * themselves are what must match.
 */
type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };
/**
 * `path` has no leading slash: it is resolved against the server's base URL, so
 * "api/get_news_list" lands directly under it.
 */
type Ask = { method: string; path: string; headers?: Record<string, string>; body?: string };

/** One request on a connection of its own (or on `agent`'s), read as it came: no decoding. */
function ask(url: string, { method, path, headers = {}, body }: Ask, agent: false | import('node:http').Agent = false): Promise<Raw> {
  // Settles once: with the whole reply when its stream ends, or with the error if the request
  // fails.
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, url), { method, headers, agent });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    // Handing the whole body to `end` makes Node send a Content-Length instead of chunked
    // encoding. The early path needs that: `take` leaves a POST without a declared length to the
    // router.
    req.end(body);
  });
}

/** What a reply says, less the time it was sent. */
const comparable = (raw: Raw) => {
  // Date has to go, since the two servers are asked one after the other and the clock may tick
  // over a second in between. Every other header stays in and must match by name and value;
  // `deepEqual` does not look at the order of keys.
  const { date: _date, ...headers } = raw.headers;
  return { status: raw.status, headers, body: raw.body.toString('base64') };
};

/**
 * The space is harmless: `isJsonBodyType` strips blanks before its lookup, so this counts as a
 * JSON body type.
 */
const text = { 'content-type': 'text/plain; charset=utf-8' };
/**
 * Headers passed in are spread last, so a case can replace the content type but not drop it. That
 * is why the case without a content type writes out its own request.
 */
const home = (body: string, headers: Record<string, string> = {}): Ask => ({
  method: 'POST',
  path: 'api/get_homepage',
  headers: { ...text, ...headers },
  body,
});
const get = (path: string, headers: Record<string, string> = {}, method = 'GET'): Ask => ({ method, path, headers });

describe(`kept catalogue reads ahead of the router, on ${testDialect}`, () => {
  let fast: TestServer;
  // The same service on the same database with every request going through the router.
  let routed: RunningServer;
  // Set in `before`, which runs after the `describe` body has already built the table of cases.
  let customer: string;

  // Both servers get the same public base address, because replies hold absolute links and would
  // differ in their bytes otherwise.
  before(async () => {
    const publicBaseUrl = 'http://tv.example/';
    fast = await testServer({ publicBaseUrl });
    routed = await twinServer(fast, publicBaseUrl, false);
    customer = await fast.demoId();
  });
  // The twin runs on the database of `fast`, so it is closed first.
  after(async () => {
    await routed.close();
    await fast.close();
  });

  // Each of these yields six cases below (plain, gzip, HEAD, query, any tag, stale tag), 36 in
  // all.
  const reads = ['get_slider_list', 'get_ad_slider_list', 'get_filter_list', 'get_news_list', 'get_news_paper_list', 'get_news_combine_list'];
  // Each case is a function, called only when its test runs. Built at once, the signed-in case
  // would see `customer` undefined, and JSON.stringify would turn `{ id: undefined }` into "{}",
  // silently repeating the case with no id.
  const cases: [string, () => Ask][] = [
    ['the homepage, anonymous', () => home('{"id":null}')],
    ['the homepage, gzip', () => home('{"id":null}', { 'accept-encoding': 'gzip' })],
    ['the homepage, brotli preferred', () => home('{"id":null}', { 'accept-encoding': 'gzip, deflate, br' })],
    ['the homepage, gzip refused', () => home('{"id":null}', { 'accept-encoding': 'gzip;q=0' })],
    ['the homepage as application/json', () => home('{"id":null}', { 'content-type': 'application/json' })],
    ['the homepage with other keys and a query', () => ({ ...home('{"id":null,"lang":"hi"}'), path: 'api/get_homepage?x=1' })],
    ['the homepage, signed in', () => home(JSON.stringify({ id: customer }))],
    ['the homepage, an unknown customer', () => home('{"id":"nobody-at-all"}')],
    ['the homepage, an id of the wrong type', () => home('{"id":5}')],
    ['the homepage, no id', () => home('{}')],
    ['the homepage, an id too long', () => home(JSON.stringify({ id: 'x'.repeat(65) }))],
    ['the homepage, a list', () => home('[]')],
    ['the homepage, not JSON', () => home('{"id":nu')],
    ['the homepage, an empty body', () => home('')],
    ['the homepage, a poisoned prototype', () => home('{"id":null,"__proto__":{"admin":true}}')],
    ['the homepage, an HTML body', () => home('{"id":null}', { 'content-type': 'text/html' })],
    ['the homepage, no content type', () => ({ method: 'POST', path: 'api/get_homepage', body: '{"id":null}' })],
    ['the homepage, a body over 16 KiB', () => home(JSON.stringify({ id: null, pad: 'x'.repeat(17_000) }))],
    ['the homepage, a POST is not conditional', () => home('{"id":null}', { 'if-none-match': '*' })],
    ['the homepage by GET', () => get('api/get_homepage')],
    ['the homepage with a slash after it', () => ({ ...home('{"id":null}'), path: 'api/get_homepage/' })],
    ...reads.flatMap((read): [string, () => Ask][] => [
      [`${read}`, () => get(`api/${read}`)],
      [`${read}, gzip`, () => get(`api/${read}`, { 'accept-encoding': 'gzip' })],
      [`${read}, HEAD`, () => get(`api/${read}`, {}, 'HEAD')],
      [`${read}, with a query`, () => get(`api/${read}?page=2`)],
      [`${read}, any tag`, () => get(`api/${read}`, { 'if-none-match': '*' })],
      [`${read}, a stale tag`, () => get(`api/${read}`, { 'if-none-match': '"stale"' })],
    ]),
    ['a kept read by POST', () => ({ method: 'POST', path: 'api/get_slider_list', headers: text, body: '{}' })],
    [
      'a CORS preflight',
      () => ({ method: 'OPTIONS', path: 'api/get_homepage', headers: { origin: 'http://app.example', 'access-control-request-method': 'POST' } }),
    ],
  ];

  for (const [name, make] of cases) {
    it(`answers ${name} as the router does`, async () => {
      // `make` runs once per server and gives the same request both times. Each request has its
      // own connection, so nothing carries over from one to the other.
      const [mine, theirs] = [await ask(fast.url, make()), await ask(routed.url, make())];
      assert.deepEqual(comparable(mine), comparable(theirs));
    });
  }

  // The stale and "*" tags in the table need no earlier reply; a matching tag does, so it is
  // tested here.
  it('answers 304 to a GET that names the reply in the encoding asked for, and the same headers as the router', async () => {
    for (const encoding of ['identity', 'gzip', 'br']) {
      const first = await ask(fast.url, get('api/get_news_combine_list', { 'accept-encoding': encoding }));
      const tag = String(first.headers.etag);
      // The encoding is repeated along with the tag, because the tag was taken from the reply in
      // that encoding.
      const again = get('api/get_news_combine_list', { 'accept-encoding': encoding, 'if-none-match': tag });
      const [mine, theirs] = [await ask(fast.url, again), await ask(routed.url, again)];
      // Status and empty body are checked outright: two servers that both sent a full 200 would
      // pass the comparison below.
      assert.equal(mine.status, 304);
      assert.equal(mine.body.length, 0);
      assert.deepEqual(comparable(mine), comparable(theirs));
    }
  });

  it('answers requests one after another on one connection, those it leaves to the router among them', async () => {
    const { Agent } = await import('node:http');
    // With one socket kept alive, all six requests share a connection. Bytes left unread or sent
    // twice by one step would spoil the next.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // The early path sends only 200 or 304, so the 400s and the 404 come from the router, after
      // the body was already read and handed on. Kept reads before, between and after them show
      // the connection still works.
      const sequence = [
        home('{"id":null}'),
        home('{"id":5}'),
        home('{"id":"nobody-at-all"}'),
        get('api/get_filter_list'),
        home('not json'),
        home('{"id":null}'),
      ];
      const statuses = [];
      for (const step of sequence) statuses.push((await ask(fast.url, step, agent)).status);
      assert.deepEqual(statuses, [200, 400, 404, 200, 400, 200]);
    } finally {
      // Closes the kept-alive socket even when an assertion fails, so it does not outlive the
      // test.
      agent.destroy();
    }
  });

  it('reads a body that arrives after the headers', async () => {
    const split = (body: string) =>
      new Promise<Raw>((resolve, reject) => {
        // The length is declared by hand because a body written in pieces would otherwise go out
        // chunked, and `take` would pass the request straight to the router.
        const req = request(new URL('api/get_homepage', fast.url), {
          method: 'POST',
          headers: { ...text, 'content-length': String(Buffer.byteLength(body)) },
          agent: false,
        });
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        });
        req.on('error', reject);
        // Sends the headers alone, so `readBody` should find the request incomplete and gather the
        // body from its data events.
        req.flushHeaders();
        // For '{"id":null}' the first piece is '{"id' and the second '":null}', so neither is JSON
        // by itself.
        setTimeout(() => req.write(body.slice(0, 4)), 30);
        setTimeout(() => req.end(body.slice(4)), 60);
      });
    // The first body is for the kept reply. The second is refused after it was read, so the router
    // has to get it back through `replayTakenBody`.
    const [good, bad] = [await split('{"id":null}'), await split('{"id":false}')];
    assert.equal(good.status, 200);
    assert.ok(Object.keys(JSON.parse(good.body.toString()) as object).includes('live_tv'));
    assert.equal(bad.status, 400);
    // The message names the type of "id", so the router parsed the real body and not an empty one.
    assert.equal((JSON.parse(bad.body.toString()) as { msg: string }).msg, 'Invalid request: "id" must be string');
  });

  it('answers with the changed catalogue from the next request after a catalogue write', async () => {
    const before = await ask(fast.url, get('api/get_filter_list'));
    const tag = String(before.headers.etag);
    // Proves the tag is current before the write, so the 200 further down can only be due to the
    // change.
    assert.equal((await ask(fast.url, get('api/get_filter_list', { 'if-none-match': tag }))).status, 304);
    // Fetched before the write, so that a homepage reply is already kept and has to be replaced.
    const homeBefore = await ask(fast.url, home('{"id":null}'));

    const catalogue = await exportCatalogue(fast.db);
    const languages = [...catalogue.languages, { id: 'zz', name: 'Added Language' }];
    // Only the first channel is renamed. It shows up in the homepage, while the added language
    // shows up in the filter list, so one write is seen through two reads.
    const live = (catalogue.sections.live_tv ?? []).map((c, i) => (i === 0 ? { ...c, name: 'Renamed Channel' } : c));
    // Written through the database, so no HTTP request tells the service that its kept replies are
    // out of date.
    await importCatalogue(fast.db, { ...catalogue, languages, sections: { ...catalogue.sections, live_tv: live } });

    // Sends the old tag again: a reply still kept from before the write would give 304 here.
    const stale = await ask(fast.url, get('api/get_filter_list', { 'if-none-match': tag }));
    assert.equal(stale.status, 200);
    assert.notEqual(stale.headers.etag, tag);
    const names = (JSON.parse(stale.body.toString()) as { language: { name: string }[] }).language.map((l) => l.name);
    assert.ok(names.includes('Added Language'));
    const homeAfter = await ask(fast.url, home('{"id":null}'));
    assert.notEqual(homeAfter.headers.etag, homeBefore.headers.etag);
    assert.equal((JSON.parse(homeAfter.body.toString()) as { live_tv: { name: string }[] }).live_tv[0]?.name, 'Renamed Channel');
  });
});

describe('kept reads for a client that names no usable Host', () => {
  it('make their links from the port listened on, as the routes do', async () => {
    // No public base address is set, so the links have to be made from something other than a
    // configured address.
    const [fast, routed] = [await testServer(), await testServer({ keptRepliesFirst: false })];
    try {
      for (const server of [fast, routed]) {
        // The explicit host header replaces the one Node would derive from the URL.
        const reply = await ask(server.url, home('{"id":null}', { host: 'not a host' }));
        const live = (JSON.parse(reply.body.toString()) as { live_tv: { url: string }[] }).live_tv;
        assert.ok(
          live.some((c) => c.url.startsWith(`http://localhost:${server.port}/`)),
          live[0]?.url,
        );
      }
    } finally {
      await fast.close();
      await routed.close();
    }
  });
});

describe('the request log of kept reads', () => {
  it('has the same line for a request answered ahead of the router as for one the router answered', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const dataDir = mkdtempSync(join(tmpdir(), 'mivora-kept-log-'));
    // A real process is started because the log is read from its standard output.
    const service = await startServiceProcess({ DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'no-web'), DATABASE_URL: '', LOG: 'on' });
    let out = '';
    service.child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    try {
      await ask(service.url, { ...home('{"id":null}'), path: 'api/get_homepage?token=secret' });
      // An unknown customer gets a 404, which only the router sends, so the second line is the
      // router's own. The query takes no part in choosing the read, but it does reach the log.
      await ask(service.url, { ...home('{"id":"nobody-at-all"}'), path: 'api/get_homepage?token=secret' });
      // The log is written within a second.
      const until = Date.now() + 5000;
      const lines = () => out.split('\n').filter((l) => l.includes('request completed'));
      // Polls every 100 ms and stops at two lines or after five seconds; if a line is missing, the
      // assertion below prints the output so far.
      while (lines().length < 2 && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
      // The requests were awaited in turn, so the first line belongs to the first request.
      const [fastLine, routedLine] = lines().map((l) => JSON.parse(l) as Record<string, unknown>);
      assert.ok(fastLine && routedLine, out);
      // Compared as arrays, so the fields must also come in the same order.
      assert.deepEqual(Object.keys(fastLine), Object.keys(routedLine));
      assert.deepEqual(fastLine.req, { method: 'POST', url: '/api/get_homepage?token=[redacted]', remoteAddress: '127.0.0.1' });
      assert.deepEqual(fastLine.req, routedLine.req);
      assert.deepEqual([fastLine.res, routedLine.res], [{ statusCode: 200 }, { statusCode: 404 }]);
      for (const key of ['level', 'pid', 'hostname', 'msg'] as const) assert.equal(fastLine[key], routedLine[key]);
      // Ids must differ although two different paths write the lines.
      assert.notEqual(fastLine.reqId, routedLine.reqId);
      // Only the type is checked, since the time taken varies from run to run.
      assert.equal(typeof fastLine.responseTime, 'number');
    } finally {
      // The process is stopped before its data directory is removed from under it.
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
