/*
 * Checks how catalogue replies are encoded, tagged and renewed. The first tests cover the choice
 * of encoding and the bytes and headers a client receives. The others change the catalogue, or
 * only its version, through one connection and observe it through the same or another one, since a
 * kept reply is current only while its version matches the committed one. Two servers or stores
 * opened on the same data stand in for separate processes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { exportCatalogue, importCatalogue } from './catalogue.ts';
import { bumpCatalogueVersion, chooseEncoding } from './catalogue_replies.ts';
import { openStore } from './db.ts';
import { startServer } from './server.ts';
import { freshPostgresDatabase, testPostgresUrl, testServer, testStore } from './testing.ts';

describe('kept catalogue replies', () => {
  // A missing weight counts as 1 and a tie goes to brotli, so "gzip, deflate, br" gives br. In
  // "gzip;q=0.5, br;q=0.2" gzip wins by 0.5 to 0.2, and "*" gives its weight to both encodings,
  // which is a tie again.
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
      const home = async (encoding: string) =>
        fetch(`${server.url}api/get_homepage`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain; charset=utf-8', 'accept-encoding': encoding },
          body: JSON.stringify({ id: null }),
        });
      // fetch would undo the encoding itself; read the raw bytes through a plain request instead.
      const plain = await home('identity');
      // The uncompressed text is the reference that both decompressed bodies must equal.
      const text = await plain.text();
      assert.equal(plain.headers.get('content-encoding'), null);
      assert.ok(Object.keys(JSON.parse(text) as object).includes('live_tv'));
      const raw = async (encoding: 'gzip' | 'br') => {
        // `node:http` leaves the body compressed, so the test can decompress it itself and
        // compare.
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
      assert.equal(gz.headers['content-encoding'], 'gzip');
      assert.equal(br.headers['content-encoding'], 'br');
      assert.equal(gunzipSync(gz.body).toString(), text);
      assert.equal(brotliDecompressSync(br.body).toString(), text);
      const tags = new Set([plain.headers.get('etag'), gz.headers.etag, br.headers.etag]);
      // Three different tags require the home page to be at least 1,024 bytes of JSON: a shorter
      // body is sent uncompressed in every case, with one tag for all.
      assert.equal(tags.size, 3);
      // The pattern begins at the quote, so a weak tag with a `W/` prefix would fail.
      for (const tag of tags) assert.match(String(tag), /^"[^"]+"$/);
      assert.equal(gz.headers.vary, 'Accept-Encoding');

      // A 304 is given to GET and HEAD only, so this part uses the slider list instead of the home
      // page, which is requested by POST.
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
      // Asking both servers first makes each keep a reply of the old catalogue. Without that, the
      // second would build its first reply after the change and prove nothing about renewal.
      const before = [await names(first.url), await names(second.url)];
      assert.ok(before[0]!.live.length > 0);
      assert.deepEqual(before[0]!.live, before[1]!.live);

      const catalogue = await exportCatalogue(first.db);
      // The renamed channel must not also be in another section, because the import refuses one id
      // with two sets of details.
      const renamed = { ...catalogue.sections.live_tv![0]!, name: 'Renamed Channel' };
      // The import goes through the first server's database handle only, so the second can learn
      // of it only from the shared database.
      await importCatalogue(first.db, { ...catalogue, sections: { ...catalogue.sections, live_tv: [renamed] } });

      for (const url of [first.url, second.url]) {
        const after = await names(url);
        assert.deepEqual(after.live, ['Renamed Channel']);
        assert.notEqual(after.tag, before[0]!.tag);
      }
    } finally {
      // Both servers close before the database is dropped and the directory removed, as they still
      // hold connections to them.
      await second.close();
      await first.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('sees a version committed by another connection (another process) from the next turn of the event loop', async () => {
    const store = await testStore();
    const other = await openStore({ dataDir: store.dataDir, databaseUrl: store.databaseUrl });
    try {
      // `committedMeta` returns a reader for one key, and each call of `version` asks for the
      // current value.
      const version = store.committedMeta('catalogue_version');
      const before = await version();
      await other.db.transaction().execute((trx) => bumpCatalogueVersion(trx));
      // Within one turn of the event loop the reader may repeat its earlier answer; waiting for
      // `setImmediate` moves on to a later turn.
      await new Promise((resolve) => setImmediate(resolve));
      const after = await version();
      assert.notEqual(after, before);
      // A second bump shows that the reader keeps noticing commits, not just the first after it
      // was created.
      await other.db.transaction().execute((trx) => bumpCatalogueVersion(trx));
      await new Promise((resolve) => setImmediate(resolve));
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
      // Promise executors run synchronously, so both functions are assigned before they are used;
      // the `!` tells TypeScript so.
      let bumped!: () => void;
      let release!: () => void;
      const written = new Promise<void>((resolve) => (bumped = resolve));
      const held = new Promise<void>((resolve) => (release = resolve));
      const writing = store.db.transaction().execute(async (trx) => {
        await bumpCatalogueVersion(trx);
        bumped();
        // The transaction stays open here with its new version written but not committed, until
        // `release` is called.
        await held;
      });
      await written;
      // The read must finish while the writer is still held, and give the old value. A reader that
      // queued behind the transaction would hang, because `release` comes only afterwards.
      assert.equal(await version(), before);
      release();
      await writing;
      const after = await version();
      assert.notEqual(after, before);
      // Reading again without a commit in between gives the same version, so a kept reply stays
      // current.
      assert.equal(await version(), after);
    } finally {
      await store.close();
    }
  });
});
