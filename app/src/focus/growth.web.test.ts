/**
 * @jest-environment jsdom
 */
import { createPosterGrowth, RUN_MS } from './growth.web';
import { GROWN } from './marks';

// Fake frames: the fake timers run animation frames every 16 ms.
const FRAME_MS = 16;

function posters(count: number): HTMLElement[] {
  // Clearing the body also disconnects the nodes of an earlier call, and a disconnected node is
  // not grown.
  document.body.replaceChildren();
  return Array.from({ length: count }, () => document.body.appendChild(document.createElement('div')));
}

const grown = (nodes: HTMLElement[]) => nodes.filter((node) => node.hasAttribute(GROWN)).map((node) => nodes.indexOf(node));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the focused poster's growth", () => {
  it('waits out the frame that shows the move, grows in the next, and shrinks the poster before with it', () => {
    const nodes = posters(2);
    const growth = createPosterGrowth();
    growth.marked(nodes[0]!);
    // The first frame only clears `movedSinceFrame` and asks for another; the second, at 32 ms,
    // sets the attribute. There is no earlier mark, so this one does not count as part of a run.
    jest.advanceTimersByTime(FRAME_MS);
    expect(grown(nodes)).toEqual([]);
    jest.advanceTimersByTime(FRAME_MS);
    expect(grown(nodes)).toEqual([0]);

    jest.advanceTimersByTime(RUN_MS * 2);
    // Unmarking and marking both ask for growth, but the second finds it already due, so one chain
    // of frames serves both and sees only the new poster as marked.
    growth.unmarked(nodes[0]!);
    growth.marked(nodes[1]!);
    jest.advanceTimersByTime(FRAME_MS);
    expect(grown(nodes)).toEqual([0]);
    jest.advanceTimersByTime(FRAME_MS);
    expect(grown(nodes)).toEqual([1]);
  });

  it('during a run of quick moves grows nothing new until the ring has rested, then only the last poster', () => {
    const nodes = posters(6);
    const growth = createPosterGrowth();
    growth.marked(nodes[0]!);
    jest.advanceTimersByTime(RUN_MS * 2);
    expect(grown(nodes)).toEqual([0]);
    // A held key: a move every 50 ms. The first comes after a rest and grows its poster as any
    // move does; the moves after it are the run's.
    for (let i = 1; i < nodes.length; i += 1) {
      growth.unmarked(nodes[i - 1]!);
      growth.marked(nodes[i]!);
      jest.advanceTimersByTime(50);
      expect(grown(nodes)).toEqual([1]);
    }
    // The last mark is already 50 ms old, so 70 ms completes its 120 ms rest, and two more frames
    // leave room for the growth itself.
    jest.advanceTimersByTime(RUN_MS - 50 + 2 * FRAME_MS);
    expect(grown(nodes)).toEqual([5]);
  });

  it('grows no poster that has left the page, and shrinks the grown one when the ring leaves the posters', () => {
    const nodes = posters(2);
    const growth = createPosterGrowth();
    growth.marked(nodes[0]!);
    jest.advanceTimersByTime(RUN_MS * 2);
    growth.unmarked(nodes[0]!);
    growth.marked(nodes[1]!);
    // The poster goes after its mark but before any frame. `isConnected` is read when the growth
    // is made, so poster 0 shrinks and nothing takes its place.
    nodes[1]!.remove();
    jest.advanceTimersByTime(RUN_MS * 2);
    expect(grown(nodes)).toEqual([]);

    const other = posters(1);
    growth.marked(other[0]!);
    jest.advanceTimersByTime(RUN_MS * 2);
    growth.unmarked(other[0]!);
    jest.advanceTimersByTime(RUN_MS * 2);
    expect(grown(other)).toEqual([]);
  });

  it('leaves the grown poster alone when another, never marked, loses the ring', () => {
    const nodes = posters(2);
    const growth = createPosterGrowth();
    growth.marked(nodes[0]!);
    jest.advanceTimersByTime(RUN_MS * 2);
    // `unmarked` ignores a node other than the marked one, so no frame is asked for and poster 0
    // stays grown.
    growth.unmarked(nodes[1]!);
    jest.advanceTimersByTime(RUN_MS * 2);
    expect(grown(nodes)).toEqual([0]);
  });
});
