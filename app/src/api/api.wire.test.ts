/*
 * Runs the `Api` client against a real HTTP server on the loopback address, checking both what it
 * sends and what it makes of the replies. The server records each request in `seen` and replies
 * with whatever `answer` holds at that moment, so a test sets `answer` before its call and reads
 * `seen` after it. The first group looks at method, address, headers and bytes, the second at the
 * value or failure each operation ends in. The last group needs no server: it hands replies built
 * in memory straight to the charset and JSON readers.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { bodyText, charsetOf } from './charset';
import { Api } from './client';
import { bodyJson, ReplyShapeError } from './decoders';
import { ApiError, type ApiFailure, failureOf } from './failure';
import { type ApiResponse } from './types';

/**
 * The body stays a Buffer, so that a test can compare the bytes sent and not a decoded text.
 */
type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer };

let server: Server;
let base: string;
let seen: Seen[] = [];
let answer: { status: number; contentType?: string; body: Buffer } = { status: 200, body: Buffer.from('{}') };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before the reply is written, so once a call has settled its entry is
    // already in `seen` and no test has to wait for it.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      // Without a content type in `answer` the header is left out altogether, not sent empty.
      const headers: Record<string, string> = answer.contentType ? { 'content-type': answer.contentType } : {};
      res.writeHead(answer.status, headers);
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

// Waits for the close callback, so that the server is down before Jest finishes with these tests.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Both are replaced before each test; otherwise `seen[0]` could be an earlier test's request, and
// a failure status set by one test would answer the next.
beforeEach(() => {
  seen = [];
  answer = { status: 200, contentType: 'application/json; charset=utf-8', body: Buffer.from('{}') };
});

/** Headers Node's fetch adds on its own; anything else would be ours. */
const transportHeaders = new Set([
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-language',
  'accept-encoding',
  'user-agent',
  'sec-fetch-mode',
  'transfer-encoding',
]);
/**
 * Node gives header names in lower case, which is why the set lists them so. What remains are the
 * names the client itself added, and the tests compare that list exactly, so one extra header
 * fails them.
 */
const ownHeaders = (h: IncomingMessage['headers']) => Object.keys(h).filter((k) => !transportHeaders.has(k));

