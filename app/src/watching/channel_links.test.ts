/*
 * Checks the two pure steps from an address to a channel: reading an id out of a link, then
 * finding that id in a homepage reply.
 */
import { channelIdOfLink, findChannel } from './channel_links';

describe('links to a channel', () => {
  // '%3Cscript%3E' decodes to text with angle brackets, which the id pattern refuses; '%E0%A4' is
  // a cut-off UTF-8 sequence, so decoding throws and is answered with undefined.
  it.each([
    ['mivora://channel/12', '12'],
    ['mivora://channel/abc-9/', 'abc-9'],
    ['MIVORA://channel/7', '7'],
    ['http://localhost:8080/channel/12', '12'],
    ['https://tv.example/channel/12?from=mail#top', '12'],
    ['mivora://channel/', undefined],
    ['mivora://channel/12/more', undefined],
    ['mivora://other/12', undefined],
    ['http://localhost:8080/', undefined],
    ['https://tv.example/channel/%3Cscript%3E', undefined],
    ['https://tv.example/channel/%E0%A4', undefined],
    ['not a link', undefined],
  ])('%s names the channel %p', (url, id) => {
    expect(channelIdOfLink(url)).toBe(id);
  });
});

describe('finding a linked channel in the homepage reply', () => {
  const reply = {
    read_news: [{ id: '5', name: 'A site' }],
    live_tv: [
      { id: 1, name: 'One' },
      { id: '5', name: 'Five' },
    ],
    movies_mp4: [{ id: '9', name: 'Nine' }],
    shows: 'not a list',
  };

  it('gives the first list that holds it, and its place there, channel ids compared as text', () => {
    // '5' also stands under `read_news`, earlier in the reply, but that key holds sites and is
    // skipped. The match is the second entry of `live_tv`, hence index 1.
    expect(findChannel(reply, '5')).toEqual({
      channels: [
        { id: 1, name: 'One' },
        { id: '5', name: 'Five' },
      ],
      index: 1,
    });
    expect(findChannel(reply, '1')?.index).toBe(0);
    expect(findChannel(reply, '9')?.channels).toEqual([{ id: '9', name: 'Nine' }]);
  });

  it('finds nothing for an id no channel list holds', () => {
    expect(findChannel(reply, '404')).toBeUndefined();
  });
});
