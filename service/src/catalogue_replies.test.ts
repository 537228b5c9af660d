/*
 * Checks how catalogue replies are encoded, tagged, kept and replaced, from the Accept-Encoding
 * parser up to whole HTTP exchanges. Version tests read `catalogue_version` through a store's
 * `committedMeta` while that store or a second one bumps it; route tests compare raw reply bytes
 * and headers, then import a changed catalogue and ask again. What a reader sees differs by
 * database, so several tests branch on `testDialect`. The polling helpers give up quietly at their
 * deadline, so an assertion after them has to decide the result. Servers and stores opened inside
 * a test are closed in its `finally`, while the route tests share one server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { sql } from 'kysely';

import { exportCatalogue, importCatalogue } from './catalogue.ts';
import { bumpCatalogueVersion, chooseEncoding } from './catalogue_replies.ts';
import { openStore } from './db.ts';
import { startServer } from './server.ts';
import { startServiceProcess } from './service_process.ts';
import { freshPostgresDatabase, testDialect, testPostgresUrl, type TestServer, testServer, testStore } from './testing.ts';

describe('kept catalogue replies', () => {
  // Brotli wins when its weight is above zero and at least that of gzip. For `gzip;q=0.5,
  // br;q=0.2` the weights are 0.5 and 0.2, so gzip is taken; `*` gives both a weight of 1, and the
  // tie goes to br. With both refused by q=0, the body goes out uncompressed.
  for (const [header, expected] of [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.2', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
  ] as const) {
    it(`takes ${expected} for Accept-Encoding ${JSON.stringify(header)}`, () => {
      assert.equal(chooseEncoding(header), expected);
    });
  }

  it('sends the same bytes in every encoding, with a tag of each encoding, and a 304 for a GET that names it', async () => {
    const server = await testServer();
    try {
      // The homepage is read by POST, with the request described by a JSON body sent as
      // text/plain.
      const home = async (encoding: string) =>
        fetch(`${server.url}api/get_homepage`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain; charset=utf-8', 'accept-encoding': encoding },
          body: JSON.stringify({ id: null }),
        });
      // fetch would undo the encoding itself; read the raw bytes through a plain request instead.
      const plain = await home('identity');
      // This uncompressed text is the reference that both decoded bodies must equal below.
      const text = await plain.text();
      assert.equal(plain.headers.get('content-encoding'), null);
      assert.ok(Object.keys(JSON.parse(text) as object).includes('live_tv'));
      // `node:http` hands over the body as it was sent, so the test can decompress it and compare
      // the result itself.
      const raw = async (encoding: 'gzip' | 'br') => {
        const { request } = await import('node:http');
        return new Promise<{ body: Buffer; headers: Record<string, unknown> }>((resolve, reject) => {
          const req = request(`${server.url}api/get_homepage`, {
            method: 'POST',
            headers: { 'content-type': 'text/plain; charset=utf-8', 'accept-encoding': encoding },
          });
          req.on('response', (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ body: Buffer.concat(chunks), headers: res.headers }));
          });
          req.on('error', reject);
          req.end(JSON.stringify({ id: null }));
        });
      };
      const gz = await raw('gzip');
      const br = await raw('br');
      // These hold only while the test homepage is at least 1024 bytes of JSON: a shorter body is
      // sent uncompressed whatever the client accepts, with no content-encoding.
      assert.equal(gz.headers['content-encoding'], 'gzip');
      assert.equal(br.headers['content-encoding'], 'br');
      assert.equal(gunzipSync(gz.body).toString(), text);
      assert.equal(brotliDecompressSync(br.body).toString(), text);
      // A set drops duplicates, so a size of 3 means that no two encodings share a tag.
      const tags = new Set([plain.headers.get('etag'), gz.headers.etag, br.headers.etag]);
      assert.equal(tags.size, 3);
      // The pattern wants a quoted value from start to end, so a weak tag with a `W/` prefix would
      // fail.
      for (const tag of tags) assert.match(String(tag), /^"[^"]+"$/);
      assert.equal(gz.headers.vary, 'Accept-Encoding');

      // The conditional part uses a GET route, because the homepage is asked for by POST and a
      // POST is never answered 304.
      const slider = await fetch(`${server.url}api/get_slider_list`);
      const tag = slider.headers.get('etag');
      assert.ok(tag);
      const again = await fetch(`${server.url}api/get_slider_list`, { headers: { 'if-none-match': tag } });
      assert.equal(again.status, 304);
      assert.equal(await again.text(), '');
      const other = await fetch(`${server.url}api/get_slider_list`, { headers: { 'if-none-match': '"something-else"' } });
      assert.equal(other.status, 200);
    } finally {
      await server.close();
    }
  });

  // On SQLite the two servers share the file under `dataDir`; on PostgreSQL they share a database
  // created for this test alone. Each server keeps replies in its own memory, so the second can
  // learn of the first one's import only through the database.
  it('answers with the new catalogue once it changes, in every process that shares the database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mivora-replies-test-'));
    const database = testPostgresUrl === undefined ? undefined : await freshPostgresDatabase(testPostgresUrl);
    const options = { dataDir, databaseUrl: database?.url, webDir: join(dataDir, 'no-web') };
    const first = await startServer(options);
    // A second service on the same database, as another process of the same deployment would be.
    const second = await startServer(options);
    try {
      const names = async (url: string) => {
        const res = await fetch(`${url}api/get_homepage`, { method: 'POST', body: JSON.stringify({ id: null }), headers: { 'content-type': 'text/plain' } });
        return { tag: res.headers.get('etag'), live: ((await res.json()) as { live_tv: { name: string }[] }).live_tv.map((c) => c.name) };
      };
      // Reading from both servers first makes each of them keep a reply of the old catalogue.
      // Without this, the reads after the import would build their first reply and prove nothing
      // about replacing a kept one. The local `before` and `after` hide the hooks imported under
      // those names.
      const before = [await names(first.url), await names(second.url)];
      assert.ok(before[0]!.live.length > 0);
      assert.deepEqual(before[0]!.live, before[1]!.live);

      const catalogue = await exportCatalogue(first.db);
      // The section is cut down to this one channel, so the names read afterwards can be compared
      // with an exact list.
      const renamed = { ...catalogue.sections.live_tv![0]!, name: 'Renamed Channel' };
      await importCatalogue(first.db, { ...catalogue, sections: { ...catalogue.sections, live_tv: [renamed] } });
      // On PostgreSQL the other process learns of the change a moment after its commit.
      if (testDialect === 'postgres') {
        const [mine, theirs] = [first.store.committedMeta('catalogue_version'), second.store.committedMeta('catalogue_version')];
        // The wait ends once both stores read the same version, which can only be the new one,
        // since `first` made the commit itself.
        await eventually(async () => (await theirs()) === (await mine()));
      }

      for (const url of [first.url, second.url]) {
        const after = await names(url);
        assert.deepEqual(after.live, ['Renamed Channel']);
        // The tag is a digest of the body, so it changes here because the channels differ, not
        // merely because the version moved on.
        assert.notEqual(after.tag, before[0]!.tag);
      }
    } finally {
      // Both servers stop before the database is dropped and the directory removed, so neither
      // loses its storage while still running.
      await second.close();
      await first.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it(`sees a version committed by another connection (another process) ${testDialect === 'sqlite' ? 'from the next turn of the event loop' : 'once PostgreSQL announces it'}`, async () => {
    const store = await testStore();
    // A second store opened on the same data has connections of its own, so its commits look to
    // `store` like those of another process.
    const other = await openStore({ dataDir: store.dataDir, databaseUrl: store.databaseUrl });
    try {
      const version = store.committedMeta('catalogue_version');
      const before = await version();
      // On SQLite the next turn looks at the file; on PostgreSQL the change is announced a moment after its commit.
      const next = () => (testDialect === 'sqlite' ? new Promise((resolve) => setImmediate(resolve)) : announced(version, before));
      // Each bump writes a new random UUID, so comparing for inequality is enough to tell that the
      // new row was read.
      await other.db.transaction().execute((trx) => bumpCatalogueVersion(trx));
      await next();
      const after = await version();
      assert.notEqual(after, before);
      // A second bump shows that the reader goes on following changes after it has already picked
      // one up.
      await other.db.transaction().execute((trx) => bumpCatalogueVersion(trx));
      await new Promise((resolve) => setImmediate(resolve));
      if (testDialect === 'postgres') await announced(version, after);
      assert.notEqual(await version(), after);
    } finally {
      await other.close();
      await store.close();
    }
  });

  it('reads the catalogue version as committed, without waiting for a transaction under way', async () => {
    const store = await testStore();
    try {
      const version = store.committedMeta('catalogue_version');
      const before = await version();
      let bumped!: () => void;
      let release!: () => void;
      // Two promises steer the transaction: `written` resolves once the bump has run inside it,
      // and `held` keeps it open until `release` is called. A promise runs its executor at once,
      // so both functions are assigned before they are used.
      const written = new Promise<void>((resolve) => (bumped = resolve));
      const held = new Promise<void>((resolve) => (release = resolve));
      // Not awaited here: the transaction cannot end before `release()` is called further down, so
      // awaiting it now would hang the test.
      const writing = store.db.transaction().execute(async (trx) => {
        await bumpCatalogueVersion(trx);
        bumped();
        await held;
      });
      await written;
      // The new value is written but not committed, so the reader must still give the old one, and
      // must give it while the transaction is open.
      assert.equal(await version(), before);
      release();
      await writing;
      const after = await version();
      assert.notEqual(after, before);
      // With no write in between, a repeated read gives the same version.
      assert.equal(await version(), after);
    } finally {
      await store.close();
    }
  });
});

/** Waits (up to two seconds) until `check` holds. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // Reaching the deadline is not an error: the function simply returns. The check runs at least
  // once, and again after each pause of 10 ms.
  const until = Date.now() + 2000;
  while (!(await check()) && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
}

/** Waits (up to two seconds) until `read` gives something other than `old`. */
const announced = (read: () => Promise<string | undefined> | string | undefined, old: string | undefined) => eventually(async () => (await read()) !== old);

