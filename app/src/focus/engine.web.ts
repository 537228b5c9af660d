import {
  doesFocusableExist,
  type FocusableComponentLayout,
  GetBoundingClientRectAdapter,
  getCurrentFocusKey,
  init,
  type KeyDownEventListener,
  type KeyUpEventListener,
  setFocus,
  SpatialNavigation,
} from '@noriginmedia/norigin-spatial-navigation';
import { useSyncExternalStore } from 'react';

import { afterNextPaint } from '../after_paint';
import { FOCUS_HOST, GROWN, installRingSheet, showRing } from './ring_sheet.web';
import type { Direction } from './types';

const ARROWS: Record<string, Direction> = { ArrowLeft: 'left', ArrowRight: 'right', ArrowUp: 'up', ArrowDown: 'down' };

/** The page in front: where focus goes when an arrow finds nothing focused. */
let frontScreen: string | undefined;

/** The control each covered page had focused when another page came over it. */
const focusUnder = new Map<string, string>();

/** Names the page in front; its focus group takes the arrows from now on. */
export function setFrontScreen(key: string | undefined): void {
  const current = getCurrentFocusKey();
  if (frontScreen !== undefined && frontScreen !== key && current != null && current.startsWith(`${frontScreen}/`)) focusUnder.set(frontScreen, current);
  frontScreen = key;
}

