import {
  doesFocusableExist,
  GetBoundingClientRectAdapter,
  getCurrentFocusKey,
  init,
  type KeyDownEventListener,
  type KeyUpEventListener,
  setFocus,
} from '@noriginmedia/norigin-spatial-navigation';
import { useSyncExternalStore } from 'react';

import type { Direction } from './types';

const ARROWS: Record<string, Direction> = { ArrowLeft: 'left', ArrowRight: 'right', ArrowUp: 'up', ArrowDown: 'down' };

/** The page in front: where focus goes when an arrow finds nothing focused. */
let frontScreen: string | undefined;

/** Names the page in front; its focus group takes the arrows from now on. */
export function setFrontScreen(key: string | undefined): void {
  frontScreen = key;
}

export function isFrontScreen(key: string): boolean {
  return frontScreen === key;
}

/** Whether arrows leave a text field: only from its edges, so that they still move the caret. */
function leavesTextField(target: EventTarget | null, direction: Direction): boolean {
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return true;
  if (direction === 'up' || direction === 'down') return !(target instanceof HTMLTextAreaElement);
  const { selectionStart, selectionEnd, value } = target;
  if (selectionStart === null || selectionEnd === null) return true;
  return direction === 'left' ? selectionEnd === 0 : selectionStart === value.length;
}

/**
 * Key events for the engine: arrows only (the browser already activates a focused control with
 * Enter, and the select key is relayed to Enter by the shortcut map). Events that a control has
 * already handled are left alone.
 */
class KeyAdapter extends GetBoundingClientRectAdapter {
  private down?: (event: KeyboardEvent) => void;
  private up?: (event: KeyboardEvent) => void;

  addEventListeners({ keyDown, keyUp }: { keyDown?: KeyDownEventListener; keyUp?: KeyUpEventListener }): void {
    this.down = (event) => {
      const direction = ARROWS[event.key];
      if (direction === undefined || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (!leavesTextField(event.target, direction)) return;
      event.preventDefault();
      const current = getCurrentFocusKey();
      // Nothing focused yet, or only a page with no control of its own: focus its first control.
      if (current == null || !doesFocusableExist(current) || !current.includes('/')) {
        if (frontScreen !== undefined) void setFocus(frontScreen);
        return;
      }
      keyDown?.(direction, event);
    };
    this.up = (event) => {
      const direction = ARROWS[event.key];
      if (direction !== undefined) keyUp?.(direction);
    };
    // Capturing: text fields keep their key events from bubbling up to the window.
    window.addEventListener('keydown', this.down, true);
    window.addEventListener('keyup', this.up, true);
  }

  removeEventListeners(): void {
    if (this.down !== undefined) window.removeEventListener('keydown', this.down, true);
    if (this.up !== undefined) window.removeEventListener('keyup', this.up, true);
  }
}

/** Focus keys of whole pages start with this. */
export const SCREEN_PREFIX = 'screen:';

let started = false;

/** Starts the engine once for the run. */
export function startFocusEngine(): void {
  if (started) return;
  started = true;
  // Distances between centres: a wide field above leads to the field under it, not to the small
  // link beside that field that happens to start a pixel higher.
  init({ layoutAdapter: KeyAdapter, shouldFocusDOMNode: true, throttle: 0, distanceCalculationMethod: 'center' });
  window.addEventListener('keydown', () => setPointerMode(false), true);
  window.addEventListener('pointerdown', () => setPointerMode(true), true);
}

// The ring shows while keys drive the app; a mouse or a finger puts it away until the next key.
let pointerMode = false;
const listeners = new Set<() => void>();

function setPointerMode(next: boolean): void {
  if (pointerMode === next) return;
  pointerMode = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the focus ring is drawn: not while a pointer is in use. */
export function useRingShown(): boolean {
  return !useSyncExternalStore(
    subscribe,
    () => pointerMode,
    () => false,
  );
}
