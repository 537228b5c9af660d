// Attacks and loads that once got through, each shown refused or held.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { demoUploadsDir } from './catalogue.ts';
import { emulatorAccounts } from './emulators/google.ts';
import { signEmulatorToken } from './google_tokens.ts';
import { clearLimit, hitLimit } from './rate_limits.ts';
import { type RunningServer, startServer } from './server.ts';
import { checkExposure, readSettings } from './settings.ts';
import { demoPassword, demoPhone, freshPostgresDatabase, jsonType, testPostgresUrl, type TestServer, testServer, testStore, textType } from './testing.ts';

/**
 * Starts real servers and checks over HTTP, and for a few rules by direct calls, what the service
 * refuses, what it limits and which headers its replies carry. A group either shares one server,
 * made in `before` and closed in `after`, or opens servers inside a test with settings of its own
 * and closes them in `finally`, so a failed assertion leaves none running. Tests that count
 * attempts take the second way, because counts live in the database and would carry over into a
 * neighbouring test. Where a refusal must leave no trace, the database is dumped before and after
 * and the two dumps compared.
 */
type Json = Record<string, unknown>;

/**
 * `mkdtempSync` adds random characters to the prefix, so two calls give two folders. Nothing here
 * removes them; a test that wants its folder gone calls `rmSync` itself.
 */
const freshDir = () => mkdtempSync(join(tmpdir(), 'mivora-hardening-'));

/** Requests as from a client behind the proxy, named by X-Forwarded-For. */
function from(server: { url: string }, client: string) {
  // The header counts only on a server whose `trustProxy` setting covers the test's own
  // connection. Elsewhere the service sees one and the same client whatever name is given here.
  return {
    post: async (path: string, body: unknown) => {
      const res = await fetch(server.url + path, {
        method: 'POST',
        headers: { 'content-type': 'text/plain; charset=utf-8', 'x-forwarded-for': client },
        body: JSON.stringify(body),
      });
      // `res.json()` rejects when the reply is not JSON, so a refusal sent in another form fails
      // the test even where only the status is compared.
      return { status: res.status, json: (await res.json()) as Json };
    },
  };
}

describe('password hashing', () => {
  it('answers 503 in the reply shape of the endpoint when its queue is full, and keeps working after', async () => {
    // One thread and one waiting place leave room for about two checks at a time, so a burst of
    // eight must overflow. The rate limits are raised to 1000 because eight wrong passwords for
    // one phone would otherwise be answered with 429 and hide the 503 looked for.
    const s = await testServer({
      settings: { passwordPool: { threads: 1, queue: 1 }, rateLimit: { perClient: 1000, perPhone: 1000 } },
    });
    try {
      // All eight requests start before the first is awaited. Sent one after another, each would
      // find the thread free and no 503 would come.
      const burst = await Promise.all(Array.from({ length: 8 }, () => s.post('api/validate_login', { phone: demoPhone, password: 'wrong-password' })));
      const statuses = burst.map((r) => r.status).sort();
      assert.ok(statuses.includes(503), `some are refused as busy: ${statuses}`);
      assert.ok(statuses.includes(401), `some are checked: ${statuses}`);
      // Beyond finding both answers, this rules out a third one, such as a 500 from an overflow
      // that nobody caught or a 429 from the rate limits.
      assert.ok(
        statuses.every((code) => code === 401 || code === 503),
        `${statuses}`,
      );
      const busy = burst.find((r) => r.status === 503)!;
      assert.equal(busy.type, jsonType);
      // The same form that `sendFailure` gives for the 'api' shape, with an empty `data` list, so
      // the app can read a busy service like any other refusal.
      assert.deepEqual(busy.json(), { status: false, msg: 'The service is busy, please try again in a moment', data: [] });
      assert.equal(busy.headers.get('retry-after'), '5');
      // The right password after the burst shows that the queue has drained. A place kept by a
      // refused request would still make the service look busy here.
      assert.equal((await s.post('api/validate_login', { phone: demoPhone, password: demoPassword })).status, 200);
    } finally {
      await s.close();
    }
  });
});

