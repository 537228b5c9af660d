/*
 * Checks that a focus asked for in place is reported once by `take`, and lapses when something
 * else comes first. Each test gives the code an event target and an asker of its own, which
 * records the keys. It asks for a focus, lets an event or some time pass, then reads `take`, which
 * itself ends the wait.
 */
import { createInPlaceFocus, IN_PLACE_AT_MOST_MS } from './in_place.web';

// The default asker is the bridge's; these tests give their own.
jest.mock('./spatial_bridge.web', () => jest.requireActual('./__fixtures__/fake_library').fakeBridge);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** An in-place focus following a page of its own, and the keys it asked the library to focus. */
function onPage() {
  const page = new EventTarget();
  const asked: string[] = [];
  const inPlace = createInPlaceFocus((key) => asked.push(key));
  inPlace.install(page);
  return { inPlace, asked, send: (type: string) => page.dispatchEvent(new Event(type)) };
}

describe('a focus asked for in place', () => {
  it('asks the library for the control, and only the focus that comes next scrolls nothing', () => {
    const { inPlace, asked } = onPage();
    inPlace.focus('screen:Home/rail');
    expect(asked).toEqual(['screen:Home/rail']);
    expect(inPlace.take()).toBe(true);
    expect(inPlace.take()).toBe(false);
  });

  it.each([
    ['a key', (send: (type: string) => void) => send('keydown')],
    ['a pointer', (send: (type: string) => void) => send('pointerdown')],
    ['its time running out', () => jest.advanceTimersByTime(IN_PLACE_AT_MOST_MS)],
  ])('lets the next focus scroll after %s came before it', (_case, before) => {
    const { inPlace, send } = onPage();
    inPlace.focus('screen:Home/rail');
    before(send);
    expect(inPlace.take()).toBe(false);
  });

  it('gives a second ask its own time, whatever was left of the first', () => {
    const { inPlace } = onPage();
    inPlace.focus('screen:Home/rail');
    jest.advanceTimersByTime(IN_PLACE_AT_MOST_MS - 1);
    // The first ask is 999 ms old here. Its timer has to be cleared by the second, or it would
    // fire 1 ms later and end the new wait.
    inPlace.focus('screen:Search/field');
    jest.advanceTimersByTime(1);
    expect(inPlace.take()).toBe(true);
  });
});
