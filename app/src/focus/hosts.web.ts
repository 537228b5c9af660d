// Focus hosts and their tiles. A host is a group (a rail) that keeps the browser's focus while
// one of its tiles is focused, and names that tile as its active descendant: a move along it
// changes attributes only, with no focus or blur events and no :focus styles (bench: focus,
// "rail of 2000"). Screen readers announce the active descendant as they would a focus.
import { FOCUS_HOST, FOCUSED } from './marks';
import { currentFocusKey, stepFocusTo } from './spatial_bridge.web';
import type { Direction } from './types';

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
export type Tile = { keys: TileKeys; focusKey: string; groupKey: string; host: HTMLElement | null };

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
 * same group and host, and that host holds the browser's focus: a step along a rail, made within
 * the key's own task (see `stepFocusTo`; bench: focus, "rail of 2000", back to back). False,
 * having done nothing, for any other move, which the caller then asks of the engine as usual.
 */
export function stepAlongHost(focusKey: string): boolean {
  const node = tilesByKey.get(focusKey);
  const current = currentFocusKey();
  const from = current === undefined ? undefined : tilesByKey.get(current);
  const to = node === undefined ? undefined : tiles.get(node);
  const was = from === undefined ? undefined : tiles.get(from);
  if (to === undefined || was === undefined || from === node) return false;
  if (to.host === null || was.host !== to.host || was.groupKey !== to.groupKey || document.activeElement !== to.host) return false;
  return stepFocusTo(focusKey);
}

/**
 * An arrow along a host's row, answered by the tile it shows as focused, without the engine's own
 * round of the key (its queue, and a look for the focused control's handler; bench: focus, "rail
 * of 2000"): false, having done nothing, when that tile leaves the arrow to the engine (at the
 * row's ends, or away from it).
 */
export function arrowWithinHost(host: HTMLElement, direction: Direction): boolean {
  if (direction !== 'left' && direction !== 'right') return false;
  const tile = activeTileOf(host);
  if (tile === undefined || tile.focusKey !== currentFocusKey()) return false;
  return !tile.keys.arrow(direction);
}

/** The focus host that `target` is, if it is one. */
export function asFocusHost(target: EventTarget | null): HTMLElement | undefined {
  return target instanceof HTMLElement && target.hasAttribute(FOCUS_HOST) ? target : undefined;
}

/** The host a mounted tile lies in; null for any other element. */
export function hostOf(node: HTMLElement): HTMLElement | null {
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
 * names the tile as its active descendant.
 */
export function showActiveTile(host: HTMLElement, node: HTMLElement): void {
  host.setAttribute(ACTIVE, node.id);
  if (document.activeElement !== host) host.focus({ preventScroll: true });
}

/** The focus leaves `node`: if its host shows it as focused, the host shows none, and the tile lets go of a held key. */
export function leaveTile(node: HTMLElement): void {
  const host = hostOf(node);
  if (host === null || host.getAttribute(ACTIVE) !== node.id) return;
  host.removeAttribute(ACTIVE);
  tiles.get(node)?.keys.leave();
}

/** A tile that took the browser's focus itself (a click, a script) gives it to its host. */
export function tileTookFocus(node: HTMLElement): void {
  const host = hostOf(node);
  if (host !== null && node.hasAttribute(FOCUSED)) showActiveTile(host, node);
}
