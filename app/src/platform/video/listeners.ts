import { useCallback, useSyncExternalStore } from 'react';

import type { VideoHealth, VideoPlayer, VideoStatus } from './types';

type Snapshot = { status: VideoStatus; health: VideoHealth; playing: boolean; inPictureInPicture: boolean; aspectRatio: number | undefined };

/** The state both players keep and announce: status, health, playing, shape and who listens. */
export class PlayerState {
  status: VideoStatus = 'loading';
  health: VideoHealth = 'ok';
  playing = false;
  inPictureInPicture = false;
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
      inPictureInPicture: change.inPictureInPicture ?? this.inPictureInPicture,
      aspectRatio: change.aspectRatio ?? this.aspectRatio,
    };
    if (
      next.status === this.status &&
      next.health === this.health &&
      next.playing === this.playing &&
      next.inPictureInPicture === this.inPictureInPicture &&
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
  const inPictureInPicture = useSyncExternalStore(subscribe, () => player.inPictureInPicture);
  const aspectRatio = useSyncExternalStore(subscribe, () => player.aspectRatio);
  return { status, health, playing, inPictureInPicture, aspectRatio };
}

/**
 * Marks a player stalled when it should play but its position has not moved for `afterMs`.
 * A video counts only once it has moved since it was loaded: a slow start is not a stall (a
 * source that cannot load reports an error instead).
 */
export class StallWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private moved = false;

  constructor(
    private readonly afterMs: number,
    private readonly onStall: () => void,
  ) {}

  /** The position moved: from now on a standstill counts, and the wait starts afresh. */
  progressed(): void {
    this.moved = true;
    this.arm();
  }

  /** The source is loaded again: it has not moved yet. */
  reset(): void {
    this.moved = false;
    this.disarm();
  }

  /** Waits afresh (the player was asked to play, or waits for data). */
  arm(): void {
    this.disarm();
    if (this.moved) this.timer = setTimeout(this.onStall, this.afterMs);
  }

  disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
