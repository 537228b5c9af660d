/** What the session drives: any of the page's players. */
export type SessionPlayer = {
  play(): void;
  pause(): void;
  /** Players that start muted get their sound with the first start. */
  setMuted?(muted: boolean): void;
  readonly playing: boolean;
  /** A video in its own window goes on while the viewer looks at other pages. */
  readonly inPictureInPicture?: boolean;
};

/**
 * When the channel page's player may play. It is made with the player, at once, so that the
 * video buffers; it starts playback (and sound) only once the access check has granted the
 * viewer in, the page is in front, the video is prepared where it must be, and nothing holds it
 * (a resume offer waiting for the viewer's choice). Covering the page pauses the player (unless
 * it plays in a picture-in-picture window); coming back resumes it if it was playing.
 */
export class PlaybackSession {
  private granted = false;
  private covered = false;
  private ready: boolean;
  private readonly holds = new Set<string>();
  private startedOnce = false;
  private resumeOnReturn = false;
  private ended = false;
  private readonly startsItself: boolean;

  constructor(
    private readonly player: SessionPlayer,
    options: {
      /** Wait for `prepared()` before the first start (a file starts once it is prepared). */
      waitForReady?: boolean;
      /** The player starts by itself once shown (YouTube's autoplay): the session only marks it. */
      startsItself?: boolean;
    } = {},
  ) {
    this.ready = options.waitForReady !== true;
    this.startsItself = options.startsItself === true;
  }

  get isGranted(): boolean {
    return this.granted;
  }

  get started(): boolean {
    return this.startedOnce;
  }

  /** The access check let the viewer in. */
  grant(): void {
    this.granted = true;
    this.evaluate();
  }

  /** The video can play now. */
  prepared(): void {
    this.ready = true;
    this.evaluate();
  }

  hold(reason: string): void {
    this.holds.add(reason);
  }

  unhold(reason: string): void {
    if (!this.holds.delete(reason)) return;
    this.evaluate();
  }

  /** Another page covers the channel page. */
  cover(): void {
    if (this.covered || this.ended) return;
    this.covered = true;
    if (!this.startedOnce || this.player.inPictureInPicture === true) return;
    this.resumeOnReturn = this.player.playing;
    if (this.resumeOnReturn) this.player.pause();
  }

  /** The channel page is in front again. */
  uncover(): void {
    if (!this.covered || this.ended) return;
    this.covered = false;
    if (this.startedOnce) {
      if (this.resumeOnReturn) this.player.play();
      this.resumeOnReturn = false;
      return;
    }
    this.evaluate();
  }

  /** The page goes: nothing is started any more. */
  end(): void {
    this.ended = true;
  }

  private evaluate(): void {
    if (this.startedOnce || this.ended || !this.granted || this.covered || !this.ready || this.holds.size > 0) return;
    this.startedOnce = true;
    if (this.startsItself) return;
    this.player.setMuted?.(false);
    this.player.play();
  }
}

/** The wait before the next try after `attempt` failed ones: 1 s, 2 s, 4 s … at most 30 s. */
export function backoffDelay(attempt: number): number {
  return Math.min(1000 * 2 ** Math.max(0, attempt), 30_000);
}
