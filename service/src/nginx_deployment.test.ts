// The operator's deployment: Debian's nginx with deploy/nginx/mivora.conf in front of the service
// (TRUST_PROXY=1). Catalogue reads are answered from nginx's cache and follow a catalogue import
// within a second, writes always reach the service, the client's own address reaches the
// service's rate limits, and one client's flood of connections is refused while another client is
// served. Clients are told apart by their source address on the loopback network (127.0.0.x).
// Skipped, with the reason, where nginx is not installed (.ci/run installs it).
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { exportCatalogue, importCatalogue } from './catalogue.ts';
import { nginxBinary, type RunningNginx, startNginx } from './nginx_deployment.ts';
import type { RunningServer } from './server.ts';
import { testDialect, type TestServer, testServer } from './testing.ts';

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: string };
type Ask = { method?: string; path: string; headers?: Record<string, string>; body?: string; from?: string };

/** One request from the client address `from` (127.0.0.2 unless told), on a connection of its own. */
function ask(url: string, { method = 'GET', path, headers = {}, body, from = '127.0.0.2' }: Ask): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, url), { method, headers, agent: false, localAddress: from });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const text = { 'content-type': 'text/plain; charset=utf-8' };
const homepage = (id: string | null, from?: string): Ask => ({ method: 'POST', path: 'api/get_homepage', headers: text, body: JSON.stringify({ id }), from });
const view = (from: string, headers: Record<string, string> = {}): Ask => ({
  method: 'POST',
  path: 'api/channel_view',
  headers: { ...text, ...headers },
  body: JSON.stringify({ channel_id: 'ltv-01', customer_id: null }),
  from,
});

const missing = nginxBinary() === undefined ? "nginx is not installed (Debian's nginx package; .ci/run installs it)" : false;

