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
