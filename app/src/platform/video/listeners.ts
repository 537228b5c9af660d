import { useCallback, useSyncExternalStore } from 'react';

import type { VideoPlayer, VideoStatus } from './types';

/** The state both players keep and announce: status, shape and who is listening. */
export class PlayerState {
  status: VideoStatus = 'loading';
  aspectRatio: number | undefined;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  update(change: { status?: VideoStatus; aspectRatio?: number }): void {
    const status = change.status ?? this.status;
    const aspectRatio = change.aspectRatio ?? this.aspectRatio;
    if (status === this.status && aspectRatio === this.aspectRatio) return;
    this.status = status;
    this.aspectRatio = aspectRatio;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** The player's status and shape, redrawn on every change. */
export function usePlayerState(player: VideoPlayer): { status: VideoStatus; aspectRatio: number | undefined } {
  const subscribe = useCallback((onChange: () => void) => player.subscribe(onChange), [player]);
  const status = useSyncExternalStore(subscribe, () => player.status);
  const aspectRatio = useSyncExternalStore(subscribe, () => player.aspectRatio);
  return { status, aspectRatio };
}
