import {
  doesFocusableExist,
  type FocusableComponentLayout,
  GetBoundingClientRectAdapter,
  getCurrentFocusKey,
  init,
  type KeyDownEventListener,
  type KeyUpEventListener,
  setFocus,
} from '@noriginmedia/norigin-spatial-navigation';
import { useSyncExternalStore } from 'react';

import { installRingSheet, showRing } from './ring_sheet.web';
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

/** A node's place on the page, measured on first reading and kept from then on. */
function layoutWhenRead(node: HTMLElement | undefined): FocusableComponentLayout {
  let rect: DOMRect | undefined;
  const measured = () => (rect ??= node?.getBoundingClientRect() ?? new DOMRect());
  return {
    node: node as HTMLElement,
    get x() {
      return measured().x;
    },
    get y() {
      return measured().y;
    },
    get width() {
      return measured().width;
    },
    get height() {
      return measured().height;
    },
    get left() {
      return measured().left;
    },
    get top() {
      return measured().top;
    },
    get right() {
      return measured().left + measured().width;
    },
    get bottom() {
      return measured().top + measured().height;
    },
  };
}

/**
 * Key events for the engine: arrows only (the browser already activates a focused control with
 * Enter, and the select key is relayed to Enter by the shortcut map). Events that a control has
 * already handled are left alone.
 */
class KeyAdapter extends GetBoundingClientRectAdapter {
  private down?: (event: KeyboardEvent) => void;
  private up?: (event: KeyboardEvent) => void;

  constructor(...args: ConstructorParameters<typeof GetBoundingClientRectAdapter>) {
    super(...args);
    // A browser scrolls a control into view on focus only when none of it shows; a poster half
    // out of its rail is brought in whole.
    // Layouts are measured when first read. Focusing a control by name (along a rail) reads none,
    // and measuring both posters as they swap the focus would make the browser lay the page out
    // twice more before the frame that shows the move.
    this.measureLayout = (component) => Promise.resolve(layoutWhenRead(component.node));
    const focusNode = this.focusNode;
    this.focusNode = (component) => {
      const node: unknown = component.node;
      // Marked (for the ring's style sheet) before it takes the focus, so that the browser works
      // the new style out once, as the focus asks for it, and not again for the scroll.
      if (node instanceof HTMLElement) node.setAttribute('data-focused', 'true');
      focusNode(component);
      if (node instanceof HTMLElement) node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    };
  }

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
  installRingSheet();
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
  showRing(!next);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Whether the focus ring is drawn: not while a pointer is in use. A caller that only wants to
 * know it `when` it holds the focus is not redrawn when the pointer comes and goes otherwise.
 */
export function useRingShown(when = true): boolean {
  return useSyncExternalStore(
    subscribe,
    () => when && !pointerMode,
    () => when,
  );
}
