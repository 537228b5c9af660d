/*
 * Pins the rules a channel page depends on, mostly through tables of inputs and expected results.
 * Each case passes plain values straight to one function and compares what it returns. No case
 * shares changing state with another, so their order does not matter.
 */
import { downloadLink } from '../constants';
import { accessDecision, channelShareText, playerKindOf, videoIdOf } from './channel_access';

describe('the YouTube video id', () => {
  it.each([
    ['https://youtu.be/abc123', 'abc123'],
    ['https://www.youtube.com/embed/xyz_9-Q', 'xyz_9-Q'],
    ['abc123', 'abc123'],
    ['https://youtu.be/', ''],
    ['', ''],
    [undefined, ''],
  ])('of %p is %p', (url, id) => {
    expect(videoIdOf(url)).toBe(id);
  });
});

describe('the player a source selects', () => {
  // Matching is exact: a capital, a trailing space or a non-text value selects no player.
  it.each([
    ['youtube', 'youtube'],
    ['mp4', 'mp4'],
    ['hls', 'hls'],
    ['MP4', 'none'],
    ['HLS ', 'none'],
    ['', 'none'],
    [undefined, 'none'],
    [4, 'none'],
  ])('%p selects %p', (source, kind) => {
    expect(playerKindOf(source)).toBe(kind);
  });
});

describe('the access decision', () => {
  const types = [1, '1', 2, '2', undefined, null];
  // A Set tells the number 1 from the text "1", so both forms are listed.
  const free = new Set<unknown>([1, '1']);
  const replies: [string, unknown, (type: unknown) => 'granted' | 'refused'][] = [
    ['"status" false', { status: false }, (type) => (free.has(type) ? 'granted' : 'refused')],
    ['"status" true', { status: true }, () => 'granted'],
    ['no "status"', { msg: 'hello' }, () => 'granted'],
    ['"status" the text "false"', { status: 'false' }, () => 'granted'],
    ['"status" 0', { status: 0 }, () => 'granted'],
    ['"status" null', { status: null }, () => 'granted'],
    ['a reply that is a list', [false], () => 'granted'],
  ];
  // Pairs 7 replies with 6 types, giving 42 cases; the type precedes the reply because the title's
  // placeholders take row values in order.
  const cases = replies.flatMap(([name, reply, expected]) => types.map((type) => [name, type, reply, expected(type)] as const));

  it.each(cases)('with %s and "channel_type" %p', (_name, type, reply, decision) => {
    expect(accessDecision(reply, type)).toBe(decision);
  });
});

describe('the share text', () => {
  it('names the channel and the app, then asks to download it', () => {
    expect(channelShareText({ name: 'Morning Desk' })).toBe(`Watch Morning Desk on Mivora. Click Here and Download Our App. ${downloadLink}`);
  });
});
