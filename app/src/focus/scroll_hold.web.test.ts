/**
 * @jest-environment jsdom
 */
import { createScrollHold, HOLD_AT_MOST_MS } from './scroll_hold.web';

const FRAME_MS = 16;

/** A list under a page that holds its scroll events; what the list heard, in order. */
function listUnderHold() {
  document.body.replaceChildren();
  const list = document.body.appendChild(document.createElement('div'));
  const heard: string[] = [];
  for (const type of ['scroll', 'scrollend']) list.addEventListener(type, () => heard.push(type));
  const hold = createScrollHold();
  hold.install(window);
  return { list, heard, hold, scroll: (type: string) => list.dispatchEvent(new Event(type)) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the scroll hold of a focus move', () => {
  it('keeps the scroll events of the frame being drawn and gives back one of each kind, scroll first, once it is drawn', () => {
    const { heard, hold, scroll } = listUnderHold();
    hold.holdForAFrame();
    scroll('scrollend');
    scroll('scroll');
    scroll('scroll');
    expect(heard).toEqual([]);
    jest.advanceTimersByTime(FRAME_MS);
    // The frame is drawn; the events come in the task after it.
    expect(heard).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(heard).toEqual(['scroll', 'scrollend']);
    // Open again: events pass as they come.
    scroll('scroll');
    expect(heard).toEqual(['scroll', 'scrollend', 'scroll']);
  });

  it('lets scroll events pass while no focus move holds them', () => {
    const { heard, scroll } = listUnderHold();
    scroll('scroll');
    expect(heard).toEqual(['scroll']);
  });

  it('holds for at most HOLD_AT_MOST_MS on a page that draws no frames', () => {
    const { heard, hold, scroll } = listUnderHold();
    const frame = jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    hold.holdForAFrame();
    scroll('scroll');
    jest.advanceTimersByTime(HOLD_AT_MOST_MS - 1);
    expect(heard).toEqual([]);
    jest.advanceTimersByTime(2);
    expect(heard).toEqual(['scroll']);
    frame.mockRestore();
  });

  it('is one hold however many moves come in the frame, and a late release of an earlier hold ends none', () => {
    const { heard, hold, scroll } = listUnderHold();
    hold.holdForAFrame();
    hold.holdForAFrame();
    scroll('scroll');
    jest.advanceTimersByTime(FRAME_MS + 1);
    expect(heard).toEqual(['scroll']);
    // A second hold starts; the first hold's time limit runs out during it and releases nothing.
    jest.advanceTimersByTime(HOLD_AT_MOST_MS - FRAME_MS - 10);
    const frame = jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    hold.holdForAFrame();
    scroll('scroll');
    jest.advanceTimersByTime(20);
    expect(heard).toEqual(['scroll']);
    jest.advanceTimersByTime(HOLD_AT_MOST_MS);
    expect(heard).toEqual(['scroll', 'scroll']);
    frame.mockRestore();
  });
});
