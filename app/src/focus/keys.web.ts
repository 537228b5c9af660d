// The arrow keys, as the engine takes them at the window (capturing, ahead of the page): arrows
// only (the browser already activates a focused control with Enter, and the select key is
// relayed to Enter by the shortcut map). Events that a control has already handled are left alone.
import { frontScreenKey } from './front_screen.web';
import { arrowWithinHost, asFocusHost } from './hosts.web';
import { currentFocusKey, focusKey, isRegistered } from './spatial_bridge.web';
import type { Direction } from './types';

const ARROWS: Record<string, Direction> = { ArrowLeft: 'left', ArrowRight: 'right', ArrowUp: 'up', ArrowDown: 'down' };

/** The direction of an arrow key; undefined for any other key. */
export function arrowOf(key: string): Direction | undefined {
  return ARROWS[key];
}

/** Whether arrows leave a text field: only from its edges, so that they still move the caret. */
export function leavesTextField(target: EventTarget | null, direction: Direction): boolean {
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return true;
  if (direction === 'up' || direction === 'down') return !(target instanceof HTMLTextAreaElement);
  const { selectionStart, selectionEnd, value } = target;
  if (selectionStart === null || selectionEnd === null) return true;
  return direction === 'left' ? selectionEnd === 0 : selectionStart === value.length;
}

/**
 * A key going down. An arrow moves the focus: onto the page in front's first control when
 * nothing (or only a page) holds it; along a rail by the tile the rail shows as focused, when
 * that tile answers it; otherwise by the library's own round (`move`).
 */
export function arrowDown(event: KeyboardEvent, move: (direction: Direction) => void): void {
  const direction = arrowOf(event.key);
  if (direction === undefined || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  if (!leavesTextField(event.target, direction)) return;
  event.preventDefault();
  const current = currentFocusKey();
  // Nothing focused yet, or only a page with no control of its own: focus its first control.
  if (current === undefined || !isRegistered(current) || !current.includes('/')) {
    const front = frontScreenKey();
    if (front !== undefined) focusKey(front);
    return;
  }
  const host = asFocusHost(event.target);
  if (host === undefined || !arrowWithinHost(host, direction)) move(direction);
  // An arrow on a rail is the engine's alone (the rail answers only OK): the page's own
  // listeners further down, React's among them, need not look at it (bench: focus, "rail of 2000").
  if (host !== undefined) event.stopPropagation();
}

/** A key coming up: an arrow's release goes to the library (`release`), and no further than a rail. */
export function arrowUp(event: KeyboardEvent, release: (direction: Direction) => void): void {
  const direction = arrowOf(event.key);
  if (direction === undefined) return;
  release(direction);
  if (asFocusHost(event.target) !== undefined) event.stopPropagation();
}
