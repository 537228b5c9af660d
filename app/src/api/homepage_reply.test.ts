/*
 * Checks the outline scan and the homepage reader built on it, feeding both with UTF-8 bytes made
 * from text. For well-formed objects `JSON.parse` is the yardstick: the keys and the value cut out
 * at each span must equal what it gives for the whole text. The reader's tests choose the path by
 * size: a short body is decoded in one go, while one padded with `PAD` is long enough for the
 * outline, unless its charset rules that out.
 */
import { ReplyShapeError } from './decoders';
import { failureOf } from './failure';
import { FIRST_ENTRIES, OUTLINE_FROM_CHARS, outlineOf, readHomepageReply } from './homepage_reply';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Spans count bytes, not characters, so the cut comes before the decoding; cutting the decoded
 * string would go astray after the first character past ASCII.
 */
const decoded = (body: Uint8Array, start: number, end: number | undefined) => new TextDecoder().decode(body.subarray(start, end));
const reply = (text: string) => ({ status: 200, contentType: 'application/json; charset=utf-8', body: bytes(text) });
/** A string value long enough to make the reply take the outline path. */
const PAD = 'p'.repeat(OUTLINE_FROM_CHARS);
/**
 * The names hold quotes, a backslash and brackets, so every list built here also makes the scan
 * step over them inside strings.
 */
const entries = (n: number, key = 'e') => Array.from({ length: n }, (_, i) => ({ id: `${key}${i}`, name: `Entry "${i}" \\ [x] {y}` }));

describe('outlineOf', () => {
  it.each<[string, string]>([
    ['an empty object', ' { } '],
    ['strings holding quotes, backslashes and brackets', String.raw`{"a\"b":"x\\","c":["]\"[","\\\"}"]}`],
    ['nested lists and objects inside entries', '{"live_tv":[{"tags":[[1,2],{"k":[]}]},[],{}],"n":null}'],
    ['numbers, literals and space everywhere', '{\n\t"a" :\r 1.5e3 , "b": [ true , false , null , -0 ] , "c" : "é\\u00e9" }'],
    ['characters past ASCII in keys and values', '{"समाचार":["ਪੰਜਾਬੀ","ଓଡ଼ିଆ 📺"],"ü":{"ß":"€"}}'],
    ['a key given twice', '{"a":[1],"a":[2,3]}'],
  ])('lays out %s where JSON.parse reads them', (_what, text) => {
    const body = bytes(text);
    const outline = outlineOf(body)!;
    const expected = JSON.parse(text) as Record<string, unknown>;
    // Order counts too. For the key given twice, both sides keep one "a", and its span must be
    // that of the later value, `[2,3]`.
    expect([...outline.keys()]).toEqual(Object.keys(expected));
    for (const [key, span] of outline) expect(JSON.parse(decoded(body, span.start, span.end))).toEqual(expected[key]);
  });

  it.each<[string, string]>([
    ['a list at the top', '[1,2]'],
    ['an unclosed object', '{"a":[1,2]'],
    ['an unclosed string', '{"a":"b}'],
    ['brackets that do not match', '{"a":[{]}]}'],
    ['something after the object', '{"a":1} x'],
    ['a missing colon', '{"a" 1}'],
    ['a missing comma', '{"a":1 "b":2}'],
    ['a key that is no string', '{a:1}'],
  ])('finds no outline in %s', (_what, text) => {
    // For `{"a":[{]}]}` the scan expects `}` when it meets the first `]`, so the value has no end
    // and the whole outline is dropped.
    expect(outlineOf(bytes(text))).toBeUndefined();
  });

  it('marks where the first entries of a long list end', () => {
    // With 24 first entries this makes 29, while `short` has exactly 24 and so gets no `firstEnd`.
    const list = entries(FIRST_ENTRIES + 5);
    const body = bytes(JSON.stringify({ short: entries(FIRST_ENTRIES), long: list }));
    const outline = outlineOf(body)!;
    expect(outline.get('short')!.firstEnd).toBeUndefined();
    const long = outline.get('long')!;
    // `firstEnd` lies right after the 24th entry, before its comma, so adding `]` gives a complete
    // list.
    expect(JSON.parse(`${decoded(body, long.start, long.firstEnd)}]`)).toEqual(list.slice(0, FIRST_ENTRIES));
  });
});