/** Waits (up to two seconds) until `read` answers without a query: once its store listens for changes. */
async function listening(read: () => Promise<string | undefined> | string | undefined): Promise<void> {
  const until = Date.now() + 2000;
  for (;;) {
    const value = read();
    // The kind of answer is the signal: a promise means that the database was asked, a plain value
    // that the kept one was used. Past the deadline it returns as well, so callers test the kind
    // again themselves.
    if (!(value instanceof Promise) || Date.now() > until) return;
    // The query is awaited before the pause, so reads do not pile up and a failing one rejects
    // here.
    await value;
    await new Promise((r) => setTimeout(r, 10));
  }
}

// On PostgreSQL the `skip` expression is `false` and the tests run; otherwise it is the text given
// as the reason for skipping.
describe('the catalogue version on PostgreSQL', { skip: testDialect !== 'postgres' && 'the tests run on SQLite' }, () => {
  it('is read without a query while nothing changes it, and again at once after a commit of this process', async () => {
    const store = await testStore();
    try {
      const version = store.committedMeta('catalogue_version');
      // Until the store is listening, each read returns a promise, and the check for a plain value
      // below would fail.
      await listening(version);
      const kept = version();
      assert.ok(!(kept instanceof Promise), 'answered from what was read before, without a query');
      assert.equal(version(), kept);
      await store.db.transaction().execute((trx) => bumpCatalogueVersion(trx));
      // No wait for an announcement comes first: a commit made through this store must show in the
      // very next read. `await` takes a plain value as well as a promise.
      const after = await version();
      assert.notEqual(after, kept);
    } finally {
      await store.close();
    }
  });

  // `pg_stat_activity` shows the latest statement of each connection, so the query below ends
  // those in this database whose last statement was a LISTEN. It runs through `other.db`, and its
  // own text begins with SELECT, so it does not match itself.
  it('is read on every use while the listening connection is lost, and is kept again once it is back', async () => {
    const store = await testStore();
    const other = await openStore({ dataDir: store.dataDir, databaseUrl: store.databaseUrl });
    try {
      const version = store.committedMeta('catalogue_version');
      await listening(version);
      const before = version();
      // Ends the store's listening connection, as a restart of the server or an administrator would.
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(other.db);
      // The connection is ended on the server's side; the pause gives the store time to notice the
      // loss before it is read.
      await new Promise((r) => setTimeout(r, 100));
      await other.db.transaction().execute((trx) => bumpCatalogueVersion(trx));
      // No announcement can arrive while nothing listens, so a kept value could be out of date
      // without a sign of it. The read must therefore go to the database, and must find the bump
      // just made.
      const read = version();
      assert.ok(read instanceof Promise, 'asked of the database');
      assert.notEqual(await read, before);
      // Waits for the store to listen again, which shows as reads that return a plain value.
      await listening(version);
      const kept = version();
      assert.ok(!(kept instanceof Promise));
      // Another process's change is announced again.
      await other.db.transaction().execute((trx) => bumpCatalogueVersion(trx));
      await announced(version, kept);
      // `announced` also returns when its time runs out, so this assertion is what fails if the
      // change never arrived.
      assert.notEqual(await version(), kept);
    } finally {
      await other.close();
      await store.close();
    }
  });
});

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };
type Ask = { method: string; path: string; headers?: Record<string, string>; body?: string };

