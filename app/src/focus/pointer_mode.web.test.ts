/**
 * @jest-environment jsdom
 */
import { POINTER } from './marks';
import { createPointerMode } from './pointer_mode.web';

const FRAME_MS = 16;

/** A mode following a page of its own, with what it tells its listeners. */
function modeOnPage() {
  // A mode offers no way to uninstall, so each test gets its own target; on a shared one, modes
  // from earlier tests would go on hearing the events.
  const page = new EventTarget();
  const mode = createPointerMode();
  mode.install(page);
  const told: boolean[] = [];
  mode.subscribe(() => told.push(mode.ringDrawn()));
  const ringMarkedAway = () => document.documentElement.hasAttribute(POINTER);
  return { mode, told, ringMarkedAway, key: () => page.dispatchEvent(new Event('keydown')), pointer: () => page.dispatchEvent(new Event('pointerdown')) };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The root element is shared by the tests, and a new mode starts with the ring drawn without
  // touching the mark, so one left behind would stay.
  document.documentElement.removeAttribute(POINTER);
});
afterEach(() => jest.useRealTimers());

describe('pointer or keys', () => {
  it('puts the ring away at once for a pointer, and brings it back after the frame that shows the next key', () => {
    const { mode, told, ringMarkedAway, key, pointer } = modeOnPage();
    expect([mode.keysInUse(), mode.ringDrawn()]).toEqual([true, true]);
    pointer();
    expect([mode.keysInUse(), mode.ringDrawn(), ringMarkedAway()]).toEqual([false, false, true]);
    expect(told).toEqual([false]);
    key();
    // The mode is the keys' at once; the ring waits for the frame and the task after it.
    expect([mode.keysInUse(), mode.ringDrawn(), ringMarkedAway()]).toEqual([true, false, true]);
    // One frame, and one more millisecond for the task that follows it.
    jest.advanceTimersByTime(FRAME_MS + 1);
    expect([mode.ringDrawn(), ringMarkedAway()]).toEqual([true, false]);
    expect(told).toEqual([false, true]);
  });

  it('forgets a return of the ring that a pointer comes before, and tells nothing for a mode it is in already', () => {
    // The first key changes nothing, as a mode starts with keys. The pointer tells false, the
    // second key books the ring's return, and the next pointer cancels it before a frame passes;
    // the last one finds the mode unchanged.
    const { mode, told, key, pointer } = modeOnPage();
    key();
    pointer();
    key();
    pointer();
    pointer();
    // Well past the time a booked return would need, so one that was not cancelled would show up
    // in told.
    jest.advanceTimersByTime(FRAME_MS * 4);
    expect([mode.keysInUse(), mode.ringDrawn()]).toEqual([false, false]);
    expect(told).toEqual([false]);
  });
});
