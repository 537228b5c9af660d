/** The remote's keys that act on a player rather than move the focus. */
export type RemoteKey = 'ok' | 'playPause' | 'play' | 'pause' | 'forward' | 'rewind';

export type RemoteKeysFacility = {
  /** Calls `handler` on each of these keys while subscribed; a handler that returns true consumes it. */
  subscribe(handler: (key: RemoteKey) => boolean): () => void;
};
