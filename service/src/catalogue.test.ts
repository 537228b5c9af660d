/*
 * These tests drive catalogue import and export against real stores: a round trip of the demo
 * document, refusal of malformed ones, a large import, a swap behind a running server, and the
 * command run as a child process. Most start from the small document built by `tiny`, import it
 * and read the result back through `exportCatalogue`, the HTTP API or the command's output. Each
 * test opens its own store or server and closes it in a `finally` block, so a failed assertion
 * does not leave it open.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { CatalogueError, exportCatalogue, importCatalogue, readDemoCatalogue } from './catalogue.ts';
import { serviceDir } from './settings.ts';
import type { Catalogue } from './shapes.ts';
import { freshPostgresDatabase, testPostgresUrl, testServer, testStore } from './testing.ts';

const run = promisify(execFile);

/**
 * Builds a new document on each call, so a test can alter one without affecting another. The same
 * channel sits in two sections, which is allowed because its details agree, and its id is the
 * number 7 although ids are stored as text.
 */
function tiny(): Catalogue {
  const channel = {
    id: 7,
    name: 'Only Channel',
    image: 'only.jpg',
    source: 'mp4' as const,
    url: 'https://cdn.example.com/a.mp4',
    description: '',
    channel_type: 1,
    genre_id: 'g',
    language_id: 'l',
  };
  return {
    genres: [{ id: 'g', name: 'General' }],
    languages: [{ id: 'l', name: 'English' }],
    sections: { live_tv: [channel], movies: [channel] },
    slides: [{ image: 's.jpg' }],
    ad_slides: [],
    news: [{ name: 'Paper', image: 'p.jpg', url: 'https://news.example.com/' }],
    news_paper: [],
    plans: [{ id: 'p1', plan_name: 'Month', days: '30', amount: 250 }],
    static_pages: { privacy: 'P', help: 'H', contact: 'C', terms: 'T' },
  };
}

