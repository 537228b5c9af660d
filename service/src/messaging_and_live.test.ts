/*
 * Drives the messaging emulator and the live demo stream through a test server, and calls
 * livePlaylist directly where an exact moment matters. The messaging tests share one server,
 * device token and customer; the token comes first because the customer is registered with it.
 * Reading an inbox empties it, so a test that sends to the shared token also reads it back, and
 * later tests that expect an empty inbox rely on this.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { livePlaylist } from './live_stream.ts';
import { type TestServer, testServer } from './testing.ts';

type Inbox = { messages: { messageId: string; notification: { title: string; body: string }; data: Record<string, string> }[] };

describe('the messaging emulator sends messages to its tokens', () => {
  let s: TestServer;
  let token: string;
  let customer: string;
  before(async () => {
    s = await testServer();
    token = ((await s.post('emulator/messaging/token', { device_id: 'browser-1' })).json() as { token: string }).token;
    customer = await s.demoId();
    await s.post('api/set_firebase_token', { customer_id: customer, token });
  });
  after(() => s.close());

  // The default is read at each call, not when the function is made, so it picks up the token that
  // before() assigns later.
  const inbox = async (t = token) => ((await s.post('emulator/messaging/inbox', { token: t })).json() as Inbox).messages;

  it('hands a message to its device once, with its notification and data', async () => {
    const sent = await s.post('emulator/messaging/send', { token, notification: { title: 'Live now', body: 'Mivora One' }, data: { channel_id: '12' } });
    assert.equal(sent.status, 200);
    const [message, ...rest] = await inbox();
    assert.deepEqual(rest, []);
    assert.deepEqual(message?.notification, { title: 'Live now', body: 'Mivora One' });
    assert.deepEqual(message?.data, { channel_id: '12' });
    assert.match(message?.messageId ?? '', /^emu-msg:/);
    // The first read took the message out, so a second read finds nothing; a message left here
    // would also show up in the next test.
    assert.deepEqual(await inbox(), []);
  });

  it('sends to every token a customer registered with the service', async () => {
    assert.equal((await s.post('emulator/messaging/send', { customer_id: customer, data: { channel_id: '3' } })).status, 200);
    assert.deepEqual(
      (await inbox()).map((m) => m.data),
      [{ channel_id: '3' }],
    );
  });

  it('keeps the messages of each token apart', async () => {
    const other = ((await s.post('emulator/messaging/token', { device_id: 'browser-2' })).json() as { token: string }).token;
    await s.post('emulator/messaging/send', { token: other, data: { channel_id: '5' } });
    assert.deepEqual(await inbox(), []);
    assert.deepEqual(
      (await inbox(other)).map((m) => m.data),
      [{ channel_id: '5' }],
    );
  });

  // The 400 rows that name token 'x' show that the shape of a request is judged first: were the
  // token looked up before that, the answer would be 404, as in the first row.
  for (const [what, body, status] of [
    ['an unknown token', { token: 'emu-fcm:nobody' }, 404],
    ['a customer without a token', { customer_id: 'unknown-customer' }, 404],
    ['neither token nor customer', { data: { channel_id: '1' } }, 400],
    ['both token and customer', { token: 'x', customer_id: 'y' }, 400],
    ['data that is not text', { token: 'x', data: { channel_id: 12 } }, 400],
    ['a notification without a body', { token: 'x', notification: { title: 't' } }, 400],
  ] as const) {
    it(`refuses ${what}`, async () => {
      // Equal dumps before and after show that a refused message stored nothing.
      const before = await s.dump();
      const reply = await s.post('emulator/messaging/send', body);
      assert.equal(reply.status, status);
      assert.equal((reply.json() as { status: boolean }).status, false);
      assert.equal(await s.dump(), before);
    });
  }
});

describe('the live demo stream', () => {
  it('lists the last four segments of an endless stream, marking each return to the first', () => {
    const at = (seconds: number) => livePlaylist(seconds * 1000).split('\n');
    const early = at(3);
    assert.ok(early.includes('#EXT-X-MEDIA-SEQUENCE:0'));
    // Three seconds in, the stream has only two segments to list, so the window is shorter than
    // four.
    assert.deepEqual(
      early.filter((l) => l.startsWith('../')),
      ['../hls/segment00.ts', '../hls/segment01.ts'],
    );
    const later = at(20);
    assert.ok(later.includes('#EXT-X-MEDIA-SEQUENCE:7'));
    assert.ok(later.includes('#EXT-X-DISCONTINUITY-SEQUENCE:1'));
    // Four files repeat, so entry 7 is segment03 (7 = 4 + 3) and entry 8 is segment00 again,
    // marked by a discontinuity. The return at entry 4 has already left the window, which is why
    // the discontinuity sequence above is 1.
    assert.deepEqual(
      later.filter((l) => l.startsWith('../') || l === '#EXT-X-DISCONTINUITY'),
      ['../hls/segment03.ts', '#EXT-X-DISCONTINUITY', '../hls/segment00.ts', '../hls/segment01.ts', '../hls/segment02.ts'],
    );
    assert.ok(!later.includes('#EXT-X-ENDLIST'));
  });

  it('is served as a playlist that is never cached', async () => {
    const s = await testServer();
    try {
      const reply = await s.get('media/live/stream.m3u8');
      assert.equal(reply.status, 200);
      assert.match(reply.type, /^application\/vnd\.apple\.mpegurl/);
      assert.equal(reply.headers.get('cache-control'), 'no-cache');
      assert.ok(reply.text.startsWith('#EXTM3U\n'));
      // Seen from media/live/, the playlist's ../hls/segment00.ts resolves to this path.
      assert.equal((await s.get('media/hls/segment00.ts')).status, 200);
    } finally {
      await s.close();
    }
  });
});
