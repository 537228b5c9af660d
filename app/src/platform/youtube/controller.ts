/*
 * Turns the messages a hosted player page posts into typed values and keeps one video's state from
 * them. Text goes through the parser first, and what survives it is handed to the controller,
 * which updates its fields, runs the form's hooks and then tells its listeners. Commands travel
 * the other way, through a function the form hands over when it connects. Releasing the controller
 * ends both directions.
 */
import { type YoutubeController, type YoutubeFlags, YoutubePlayerState } from './types';

/** What the player page reports, one JSON object per message. */
export type PlayerPageMessage =
  { event: 'ready' } | { event: 'state'; state: number } | { event: 'title'; title: string } | { event: 'error'; code: number } | { event: 'unavailable' };

/**
 * The input is unknown because it comes from a web page. Text that is not JSON, or has the wrong
 * shape, gives undefined rather than an exception, so callers test for undefined and drop it.
 */
export function parsePlayerMessage(data: unknown): PlayerPageMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  // JSON.parse("null") succeeds and typeof null is 'object', so null needs its own test before its
  // fields are read.
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as { event?: unknown; state?: unknown; title?: unknown; code?: unknown };
  switch (message.event) {
    case 'ready':
    case 'unavailable':
      return { event: message.event };
    case 'state':
      return typeof message.state === 'number' ? { event: 'state', state: message.state } : undefined;
    case 'title':
      return typeof message.title === 'string' ? { event: 'title', title: message.title } : undefined;
    case 'error':
      // An error without a numeric code is still an error, so it is reported with code 0 rather
      // than dropped.
      return { event: 'error', code: typeof message.code === 'number' ? message.code : 0 };
    default:
      return undefined;
  }
}

/**
 * The player page looks these names up as methods on its player object, so they must match the
 * IFrame API's method names exactly.
 */
type Command = 'pauseVideo' | 'stopVideo';

/** The controller behind both player forms: the form connects a way to send commands. */
export class PageYoutubeController implements YoutubeController {
  title = '';
  playerState: number = YoutubePlayerState.unstarted;
  isFullScreen = false;
  ready = false;
  released = false;
  /**
   * Undefined until a form connects and again after a disconnect or release; a command given then
   * is dropped, not queued.
   */
  private send: ((command: Command) => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private readyHook: (() => void) | undefined;
  private endHook: (() => void) | undefined;

  constructor(
    readonly videoId: string,
    readonly flags: YoutubeFlags,
  ) {}

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  pause(): void {
    this.send?.('pauseVideo');
  }

  release(): void {
    // A second release does nothing. The stop command has to go out before the sender is cleared,
    // or the video would play on.
    if (this.released) return;
    this.send?.('stopVideo');
    this.released = true;
    this.send = undefined;
    this.listeners.clear();
  }

  /** Called by the player form once its page can take commands. */
  connect(send: (command: Command) => void, hooks: { onReady(): void; onEnded(): void }): () => void {
    this.send = send;
    this.readyHook = hooks.onReady;
    this.endHook = hooks.onEnded;
    return () => {
      // When a newer form has connected meanwhile, the older form's late disconnect must not cut
      // the new one off.
      if (this.send === send) this.send = undefined;
    };
  }

  setFullScreen(fullScreen: boolean): void {
    if (this.isFullScreen === fullScreen) return;
    this.isFullScreen = fullScreen;
    this.notify();
  }

  receive(message: PlayerPageMessage): void {
    if (this.released) return;
    switch (message.event) {
      case 'ready':
        this.ready = true;
        this.readyHook?.();
        break;
      case 'state':
        this.playerState = message.state;
        if (message.state === YoutubePlayerState.ended) this.endHook?.();
        break;
      case 'title':
        // The page repeats its title after each state change, so an unchanged one returns here
        // without waking the listeners.
        if (message.title === this.title) return;
        this.title = message.title;
        break;
      case 'error':
      case 'unavailable':
        break;
    }
    // Runs after the hooks: an end hook that releases the controller leaves no listeners to call
    // here.
    this.notify();
  }

  private notify(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not alter this round.
    for (const listener of [...this.listeners]) listener();
  }
}
