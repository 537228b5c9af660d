// Whether keys or a pointer drive the app. The ring shows while keys drive it; a mouse or a finger
// puts it away until the next key. The mode changes as soon as the key or the pointer comes
// (`keysInUse`); the ring drawn follows it, except that a key brings it back only after the frame
// that shows what the key did: bringing it back restyles the whole page (the ring's rules hang on
// a mark of the page's root), which would hold back the first key after a pointer, such as the
// first letter typed into a field opened with a click, by several milliseconds (bench: category,
// the search's keystrokes, typed into the field opened with a click).
import { useSyncExternalStore } from 'react';

import { afterNextPaint } from '../after_paint';
import { POINTER } from './marks';

export type PointerMode = {
  /** Starts following the keys and pointers of `target` (the window, capturing). */
  install(target: EventTarget): void;
  /** Whether keys drive the app now, rather than a pointer. */
  keysInUse(): boolean;
  /** Whether the ring is drawn now. */
  ringDrawn(): boolean;
  subscribe(listener: () => void): () => void;
};

/**
 * States: keys (the ring drawn); pointer (the ring put away at once); keys, ring returning (the
 * mode is keys, the ring comes back after the next paint; a pointer before then cancels it).
 */
export function createPointerMode(): PointerMode {
  let pointer = false;
  let drawn = true;
  /** The ring's return waiting for the frame being drawn, to be cancelled. */
  let ringReturn: (() => void) | undefined;
  const listeners = new Set<() => void>();

  const draw = () => {
    const next = !pointer;
    if (next === drawn) return;
    drawn = next;
    document.documentElement.toggleAttribute(POINTER, !drawn);
    for (const listener of listeners) listener();
  };

  const set = (next: boolean) => {
    if (pointer === next) return;
    pointer = next;
    if (next) {
      ringReturn?.();
      ringReturn = undefined;
      draw();
      return;
    }
    ringReturn ??= afterNextPaint(() => {
      ringReturn = undefined;
      draw();
    });
  };

  return {
    install(target) {
      target.addEventListener('keydown', () => set(false), true);
      target.addEventListener('pointerdown', () => set(true), true);
    },
    keysInUse: () => !pointer,
    ringDrawn: () => drawn,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's mode, followed from the engine's start. */
export const pointerMode = createPointerMode();

/** Whether keys drive the app now, rather than a pointer: the ring's mode, as soon as it changes. */
export function keysInUse(): boolean {
  return pointerMode.keysInUse();
}

/**
 * Whether the focus ring is drawn: not while a pointer is in use. A caller that only wants to
 * know it `when` it holds the focus is not redrawn when the pointer comes and goes otherwise.
 */
export function useRingShown(when = true): boolean {
  return useSyncExternalStore(
    pointerMode.subscribe,
    () => when && pointerMode.ringDrawn(),
    () => when,
  );
}
