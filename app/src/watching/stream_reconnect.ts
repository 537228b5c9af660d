import { backoffDelay } from './playback_session';

/** What the stream's sign says: nothing while it flows, "Reconnecting…", or "Stream unavailable". */
export type ReconnectState = 'playing' | 'reconnecting' | 'unavailable';

/** How long failures may last before the viewer is told the stream is unavailable. */
export const UNAVAILABLE_AFTER_MS = 60_000;

type Clock = {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Brings a live stream back after it stalls or fails: reloads it after 1 s, 2 s, 4 s … (at
 * most 30 s between tries) for as long as the page is open, and says "Stream unavailable"
 * once failures have lasted a minute. A stream that flows again ends the tries.
 */
export class StreamReconnect {
  private current: ReconnectState = 'playing';
  private attempt = 0;
  private failingSince = 0;
  private timer: unknown;
  private stopped = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly reload: () => void,
    private readonly clock: Clock = realClock,
  ) {}

  get state(): ReconnectState {
    return this.current;
  }

  /** The number of reloads made in the current run of failures. */
  get attempts(): number {
    return this.attempt;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The stream stalled or failed. */
  failed(): void {
    if (this.stopped || this.current !== 'playing') return;
    this.failingSince = this.clock.now();
    this.attempt = 0;
    this.set('reconnecting');
    this.schedule();
  }

  /** The stream moves on again. */
  flowing(): void {
    if (this.stopped || this.current === 'playing') return;
    this.cancel();
    this.attempt = 0;
    this.set('playing');
  }

  /** The viewer's "Retry": try at once and count the minute afresh. */
  retryNow(): void {
    if (this.stopped) return;
    this.cancel();
    this.failingSince = this.clock.now();
    this.attempt = 0;
    this.set('reconnecting');
    this.reload();
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    this.cancel();
    this.listeners.clear();
  }

  private schedule(): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (this.stopped) return;
      this.attempt += 1;
      if (this.clock.now() - this.failingSince >= UNAVAILABLE_AFTER_MS) this.set('unavailable');
      this.reload();
      this.schedule();
    }, backoffDelay(this.attempt));
  }

  private cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private set(state: ReconnectState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}
