// The focused poster's growth. The marked poster grows a frame after it takes the ring, and the
// one before shrinks with it: the frame that shows a move only recolours two rings, which the
// browser paints over the layers it has, and the next frame takes the new scales (a new scale
// makes the browser sort the page into layers again). Moves that come within RUN_MS of each
// other (a held key, or keys pressed as fast as they show) are a run: the ring moves in each, and
// the growth waits until the ring has rested for RUN_MS, so that the run's next key does not wait
// behind a frame of new scales. (Bench: focus, "rail of 2000", back to back for the run, paced
// for the frame's wait.)
import { GROWN } from './marks';

/** Moves closer together than this are a run. */
export const RUN_MS = 120;

/** The growth of the posters of one page: told of every poster that takes or loses the ring. */
export type PosterGrowth = {
  /** `node`, a poster, has taken the ring. */
  marked(node: HTMLElement): void;
  /** `node`, a poster, has lost the ring. */
  unmarked(node: HTMLElement): void;
};

/**
 * The growth's states: idle (the grown poster, if any, is the marked one); due (a frame is
 * asked for, `growthDue`); in a frame that shows a move (`movedSinceFrame`), wait for the next;
 * in a run, wait until the ring has rested for RUN_MS; then grow the marked poster, shrink the
 * grown one, and go idle.
 */
export function createPosterGrowth(): PosterGrowth {
  let marked: HTMLElement | undefined;
  let grown: HTMLElement | undefined;
  let growthDue = false;
  let movedSinceFrame = false;
  let lastMarkAt = Number.NEGATIVE_INFINITY;
  let inRun = false;

  const growSoon = () => {
    movedSinceFrame = true;
    if (growthDue) return;
    growthDue = true;
    growInAFrame();
  };

  const growInAFrame = (): void => {
    requestAnimationFrame(() => {
      // This frame shows a move: the growth waits for the next, unless another move comes first.
      if (movedSinceFrame) {
        movedSinceFrame = false;
        growInAFrame();
        return;
      }
      const rest = lastMarkAt + RUN_MS - performance.now();
      if (inRun && rest > 0) {
        setTimeout(growInAFrame, rest);
        return;
      }
      growthDue = false;
      if (grown === marked) return;
      grown?.removeAttribute(GROWN);
      grown = marked?.isConnected === true ? marked : undefined;
      grown?.setAttribute(GROWN, '');
    });
  };

  return {
    marked(node) {
      const now = performance.now();
      inRun = now - lastMarkAt < RUN_MS;
      lastMarkAt = now;
      marked = node;
      growSoon();
    },
    unmarked(node) {
      if (marked !== node) return;
      marked = undefined;
      growSoon();
    },
  };
}
