/**
 * Runs `work` once the next frame has been drawn: a task posted from the frame's animation
 * callbacks runs after that frame. For clean-up that must not hold back the frame that shows
 * what a press changed (taking a closed menu out of the page). Returns a cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Work asked to run after the next paint, gathered so that one task after the frame runs it all. */
const waiting = new Set<() => void>();

function runWaiting(): void {
  const works = [...waiting];
  waiting.clear();
  for (const work of works) work();
}

/**
 * `work` made to run once just after the next frame is painted, however often it is asked for
 * meanwhile (`run`); everything asked for before one frame runs in one task after it. `cancel`
 * drops a run still waiting. For what may show a change a frame late, so that what must show at
 * once is not held back by it.
 */
export function onceAfterPaint(work: () => void): { run: () => void; cancel: () => void } {
  return {
    run: () => {
      if (waiting.size === 0) afterNextPaint(runWaiting);
      waiting.add(work);
    },
    cancel: () => waiting.delete(work),
  };
}

/** How long work put off until the main thread is idle waits at most, when it never is. */
const IDLE_WAIT_MS = 1000;

/**
 * Runs `work` once the main thread has nothing more urgent to do (an idle period of the browser
 * or of React Native), or after a second at the latest; where there are no idle callbacks, in a
 * task of its own. For work that nothing on screen waits for. `work` is told how many
 * milliseconds of the idle period are left (none, where there are no idle periods), for work that
 * comes in pieces to do as many as fit. Returns a cancel.
 */
export function whenIdle(work: (timeLeft: () => number) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => work(() => 0), 0);
  return () => clearTimeout(timer);
}