/** The control that had the focus on the page when it was covered (it may have to be drawn again); once. */
export function takeFocusUnder(screen: string): string | undefined {
  const key = focusUnder.get(screen);
  focusUnder.delete(screen);
  return key;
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

/** The scroll events that wait for the frame of a focus move to be drawn, one of each kind per element. */
const heldScrolls = new Map<Element, Set<string>>();
/** In the order they are given back: a list learns where it is before it hears the scroll ended. */
const SCROLL_EVENTS = ['scroll', 'scrollend'] as const;
const HOLD_AT_MOST_MS = 100;
let holding = false;
let holds = 0;

/**
 * Bringing a focused control into view scrolls its list, whose scroll events come in the next
 * frame, ahead of its style, layout and paint; a virtualised list answers them by working out (and
 * often drawing) the entries that come near, and React's root looks through the page for a
 * listener of the scroll's end, which would hold back the frame that shows the new focus. Until
 * that frame has been drawn, scroll events are kept from the page and then given to it again,
 * one of each kind per element that scrolled.
 */
function holdScrollsForAFrame(): void {
  if (holding) return;
  holding = true;
  holds += 1;
  const hold = holds;
  const release = () => {
    if (!holding || hold !== holds) return;
    holding = false;
    // A task posted from the frame's animation callbacks runs once the frame is drawn.
    setTimeout(() => {
      const held = [...heldScrolls];
      heldScrolls.clear();
      for (const [target, types] of held) {
        for (const type of SCROLL_EVENTS) if (types.has(type)) target.dispatchEvent(new Event(type));
      }
    }, 0);
  };
  requestAnimationFrame(release);
  // A page that draws no frames (a hidden tab) holds nothing for long.
  setTimeout(release, HOLD_AT_MOST_MS);
}

function holdScroll(event: Event): void {
  if (!holding || !(event.target instanceof Element)) return;
  event.stopImmediatePropagation();
  const types = heldScrolls.get(event.target) ?? new Set<string>();
  types.add(event.type);
  heldScrolls.set(event.target, types);
}

/** What a tile does with the keys that press it, with arrows, and when the focus leaves it. */
export type TileKeys = {
  keyDown(event: { key: string; repeat: boolean; preventDefault(): void; stopPropagation(): void }): void;
  keyUp(event: { key: string }): void;
  /** The tile's own answer to an arrow: false when it has moved the focus itself, as the engine's. */
  arrow(direction: Direction): boolean;
  leave(): void;
};

const ACTIVE = 'aria-activedescendant';

/** A mounted tile: its keys, its focus key and its group's, and the host it lies in. */
type Tile = { keys: TileKeys; focusKey: string; groupKey: string; host: HTMLElement | null };

const tiles = new WeakMap<Element, Tile>();
/** The mounted tiles by their focus keys. */
const tilesByKey = new Map<string, HTMLElement>();

/**
 * Makes `node` a tile of the group `groupKey`: inside a focus host its focus is the host's
 * active descendant. Called once it is in the page, which it never leaves for another host.
 */
export function addTile(node: HTMLElement, focusKey: string, groupKey: string, keys: TileKeys): () => void {
  const host = node.parentElement?.closest<HTMLElement>(`[${FOCUS_HOST}]`) ?? null;
  tiles.set(node, { keys, focusKey, groupKey, host });
  tilesByKey.set(focusKey, node);
  return () => {
    tiles.delete(node);
    if (tilesByKey.get(focusKey) === node) tilesByKey.delete(focusKey);
    if (host !== null && host.getAttribute(ACTIVE) === node.id) host.removeAttribute(ACTIVE);
  };
}

/**
 * Moves the focus to the tile named `focusKey` at once, when the focus is on another tile of the
 * same group and host, and that host holds the browser's focus: a step along a rail. The engine's
 * own focus call goes through its queue of promises and looks through every control of the page
 * for children of the target; a tile has none, so the step sets the engine's focus and its record
 * of the last focused child directly, within the key's own task. The groups that hold the focus
 * stay the same, and so does the record of them. False, having done nothing, for any other move,
 * which the caller then asks of the engine as usual.
 */
export function stepAlongHost(focusKey: string): boolean {
  const node = tilesByKey.get(focusKey);
  const current = getCurrentFocusKey();
  const from = current == null ? undefined : tilesByKey.get(current);
  const to = node === undefined ? undefined : tiles.get(node);
  const was = from === undefined ? undefined : tiles.get(from);
  if (to === undefined || was === undefined || from === node) return false;
  if (to.host === null || was.host !== to.host || was.groupKey !== to.groupKey || document.activeElement !== to.host) return false;
  if (!SpatialNavigation.isParticipatingFocusableComponent(focusKey)) return false;
  SpatialNavigation.setCurrentFocusedKey(focusKey, {});
  SpatialNavigation.updateParentsLastFocusedChild(focusKey);
  return true;
}

/**
 * An arrow along a host's row, answered by the tile it shows as focused, without the engine's own
 * round of the key (its queue, and a look for the focused control's handler): false, having done
 * nothing, when that tile leaves the arrow to the engine (at the row's ends, or away from it).
 */
function arrowWithinHost(host: HTMLElement, direction: Direction): boolean {
  if (direction !== 'left' && direction !== 'right') return false;
  const tile = activeTileOf(host);
  if (tile === undefined || tile.focusKey !== getCurrentFocusKey()) return false;
  return !tile.keys.arrow(direction);
}

function isFocusHost(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.hasAttribute(FOCUS_HOST);
}

function hostOf(node: HTMLElement): HTMLElement | null {
  return tiles.get(node)?.host ?? null;
}

/** The record of the tile a focus host shows as focused: what its keys do, its focus key and group. */
export function activeTileOf(host: HTMLElement): Tile | undefined {
  const id = host.getAttribute(ACTIVE);
  const node = id === null ? null : document.getElementById(id);
  return node === null ? undefined : tiles.get(node);
}

/** Whether the host shows one of its tiles as focused. */
export function hostHasActiveTile(host: HTMLElement): boolean {
  return host.hasAttribute(ACTIVE);
}

/**
 * Shows `node`, a tile of `host`, as focused: the host keeps (or takes) the browser's focus and
 * names the tile as its active descendant, which screen readers announce as they would a focus.
 * A move along a rail so changes attributes only: no focus or blur events, no :focus styles.
 */
function showActiveTile(host: HTMLElement, node: HTMLElement): void {
  host.setAttribute(ACTIVE, node.id);
  if (document.activeElement !== host) host.focus({ preventScroll: true });
}

/** A tile that took the browser's focus itself (a click, a script) gives it to its host. */
export function tileTookFocus(node: HTMLElement): void {
  const host = hostOf(node);
  if (host !== null && node.hasAttribute('data-focused')) showActiveTile(host, node);
}

// The marked poster grows a frame after it takes the ring, and the one before shrinks with it:
// the frame that shows a move only recolours two rings, which the browser paints over the layers
// it has, and the next frame takes the new scales (a new scale makes the browser sort the page
// into layers again). Moves that come within RUN_MS of each other (a held key, or keys pressed as
// fast as they show) are a run: the ring moves in each, and the growth waits until the ring has
// rested for RUN_MS, so that the run's next key does not wait behind a frame of new scales.
const RUN_MS = 120;
let marked: HTMLElement | undefined;
let grown: HTMLElement | undefined;
let growthDue = false;
let movedSinceFrame = false;
let lastMarkAt = Number.NEGATIVE_INFINITY;
let inRun = false;

function growMarkedSoon(): void {
  movedSinceFrame = true;
  if (growthDue) return;
  growthDue = true;
  growInAFrame();
}

function growInAFrame(): void {
  requestAnimationFrame(() => {
    // This frame shows a move: the growth waits for the next, unless another move comes first.
    if (movedSinceFrame) {
      movedSinceFrame = false;
      growInAFrame();
      return;
    }
    const rest = lastMarkAt + RUN_MS - performance.now();
    if (inRun && rest > 0) {
      setTimeout(growInAFrame, rest);
      return;
    }
    growthDue = false;
    if (grown === marked) return;
    grown?.removeAttribute(GROWN);
    grown = marked?.isConnected === true ? marked : undefined;
    grown?.setAttribute(GROWN, '');
  });
}

function markFocused(node: HTMLElement): void {
  node.setAttribute('data-focused', 'true');
  if (node.getAttribute('data-ring') !== 'poster') return;
  const now = performance.now();
  inRun = now - lastMarkAt < RUN_MS;
  lastMarkAt = now;
  marked = node;
  growMarkedSoon();
}

function unmarkFocused(node: HTMLElement): void {
  node.removeAttribute('data-focused');
  if (marked !== node) return;
  marked = undefined;
  growMarkedSoon();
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
      if (!(node instanceof HTMLElement)) {
        focusNode(component);
        return;
      }
      markFocused(node);
      // A rail's tile stays where the browser's focus is not: its host holds that focus.
      const host = hostOf(node);
      if (host === null) focusNode(component);
      else showActiveTile(host, node);
      if (inPlace) {
        inPlace = false;
        return;
      }
      holdScrollsForAFrame();
      node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    };
    this.blurNode = (component) => {
      const node: unknown = component.node;
      if (!(node instanceof HTMLElement)) return;
      unmarkFocused(node);
      const host = hostOf(node);
      if (host === null || host.getAttribute(ACTIVE) !== node.id) return;
      host.removeAttribute(ACTIVE);
      tiles.get(node)?.keys.leave();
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
      const host = isFocusHost(event.target) ? (event.target as HTMLElement) : undefined;
      if (host === undefined || !arrowWithinHost(host, direction)) keyDown?.(direction, event);
      // An arrow on a rail is the engine's alone (the rail answers only OK): the page's own
      // listeners further down, React's among them, need not look at it.
      if (host !== undefined) event.stopPropagation();
    };
    this.up = (event) => {
      const direction = ARROWS[event.key];
      if (direction === undefined) return;
      keyUp?.(direction);
      if (isFocusHost(event.target)) event.stopPropagation();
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

/** While set, the next control that takes the focus is not scrolled into view (see `focusInPlace`). */
let inPlace = false;

/**
 * Focuses the named control and scrolls nothing: the page stays where it is, at its top when it
 * has just opened, and the first arrow brings the control into view as it moves on from it. (The
 * engine may run the move a little later, in its queue; a key or a pointer before then, or a
 * move that finds nothing to focus, leaves the next focus to scroll as any does.)
 */
export function focusInPlace(key: string): void {
  inPlace = true;
  void setFocus(key);
  setTimeout(() => {
    inPlace = false;
  }, IN_PLACE_AT_MOST_MS);
}

const IN_PLACE_AT_MOST_MS = 1000;

/** Focus keys of whole pages start with this. */
export const SCREEN_PREFIX = 'screen:';

let started = false;

/** Starts the engine once for the run. */
export function startFocusEngine(): void {
  if (started) return;
  started = true;
  installRingSheet();
  // Capturing on the window, ahead of every list's own listener.
  for (const type of SCROLL_EVENTS) window.addEventListener(type, holdScroll, true);
  // Distances between centres: a wide field above leads to the field under it, not to the small
  // link beside that field that happens to start a pixel higher.
  // The focus itself scrolls nothing: the adapter brings the control into view, once.
  init({ layoutAdapter: KeyAdapter, shouldFocusDOMNode: true, domNodeFocusOptions: { preventScroll: true }, throttle: 0, distanceCalculationMethod: 'center' });
  window.addEventListener(
    'keydown',
    () => {
      inPlace = false;
      setPointerMode(false);
    },
    true,
  );
  window.addEventListener(
    'pointerdown',
    () => {
      inPlace = false;
      setPointerMode(true);
    },
    true,
  );
}

// The ring shows while keys drive the app; a mouse or a finger puts it away until the next key.
let pointerMode = false;
/** Whether the ring is drawn now: it follows the mode, a key's return of it a frame late. */
let ringDrawn = true;
/** The ring's return waiting for the frame being drawn, to be cancelled. */
let ringReturn: (() => void) | undefined;
const listeners = new Set<() => void>();

function setPointerMode(next: boolean): void {
  if (pointerMode === next) return;
  pointerMode = next;
  if (next) {
    ringReturn?.();
    ringReturn = undefined;
    drawRing();
    return;
  }
  // The ring comes back just after the frame that shows what the key did: bringing it back
  // restyles the whole page (the ring's rules hang on a mark of the page's root), which would
  // hold back the first key after a pointer, such as the first letter typed into a field opened
  // with a click, by several milliseconds.
  ringReturn ??= afterNextPaint(() => {
    ringReturn = undefined;
    drawRing();
  });
}

function drawRing(): void {
  const drawn = !pointerMode;
  if (drawn === ringDrawn) return;
  ringDrawn = drawn;
  showRing(drawn);
  for (const listener of listeners) listener();
}

/** Whether keys drive the app now, rather than a pointer: the ring's mode, as soon as it changes. */
export function keysInUse(): boolean {
  return !pointerMode;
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
    () => when && ringDrawn,
    () => when,
  );
}
