/*
 * Sends real HTTP requests to a service started by testServer, compares status, content type and
 * body with what the app expects, and looks into the database where a reply cannot show the
 * effect. Most blocks start one server before their tests and close it afterwards, so what one
 * test stores is still there for the next; tests therefore use different phone numbers and
 * channels, and some depend on their place in the order. Tests that need special settings start a
 * server of their own and close it in a finally block. Two shared assertions fix the shape of
 * channels and news sites wherever these appear.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { channelListKeys, sectionKeys, tabKeys } from './shapes.ts';
import { demoPassword, demoPhone, jsonType, type TestServer, testServer, textType } from './testing.ts';

type Json = Record<string, unknown>;

/**
 * Checks one channel as it appears in any list. base must end with a slash, because media/ is
 * appended directly to it.
 */
function assertChannelItem(item: unknown, base: string): void {
  const c = item as Json;
  // These nine fields must all be present as strings, ids and channel_type included. A missing
  // field shows up as 'undefined', and the message prints the whole channel.
  for (const key of ['id', 'name', 'image', 'source', 'url', 'description', 'channel_type', 'genre_id', 'language_id']) {
    assert.equal(typeof c[key], 'string', `${key} of ${JSON.stringify(c)}`);
  }
  assert.ok(['youtube', 'mp4', 'hls'].includes(c.source as string));
  // A YouTube address must be a short link ending in an 11 character video id. Other sources must
  // be complete addresses under this server, although the demo catalogue lists them as relative
  // paths such as media/demo.mp4.
  if (c.source === 'youtube') assert.match(c.url as string, /^https:\/\/youtu\.be\/[A-Za-z0-9_-]{11}$/);
  else assert.ok((c.url as string).startsWith(`${base}media/`), c.url as string);
  // website is optional and may be absent altogether, but a channel that has it must give a
  // complete http or https address.
  if ('website' in c) assert.match(c.website as string, /^https?:\/\//);
}

/**
 * Comparing the full set of keys also catches extra ones. They are sorted first because their
 * order in the JSON does not matter.
 */
function assertSite(item: unknown, base: string): void {
  const s = item as Json;
  assert.deepEqual(Object.keys(s).sort(), ['image', 'name', 'url']);
  assert.equal(typeof s.name, 'string');
  assert.equal(typeof s.image, 'string');
  assert.ok((s.url as string).startsWith(`${base}news/`), s.url as string);
}

describe('catalogue replies', () => {
  // Filled in by the before hook. Code that uses it must sit inside a test, a hook or a function
  // called from one, as it is still undefined while the tests are being declared.
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.close());

  it('answers get_homepage with every section and tab, in the shapes the app reads', async () => {
    const reply = await s.post('api/get_homepage', { id: null });
    assert.equal(reply.status, 200);
    assert.equal(reply.type, jsonType);
    const home = reply.json() as Record<string, unknown[]>;
    // The reply must hold exactly these keys, so a new section or tab has to be added to the lists
    // in shapes.ts as well.
    assert.deepEqual(Object.keys(home).sort(), [...sectionKeys, ...tabKeys].sort());
    for (const key of channelListKeys) {
      const list = home[key] as Json[];
      // Bounds the size of each list from both sides, so a section that grows past 20 channels
      // fails here just as one below 10 does.
      assert.ok(list.length >= 10 && list.length <= 20, `${key} holds ${list.length}`);
      for (const item of list) assertChannelItem(item, s.url);
      assert.ok(list.some((c) => c.channel_type === '1') && list.some((c) => c.channel_type !== '1'), `${key}: free and paid`);
    }
    for (const key of ['read_news', 'read_news_paper']) {
      assert.ok(home[key]!.length > 0);
      for (const item of home[key]!) assertSite(item, s.url);
    }
    const regional = [...home.hindi_news!, ...home.odiya_news!, ...home.punjabi_news!] as Json[];
    assert.ok(
      regional.every((c) => /[\u0080-\u{10FFFF}]/u.test(c.name as string)),
      'regional names are in their scripts',
    );
  });

  it('answers get_homepage for a signed-in customer and refuses an unknown one', async () => {
    const home = (await s.post('api/get_homepage', { id: await s.demoId() })).json() as Json;
    assert.ok(Array.isArray(home.live_tv));
    // A null id means nobody is signed in and gets the homepage, but an id that matches no
    // customer is answered with 404 instead of being treated as a visitor.
    const stale = await s.post('api/get_homepage', { id: 'no-such-customer' });
    assert.equal(stale.status, 404);
    assert.equal((stale.json() as Json).status, false);
  });

  it('answers the slider, filter and news lists', async () => {
    const slides = (await s.get('api/get_slider_list')).json() as Json;
    assert.equal(slides.status, true);
    assert.ok((slides.data as Json[]).length > 0);
    // A slide consists of its picture and nothing else, so an added field would fail here.
    for (const slide of slides.data as Json[]) assert.deepEqual(Object.keys(slide), ['image']);

    const ads = (await s.get('api/get_ad_slider_list')).json() as Json;
    assert.equal(ads.status, true);
    for (const ad of ads.data as Json[]) {
      assert.deepEqual(Object.keys(ad).sort(), ['image', 'name', 'url']);
      // The catalogue stores relative targets such as 'quiz'; the reply must put the server's
      // address in front.
      assert.ok((ad.url as string).startsWith(s.url), ad.url as string);
    }

    const filters = (await s.get('api/get_filter_list')).json() as Record<string, Json[]>;
    assert.deepEqual(Object.keys(filters).sort(), ['genre', 'language']);
    for (const entry of [...filters.genre!, ...filters.language!]) {
      assert.equal(typeof entry.id, 'string');
      assert.equal(typeof entry.name, 'string');
    }

    for (const path of ['api/get_news_list', 'api/get_news_paper_list']) {
      const reply = (await s.get(path)).json() as Json;
      assert.equal(reply.status, true);
      for (const site of reply.data as Json[]) assertSite(site, s.url);
    }
    const combined = (await s.get('api/get_news_combine_list')).json() as Record<string, unknown[]>;
    assert.deepEqual(Object.keys(combined).sort(), ['news', 'news_paper']);
    // The combined reply must repeat the separate news list exactly, in the same order.
    assert.deepEqual(combined.news, ((await s.get('api/get_news_list')).json() as Json).data);
  });

  it('answers the four static pages as plain text, shown as written', async () => {
    // The length check guards against an empty or missing page passing merely because it is
    // answered with status 200.
    for (const type of ['privacy', 'help', 'contact', 'terms']) {
      const reply = await s.post('api/static_data', { type });
      assert.equal(reply.status, 200);
      assert.equal(reply.type, textType);
      assert.ok(reply.text.length > 20, type);
    }
    // The demo's pages are written as plain text; what an operator writes is answered unchanged.
    for (const type of ['privacy', 'help', 'contact', 'terms']) {
      // Looks for simple tags such as <p> or </b> and for entities such as &amp; in either case.
      // It has to run before the update below, which puts both into the help page.
      assert.doesNotMatch((await s.post('api/static_data', { type })).text, /<\/?[a-z]+>|&[a-z]+;/i, type);
    }
    // Writes markup straight into the table and expects it back character for character, which
    // shows that the service neither strips nor escapes it. The changed help page stays in this
    // block's database afterwards.
    await s.db.updateTable('static_pages').set({ content: 'Tip: <b>this</b> &amp; that' }).where('type', '=', 'help').execute();
    assert.equal((await s.post('api/static_data', { type: 'help' })).text, 'Tip: <b>this</b> &amp; that');
  });

  it('serves the games portal and the quiz that the homepage opens', async () => {
    for (const [path, title] of [
      ['games', 'Mivora Games'],
      ['quiz', 'Mivora Quiz'],
    ] as const) {
      const reply = await s.get(path);
      assert.equal(reply.status, 200, path);
      assert.match(reply.type, /^text\/html/);
      assert.match(reply.text, new RegExp(`<h1>${title}</h1>`));
    }
    const home = (await s.get('api/get_ad_slider_list')).json() as { data: Json[] };
    // The homepage uses the first ad as its quiz entry, so the order of the ads is part of the
    // contract.
    assert.equal(home.data[0]!.url, `${s.url}quiz`, 'the first ad, which is also "Quiz", opens the quiz');
  });

  it('describes every demo channel in its own words', async () => {
    const home = (await s.post('api/get_homepage', { id: null })).json() as Record<string, Json[]>;
    // Keyed by id, so a channel that appears in more than one list counts once and does not look
    // like a repeated description.
    const channels = new Map<string, string>();
    for (const key of channelListKeys) for (const c of home[key]!) channels.set(c.id as string, c.description as string);
    // A set drops equal texts, so any two channels sharing a description make it smaller than the
    // map.
    assert.equal(new Set(channels.values()).size, channels.size);
  });

  it('answers get_subscription_plan to an empty POST without a content type', async () => {
    // Passing undefined sends no body, so the endpoint has to answer without one to parse.
    const reply = await s.postRaw('api/get_subscription_plan', undefined);
    assert.equal(reply.type, jsonType);
    const body = reply.json() as { status: boolean; data: Json[] };
    assert.equal(body.status, true);
    // Compares order and types together: days stays a string, while amount is a number, including
    // the fraction in 99.5.
    assert.deepEqual(
      body.data.map((p) => [p.plan_name, p.days, p.amount]),
      [
        ['Weekly', '7', 99.5],
        ['Monthly', '30', 199],
        ['Quarterly', '90', 499],
        ['Yearly', '365', 1499],
      ],
    );
    for (const plan of body.data) assert.equal(typeof plan.id, 'string');
  });

  it('decodes UTF-8 request bodies and answers in UTF-8', async () => {
    const hindi = ((await s.post('api/get_homepage', { id: null })).json() as Record<string, Json[]>).hindi_news!;
    // Text decoded with the wrong character set would come out as other characters, so an exact
    // match on a Devanagari name shows that the encoding survived the database and the reply.
    assert.equal(hindi[0]!.name, 'मिवोरा समाचार');
  });

  it('serves pictures and media with cache headers and CORS', async () => {
    const picture = await fetch(`${s.url}uploads/ltv-01.jpg`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    assert.match(picture.headers.get('cache-control') ?? '', /max-age=\d+/);
    // The tag is sent back in the conditional request below, so its presence is asserted first.
    const etag = picture.headers.get('etag');
    assert.ok(etag);
    assert.equal(picture.headers.get('access-control-allow-origin'), '*');
    // fetch() would add "cache-control: no-cache" to a conditional request, so ask as a browser cache does.
    const revalidated = await new Promise<number | undefined>((resolve, reject) =>
      get(`${s.url}uploads/ltv-01.jpg`, { headers: { 'if-none-match': etag } }, (res) => {
        // Discards any body so that the response can finish and its connection is released. A
        // connection error rejects the promise, so the test fails instead of waiting.
        res.resume();
        resolve(res.statusCode);
      }).on('error', reject),
    );
    // 304 means that the copy the browser already holds is still valid and that the picture is not
    // sent again.
    assert.equal(revalidated, 304);

    for (const [path, type] of [
      ['media/demo.mp4', 'video/mp4'],
      ['media/hls/stream.m3u8', 'application/vnd.apple.mpegurl'],
      ['media/hls/segment00.ts', 'video/mp2t'],
      ['uploads/splash.jpeg', 'image/jpeg'],
    ]) {
      // HEAD returns the headers without the body, which is enough here and avoids downloading the
      // video. The .ts segment must be announced as MPEG transport stream video.
      const res = await fetch(s.url + path!, { method: 'HEAD' });
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-type'), type, path);
      assert.ok(res.headers.get('etag'), path);
    }
    assert.equal((await s.get('uploads/missing.jpg')).status, 404);
  });

  it('answers CORS preflights for the API', async () => {
    const res = await fetch(`${s.url}api/validate_login`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    // Either success status will do for a preflight.
    assert.ok(res.status === 204 || res.status === 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // Browsers reject credentials combined with the wildcard origin, so the header has to be
    // absent, not merely false.
    assert.equal(res.headers.get('access-control-allow-credentials'), null);
  });

  it('serves the demo news pages, one of them with a blocked link and a Toaster message', async () => {
    const reply = await s.get('news/mivora-news');
    assert.equal(reply.status, 200);
    assert.match(reply.type, /^text\/html/);
    // The page must hold a link to a YouTube watch page, a link to another demo news page and the
    // script call that posts a message to the app.
    assert.match(reply.text, /href="https:\/\/www\.youtube\.com\/watch\?v=/);
    assert.match(reply.text, /href="\/news\/city-times"/);
    assert.match(reply.text, /Toaster\.postMessage\(text\)/);
    assert.match(reply.text, /Welcome to Mivora News/);
    const home = (await s.post('api/get_homepage', { id: null })).json() as Record<string, Json[]>;
    for (const site of [...home.read_news!, ...home.read_news_paper!]) {
      // Site addresses are complete, while s.get expects a path, so the base is cut off. Each
      // listed site and newspaper must lead to a page that exists.
      const path = (site.url as string).slice(s.url.length);
      assert.equal((await s.get(path)).status, 200, path);
    }
    assert.equal((await s.get('news/no-such-page')).status, 404);
  });
});

describe('addresses and the web app', () => {
  it('builds media addresses from PUBLIC_BASE_URL when it is set', async () => {
    // The configured address ends with a slash, and the expected media address has just one at the
    // join.
    const s = await testServer({ publicBaseUrl: 'https://tv.example.com/' });
    try {
      const home = (await s.post('api/get_homepage', { id: null })).json() as Record<string, Json[]>;
      const mp4 = home.movies_mp4!.find((c) => c.source === 'mp4')!;
      assert.equal(mp4.url, 'https://tv.example.com/media/demo.mp4');
    } finally {
      await s.close();
    }
  });

  it('serves the built web app at "/" with its routes falling back to index.html', async () => {
    // A small stand-alone web build in a temporary folder, so the test does not depend on the real
    // app having been built.
    const web = mkdtempSync(join(tmpdir(), 'mivora-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Mivora app</title>');
    writeFileSync(join(web, 'app.js'), 'console.log(1)');
    const s = await testServer({ webDir: web });
    try {
      // None of these paths exists as a file in the folder, except that the empty one stands for
      // the root. All must return index.html so that the app can handle the route itself.
      for (const path of ['', 'login', 'channel/ltv-01']) {
        const reply = await s.get(path);
        assert.equal(reply.status, 200, path);
        assert.match(reply.text, /Mivora app/);
      }
      assert.equal((await s.get('app.js')).text, 'console.log(1)');
      // The fallback must not reach the API or the media files. Otherwise a mistyped endpoint
      // would answer 200 with a page where the app expects JSON, and a missing video would look
      // present.
      const api = await s.get('api/no_such_endpoint');
      assert.equal(api.status, 404);
      assert.deepEqual(api.json(), { status: false, msg: 'Not found', data: [] });
      assert.equal((await s.get('media/nothing.mp4')).status, 404);
    } finally {
      await s.close();
    }
  });

  it('says how to build the web app when it is missing', async () => {
    // Started without a webDir. The root still answers 200 and tells the reader which command
    // builds the app.
    const s = await testServer();
    try {
      const reply = await s.get('');
      assert.equal(reply.status, 200);
      assert.match(reply.text, /npm run build:web/);
    } finally {
      await s.close();
    }
  });
});

describe('accounts', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.close());

  // Sends a valid registration in which a test overrides just the fields it cares about; over is
  // spread last and so wins. The reply is returned unchecked, since several tests expect a
  // refusal.
  const register = (over: Json = {}) =>
    s.post('api/register_user', { name: 'Meera Das', email: 'meera@example.com', city: 'Cuttack', phone: '9000000001', password: 'secret-pass', ...over });

  it('signs in the demo customer and refuses wrong passwords alike for known and unknown phones', async () => {
    const ok = await s.post('api/validate_login', { phone: demoPhone, password: demoPassword });
    assert.equal(ok.type, jsonType);
    const body = ok.json() as { status: boolean; msg: string; data: Json };
    assert.equal(body.status, true);
    assert.equal(typeof body.msg, 'string');
    assert.deepEqual(Object.keys(body.data).sort(), ['id', 'name']);
    assert.equal(body.data.name, 'Demo Viewer');
    assert.equal(typeof body.data.id, 'string');
    // Requires at least 16 characters that are not all digits, which rules out plain counting
    // numbers as customer ids.
    assert.ok((body.data.id as string).length >= 16 && !/^\d+$/.test(body.data.id as string), 'ids are opaque');

    const wrong = await s.post('api/validate_login', { phone: demoPhone, password: 'wrong-password' });
    const unknown = await s.post('api/validate_login', { phone: '9111111111', password: demoPassword });
    assert.equal(wrong.status, 401);
    // Both refusals must have the same body, so the answer does not reveal whether a phone number
    // is registered.
    assert.deepEqual(wrong.json(), unknown.json());
    assert.equal((wrong.json() as Json).status, false);
  });

  it('registers a customer once per phone number and signs them in', async () => {
    // The number is sent with a space here and without one in the next registration. The 409 that
    // follows shows that spacing is removed before numbers are compared.
    const first = (await register({ phone: '90000 00001' })).json() as { status: boolean; data: Json };
    assert.equal(first.status, true);
    assert.equal(first.data.name, 'Meera Das');
    const again = await register();
    assert.equal(again.status, 409);
    assert.equal((again.json() as Json).status, false);
    const login = (await s.post('api/validate_login', { phone: '9000000001', password: 'secret-pass' })).json() as { data: Json };
    assert.equal(login.data.id, first.data.id);
    const other = (await register({ phone: '9000000002' })).json() as { data: Json };
    assert.notEqual(other.data.id, first.data.id);
    // No reply contains the hash, so it is read from the table. The pattern below fixes the
    // algorithm and its three parameters, so changing those in the service means changing this
    // line too.
    const stored = (
      await s.db
        .selectFrom('customers')
        .select('password_hash')
        .where('id', '=', first.data.id as string)
        .executeTakeFirstOrThrow()
    ).password_hash as string;
    assert.match(stored, /^scrypt\$131072\$8\$1\$/);
    assert.ok(!stored.includes('secret-pass'));
  });

  it('applies the registration rules with a message for each', async () => {
    // Each case spoils one field of an otherwise valid registration. Those that keep a valid phone
    // use different numbers, so none can be refused as a duplicate instead. The blank password is
    // longer than eight characters, so it passes the length rule and reaches the rule about
    // spaces.
    const cases: Array<[string, Json, RegExp]> = [
      ['short password', { password: 'short', phone: '9000000010' }, /at least 8/],
      ['blank password', { password: '          ', phone: '9000000011' }, /only spaces/],
      ['bad phone', { phone: '12ab' }, /valid phone/],
      ['bad e-mail', { email: 'not-an-address', phone: '9000000012' }, /e-mail/],
      ['empty name', { name: '  ', phone: '9000000013' }, /name/],
      ['empty city', { city: '', phone: '9000000014' }, /city/],
    ];
    for (const [what, over, message] of cases) {
      // The dump taken before must equal the one taken after, so a refused registration leaves
      // nothing behind in the database.
      const before = await s.dump();
      const reply = await register(over);
      assert.equal(reply.status, 400, what);
      const body = reply.json() as Json;
      assert.equal(body.status, false, what);
      assert.match(body.msg as string, message, what);
      assert.equal(await s.dump(), before, what);
    }
  });

  it('changes a password only when the old one is right', async () => {
    const { data } = (await register({ phone: '9000000020' })).json() as { data: { id: string } };
    // Separates the two refusals: a wrong old password gives 401, while a right one with a new
    // password that is too short gives 400. The password is still unchanged when the valid request
    // follows.
    const wrongOld = await s.post('api/change_password', { old: 'not-it-at-all', new: 'brand-new-pass', id: data.id });
    assert.equal(wrongOld.status, 401);
    assert.equal((wrongOld.json() as Json).status, false);
    const tooShort = await s.post('api/change_password', { old: 'secret-pass', new: 'abc', id: data.id });
    assert.equal(tooShort.status, 400);
    const ok = (await s.post('api/change_password', { old: 'secret-pass', new: 'brand-new-pass', id: data.id })).json() as Json;
    assert.equal(ok.status, true);
    // Signing in with both passwords shows that the new one replaced the old one and was not
    // merely added to it.
    assert.equal((await s.post('api/validate_login', { phone: '9000000020', password: 'secret-pass' })).status, 401);
    assert.equal((await s.post('api/validate_login', { phone: '9000000020', password: 'brand-new-pass' })).status, 200);
    // Without a customer id there is nobody whose password could be checked, and the answer is
    // 401, as for a wrong password.
    const nobody = await s.post('api/change_password', { old: 'secret-pass', new: 'brand-new-pass', id: null });
    assert.equal(nobody.status, 401);
  });

  it('answers password recovery alike for known and unknown numbers and texts a temporary password to known ones', async () => {
    const known = await s.post('api/forgot_password', { phone: demoPhone });
    const unknown = await s.post('api/forgot_password', { phone: '9222222222' });
    assert.equal(known.status, 200);
    assert.deepEqual(known.json(), unknown.json());
    assert.equal((known.json() as Json).status, true);
    // Two requests were made but a single message may exist, for the known number. This relies on
    // no earlier test in the block having asked for recovery.
    const sent = await s.db.selectFrom('sms_outbox').select(['phone', 'text']).execute();
    assert.deepEqual(
      sent.map((m) => m.phone),
      [demoPhone],
    );
    assert.match(sent[0]!.text, /temporary password is [A-Z2-9]{11}\b/);
    const stored = await s.db.selectFrom('recovery_codes').select('code_hash').execute();
    // If a code were stored in readable form, the text message would contain the stored value.
    assert.ok(!stored.some((r) => sent[0]!.text.includes(r.code_hash)), 'only a digest is kept');
  });
});

describe('password recovery', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.close());

  /** Asks for recovery and reads the temporary password from the SMS outbox page. */
  async function recover(phone: string): Promise<string> {
    assert.equal((await s.post('api/forgot_password', { phone })).status, 200);
    const outbox = await s.get('emulator/sms');
    assert.equal(outbox.status, 200);
    // Finds the first message to this number and takes the nearest temporary password after it.
    // When a number has several messages, the first on the page counts; the test with a newer
    // password needs that to be the latest.
    const match = new RegExp(`To ${phone}[\\s\\S]*?temporary password is ([A-Z2-9]{11})`).exec(outbox.text);
    // Prints the whole outbox page on failure, because the pattern depends on its wording.
    assert.ok(match, outbox.text);
    return match[1] as string;
  }
  const login = (phone: string, password: string) => s.post('api/validate_login', { phone, password });

  it("signs in once with the temporary password, which then changes into a password of the viewer's own", async () => {
    const phone = '9000000101';
    const id = (
      (await s.post('api/register_user', { name: 'Rita', email: 'r@example.com', city: 'Puri', phone, password: 'forgotten-1' })).json() as {
        data: { id: string };
      }
    ).data.id;
    const temporary = await recover(phone);
    const first = await login(phone, temporary);
    assert.equal(first.status, 200);
    assert.equal(((first.json() as Json).data as Json).id, id);
    assert.match((first.json() as Json).msg as string, /Change Password/);
    // Signing in uses up the temporary password for further sign-ins, but it leaves the customer's
    // own password working. Asking for recovery on someone else's number therefore does not lock
    // that person out.
    assert.equal((await login(phone, temporary)).status, 401, 'only once');
    assert.equal((await login(phone, 'forgotten-1')).status, 200, 'the old password still works until it is changed');

    // The temporary password is accepted as the old one even though it has already been used to
    // sign in. That is what lets a viewer who forgot the password choose a new one.
    const changed = await s.post('api/change_password', { old: temporary, new: 'remembered-2', id });
    assert.equal(changed.status, 200, changed.text);
    assert.equal((await login(phone, 'remembered-2')).status, 200);
    assert.equal((await login(phone, 'forgotten-1')).status, 401);
    // After the change the temporary password is spent for this purpose as well.
    assert.equal((await s.post('api/change_password', { old: temporary, new: 'remembered-3', id })).status, 401, 'spent');
  });

  // Declares one test per way of losing validity. Each spoil is a function because s and the
  // customer exist only once the test runs. The first moves the expiry one millisecond into the
  // past instead of waiting 15 minutes.
  for (const [what, spoil] of [
    [
      'after 15 minutes',
      (id: string) =>
        s.db
          .updateTable('recovery_codes')
          .set({ expires_at: Date.now() - 1 })
          .where('customer_id', '=', id)
          .execute(),
    ],
    ['once a newer one was sent', async () => undefined],
  ] as const) {
    it(`refuses the temporary password ${what}`, async () => {
      // The wording of the label selects the phone number here and the extra recovery below, so
      // rewording it means adjusting these conditions.
      const phone = what.startsWith('after') ? '9000000102' : '9000000103';
      const id = (
        (await s.post('api/register_user', { name: 'Ravi', email: 'v@example.com', city: 'Puri', phone, password: 'forgotten-1' })).json() as {
          data: { id: string };
        }
      ).data.id;
      const temporary = await recover(phone);
      await spoil(id);
      // For the second case the spoiling is this further request, since spoil itself does nothing.
      // The first password must then fail both for signing in and for changing the password.
      if (what.startsWith('once')) assert.notEqual(await recover(phone), temporary);
      assert.equal((await login(phone, temporary)).status, 401);
      assert.equal((await s.post('api/change_password', { old: temporary, new: 'remembered-2', id })).status, 401);
    });
  }

  it('texts nobody for an unknown number', async () => {
    // Compares counts before and after instead of expecting an empty outbox, as earlier tests in
    // this block have left messages there.
    const before = (await s.db.selectFrom('sms_outbox').select('id').execute()).length;
    assert.equal((await s.post('api/forgot_password', { phone: '9000000199' })).status, 200);
    assert.equal((await s.db.selectFrom('sms_outbox').select('id').execute()).length, before);
  });
});

describe('rate limits', () => {
  it('limits sign-in attempts per phone number and per client', async () => {
    // Small limits keep the test short, and the window of one minute is meant to outlast all the
    // requests, so no attempt expires halfway.
    const s = await testServer({ settings: { rateLimit: { windowMs: 60_000, perPhone: 2, perClient: 4 } } });
    try {
      const attempt = (phone: string) => s.post('api/validate_login', { phone, password: 'wrong-password' });
      assert.equal((await attempt('9333333331')).status, 401);
      assert.equal((await attempt('9333333331')).status, 401);
      // The third attempt for the same phone exceeds its limit of 2, although the client has made
      // only three of its four.
      const limited = await attempt('9333333331');
      assert.equal(limited.status, 429);
      assert.equal((limited.json() as Json).status, false);
      assert.match((limited.json() as Json).msg as string, /Too many attempts/);
      assert.equal((await attempt('9333333332')).status, 401, 'another phone is not limited yet');
      // This is the client's fifth attempt. It is refused only because the one answered with 429
      // was counted too; otherwise it would be the fourth and get 401.
      assert.equal((await attempt('9333333333')).status, 429, 'but the client is');
      const recovery = [];
      // Sent one after another so that the statuses come in a known order. The first two succeed
      // although the client has used up its sign-in attempts, so recovery is counted separately.
      for (let i = 0; i < 3; i++) recovery.push((await s.post('api/forgot_password', { phone: '9333333339' })).status);
      assert.deepEqual(recovery, [200, 200, 429]);
    } finally {
      await s.close();
    }
  });
});

describe('channel actions', () => {
  let s: TestServer;
  // The demo customer's id, fetched once and shared by the tests below, whose likes, list entries
  // and tokens all belong to this customer.
  let id: string;
  before(async () => {
    s = await testServer();
    id = await s.demoId();
  });
  after(() => s.close());

  it('toggles likes with a short text', async () => {
    const like = () => s.post('api/like_channel', { channel_id: 'ltv-01', customer_id: id });
    const first = await like();
    assert.equal(first.type, textType);
    // The elements are evaluated from left to right, so the two further calls run in order after
    // the first, and the channel ends up liked.
    assert.deepEqual([first.text, (await like()).text, (await like()).text], ['Liked', 'Like removed', 'Liked']);
    // After three presses one row remains, so a repeated press removes the like instead of adding
    // another.
    assert.equal((await s.db.selectFrom('likes').selectAll().execute()).length, 1);
  });

  it('toggles my list and lists it as a bare array of channels, newest first', async () => {
    const keep = (channel: string) => s.post('api/my_list', { channel_id: channel, customer_id: id });
    assert.equal((await keep('mov-01')).text, 'Added to My List');
    assert.equal((await keep('kid-02')).text, 'Added to My List');
    assert.equal((await keep('ltv-03')).text, 'Added to My List');
    // The second call for the same channel takes it off again. What is left was added as mov-01
    // and then kid-02, and the list returns them the other way round.
    assert.equal((await keep('ltv-03')).text, 'Removed from My List');
    const list = await s.post('api/get_my_list', { customer_id: id });
    assert.equal(list.type, jsonType);
    const items = list.json() as Json[];
    // The app reads this reply as an array directly, without the status and data wrapper that
    // other endpoints use.
    assert.ok(Array.isArray(items));
    assert.deepEqual(
      items.map((c) => c.id),
      ['kid-02', 'mov-01'],
    );
    for (const item of items) assertChannelItem(item, s.url);
  });

  it('counts views, with or without a signed-in customer', async () => {
    const views = async () => (await s.db.selectFrom('channels').select('views').where('id', '=', 'ltv-02').executeTakeFirstOrThrow()).views;
    // Starts from zero, which holds as long as no other test in this block views ltv-02.
    assert.equal(await views(), 0);
    const reply = await s.post('api/channel_view', { customer_id: id, channel_id: 'ltv-02' });
    assert.equal((reply.json() as Json).status, true);
    await s.post('api/channel_view', { customer_id: null, channel_id: 'ltv-02' });
    // The signed-in view and the anonymous one both count, giving 2.
    assert.equal(await views(), 2);
  });

  it('reports no subscription for a customer without a plan, or for nobody', async () => {
    // Having no plan is a normal answer, with status 200 and status false in the body. A null
    // customer gets the same and not an error.
    for (const customer_id of [id, null]) {
      const reply = await s.post('api/get_customer_subscription', { customer_id });
      assert.equal(reply.status, 200);
      assert.equal((reply.json() as Json).status, false);
    }
  });

  it("keeps a customer's device tokens, moves a token to whoever registers it, and withdraws on a null token", async () => {
    const other = (
      (await s.post('api/register_user', { name: 'Second', email: 's@example.com', city: 'Puri', phone: '9444444444', password: 'second-pass' })).json() as {
        data: { id: string };
      }
    ).data.id;
    const set = (customer_id: string, token: string | null) => s.post('api/set_firebase_token', { customer_id, token });
    // Sorted by token so that the comparison does not depend on the order in which the database
    // returns the rows.
    const tokensOf = async (customer: string) =>
      (await s.db.selectFrom('device_tokens').select('token').where('customer_id', '=', customer).orderBy('token').execute()).map((r) => r.token);
    assert.equal(((await set(id, 'phone-token')).json() as Json).status, true);
    await set(id, 'tablet-token');
    // Registering the same token again must not create a second entry.
    await set(id, 'tablet-token');
    assert.deepEqual(await tokensOf(id), ['phone-token', 'tablet-token']);
    // A token belongs to one customer at a time, so registering it for another removes it from the
    // first, as when a second person signs in on the same tablet.
    await set(other, 'tablet-token');
    assert.deepEqual(await tokensOf(id), ['phone-token']);
    assert.deepEqual(await tokensOf(other), ['tablet-token']);
    // A null token withdraws whatever tokens this customer still has. The other customer's token
    // must survive.
    await set(id, null);
    assert.deepEqual(await tokensOf(id), []);
    assert.deepEqual(await tokensOf(other), ['tablet-token']);
  });
});
