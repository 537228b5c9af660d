import { useCallback, useRef, useState } from 'react';

/**
 * One request at a time behind a button: `busy` is true from the press until the work has
 * settled, and a press while it is true starts nothing. The button shows `busy`.
 */
export function useBusy(): { busy: boolean; run: (work: () => Promise<unknown>) => void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback((work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let pending: Promise<unknown>;
    try {
      pending = work();
    } catch (error) {
      pending = Promise.reject(error);
    }
    // The work reports its own failures; either way the button is free again.
    const done = () => {
      running.current = false;
      setBusy(false);
    };
    pending.then(done, done);
  }, []);
  return { busy, run };
}
