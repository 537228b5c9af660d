/*
 * Checks the player page's parameters and script escaping, then the controller's parsing and life
 * cycle. The page is tested as a string and the controller through direct calls, so no web view or
 * browser frame is involved.
 */
import { FLAGS } from './__fixtures__/flags';
import { PageYoutubeController, parsePlayerMessage } from './controller';
import { playerPageHtml, playerVars } from './player_page';

describe('the player page', () => {
  it('asks the IFrame API for autoplay with sound, English captions and controls, from the start', () => {
    expect(playerVars(FLAGS)).toMatchObject({ autoplay: 1, mute: 0, controls: 1, cc_load_policy: 1, cc_lang_pref: 'en', start: 0, loop: 0 });
    // The fixture has no endAt, and the parameter must then be missing altogether rather than
    // present as undefined.
    expect(playerVars(FLAGS)).not.toHaveProperty('end');
  });

  // The three ids would each break a naive script: one closes the script element, one holds a line
  // separator, one holds quotes.
  it.each(['</script><script>alert(1)</script>', 'a\u2028b', '"quoted"'])('keeps the video id %p inside its script literal', (id) => {
    const html = playerPageHtml(id, FLAGS, 'tag');
    expect(html).not.toContain('</script><script>alert');
    // A dot does not match U+2028, so a raw separator in the page would make this pattern fail.
    const literal = /videoId: (.*),\n/.exec(html)?.[1];
    // Parsing the literal back proves that the escaping changes the spelling and not the id.
    expect(JSON.parse(literal!)).toBe(id);
  });
});

describe('the controller', () => {
  it.each([
    ['{"event":"title","title":"A song"}', { event: 'title', title: 'A song' }],
    ['{"event":"state","state":1}', { event: 'state', state: 1 }],
    ['{"event":"state","state":"1"}', undefined],
    ['{"event":"other"}', undefined],
    ['not json', undefined],
    [42, undefined],
  ])('reads %p as %p', (data, message) => {
    expect(parsePlayerMessage(data)).toEqual(message);
  });

  // One array collects hook calls and listener calls alike, so the expected list fixes their order
  // too.
  it('tells its listeners of each change until it is released, and sends nothing after', () => {
    const controller = new PageYoutubeController('abc123', FLAGS);
    const sent: string[] = [];
    const changes: string[] = [];
    controller.connect((command) => sent.push(command), { onReady: () => changes.push('ready'), onEnded: () => changes.push('ended') });
    controller.addListener(() => changes.push(`${controller.playerState} ${controller.title}`));
    controller.receive({ event: 'ready' });
    controller.receive({ event: 'title', title: 'A song' });
    controller.receive({ event: 'state', state: 0 });
    controller.pause();
    controller.release();
    controller.receive({ event: 'state', state: 1 });
    controller.pause();
    // The ready and ended hooks come just before the listener call for the same message. State 1,
    // received after the release, leaves no entry.
    expect(changes).toEqual(['ready', '-1 ', '-1 A song', 'ended', '0 A song']);
    // The stop comes from the release itself; the second pause finds no sender.
    expect(sent).toEqual(['pauseVideo', 'stopVideo']);
  });
});
