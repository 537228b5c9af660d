/** What the session drives: any of the page's players. */
export type SessionPlayer = {
  play(): void;
  pause(): void;
  /** Players that start muted get their sound with the first start. */
  setMuted?(muted: boolean): void;
  readonly playing: boolean;
  /** A video in its own window goes on while the viewer looks at other pages. */
  readonly inPictureInPicture?: boolean;
  /**
   * Called on every change of the player's state, also one the session did not ask for (the
   * player starting itself, the viewer's own controls, a window closing); returns the unsubscribe.
   */
  subscribe(listener: () => void): () => void;
};

/**
 * When the channel page's player may play. It is made with the player, at once, so that the
 * video buffers; it starts playback (and sound) only once the access check has granted the
 * viewer in, the page is in front, the video is prepared where it must be, and nothing holds it
 * (a resume offer waiting for the viewer's choice).
 *
 * One rule holds the whole time, however the video was started: it plays only while it may (let
 * in, in front or in its own picture-in-picture window, not held). A video seen playing where it
 * may not is paused at once, and the session plays it again when it may; one the viewer paused
 * stays paused.
 */
export class PlaybackSession {
  private granted = false;
  private covered = false;
  private ready: boolean;
  private readonly holds = new Set<string>();
  private startedOnce = false;
  /** The session paused a playing video, not the viewer: it plays again once it may. */
  private stopped = false;
  private ended = false;
  private readonly startsItself: boolean;
  private readonly unsubscribe: () => void;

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
    this.unsubscribe = player.subscribe(() => this.enforce());
  }

  get isGranted(): boolean {
    return this.granted;
  }

  get started(): boolean {
    return this.startedOnce;
  }

  /** Whether the video plays, or is asked to and waits for data. */
  get playing(): boolean {
    return this.player.playing;
  }

  /** Whether the video may play now. */
  get mayPlay(): boolean {
    return this.granted && !this.ended && this.holds.size === 0 && (!this.covered || this.player.inPictureInPicture === true);
  }

  /** The viewer asks to play (a key on the remote): done only where the video may play. */
  play(): void {
    if (!this.mayPlay) return;
    this.stopped = false;
    if (this.startedOnce) this.player.play();
    else this.start();
  }

  /** The viewer asks to pause: the video stays paused until they ask again. */
  pause(): void {
    this.stopped = false;
    this.player.pause();
  }

  /** The access check let the viewer in. */
  grant(): void {
    this.granted = true;
    this.resume();
  }

  /** The video can play now. */
  prepared(): void {
    this.ready = true;
    this.resume();
  }

  hold(reason: string): void {
    this.holds.add(reason);
    this.enforce();
  }

  unhold(reason: string): void {
    if (!this.holds.delete(reason)) return;
    this.resume();
  }

  /** Another page covers the channel page. */
  cover(): void {
    if (this.covered || this.ended) return;
    this.covered = true;
    this.enforce();
  }

  /** The channel page is in front again. */
  uncover(): void {
    if (!this.covered || this.ended) return;
    this.covered = false;
    this.resume();
  }

  /** The page goes: nothing is started any more. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.unsubscribe();
  }

  /** A video that plays where it may not is paused, to play again once it may. */
  private enforce(): void {
    if (this.ended || !this.player.playing || this.mayPlay) return;
    this.stopped = true;
    this.player.pause();
  }

  /** Once the video may play: its first start, or it plays again where the session paused it. */
  private resume(): void {
    if (this.ended || !this.mayPlay) return;
    if (!this.startedOnce) {
      if (this.ready) this.start();
      return;
    }
    if (!this.stopped) return;
    this.stopped = false;
    this.player.play();
  }

  private start(): void {
    this.startedOnce = true;
    this.player.setMuted?.(false);
    // A player that starts itself needs a start only when the session has already paused it.
    if (this.startsItself && !this.stopped) return;
    this.stopped = false;
    this.player.play();
  }
}

/** The wait before the next try after `attempt` failed ones: 1 s, 2 s, 4 s … at most 30 s. */
export function backoffDelay(attempt: number): number {
  return Math.min(1000 * 2 ** Math.max(0, attempt), 30_000);
}