describe('catalogue documents', () => {
  it('exports the demo catalogue exactly as it was imported', async () => {
    const store = await testStore();
    try {
      const demo = readDemoCatalogue();
      await importCatalogue(store.db, demo);
      assert.deepEqual(await exportCatalogue(store.db), demo);
    } finally {
      await store.close();
    }
  });

  it('refuses malformed documents with a message and keeps the catalogue it had', async () => {
    const store = await testStore();
    const { db } = store;
    try {
      await importCatalogue(db, tiny());
      // The snapshot is an export rather than `tiny()` itself, because the export has normalised
      // values, such as the id "7" for 7, and a list for every section.
      const before = await exportCatalogue(db);
      // Each entry holds a label, a broken document and the pattern its message must match. The
      // first five fail the schema check; the last three have a valid shape and fail the duplicate
      // checks that follow it.
      const broken: Array<[string, unknown, RegExp]> = [
        ['not an object', 'catalogue', /expected shape/],
        ['unknown section', { ...tiny(), sections: { sport: [] } }, /expected shape/],
        ['bad source', { ...tiny(), sections: { live_tv: [{ ...tiny().sections.live_tv![0], source: 'dash' }] } }, /sections\/live_tv\/0\/source/],
        ['days as a number', { ...tiny(), plans: [{ id: 'p', plan_name: 'X', days: 30, amount: 1 }] }, /plans\/0\/days/],
        ['free amount', { ...tiny(), plans: [{ id: 'p', plan_name: 'X', days: '30', amount: 0 }] }, /plans\/0\/amount/],
        [
          'one id, two channels',
          { ...tiny(), sections: { live_tv: tiny().sections.live_tv, kids: [{ ...tiny().sections.live_tv![0], name: 'Other' }] } },
          /different details/,
        ],
        ['twice in a section', { ...tiny(), sections: { kids: [tiny().sections.live_tv![0], tiny().sections.live_tv![0]] } }, /listed twice/],
        ['duplicate plan', { ...tiny(), plans: [tiny().plans[0], tiny().plans[0]] }, /plan id "p1"/],
      ];
      for (const [what, document, message] of broken) {
        await assert.rejects(importCatalogue(db, document), (err: unknown) => err instanceof CatalogueError && message.test(err.message), what);
        // Comparing after every refusal, not once at the end, shows which document changed the
        // store.
        assert.deepEqual(await exportCatalogue(db), before, what);
      }
    } finally {
      await store.close();
    }
  });

  it('imports a catalogue larger than one statement can carry', async () => {
    // 10,000 channels in two lists: far more values than PostgreSQL takes in one statement.
    const store = await testStore();
    try {
      const big = tiny();
      // With ten columns a channel, 10,000 channels need 100,000 values, so the import has to
      // split them. The ids differ from 7, which makes all of them disappear in the next import.
      const channels = Array.from({ length: 10_000 }, (_, i) => ({ ...tiny().sections.live_tv![0]!, id: `big-${i}`, name: `Channel ${i}` }));
      big.sections = { live_tv: channels, movies: channels.slice(0, 5_000) };
      await importCatalogue(store.db, big);
      const back = await exportCatalogue(store.db);
      assert.equal(back.sections.live_tv!.length, 10_000);
      assert.equal(back.sections.movies!.length, 5_000);
      assert.equal(back.sections.live_tv![9_999]!.name, 'Channel 9999');
      // Going back to the small document also covers removal in batches: 10,000 dropped ids are
      // deleted 500 at a time.
      await importCatalogue(store.db, tiny());
      assert.equal((await store.db.selectFrom('channels').select('id').execute()).length, 1, 'the channels no longer offered are gone');
    } finally {
      await store.close();
    }
  });

  it('replaces the catalogue behind a running service, keeping customers and plans bought', async () => {
    const s = await testServer();
    try {
      const id = await s.demoId();
      // The demo customer lists a demo channel first, so that the import has an entry to remove.
      await s.post('api/my_list', { channel_id: 'ltv-01', customer_id: id });
      await importCatalogue(s.db, tiny());
      const home = (await s.post('api/get_homepage', { id })).json() as Record<string, unknown[]>;
      // The number 7 and channel type 1 come back as strings, since `toRow` converts both before
      // storing them.
      assert.deepEqual(home.live_tv, [
        {
          id: '7',
          name: 'Only Channel',
          image: 'only.jpg',
          source: 'mp4',
          url: 'https://cdn.example.com/a.mp4',
          description: '',
          channel_type: '1',
          genre_id: 'g',
          language_id: 'l',
        },
      ]);
      assert.deepEqual(home.kids, []);
      assert.deepEqual((await s.post('api/get_my_list', { customer_id: id })).json(), [], 'entries of removed channels go');
      assert.equal((await s.post('api/my_list', { channel_id: 7, customer_id: id })).text, 'Added to My List');
    } finally {
      await s.close();
    }
  });

  it('imports and exports through the catalogue command', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mivora-catalogue-cli-'));
    const database = testPostgresUrl === undefined ? undefined : await freshPostgresDatabase(testPostgresUrl);
    // Every call is a separate process, so what the export prints can only have come from the
    // stored data. Both commands must therefore get the same data directory and database.
    const cli = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', join(serviceDir, 'src', 'catalogue_cli.ts'), ...args], {
        cwd: serviceDir,
        env: { ...process.env, DATA_DIR: join(dir, 'data'), DATABASE_URL: database?.url ?? '' },
      });
    try {
      const file = join(dir, 'mine.json');
      writeFileSync(file, JSON.stringify(tiny()));
      await cli('import', file);
      // Parsing the whole of stdout works only while the command prints nothing else there; its
      // status messages go to stderr.
      const { stdout } = await cli('export');
      const exported = JSON.parse(stdout) as Catalogue;
      assert.deepEqual(exported.plans, tiny().plans);
      assert.equal(exported.sections.live_tv![0]!.name, 'Only Channel');
      await cli('export', join(dir, 'out.json'));
      assert.deepEqual(JSON.parse(readFileSync(join(dir, 'out.json'), 'utf8')), exported);

      writeFileSync(file, '{"genres": 1}');
      // The promisified `execFile` rejects when the exit code is not zero, and its error carries
      // `code` and `stderr`. A refused document exits with 1, wrong usage with 2.
      await assert.rejects(cli('import', file), (err: { code?: number; stderr?: string }) => err.code === 1 && /expected shape/.test(err.stderr ?? ''));
      await assert.rejects(cli('remove'), (err: { code?: number }) => err.code === 2);
    } finally {
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