describe('readHomepageReply', () => {
  it.each([
    [404, 'Unknown customer, please sign in again'],
    [500, 'Something went wrong, please try again later'],
    [200, 'Not today'],
  ])("reads the service's refusal with status %i as one, with its message and status", (status, msg) => {
    const refused = { ...reply(JSON.stringify({ status: false, msg, data: [] })), status };
    // Stays undefined when nothing is thrown, which then fails the comparison below.
    let failure: unknown;
    try {
      readHomepageReply(refused);
    } catch (error) {
      failure = failureOf(error);
    }
    expect(failure).toEqual({ kind: 'refused', status, message: msg });
  });

  it('decodes a short reply in one go, every list whole', () => {
    const read = readHomepageReply(reply(JSON.stringify({ live_tv: entries(FIRST_ENTRIES + 10) })));
    expect(read.cut).toEqual([]);
    expect(read.first).toEqual({ live_tv: entries(FIRST_ENTRIES + 10) });
  });

  it('gives the first entries of each long list at once, and each cut list whole on asking', () => {
    const sections = { pad: PAD, live_tv: entries(3000, 'l'), kids: entries(FIRST_ENTRIES, 'k'), read_news: [] };
    const read = readHomepageReply(reply(JSON.stringify(sections)));
    // `kids` has exactly `FIRST_ENTRIES` entries, so it is already whole and not listed as cut.
    expect(read.cut).toEqual(['live_tv']);
    // The lists only: "pad" is no list, so no section.
    expect(read.first).toEqual({ live_tv: sections.live_tv.slice(0, FIRST_ENTRIES), kids: sections.kids, read_news: [] });
    expect(read.whole('live_tv')).toEqual(sections.live_tv);
  });

  it('decodes a long reply in another charset in one go', () => {
    // One entry over the limit: read through the outline, this list would be cut.
    const read = readHomepageReply({
      ...reply(JSON.stringify({ pad: PAD, live_tv: entries(FIRST_ENTRIES + 1) })),
      contentType: 'application/json; charset=iso-8859-1',
    });
    expect(read.cut).toEqual([]);
    expect(read.first.live_tv).toHaveLength(FIRST_ENTRIES + 1);
  });

  it('keeps a key named "__proto__" as a key, as JSON.parse does', () => {
    // Written as raw text because `__proto__` in an object literal sets the prototype, and
    // `JSON.stringify` would leave it out.
    const read = readHomepageReply(reply(`{"pad":"${PAD}","__proto__":[1]}`));
    expect(Object.getPrototypeOf(read.first)).toBe(Object.prototype);
    expect(Object.keys(read.first)).toEqual(['__proto__']);
  });

  it.each<[string, string]>([
    ['text that is not JSON', `not json ${PAD}`],
    ['a list at the top', `["${PAD}"]`],
    ['a first entry that is not JSON', `{"pad":"${PAD}","live_tv":[{"a":tru}]}`],
    ['an unclosed reply', `{"pad":"${PAD}","live_tv":[1,2`],
  ])('throws ReplyShapeError for %s', (_what, text) => {
    expect(() => readHomepageReply(reply(text))).toThrow(ReplyShapeError);
  });

  it('finds a list that is not JSON past its first entries only when it is read whole', () => {
    // The entries without their outer brackets, so that a broken 25th can follow them in the same
    // list.
    const good = JSON.stringify(entries(FIRST_ENTRIES)).slice(1, -1);
    const read = readHomepageReply(reply(`{"pad":"${PAD}","live_tv":[${good},{"id":nope}]}`));
    expect(read.first.live_tv).toHaveLength(FIRST_ENTRIES);
    // The outline only matches brackets and strings, so `nope` passes it and fails once the full
    // span is parsed.
    expect(() => read.whole('live_tv')).toThrow(ReplyShapeError);
  });
});
