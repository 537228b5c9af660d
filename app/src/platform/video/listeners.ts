import { useCallback, useSyncExternalStore } from 'react';

import type { VideoHealth, VideoPlayer, VideoStatus } from './types';

type Snapshot = { status: VideoStatus; health: VideoHealth; playing: boolean; aspectRatio: number | undefined };

/** The state both players keep and announce: status, health, playing, shape and who listens. */
export class PlayerState {
  status: VideoStatus = 'loading';
  health: VideoHealth = 'ok';
  playing = false;
  aspectRatio: number | undefined;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  update(change: Partial<Snapshot>): void {
    const next: Snapshot = {
      status: change.status ?? this.status,
      health: change.health ?? this.health,
      playing: change.playing ?? this.playing,
      aspectRatio: change.aspectRatio ?? this.aspectRatio,
    };
    if (
      next.status === this.status &&
      next.health === this.health &&
      next.playing === this.playing &&
      next.aspectRatio === this.aspectRatio
    ) {
      return;
    }
    Object.assign(this, next);
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** The player's status, health, playing flag and shape, redrawn on every change. */
export function usePlayerState(player: VideoPlayer): Snapshot {
  const subscribe = useCallback((onChange: () => void) => player.subscribe(onChange), [player]);
  const status = useSyncExternalStore(subscribe, () => player.status);
  const health = useSyncExternalStore(subscribe, () => player.health);
  const playing = useSyncExternalStore(subscribe, () => player.playing);
  const aspectRatio = useSyncExternalStore(subscribe, () => player.aspectRatio);
  return { status, health, playing, aspectRatio };
}

/**
 * Marks a player stalled when it should play but its position has not moved for `afterMs`;
 * `progress` is called whenever the position moves, `check` arms or disarms the watch.
 */
export class StallWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly afterMs: number,
    private readonly onStall: () => void,
  ) {}

  /** The position moved (or the player was asked to play): wait afresh. */
  arm(): void {
    this.disarm();
    this.timer = setTimeout(this.onStall, this.afterMs);
  }

  disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