describe("the service's files", () => {
  let s: TestServer;
  let uploads: string;
  before(async () => {
    s = await testServer();
    uploads = join(s.dataDir, 'uploads');
    // The files to be refused really exist, so a 404 for them later means that the service
    // withheld them and not that they were absent. The word 'secret' in some of them is the marker
    // the tests search the reply for.
    writeFileSync(join(uploads, 'page.html'), '<script>parent.localStorage</script>');
    writeFileSync(join(uploads, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    writeFileSync(join(uploads, 'tool.js'), 'alert(1)');
    writeFileSync(join(uploads, '.hidden.jpg'), 'secret');
    mkdirSync(join(uploads, '.private'));
    writeFileSync(join(uploads, '.private', 'a.jpg'), 'secret');
    // A copy of a real demo picture under a new name stands for the operator's own upload. The
    // demo's `ltv-01.jpg` is not written here, so asking for that name reaches the demo's
    // pictures.
    writeFileSync(join(uploads, 'own.jpg'), readFileSync(join(demoUploadsDir, 'ltv-01.jpg')));
    // Both links end in .jpg, so the extension cannot tell them apart. This one leads out of the
    // uploads folder and must be refused; the next leads to a file inside it and must be served.
    symlinkSync('/etc/passwd', join(uploads, 'passwd.jpg'));
    symlinkSync(join(uploads, 'own.jpg'), join(uploads, 'alias.jpg'));
  });
  after(() => s.close());

  // The loop runs while the tests are being declared, before `s` has a value; only the test body
  // reads `s`, after `before` has run. In the last path the slashes are written as %2F because
  // `fetch` resolves a plain `../` itself and the climb would not reach the service.
  for (const [what, path] of [
    ['an HTML page', 'uploads/page.html'],
    ['an SVG picture, which may hold script', 'uploads/logo.svg'],
    ['a script', 'uploads/tool.js'],
    ['a dotfile', 'uploads/.hidden.jpg'],
    ['a file in a dot folder', 'uploads/.private/a.jpg'],
    ['a link to a file outside the folder', 'uploads/passwd.jpg'],
    ['a climb out of the folder', 'uploads/..%2F..%2Fetc%2Fpasswd'],
  ] as const) {
    it(`refuses ${what} under uploads/`, async () => {
      const reply = await s.get(path);
      assert.equal(reply.status, 404);
      // A passwd file has an entry starting with `root:`, so this catches its content even if it
      // came with a 404 status.
      assert.ok(!reply.text.includes('root:'), 'nothing of /etc/passwd');
      assert.ok(!reply.text.includes('secret'));
    });
  }

  it('serves pictures (of the operator and of the demo) with nosniff and a policy that runs no script', async () => {
    // Three ways to a picture: a file in the uploads folder, a link that stays inside that folder,
    // and a demo picture that is not in it.
    for (const path of ['uploads/own.jpg', 'uploads/alias.jpg', 'uploads/ltv-01.jpg']) {
      const reply = await s.get(path);
      assert.equal(reply.status, 200, path);
      assert.equal(reply.type, 'image/jpeg');
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
      const csp = reply.headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'none'/);
      // With `default-src 'none'` scripts are already forbidden, since a missing `script-src`
      // falls back to it. A `script-src` of any kind would replace that fallback, so its mere
      // presence fails the test.
      assert.doesNotMatch(csp, /script-src/);
      assert.match(csp, /sandbox/);
    }
  });
});

describe("the web app's files", () => {
  let s: TestServer;
  // The name carries a hash of 32 hex digits. Only such a name may be cached for good, because
  // changed content then comes under another name.
  const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  before(async () => {
    const webDir = freshDir();
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Mivora</title><div id="root"></div>');
    writeFileSync(join(webDir, bundle), 'console.log(1)');
    writeFileSync(join(webDir, 'favicon.ico'), 'icon');
    s = await testServer({ webDir });
  });
  after(() => s.close());

  it('keeps the shell fresh and the hashed bundles for good', async () => {
    // None of these names exists in the web folder: they are addresses the app resolves in the
    // browser, so each gets index.html. `no-cache` still lets a browser store the page but makes
    // it ask again before use, so a new release with new bundle names is picked up.
    for (const path of ['', 'Homepage', 'some/client/route']) {
      const reply = await s.get(path);
      assert.equal(reply.status, 200, path);
      assert.match(reply.type, /^text\/html/);
      assert.equal(reply.headers.get('cache-control'), 'no-cache', path);
    }
    const js = await s.get(bundle);
    assert.equal(js.status, 200);
    // 31536000 seconds are 365 days of 24 hours. The favicon below has no hash in its name, so it
    // must be asked for again like the shell.
    assert.equal(js.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal((await s.get('favicon.ico')).headers.get('cache-control'), 'no-cache');
  });

  // These look like files, not like pages of the app. If the shell came back for a missing script,
  // the browser would get HTML with status 200 where it expects JavaScript, and the real cause
  // would be hard to see.
  for (const path of ['_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 'main.js', 'assets/logo.png', 'uploads/none.jpg', 'media/none.ts']) {
    it(`answers a missing ${path} with 404, not the shell`, async () => {
      const reply = await s.get(path);
      assert.equal(reply.status, 404);
      assert.ok(!reply.text.includes('id="root"'));
      // 86400 seconds are one day. A 404 kept that long would hide the file from a viewer even
      // after it has been put in place.
      assert.notEqual(reply.headers.get('cache-control'), 'public, max-age=86400');
    });
  }
});

describe('security headers', () => {
  let s: TestServer;
  before(async () => {
    const webDir = freshDir();
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    s = await testServer({ webDir });
  });
  after(() => s.close());

  it('are on every reply', async () => {
    // The list mixes pages, JSON, files, media and failures (an unknown type, an unknown route, an
    // amount that is no number). Statuses are not checked: the headers must be there whichever way
    // a reply was made, so a new kind of route belongs in this list.
    const replies = [
      await s.get(''),
      await s.get('api/get_slider_list'),
      await s.post('api/static_data', { type: 'nope' }),
      await s.get('api/nothing-here'),
      await s.get('uploads/ltv-01.jpg'),
      await s.get('media/hls/stream.m3u8'),
      await s.get('news/mivora-news'),
      await s.get('emulator/paytm/checkout?mid=x'),
      await s.get('paytm/get.php?orderId=1&amount=x'),
    ];
    for (const reply of replies) {
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
      assert.ok(reply.headers.get('content-security-policy'));
      assert.ok(reply.headers.get('referrer-policy'));
    }
  });

  it('let the web app play media (hls.js plays blob: media) and frame pages, and let nobody else frame it', async () => {
    const csp = (await s.get('')).headers.get('content-security-policy') ?? '';
    // `[^;]*` cannot cross a semicolon, which ends a directive, so the source must stand in
    // `media-src` itself. A plain `.*` would also accept `blob:` from a later directive.
    assert.match(csp, /media-src [^;]*blob:/);
    assert.match(csp, /media-src [^;]*https:/);
    assert.match(csp, /frame-src [^;]*https:/);
    assert.match(csp, /worker-src [^;]*blob:/);
    // `(;|$)` demands that the directive ends right after 'self'. One more source behind it would
    // let another site frame the app, and would fail here.
    assert.match(csp, /frame-ancestors 'self'(;|$)/);
    assert.match(csp, /object-src 'none'/);
  });

  it('keep the emulator pages from being framed by other origins', async () => {
    const checkout = await s.get('emulator/paytm/checkout?mid=x');
    // Takes the text between `frame-ancestors ` and the next semicolon. Without the header or the
    // directive it becomes an empty string, which then fails the check for 'self' instead of
    // throwing.
    const ancestors = /frame-ancestors ([^;]*)/.exec(checkout.headers.get('content-security-policy') ?? '')?.[1] ?? '';
    assert.ok(ancestors.includes("'self'"));
    // Splitting at spaces finds a bare `*` as a source of its own. The next line also excludes the
    // scheme source `https:`, which would admit every site served over https.
    assert.ok(!ancestors.split(' ').includes('*'));
    assert.ok(!ancestors.includes('https:'));
    assert.equal(checkout.headers.get('referrer-policy'), 'no-referrer');
  });

  it('let the Google chooser hand out tokens only to an origin of the app', async () => {
    const refused = await s.get('emulator/google/chooser?origin=https://evil.example');
    assert.equal(refused.status, 403);
    assert.ok(!refused.text.includes('idToken'));
    assert.match(refused.text, /APP_ORIGINS/);
    // `origin` is scheme, host and port without a trailing slash, the form browsers use for an
    // origin; `s.url` itself ends with a slash. It is encoded because it travels inside a query.
    const own = new URL(s.url).origin;
    const page = await s.get(`emulator/google/chooser?origin=${encodeURIComponent(own)}`);
    assert.equal(page.status, 200);
    // The page that can hand out tokens may be framed by just the origin it was opened for, and by
    // no second one.
    assert.match(page.headers.get('content-security-policy') ?? '', new RegExp(`frame-ancestors ${own}(;|$)`));
  });

  it('sandbox the news pages, which report their links to the app', async () => {
    const news = await s.get('news/mivora-news');
    // The end of the directive matters here: adding `allow-same-origin` would put the page back
    // into the service's own origin, with access to its storage. Without that token its scripts
    // run in an opaque origin.
    assert.match(news.headers.get('content-security-policy') ?? '', /sandbox allow-scripts allow-forms allow-popups(;|$)/);
    assert.match(news.text, /channel: 'Navigation'/);
    for (const path of ['games', 'quiz']) {
      const portal = await s.get(path);
      assert.match(portal.headers.get('content-security-policy') ?? '', /sandbox allow-scripts allow-forms allow-popups(;|$)/, path);
    }
  });

  it('accept origins of the app that the operator lists', async () => {
    // The setting is read by the whole server, so this test needs one of its own. The two
    // addresses below differ only in their last label, which shows that a similar name is not
    // enough.
    const listed = await testServer({ settings: { appOrigins: ['https://tv.example.com'] } });
    try {
      assert.equal((await listed.get('emulator/google/chooser?origin=https://tv.example.com')).status, 200);
      assert.equal((await listed.get('emulator/google/chooser?origin=https://tv.example.org')).status, 403);
    } finally {
      await listed.close();
    }
  });
});

describe('rate limits', () => {
  it('never lock the owner out from another address, while the attacker backs off', async () => {
    // `perClient` is far above the number of requests, so the limit reached is the one for the
    // phone. The window of 60 seconds outlasts the test, so no count expires halfway.
    const s = await testServer({ settings: { trustProxy: true, rateLimit: { windowMs: 60_000, perPhone: 3, perClient: 100 } } });
    try {
      const attacker = from(s, '203.0.113.7');
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await attacker.post('api/validate_login', { phone: demoPhone, password: 'guess' })).status);
      // Three wrong guesses use up the allowance of 3 and are really checked (401); the fourth and
      // fifth are refused before that (429). The requests go one by one, which keeps this order
      // certain. The second address signs in to the same phone straight after, so the block does
      // not follow the phone to other clients.
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      const owner = from(s, '198.51.100.20');
      const signedIn = await owner.post('api/validate_login', { phone: demoPhone, password: demoPassword });
      assert.equal(signedIn.status, 200, signedIn.json.msg as string);
      const refused = await attacker.post('api/validate_login', { phone: demoPhone, password: demoPassword });
      assert.equal(refused.status, 429, 'even the right password waits out the backoff');
    } finally {
      await s.close();
    }
  });

  it('send a phone no more recovery texts per window than its allowance, however many addresses ask', async () => {
    const s = await testServer({ settings: { trustProxy: true, rateLimit: { windowMs: 60_000, perPhone: 2, perClient: 100 } } });
    try {
      const statuses = [];
      // Each request comes from a new address, so no client gets past its first. The refusals from
      // the third on can only come from a count kept for the phone over all clients, unlike the
      // one for signing in.
      for (const client of ['192.0.2.10', '192.0.2.11', '192.0.2.12', '192.0.2.13']) {
        statuses.push((await from(s, client).post('api/forgot_password', { phone: demoPhone })).status);
      }
      assert.deepEqual(statuses, [200, 200, 429, 429]);
      // The outbox is read directly, because a 429 alone would not prove that no text was queued
      // before the refusal.
      const texts = await s.db.selectFrom('sms_outbox').select('phone').execute();
      assert.equal(texts.length, 2);
    } finally {
      await s.close();
    }
  });

  it('give each viewer behind a trusted proxy a budget of their own, and ignore X-Forwarded-For otherwise', async () => {
    const rateLimit = { windowMs: 60_000, perPhone: 100, perClient: 2 };
    const behind = await testServer({ settings: { trustProxy: ['127.0.0.1'], rateLimit } });
    const direct = await testServer({ settings: { rateLimit } });
    try {
      const run = async (server: TestServer) => {
        const out = [];
        for (const client of ['192.0.2.1', '192.0.2.1', '192.0.2.2', '192.0.2.3']) {
          out.push((await from(server, client).post('api/forgot_password', { phone: '9000000001' })).status);
        }
        return out;
      };
      // Behind the proxy the first address asks twice and the others once, so nobody passes the
      // budget of 2. On the direct server all four requests count for the one connecting address:
      // two pass, the third and fourth are refused.
      assert.deepEqual(await run(behind), [200, 200, 200, 200]);
      assert.deepEqual(await run(direct), [200, 200, 429, 429], 'a forged header gains nothing without TRUST_PROXY');
    } finally {
      await behind.close();
      await direct.close();
    }
  });

  it('survive a restart and are shared by several processes on one database', async () => {
    const dataDir = freshDir();
    // On Postgres the servers share a database made for this test; otherwise `databaseUrl` stays
    // undefined and what they share is the data folder.
    const database = testPostgresUrl === undefined ? undefined : await freshPostgresDatabase(testPostgresUrl);
    const settings = { rateLimit: { windowMs: 60_000, perPhone: 100, perClient: 3 }, databaseUrl: database?.url };
    const servers: RunningServer[] = [];
    try {
      const one = await startServer({ dataDir, webDir: join(dataDir, 'no-web'), settings });
      servers.push(one);
      const two = await startServer({ dataDir, webDir: join(dataDir, 'no-web'), settings });
      servers.push(two);
      // No content type is set: `fetch` sends a string body as text/plain by itself.
      const attempt = (server: RunningServer) =>
        fetch(`${server.url}api/forgot_password`, { method: 'POST', body: JSON.stringify({ phone: '9000000002' }) }).then((r) => r.status);
      // The awaits in the array run from left to right, so the two servers take turns. With a
      // budget of 3, the fourth attempt is refused by a server that has itself seen only one
      // before it, so the count is not held in memory.
      assert.deepEqual([await attempt(one), await attempt(two), await attempt(one), await attempt(two)], [200, 200, 200, 429]);
      await one.close();
      await two.close();
      // Both are closed already; emptying the list keeps `finally` from closing them a second
      // time. It must happen before the restarted server is added.
      servers.length = 0;
      const restarted = await startServer({ dataDir, webDir: join(dataDir, 'no-web'), settings });
      servers.push(restarted);
      assert.equal(await attempt(restarted), 429);
    } finally {
      // Servers go first, since they still hold the database and the folder that the next two
      // steps remove.
      for (const server of servers) await server.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('double the block on each repeat and forgive after a quiet window', async () => {
    const store = await testStore();
    try {
      const rule = { max: 1, windowMs: 1000, backoff: true };
      // The time is passed in by hand, so blocks of seconds are tested without waiting and the
      // numbers are exact.
      const at = (t: number) => hitLimit(store.db, 'k', rule, t);
      assert.deepEqual(await at(0), { allowed: true });
      assert.deepEqual(await at(10), { allowed: false, retryInMs: 1000 });
      // The block set at 10 runs to 1010, so 510 ms are left at 500. The attempt made during the
      // block does not lengthen it: 1010 is allowed. The next refusal, at 1020, blocks for 2000 ms
      // up to 3020, and the one at 3030 for 4000 ms.
      assert.deepEqual(await at(500), { allowed: false, retryInMs: 510 });
      assert.deepEqual(await at(1010), { allowed: true });
      assert.deepEqual(await at(1020), { allowed: false, retryInMs: 2000 }, 'the second block lasts twice as long');
      assert.deepEqual(await at(3020), { allowed: true });
      assert.deepEqual(await at(3030), { allowed: false, retryInMs: 4000 });
      assert.deepEqual(await at(20_000), { allowed: true }, 'a quiet window forgives');
      assert.deepEqual(await at(20_010), { allowed: false, retryInMs: 1000 });
      // The refusal at 20 010 would hold until 21 010. The attempt at 20 020 passes only because
      // the count for this key has been cleared.
      await clearLimit(store.db, 'k');
      assert.deepEqual(await at(20_020), { allowed: true });
      // Without `backoff` a refusal sets no block of its own. The window opened at 0 ends at 1000,
      // and the attempt at exactly 1000 already belongs to the next one.
      const plain = { max: 2, windowMs: 1000 };
      const verdicts = [];
      for (const t of [0, 1, 2]) verdicts.push((await hitLimit(store.db, 'p', plain, t)).allowed);
      assert.deepEqual(verdicts, [true, true, false]);
      assert.deepEqual(await hitLimit(store.db, 'p', plain, 1000), { allowed: true }, 'without backoff the next window starts afresh');
    } finally {
      await store.close();
    }
  });

  it('hold anonymous writes: views, payment orders and emulator tokens', async () => {
    const s = await testServer({ settings: { rateLimit: { writesPerMinute: 3 } } });
    try {
      // Ids are random so that each write is a new one; a repeated order id, for example, would be
      // answered with 409. The third entry is the content type a refusal must keep, text for one
      // route and JSON for the others.
      const cases: Array<[string, () => Promise<{ status: number; type: string }>, string]> = [
        ['channel_view', () => s.post('api/channel_view', { customer_id: null, channel_id: 'ltv-01' }), jsonType],
        ['paytm/get.php', () => s.get(`paytm/get.php?orderId=${Math.random().toString(36).slice(2)}&amount=99.5`), textType],
        ['messaging token', () => s.postRaw('emulator/messaging/token', JSON.stringify({ device_id: `d${Math.random()}` }), 'application/json'), jsonType],
      ];
      for (const [what, write, type] of cases) {
        const statuses = [];
        for (let i = 0; i < 3; i++) statuses.push((await write()).status);
        // All three kinds run against one server from one client, and each still gets its full 3
        // writes, so the kinds are counted apart.
        assert.deepEqual(statuses, [200, 200, 200], what);
        const before = await s.dump();
        const limited = await write();
        assert.equal(limited.status, 429, what);
        assert.equal(limited.type, type, what);
        assert.equal(await s.dump(), before, `${what}: a refused write changes nothing`);
      }
    } finally {
      await s.close();
    }
  });
});

describe('orders', () => {
  it('are tied to the checkout that opened them', async () => {
    const s = await testServer();
    try {
      const token = await s.get('paytm/get.php?orderId=77001&amount=199.0');
      assert.equal(token.status, 200);
      // The order is open already, so none of these may succeed, even with the same amount. They
      // are sent together to show that the refusal does not depend on timing.
      const opens = await Promise.all([1, 2, 3].map(() => s.get('paytm/get.php?orderId=77001&amount=199.0')));
      for (const again of opens) {
        assert.equal(again.status, 409);
        assert.ok(!again.text.includes(token.text), 'the token is never handed out twice');
      }
      // Nobody has opened this id yet, and four requests ask at once. Exactly one may win; looking
      // for the order and storing it as two separate steps could let a second through.
      const racing = await Promise.all([1, 2, 3, 4].map(() => s.get('paytm/get.php?orderId=77002&amount=99.5')));
      assert.deepEqual(racing.map((r) => r.status).sort(), [200, 409, 409, 409]);
    } finally {
      await s.close();
    }
  });
});

describe('hostile text in names and cities', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.close());

  // A registration that is valid as it stands. Each case replaces one field, so the refusal can
  // only come from that change.
  const good = { name: 'Asha', email: 'asha@example.com', city: 'Puri', phone: '9000000777', password: 'long-enough' };
  for (const [what, change, message] of [
    ['a NUL in the name', { name: 'As\u0000ha' }, 'The name may not contain control characters'],
    ['a line break in the city', { city: 'Pu\nri' }, 'The city may not contain control characters'],
    ['half of a character in the name', { name: 'Asha \ud83d' }, 'The name contains a broken character; please type it again'],
    ['a lone low surrogate in the city', { city: '\udc00Puri' }, 'The city contains a broken character; please type it again'],
    ['a right-to-left override in the name', { name: 'Asha\u202Egnp.exe' }, 'The name may not contain characters that change the text direction'],
    ['a direction isolate in the city', { city: '\u2067Puri' }, 'The city may not contain characters that change the text direction'],
    ['a name of zero-width characters only', { name: '\u200B\u200D\uFEFF' }, 'The name must contain visible characters'],
    ['a city of invisible filler only', { city: '\u2060\u3164' }, 'The city must contain visible characters'],
  ] as const) {
    it(`refuses ${what} with a clear message, storing nothing`, async () => {
      const before = await s.dump();
      const reply = await s.post('api/register_user', { ...good, ...change });
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.json(), { status: false, msg: message, data: [] });
      // All cases use the same phone. Were one of them stored in spite of its 400, the
      // registration in the last test of this group would meet a number already taken.
      assert.equal(await s.dump(), before);
    });
  }

  it('still takes names in any script, with their joiners', async () => {
    // These scripts write vowels and joined consonants with combining marks, which are not letters
    // by themselves. A stricter filter for invisible or odd characters would refuse ordinary names
    // here.
    const reply = await s.post('api/register_user', { ...good, name: 'ଆଶା ଵର୍ମା', city: 'भुवनेश्वर' });
    assert.equal(reply.status, 200, (reply.json() as Json).msg as string);
  });
});

describe('safe defaults', () => {
  it('listen on loopback only', () => {
    assert.equal(readSettings({}).host, '127.0.0.1');
  });

  it('refuse to expose the emulators to the network unless told so explicitly', async () => {
    // All interfaces over IPv4, all interfaces over IPv6, and a single address of a local network.
    // Each is refused with the emulators at their default, and accepted either without emulators
    // or with explicit consent.
    for (const host of ['0.0.0.0', '::', '192.168.1.10']) {
      assert.throws(() => checkExposure(readSettings({ HOST: host })), /EMULATORS_ON_NETWORK/);
      assert.doesNotThrow(() => checkExposure(readSettings({ HOST: host, EMULATORS: 'off' })));
      assert.doesNotThrow(() => checkExposure(readSettings({ HOST: host, EMULATORS_ON_NETWORK: 'on' })));
    }
    for (const host of ['127.0.0.1', 'localhost', '::1']) assert.doesNotThrow(() => checkExposure(readSettings({ HOST: host })));
    const dataDir = freshDir();
    try {
      // The check must also be part of starting a server, not just a function that a caller may
      // forget to call.
      await assert.rejects(startServer({ dataDir, host: '0.0.0.0' }), /EMULATORS_ON_NETWORK/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('give processes starting at once on one data folder the same whole emulator secret', async () => {
    const dataDir = freshDir();
    try {
      // Each loads the module, then waits for the same moment, so that they reach the file together.
      const at = Date.now() + 3000;
      // With `--eval` there is no script file, so `process.argv[1]` is already the first argument,
      // the data folder. `JSON.stringify` turns the module's URL into a quoted string for the
      // script.
      const script = `import(${JSON.stringify(pathToFileURL(join(import.meta.dirname, 'google_tokens.ts')).href)}).then((m) => { while (Date.now() < ${at}); process.stdout.write(m.dataFolderSecret(process.argv[1])); })`;
      const run = () =>
        new Promise<string>((resolve, reject) =>
          execFile(process.execPath, ['--import', 'tsx', '--eval', script, dataDir], (err, stdout) => (err ? reject(err) : resolve(stdout))),
        );
      const secrets = await Promise.all(Array.from({ length: 12 }, run));
      assert.ok(secrets[0]!.length >= 32);
      // A set drops duplicates, so it equals the set of the first secret only if all twelve
      // printed the same. The length check above it excludes an empty or half-written value that
      // all had read alike.
      assert.deepEqual(new Set(secrets), new Set([secrets[0]]));
      assert.deepEqual(readdirSync(dataDir), ['google-emulator-secret'], 'no half-made files left behind');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('give each data folder an emulator secret of its own, kept across restarts, and refuse the old published one', async () => {
    const a = await testServer();
    const b = await testServer();
    try {
      const secretOf = (s: TestServer) => readFileSync(join(s.dataDir, 'google-emulator-secret'), 'utf8');
      assert.notEqual(secretOf(a), secretOf(b));
      assert.ok(secretOf(a).length >= 32);
      const account = emulatorAccounts[0];
      // The token names a real emulator account, and name and email in the request match it, so
      // the signature is the one thing that can be at fault.
      const forged = await signEmulatorToken('mivora-google-emulator-development-secret', account);
      const reply = await a.post('api/google_signin', { name: account.name, email: account.email, id_token: forged });
      assert.equal(reply.status, 401);

      const before = secretOf(a);
      // A second server starts on the same folder and database while `a` is still running. It must
      // take the secret it finds: a new one would make tokens signed with the former fail.
      const again = await startServer({ dataDir: a.dataDir, webDir: join(a.dataDir, 'no-web'), databaseUrl: a.databaseUrl });
      await again.close();
      assert.equal(secretOf(a), before);
    } finally {
      await a.close();
      await b.close();
    }
  });
});
