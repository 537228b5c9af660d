/*
 * Checks the waits between tries and the states `StreamReconnect` passes through, without real
 * time. `setUp` gives it a manual clock and a reload that only notes the time it was called, so
 * the expected lists hold milliseconds since the start of the test. Nothing happens until a test
 * calls `advance`, which runs the timers that have come due, including those set by other timers
 * on the way.
 */
import { backoffDelay } from './playback_session';
import { StreamReconnect, UNAVAILABLE_AFTER_MS } from './stream_reconnect';

/** A clock the test moves by hand. */
function manualClock() {
  let now = 0;
  const timers: { at: number; run: () => void; id: number }[] = [];
  let next = 1;
  return {
    now: () => now,
    setTimeout(run: () => void, ms: number) {
      const id = next++;
      timers.push({ at: now + ms, run, id });
      return id;
    },
    clearTimeout(handle: unknown) {
      const index = timers.findIndex((t) => t.id === handle);
      if (index >= 0) timers.splice(index, 1);
    },
    /** Runs every timer due within `ms`, in order. */
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Sorted anew on each turn, because a timer that runs may have added another one that is
        // due before `end`.
        timers.sort((a, b) => a.at - b.at);
        const due = timers[0];
        if (due === undefined || due.at > end) break;
        timers.shift();
        // The clock stands at the timer's own time while it runs, so a timer it sets counts from
        // there: the try at 1000 sets the next for 3000, even within one long `advance`.
        now = due.at;
        due.run();
      }
      now = end;
    },
  };
}

function setUp() {
  const clock = manualClock();
  const reloads: number[] = [];
  const reconnect = new StreamReconnect(() => reloads.push(clock.now()), clock);
  const states: string[] = [];
  reconnect.subscribe(() => states.push(reconnect.state));
  return { clock, reloads, reconnect, states };
}

describe('the backoff', () => {
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16_000],
    [5, 30_000],
    [12, 30_000],
  ])('waits after %i failed tries %i ms', (attempt, ms) => {
    expect(backoffDelay(attempt)).toBe(ms);
  });
});

describe('bringing a stream back', () => {
  it('reloads 1 s, 2 s, 4 s … apart, at most 30 s, while the stream stays down', () => {
    const { clock, reloads, reconnect } = setUp();
    reconnect.failed();
    clock.advance(200_000);
    // Each time is the sum of the waits so far: 1000, then +2000, +4000, +8000, +16,000, and from
    // there +30,000 each.
    expect(reloads.slice(0, 8)).toEqual([1000, 3000, 7000, 15_000, 31_000, 61_000, 91_000, 121_000]);
  });

  it('says reconnecting at once and unavailable once failures have lasted a minute', () => {
    const { clock, reconnect, states } = setUp();
    reconnect.failed();
    expect(reconnect.state).toBe('reconnecting');
    clock.advance(UNAVAILABLE_AFTER_MS - 1);
    expect(reconnect.state).toBe('reconnecting');
    // The minute is checked only when a try comes due. Tries fall at 31,000 and 61,000, so the
    // state turns at 61,000 and not at 60,000.
    clock.advance(1001);
    expect(states).toEqual(['reconnecting', 'unavailable']);
  });

  it('ends the tries once the stream flows, and starts afresh at 1 s on the next failure', () => {
    const { clock, reloads, reconnect, states } = setUp();
    reconnect.failed();
    clock.advance(3000);
    reconnect.flowing();
    clock.advance(100_000);
    expect(reloads).toEqual([1000, 3000]);
    reconnect.failed();
    clock.advance(1000);
    // The clock stood at 103,000 at the second failure; with the count back at zero the first wait
    // is 1000 again.
    expect(reloads).toEqual([1000, 3000, 104_000]);
    expect(states).toEqual(['reconnecting', 'playing', 'reconnecting']);
  });

  it('counts one run of failures once, however often the player reports it', () => {
    const { clock, reloads, reconnect } = setUp();
    reconnect.failed();
    clock.advance(500);
    // Reported at 500, while the first try is pending. Had it restarted the wait, the reload would
    // come at 1500, after the 1100 reached here.
    reconnect.failed();
    clock.advance(600);
    expect(reloads).toEqual([1000]);
  });

  it('"Retry" reloads at once and counts the minute afresh', () => {
    const { clock, reloads, reconnect } = setUp();
    reconnect.failed();
    clock.advance(61_000);
    expect(reconnect.state).toBe('unavailable');
    reconnect.retryNow();
    expect(reconnect.state).toBe('reconnecting');
    expect(reloads.at(-1)).toBe(61_000);
    clock.advance(1000);
    // The reload made by "Retry" does not count as a try, so the next wait is 1000. The minute now
    // runs from 61,000, which keeps the state at reconnecting.
    expect(reloads.at(-1)).toBe(62_000);
    expect(reconnect.state).toBe('reconnecting');
  });

  it('does nothing more once stopped', () => {
    const { clock, reloads, reconnect } = setUp();
    reconnect.failed();
    reconnect.stop();
    clock.advance(100_000);
    // Neither the timer pending since the failure nor a late "Retry" may reload after `stop`.
    reconnect.retryNow();
    expect(reloads).toEqual([]);
  });
});