/** One request on a connection of its own, read as it came: no decoding. */
async function ask(url: string, { method, path, headers = {}, body }: Ask): Promise<Raw> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    // The paths have no leading slash and are resolved against the server's base address.
    // `node:http` adds no Accept-Encoding of its own, so a request without that header gets the
    // uncompressed reply.
    const req = request(new URL(path, url), { method, headers, agent: false });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // A HEAD or a 304 brings no data, yet `end` still fires, and the body is then an empty
      // buffer.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The caller's headers are spread last, so they can replace the content type or set a Host.
 */
const home = (body: string, headers: Record<string, string> = {}): Ask => ({
  method: 'POST',
  path: 'api/get_homepage',
  headers: { 'content-type': 'text/plain; charset=utf-8', ...headers },
  body,
});
const get = (path: string, headers: Record<string, string> = {}, method = 'GET'): Ask => ({ method, path, headers });

describe(`kept catalogue reads through their routes, on ${testDialect}`, () => {
  let server: TestServer;
  // One server answers all the tests of this group, in order. The test that imports a changed
  // catalogue stands last, so those before it read the catalogue the server started with.
  before(async () => {
    server = await testServer({ publicBaseUrl: 'http://tv.example/' });
  });
  after(() => server.close());

  const reads = ['get_slider_list', 'get_ad_slider_list', 'get_filter_list', 'get_news_list', 'get_news_paper_list', 'get_news_combine_list'];
  for (const [name, make] of [
    ['the homepage', (headers: Record<string, string>) => home('{"id":null}', headers)],
    ...reads.map((read) => [read, (headers: Record<string, string>) => get(`api/${read}`, headers)] as const),
  ] as const) {
    it(`answers ${name} with its kept bytes in each encoding, each with a tag of its own, CORS and security headers`, async () => {
      // Asked without Accept-Encoding, this reply gives the text, the size and the base tag for
      // the comparisons below.
      const plain = await ask(server.url, make({}));
      assert.equal(plain.status, 200);
      const text = plain.body.toString();
      JSON.parse(text);
      for (const [encoding, decode] of [
        ['identity', (b: Buffer) => b],
        ['gzip', gunzipSync],
        ['br', brotliDecompressSync],
      ] as const) {
        const reply = await ask(server.url, make({ 'accept-encoding': encoding }));
        // Below 1 KiB a reply goes out as it is.
        const compressed = plain.body.length >= 1024 && encoding !== 'identity';
        // Whether to decode is worked out from the uncompressed size: a list of 600 bytes asked
        // for in br must come back as plain JSON, while one of 5000 bytes must be compressed.
        assert.equal((compressed ? decode(reply.body) : reply.body).toString(), text);
        assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
        assert.equal(reply.headers['cache-control'], 'no-cache');
        assert.equal(reply.headers.vary, 'Accept-Encoding');
        assert.equal(reply.headers['access-control-allow-origin'], '*');
        assert.equal(reply.headers['x-content-type-options'], 'nosniff');
        // The length counts the bytes as sent, after compression, not those of the JSON text.
        assert.equal(reply.headers['content-length'], String(reply.body.length));
        assert.equal(reply.headers['content-encoding'], compressed ? encoding : undefined);
        // The encoding goes inside the closing quote: `"abc"` loses its last character and becomes
        // `"abc-gzip"`. A reply too short to compress keeps the base tag in each encoding, since
        // its bytes are the same.
        assert.equal(reply.headers.etag, compressed ? `${String(plain.headers.etag).slice(0, -1)}-${encoding}"` : plain.headers.etag);
      }
    });
  }

  for (const read of reads) {
    it(`answers ${read} 304 to a GET or HEAD that names it in the encoding asked for, and 200 to one that names another`, async () => {
      for (const encoding of ['identity', 'gzip', 'br']) {
        // The tag is taken in the same encoding as the requests that follow, as a client repeating
        // its own request would send it.
        const first = await ask(server.url, get(`api/${read}`, { 'accept-encoding': encoding }));
        const tag = String(first.headers.etag);
        for (const method of ['GET', 'HEAD']) {
          const again = await ask(server.url, get(`api/${read}`, { 'accept-encoding': encoding, 'if-none-match': tag }, method));
          assert.equal(again.status, 304);
          assert.equal(again.body.length, 0);
          assert.equal(again.headers.etag, tag);
          // A 304 has no body to describe, so its headers leave out the content type but still
          // carry the tag.
          assert.equal(again.headers['content-type'], undefined);
        }
        // `*` matches whatever reply is kept, while an unknown tag must bring the full reply.
        for (const [ifNoneMatch, status] of [
          ['*', 304],
          ['"stale"', 200],
        ] as const) {
          assert.equal((await ask(server.url, get(`api/${read}`, { 'accept-encoding': encoding, 'if-none-match': ifNoneMatch }))).status, status);
        }
        // Without a condition, HEAD gives the status and tag of the GET but no body.
        const head = await ask(server.url, get(`api/${read}`, { 'accept-encoding': encoding }, 'HEAD'));
        assert.deepEqual([head.status, head.body.length, head.headers.etag], [200, 0, tag]);
      }
    });
  }

  it('answers a POST of the homepage 200 whatever its If-None-Match says: a POST is not conditional', async () => {
    // `*` would match the kept reply on a GET or HEAD, so the method alone makes this a 200.
    const reply = await ask(server.url, home('{"id":null}', { 'if-none-match': '*' }));
    assert.equal(reply.status, 200);
    assert.ok(Object.keys(JSON.parse(reply.body.toString()) as object).includes('live_tv'));
  });

  it('answers with the changed catalogue from the next request after a catalogue write', async () => {
    const before = await ask(server.url, get('api/get_filter_list'));
    const tag = String(before.headers.etag);
    // Shows that the tag is current before the write, so the 200 after it must come from the
    // change.
    assert.equal((await ask(server.url, get('api/get_filter_list', { 'if-none-match': tag }))).status, 304);
    const homeBefore = await ask(server.url, home('{"id":null}'));

    const catalogue = await exportCatalogue(server.db);
    const languages = [...catalogue.languages, { id: 'zz', name: 'Added Language' }];
    const live = (catalogue.sections.live_tv ?? []).map((c, i) => (i === 0 ? { ...c, name: 'Renamed Channel' } : c));
    // The import goes through the server's own database handle, so the next request must see it
    // without any wait, on PostgreSQL too. The added language alters the filter list and the new
    // channel name the homepage, so both bodies, and with them both tags, differ.
    await importCatalogue(server.db, { ...catalogue, languages, sections: { ...catalogue.sections, live_tv: live } });

    const stale = await ask(server.url, get('api/get_filter_list', { 'if-none-match': tag }));
    assert.equal(stale.status, 200);
    assert.notEqual(stale.headers.etag, tag);
    const names = (JSON.parse(stale.body.toString()) as { language: { name: string }[] }).language.map((l) => l.name);
    assert.ok(names.includes('Added Language'));
    const homeAfter = await ask(server.url, home('{"id":null}'));
    assert.notEqual(homeAfter.headers.etag, homeBefore.headers.etag);
    assert.equal((JSON.parse(homeAfter.body.toString()) as { live_tv: { name: string }[] }).live_tv[0]?.name, 'Renamed Channel');
  });
});