describe(`the service behind nginx, on ${testDialect}`, { skip: missing }, () => {
  let service: TestServer;
  let nginx: RunningNginx;
  const connectionsPerClient = 4;

  before(async () => {
    // Links in the replies are made from the public address, the same however the service is reached.
    service = await testServer({ publicBaseUrl: 'http://tv.example/', settings: { trustProxy: 1, rateLimit: { writesPerMinute: 3 } } });
    const started = await startNginx({ service: `127.0.0.1:${service.port}`, dataDir: service.dataDir, connectionsPerClient });
    if ('unavailable' in started) throw new Error(started.unavailable);
    nginx = started;
  });
  /**
   * Asks nginx until it answers from its cache. A kept reply lasts to the end of the second it was
   * fetched in, so a request that lands just past that second finds it due for revalidation, and
   * the one after it is a hit again.
   */
  async function askUntilHit(request: Ask) {
    const statuses: unknown[] = [];
    for (let i = 0; i < 3; i += 1) {
      const reply = await ask(nginx.url, request);
      if (reply.headers['x-cache-status'] === 'HIT') return reply;
      statuses.push(reply.headers['x-cache-status']);
    }
    assert.fail(`no cache hit: ${statuses.join(', ')}`);
  }
  after(async () => {
    await nginx?.stop();
    await service?.close();
  });

  for (const [name, make] of [
    ['get_filter_list', (): Ask => ({ path: 'api/get_filter_list' })],
    ['get_news_combine_list, gzip', (): Ask => ({ path: 'api/get_news_combine_list', headers: { 'accept-encoding': 'gzip' } })],
    ['get_homepage, anonymous', () => homepage(null)],
  ] as const) {
    it(`answers ${name} again from its cache, with the service's bytes and tag`, async () => {
      const direct = await ask(service.url, make());
      const first = await ask(nginx.url, make());
      const again = await askUntilHit(make());
      assert.equal(first.status, 200);
      assert.ok(['MISS', 'HIT', 'REVALIDATED'].includes(String(first.headers['x-cache-status'])), String(first.headers['x-cache-status']));
      for (const reply of [first, again]) {
        assert.ok(reply.body === direct.body, 'the same bytes as the service sends');
        for (const header of ['etag', 'content-type', 'content-encoding', 'vary', 'cache-control', 'access-control-allow-origin', 'content-security-policy']) {
          assert.equal(reply.headers[header], direct.headers[header], header);
        }
      }
    });
  }

  it('keeps a reply per viewer id of get_homepage, and never keeps a refusal', async () => {
    const id = await service.demoId();
    const first = await ask(nginx.url, homepage(id));
    assert.deepEqual([first.status, first.headers['x-cache-status']], [200, 'MISS']);
    assert.equal((await askUntilHit(homepage(id))).status, 200);
    const unknown = [await ask(nginx.url, homepage('nobody-at-all')), await ask(nginx.url, homepage('nobody-at-all'))];
    for (const reply of unknown) {
      assert.equal(reply.status, 404);
      assert.notEqual(reply.headers['x-cache-status'], 'HIT');
      assert.equal((JSON.parse(reply.body) as { msg: string }).msg, 'Unknown customer, please sign in again');
    }
  });

  it('answers a GET that names the kept tag 304 from its cache', async () => {
    const first = await ask(nginx.url, { path: 'api/get_slider_list' });
    const again = await ask(nginx.url, { path: 'api/get_slider_list', headers: { 'if-none-match': String(first.headers.etag) } });
    assert.equal(again.status, 304);
    assert.equal(again.body, '');
  });

  it('answers with the new catalogue within a second of an import', async () => {
    const read = async () => JSON.parse((await ask(nginx.url, { path: 'api/get_filter_list' })).body) as { language: { name: string }[] };
    await read();
    await askUntilHit({ path: 'api/get_filter_list' });
    const catalogue = await exportCatalogue(service.db);
    await importCatalogue(service.db, { ...catalogue, languages: [...catalogue.languages, { id: 'zz', name: 'Added Language' }] });
    const imported = performance.now();
    await new Promise((r) => setTimeout(r, Math.max(0, imported + 1000 - performance.now())));
    const after = await read();
    assert.ok(
      after.language.some((l) => l.name === 'Added Language'),
      JSON.stringify(after.language),
    );
  });

  it("never keeps a write, and counts each client's writes under its own address, whatever it forwards", async () => {
    const views: unknown[] = [];
    for (let i = 0; i < 3; i += 1) {
      const reply = await ask(nginx.url, view('127.0.0.3', { 'x-forwarded-for': `10.0.0.${i}` }));
      assert.equal(reply.status, 200, reply.body);
      assert.notEqual(reply.headers['x-cache-status'], 'HIT');
      views.push((JSON.parse(reply.body) as { data: { views: number } }).data.views);
    }
    // Each view reached the service: the count went up by one each time.
    const [a, b, c] = views as number[];
    assert.deepEqual([b! - a!, c! - b!], [1, 1]);
    const over = await ask(nginx.url, view('127.0.0.3', { 'x-forwarded-for': '10.0.0.99' }));
    assert.equal(over.status, 429);
    assert.match((JSON.parse(over.body) as { msg: string }).msg, /^Too many requests/);
    // Another client is still within its allowance.
    assert.equal((await ask(nginx.url, view('127.0.0.4'))).status, 200);
  });

  it("refuses one client's connections beyond its allowance while another client is served", async () => {
    // Requests whose body never comes hold their connections open at nginx.
    const held = Array.from({ length: connectionsPerClient }, () => {
      const req = request(new URL('api/channel_view', nginx.url), {
        method: 'POST',
        headers: { ...text, 'content-length': '1000' },
        agent: false,
        localAddress: '127.0.0.5',
      });
      req.on('error', () => {});
      req.flushHeaders();
      return req;
    });
    try {
      // nginx counts a connection once it has read its request's headers.
      await new Promise((r) => setTimeout(r, 200));
      const flood = await ask(nginx.url, { path: 'api/get_filter_list', from: '127.0.0.5' });
      const other = await ask(nginx.url, { path: 'api/get_filter_list', from: '127.0.0.6' });
      assert.equal(flood.status, 429);
      assert.equal(flood.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal((JSON.parse(flood.body) as { msg: string }).msg, 'Too many requests, please try again in a moment');
      assert.equal(other.status, 200);
      assert.ok(Array.isArray((JSON.parse(other.body) as { language: unknown }).language));
    } finally {
      for (const req of held) req.destroy();
    }
    // Once they are gone, the client is served again.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal((await ask(nginx.url, { path: 'api/get_filter_list', from: '127.0.0.5' })).status, 200);
  });

  it('serves pictures and media itself, with the headers the service gives them', async () => {
    for (const path of ['uploads/ltv-01.jpg', 'media/hls/segment00.ts']) {
      const [direct, proxied] = [await ask(service.url, { path }), await ask(nginx.url, { path })];
      assert.equal(proxied.status, 200, path);
      assert.equal(proxied.body, direct.body, path);
      for (const header of [
        'content-type',
        'x-content-type-options',
        'content-security-policy',
        'cross-origin-resource-policy',
        'access-control-allow-origin',
      ]) {
        assert.equal(proxied.headers[header], direct.headers[header], `${path} ${header}`);
      }
    }
    for (const path of ['uploads/.hidden.jpg', 'uploads/notes.txt']) assert.equal((await ask(nginx.url, { path })).status, 404, path);
    const live = await ask(nginx.url, { path: 'media/live/stream.m3u8' });
    assert.match(live.body, /^#EXTM3U/);
  });
});

describe('the catalogue reads behind nginx while the service restarts', { skip: missing }, () => {
  it('are answered from the last kept reply', async () => {
    const service: RunningServer & { dataDir: string } = await testServer({ settings: { trustProxy: 1 } });
    const started = await startNginx({ service: `127.0.0.1:${service.port}`, dataDir: service.dataDir });
    if ('unavailable' in started) throw new Error(started.unavailable);
    try {
      const before = await ask(started.url, { path: 'api/get_filter_list' });
      await service.close();
      // Past the second for which a reply is used without asking the service.
      await new Promise((r) => setTimeout(r, 2100));
      const during = await ask(started.url, { path: 'api/get_filter_list' });
      assert.equal(during.status, 200);
      assert.equal(during.headers['x-cache-status'], 'STALE');
      assert.equal(during.body, before.body);
    } finally {
      await started.stop();
    }
  });
});