describe('requests on the wire', () => {
  // A function, not a shared client: this block runs while the tests are being collected, when
  // `base` has no value yet.
  const api = () => new Api(base);
  // Each row holds the endpoint, the call and the exact body expected. The bodies are texts, not
  // objects, because the order of keys counts, a null must be sent as null, and an id keeps its
  // type: `channel_id` 7 goes out as 7 and '7' as "7".
  const posts: [string, (a: Api) => Promise<unknown>, string][] = [
    ['validate_login', (a) => a.validateLogin({ phone: '9876543210', password: 'pä ss' }), '{"phone":"9876543210","password":"pä ss"}'],
    ['google_signin', (a) => a.googleSignin({ name: null, email: 'a@b.in', id_token: 'tok' }), '{"name":null,"email":"a@b.in","id_token":"tok"}'],
    [
      'register_user',
      (a) => a.registerUser({ name: 'राम', email: 'r@x.in', city: 'Puri', phone: '1', password: 'p' }),
      '{"name":"राम","email":"r@x.in","city":"Puri","phone":"1","password":"p"}',
    ],
    ['forgot_password', (a) => a.forgotPassword({ phone: '12' }), '{"phone":"12"}'],
    ['change_password', (a) => a.changePassword({ old: 'o', new: 'n', id: 'c1' }), '{"old":"o","new":"n","id":"c1"}'],
    ['get_homepage', (a) => a.getHomepage({ id: null }), '{"id":null}'],
    ['get_my_list', (a) => a.getMyList({ customer_id: 'c1' }), '{"customer_id":"c1"}'],
    ['static_data', (a) => a.staticData({ type: 'terms' }), '{"type":"terms"}'],
    ['get_customer_subscription', (a) => a.getCustomerSubscription({ customer_id: null }), '{"customer_id":null}'],
    ['channel_view', (a) => a.channelView({ customer_id: 'c1', channel_id: 7 }), '{"customer_id":"c1","channel_id":7}'],
    ['like_channel', (a) => a.likeChannel({ channel_id: '7', customer_id: 'c1' }), '{"channel_id":"7","customer_id":"c1"}'],
    ['my_list', (a) => a.myList({ channel_id: 7, customer_id: 'c1' }), '{"channel_id":7,"customer_id":"c1"}'],
    [
      'buy_subscription_plan',
      (a) => a.buySubscriptionPlan({ customer_id: 'c1', subscription_plan_id: '2', amount: 199, transaction_id: 'T1', order_id: '17' }),
      '{"customer_id":"c1","subscription_plan_id":"2","amount":199,"transaction_id":"T1","order_id":"17"}',
    ],
    ['get_membership_history_list', (a) => a.getMembershipHistoryList({ customer_id: 'c1' }), '{"customer_id":"c1"}'],
    ['set_firebase_token', (a) => a.setFirebaseToken({ customer_id: 'c1', token: null }), '{"customer_id":"c1","token":null}'],
  ];

  // Stands outside the tests and so runs at collection; it keeps the line that `myList` logs out
  // of the test output.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);

  // The replies of this server say nothing an operation can use: only the request matters here.
  const sendOnly = (request: Promise<unknown>) => request.catch(() => undefined);

  it.each(posts)('POST %s sends compact UTF-8 JSON as text/plain and no header of ours', async (path, call, body) => {
    await sendOnly(call(api()));
    const [request] = seen;
    expect(request).toMatchObject({ method: 'POST', url: `/api/${path}` });
    expect(request!.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(ownHeaders(request!.headers)).toEqual(['content-type']);
    expect(request!.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  // The path is checked in full, so a query string added to one of these addresses would fail as
  // well.
  it.each([
    ['get_slider_list', (a: Api) => a.getSliderList()],
    ['get_ad_slider_list', (a: Api) => a.getAdSliderList()],
    ['get_filter_list', (a: Api) => a.getFilterList()],
    ['get_news_list', (a: Api) => a.getNewsList()],
    ['get_news_paper_list', (a: Api) => a.getNewsPaperList()],
    ['get_news_combine_list', (a: Api) => a.getNewsCombineList()],
  ])('GET %s carries no body and no header of ours', async (path, call) => {
    await sendOnly(call(api()));
    expect(seen[0]).toMatchObject({ method: 'GET', url: `/api/${path}` });
    expect(seen[0]!.body.length).toBe(0);
    expect(ownHeaders(seen[0]!.headers)).toEqual([]);
  });

  it('get_subscription_plan is a POST with a zero-length body and no content type', async () => {
    await sendOnly(api().getSubscriptionPlan());
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/get_subscription_plan' });
    expect(seen[0]!.body.length).toBe(0);
    // `fetch` adds a content type of its own to any text body, even an empty one, so this holds
    // only when no body is given at all.
    expect(seen[0]!.headers['content-type']).toBeUndefined();
    expect(ownHeaders(seen[0]!.headers)).toEqual([]);
  });

  it('the payment token lies on the base address, with the values as they are', async () => {
    await sendOnly(api().getPaytm('1734567890123', '199.0'));
    // The address has no "api/" part. The amount is passed as text, which keeps the ".0" that a
    // number would lose.
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/paytm/get.php?orderId=1734567890123&amount=199.0' });
  });

  it('writes the my-list request to the debug log before sending it', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await sendOnly(api().myList({ channel_id: '3', customer_id: null }));
    expect(debug).toHaveBeenCalledWith('{"channel_id":"3","customer_id":null}');
  });

  it('hands over the status and the message of the reply', async () => {
    answer = { status: 500, contentType: 'application/json; charset=utf-8', body: Buffer.from('{"status":false,"msg":"No"}') };
    // A call that succeeds gives undefined here, so the comparison below fails instead of passing
    // unnoticed.
    const failure = await api()
      .forgotPassword({ phone: '1' })
      .then(() => undefined, failureOf);
    expect(failure).toEqual({ kind: 'refused', status: 500, message: 'No' });
  });
});

describe('what the operations give', () => {
  const api = () => new Api(base);
  const json = 'application/json; charset=utf-8';
  const text = 'text/plain; charset=utf-8';
  const refused = (status: number, message: string): ApiFailure => ({ kind: 'refused', status, message });
  // Only the kind and the status are compared, and further fields of the failure are ignored;
  // `refused` is compared whole. The cast is needed because a Jest matcher does not have the
  // failure's type.
  const wrongShape = (status: number) => expect.objectContaining({ kind: 'wrongShape', status }) as ApiFailure;

  // The columns are the call, the HTTP status, content type and body of the reply, and the
  // outcome. The same "status" false means different things by operation and HTTP status: the
  // history list gives an empty list with 200 but is refused with 503, while the subscription
  // check gives the reply as its value even with 404. A "status" that is the text "true" counts as
  // refused, with an empty message.
  it.each<[string, (a: Api) => Promise<unknown>, number, string, string, { value: unknown } | { failure: ApiFailure }]>([
    [
      'a sign-in accepted',
      (a) => a.validateLogin({ phone: '1', password: 'p' }),
      200,
      json,
      '{"status":true,"msg":"Welcome","data":{"id":"c1","name":"Asha"}}',
      { value: { msg: 'Welcome', user: { id: 'c1', name: 'Asha' } } },
    ],
    [
      'a sign-in accepted without a usable user',
      (a) => a.validateLogin({ phone: '1', password: 'p' }),
      200,
      json,
      '{"status":true,"msg":"Welcome","data":{"id":7}}',
      { value: { msg: 'Welcome', user: undefined } },
    ],
    [
      'a sign-in refused',
      (a) => a.validateLogin({ phone: '1', password: 'p' }),
      401,
      json,
      '{"status":false,"msg":"Invalid phone number or password","data":[]}',
      { failure: refused(401, 'Invalid phone number or password') },
    ],
    ['a form refused without a message', (a) => a.forgotPassword({ phone: '1' }), 200, json, '{"status":"true"}', { failure: refused(200, '') }],
    ['a form with a "msg" that is no text', (a) => a.forgotPassword({ phone: '1' }), 200, json, '{"status":true,"msg":3}', { failure: wrongShape(200) }],
    [
      'a report accepted',
      (a) => a.changePassword({ old: 'o', new: 'n', id: 'c1' }),
      200,
      json,
      '{"status":true,"msg":"Changed"}',
      { value: { msg: 'Changed' } },
    ],
    [
      'a homepage for a customer the service does not know',
      (a) => a.getHomepage({ id: 'gone' }),
      404,
      json,
      '{"status":false,"msg":"Unknown customer, please sign in again","data":[]}',
      { failure: refused(404, 'Unknown customer, please sign in again') },
    ],
    [
      'a list whose "status" false says it is empty',
      (a) => a.getMembershipHistoryList({ customer_id: 'c1' }),
      200,
      json,
      '{"status":false,"msg":"No history"}',
      { value: [] },
    ],
    [
      'a list the service could not give now',
      (a) => a.getMembershipHistoryList({ customer_id: 'c1' }),
      503,
      json,
      '{"status":false,"msg":"Busy","data":[]}',
      { failure: refused(503, 'Busy') },
    ],
    ['too many requests', (a) => a.getSliderList(), 429, json, '{"status":false,"msg":"Too many requests"}', { failure: refused(429, 'Too many requests') }],
    ["a proxy's error page", (a) => a.getSliderList(), 502, 'text/html', '<html>Bad gateway</html>', { failure: wrongShape(502) }],
    ['a list that is not the bare list it should be', (a) => a.getMyList({ customer_id: 'c1' }), 200, json, '{"data":[]}', { failure: wrongShape(200) }],
    [
      'a list of channels, entries of the wrong type made empty',
      (a) => a.getMyList({ customer_id: 'c1' }),
      200,
      json,
      '[{"id":1,"name":"One","views":5},"x",{"id":{},"name":"Two"}]',
      { value: [{ id: 1, name: 'One', views: 5 }, {}, { name: 'Two' }] },
    ],
    [
      'a check that says there is no plan',
      (a) => a.getCustomerSubscription({ customer_id: 'gone' }),
      404,
      json,
      '{"status":false,"msg":"Unknown customer"}',
      { value: { status: false, msg: 'Unknown customer' } },
    ],
    ['a text page', (a) => a.staticData({ type: 'terms' }), 200, 'text/html', '<p>Terms</p>', { value: '<p>Terms</p>' }],
    [
      'a text page refused',
      (a) => a.staticData({ type: 'terms' }),
      404,
      text,
      'This page does not exist',
      { failure: refused(404, 'This page does not exist') },
    ],
    ['a channel action', (a) => a.likeChannel({ channel_id: 1, customer_id: 'c1' }), 200, text, 'Liked', { value: 'Liked' }],
    [
      'a channel action refused',
      (a) => a.myList({ channel_id: 1, customer_id: 'c1' }),
      404,
      text,
      'This channel does not exist',
      { failure: refused(404, 'This channel does not exist') },
    ],
  ])('%s', async (_what, call, status, contentType, body, expected) => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Has to come before the call, since it replaces the default reply set for each test.
    answer = { status, contentType, body: Buffer.from(body) };
    // Success and failure are wrapped under different keys, so a failure object that came back as
    // an ordinary value would not pass for a failure.
    const outcome = await call(api()).then(
      (value) => ({ value }),
      (error: unknown) => ({ failure: failureOf(error) }),
    );
    // `toEqual` treats a key holding undefined like an absent one, so the row without a usable
    // user passes either way.
    expect(outcome).toEqual(expected);
  });

  it('fails as no answer when the connection breaks, and as aborted when the caller gives the request up', async () => {
    // Relies on nothing listening at this port, so that the connection is refused and no reply
    // comes.
    const broken = new Api('http://127.0.0.1:1/');
    await expect(broken.getSliderList().catch(failureOf)).resolves.toMatchObject({ kind: 'noAnswer' });
    const controller = new AbortController();
    // Aborted before the call, so the result does not depend on how fast the server answers. The
    // signal stays aborted, which lets both calls below use it.
    controller.abort();
    await expect(api().getSliderList(controller.signal).catch(failureOf)).resolves.toEqual({ kind: 'aborted' });
    // Looks at the rejection itself, where the check before it looks at what `failureOf` reads
    // from it.
    await expect(api().getSliderList(controller.signal)).rejects.toBeInstanceOf(ApiError);
  });
});

describe('reading replies', () => {
  // A text becomes its UTF-8 bytes; a list of numbers is taken as it is, for bytes that no UTF-8
  // text could give.
  const reply = (contentType: string | null, bytes: number[] | string): ApiResponse => ({
    status: 200,
    contentType,
    body: typeof bytes === 'string' ? new Uint8Array(Buffer.from(bytes, 'utf8')) : new Uint8Array(bytes),
  });
  const hindi = '{"name":"आज तक"}';

  // The label comes back in lower case and without quotes, and "Charset" is found in any case.
  // Undefined means that the header names none; the fallback to UTF-8 belongs to `bodyText`, not
  // to `charsetOf`.
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain;charset="UTF-8"', 'utf-8'],
    ['text/html; Charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json', undefined],
    [null, undefined],
  ])('the charset of %s is %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it('decodes by the charset the reply names, and as UTF-8 when it names none', () => {
    expect(bodyText(reply('application/json; charset=utf-8', hindi))).toBe(hindi);
    expect(bodyText(reply('application/json', hindi))).toBe(hindi);
    expect(bodyText(reply(null, hindi))).toBe(hindi);
    // 0xE9 is "é" in ISO-8859-1. Read as UTF-8 it would open a sequence that never continues and
    // give a replacement character, so this shows that the named charset was used.
    expect(bodyText(reply('text/plain; charset=iso-8859-1', [0x63, 0x61, 0x66, 0xe9]))).toBe('café');
  });

  it('turns bytes invalid in the charset into replacement characters', () => {
    // 0xFF can never occur in UTF-8 and gives one replacement character. E0 A4 begins a three-byte
    // sequence that the body cuts short, and the two bytes together give one more, not two.
    expect(bodyText(reply('text/plain; charset=utf-8', [0x61, 0xff, 0x62, 0xe0, 0xa4]))).toBe('a\uFFFDb\uFFFD');
  });

  it('falls back to UTF-8 for an unknown charset label', () => {
    // The rupee sign takes three bytes in UTF-8, so a one-byte charset as the fallback would show
    // up here as three wrong characters.
    expect(bodyText(reply('text/plain; charset=x-unknown', 'ok ₹'))).toBe('ok ₹');
  });

  it('fails with a shape error when JSON is expected and the body is not JSON', () => {
    // The call is wrapped in a function so that `toThrow` can catch what it throws.
    expect(() => bodyJson(reply('text/html', '<html>oops</html>'))).toThrow(ReplyShapeError);
  });
});