describe('kept reads for a client that names no usable Host', () => {
  it('make their links from the port listened on', async () => {
    const server = await testServer();
    try {
      // A host name cannot contain spaces, so the server cannot build links from this header and
      // has to fall back on localhost and its port.
      const reply = await ask(server.url, home('{"id":null}', { host: 'not a host' }));
      const live = (JSON.parse(reply.body.toString()) as { live_tv: { url: string }[] }).live_tv;
      assert.ok(
        live.some((c) => c.url.startsWith(`http://localhost:${server.port}/`)),
        live[0]?.url,
      );
    } finally {
      await server.close();
    }
  });
});

describe('the request log', () => {
  it('writes one line per request, with its method, redacted address, client, status and time', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mivora-kept-log-'));
    // The service runs as a child process, so its log can be read from its standard output.
    const service = await startServiceProcess({ DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'no-web'), DATABASE_URL: '', LOG: 'on' });
    let out = '';
    service.child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    try {
      // The path from `home` is replaced by one with a token in its query, so the log can be
      // checked for its redaction.
      await ask(service.url, { ...home('{"id":null}'), path: 'api/get_homepage?token=secret' });
      // This id belongs to no customer, which gives the 404 that is compared with the 200 above.
      await ask(service.url, { ...home('{"id":"nobody-at-all"}'), path: 'api/get_homepage?token=secret' });
      // The log is written within a second.
      const until = Date.now() + 5000;
      // Output arrives in chunks that may end in the middle of a line, so the whole text is split
      // again on each poll.
      const lines = () => out.split('\n').filter((l) => l.includes('request completed'));
      while (lines().length < 2 && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
      // The requests were awaited one after the other, so their lines come in that order.
      const [found, refused] = lines().map((l) => JSON.parse(l) as Record<string, unknown>);
      assert.ok(found && refused, out);
      // The keys are compared in order too: a refused request must be logged in the same shape as
      // one that succeeded.
      assert.deepEqual(Object.keys(found), Object.keys(refused));
      assert.deepEqual(found.req, { method: 'POST', url: '/api/get_homepage?token=[redacted]', remoteAddress: '127.0.0.1' });
      assert.deepEqual(found.req, refused.req);
      assert.deepEqual([found.res, refused.res], [{ statusCode: 200 }, { statusCode: 404 }]);
      for (const key of ['level', 'pid', 'hostname', 'msg'] as const) assert.equal(found[key], refused[key]);
      assert.notEqual(found.reqId, refused.reqId);
      assert.equal(typeof found.responseTime, 'number');
      // Searches all the output, not just the two request lines, so the token may not appear in
      // any other message either.
      assert.doesNotMatch(out, /secret/);
    } finally {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
