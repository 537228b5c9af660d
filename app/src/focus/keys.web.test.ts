/**
 * @jest-environment jsdom
 */
import { fakeLibrary, resetFakeLibrary } from './__fixtures__/fake_library';
import { setFrontScreen } from './front_screen.web';
import { addTile, showActiveTile } from './hosts.web';
import { arrowDown, arrowUp, leavesTextField } from './keys.web';
import { FOCUS_HOST } from './marks';
import type { Direction } from './types';

// Jest lifts this call above the imports, so keys.web and hosts.web load with the fake bridge. The
// factory fetches the fixture itself because the imported names are not set yet when it runs; both
// get the same module, so the state set on fakeLibrary is what the bridge reads.
jest.mock('./spatial_bridge.web', () => jest.requireActual('./__fixtures__/fake_library').fakeBridge);

/** A text field holding `value`, its caret or selection from `start` to `end`. */
function field(tag: 'input' | 'textarea', value: string, start: number, end = start): HTMLInputElement | HTMLTextAreaElement {
  const element = document.createElement(tag);
  element.value = value;
  document.body.append(element);
  // Set after the value, since writing a value moves the caret to its end.
  element.setSelectionRange(start, end);
  return element;
}

describe('arrows in a text field', () => {
  // Targets are functions so that each field is built inside its own test. With 1 to 3 of "abc"
  // selected, right stays in the field because the selection's start, 1, is not the length, 3. In
  // the textarea the caret's place does not count: up and down stay inside it wherever the caret
  // is.
  it.each<[string, () => EventTarget, Direction, boolean]>([
    ['left at the start of a field leaves it', () => field('input', 'abc', 0), 'left', true],
    ['left inside a field moves the caret', () => field('input', 'abc', 2), 'left', false],
    ['right at the end of a field leaves it', () => field('input', 'abc', 3), 'right', true],
    ['right with text selected up to the end moves the caret', () => field('input', 'abc', 1, 3), 'right', false],
    ['down from a one-line field leaves it', () => field('input', 'abc', 1), 'down', true],
    ['up in a box of several lines moves the caret', () => field('textarea', 'a\nb', 3), 'up', false],
    ['left from a button moves on', () => document.createElement('button'), 'left', true],
  ])('%s', (_case, target, direction, leaves) => {
    expect(leavesTextField(target(), direction)).toBe(leaves);
  });
});

/** Presses `key` on `target`, as the window sees it first; what the library was asked, and what became of the event. */
function pressOn(target: EventTarget, key: string, { handled = false, ...init }: KeyboardEventInit & { handled?: boolean } = {}) {
  const moves: Direction[] = [];
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  // The event is handed straight to arrowDown and not dispatched, so its target would be null; an
  // own property stands in for it.
  Object.defineProperty(event, 'target', { value: target });
  const stop = jest.spyOn(event, 'stopPropagation');
  // Takes effect only because the event was made cancelable; arrowDown then sees defaultPrevented
  // and returns early.
  if (handled) event.preventDefault();
  arrowDown(event, (direction) => moves.push(direction));
  return { moves, prevented: event.defaultPrevented, stopped: stop.mock.calls.length > 0 };
}

describe('an arrow key', () => {
  // The front screen and the fake library's state outlive a test, and the fields built above are
  // still in the body, so each test starts by setting all three again.
  beforeEach(() => {
    resetFakeLibrary();
    document.body.replaceChildren();
    setFrontScreen('screen:Home');
  });

  it('goes round the library, taken from the page, when a control holds the focus', () => {
    fakeLibrary.current = 'screen:Home/play';
    fakeLibrary.registered.add('screen:Home/play');
    const button = document.body.appendChild(document.createElement('button'));
    expect(pressOn(button, 'ArrowDown')).toEqual({ moves: ['down'], prevented: true, stopped: false });
  });

  // One case for each part of the condition in arrowDown: no key at all, a registered key without
  // a slash (a page), and a key under the page that is no longer registered. All three ask for the
  // front screen's key and never call the move callback.
  it.each([
    ['nothing is focused', undefined],
    ['only the page is focused', 'screen:Home'],
    ['the focused control has gone', 'screen:Home/gone'],
  ])("focuses the page in front's first control when %s", (_case, current) => {
    fakeLibrary.current = current;
    fakeLibrary.registered.add('screen:Home');
    expect(pressOn(document.body, 'ArrowRight')).toEqual({ moves: [], prevented: true, stopped: false });
    expect(fakeLibrary.asked).toEqual(['focus screen:Home']);
  });

  it.each<[string, string, KeyboardEventInit & { handled?: boolean }]>([
    ['another key', 'Enter', {}],
    ['an arrow with a modifier', 'ArrowLeft', { altKey: true }],
    ['an arrow a control has handled', 'ArrowLeft', { handled: true }],
  ])('leaves %s alone', (_case, key, init) => {
    fakeLibrary.current = 'screen:Home/play';
    fakeLibrary.registered.add('screen:Home/play');
    // The prevented flag is left out, as the handled case has already set it before arrowDown
    // runs.
    const { moves, stopped } = pressOn(document.body, key, init);
    expect({ moves, stopped, asked: fakeLibrary.asked }).toEqual({ moves: [], stopped: false, asked: [] });
  });

  it.each<[string, boolean, Direction[]]>([
    ['is answered by the tile a rail shows, and goes no further into the page', false, []],
    ['at the rail’s end, goes round the library, and no further into the page', true, ['right']],
  ])('on a rail %s', (_case, leavesArrow, moves) => {
    const host = document.body.appendChild(document.createElement('div'));
    host.setAttribute(FOCUS_HOST, '');
    host.tabIndex = 0;
    const tile = host.appendChild(document.createElement('div'));
    tile.id = 'tile';
    const arrows: Direction[] = [];
    addTile(tile, 'screen:Home/rail/0', 'screen:Home/rail', {
      keyDown: () => undefined,
      keyUp: () => undefined,
      // Notes the direction, then answers with leavesArrow: false means the tile dealt with the
      // arrow, true hands it on to the library's move.
      arrow: (direction) => (arrows.push(direction), leavesArrow),
      leave: () => undefined,
    });
    fakeLibrary.current = 'screen:Home/rail/0';
    fakeLibrary.registered.add('screen:Home/rail/0');
    showActiveTile(host, tile);
    // Propagation stops in both cases, since that depends on the target being a host and not on
    // who answered the arrow.
    expect(pressOn(host, 'ArrowRight')).toEqual({ moves, prevented: true, stopped: true });
    expect(arrows).toEqual(['right']);
    const released: Direction[] = [];
    const up = new KeyboardEvent('keyup', { key: 'ArrowRight', bubbles: true });
    Object.defineProperty(up, 'target', { value: host });
    const stopUp = jest.spyOn(up, 'stopPropagation');
    arrowUp(up, (direction) => released.push(direction));
    // The release reaches the library even when the tile answered the press, and it too is stopped
    // at the rail.
    expect([released, stopUp.mock.calls.length]).toEqual([['right'], 1]);
  });
});
