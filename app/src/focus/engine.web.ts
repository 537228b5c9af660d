// The web build's focus engine: the spatial-navigation library (through its bridge) moves the
// focus between the page's controls, and these hooks put its moves on the page. See README.md.
import { createPosterGrowth } from './growth.web';
import { hostOf, leaveTile, showActiveTile } from './hosts.web';
import { inPlaceFocus } from './in_place.web';
import { arrowDown, arrowUp } from './keys.web';
import { FOCUSED, RING } from './marks';
import { pointerMode } from './pointer_mode.web';
import { installRingSheet } from './ring_sheet.web';
import { createScrollHold } from './scroll_hold.web';
import { startSpatialNavigation } from './spatial_bridge.web';

export { isFrontScreen, SCREEN_PREFIX, setFrontScreen } from './front_screen.web';
export { keysInUse, useRingShown } from './pointer_mode.web';

const growth = createPosterGrowth();
const scrollHold = createScrollHold();

/**
 * The library focuses `node`. It is marked (for the ring's style sheet) before it takes the
 * focus, so that the browser works the new style out once, as the focus asks for it, and not
 * again for the scroll. A rail's tile stays where the browser's focus is not: its host holds that
 * focus. A browser scrolls a control into view on focus only when none of it shows; a poster half
 * out of its rail is brought in whole (unless the focus was asked for in place).
 */
function focusNode(node: HTMLElement, focusElement: () => void): void {
  node.setAttribute(FOCUSED, 'true');
  if (node.getAttribute(RING) === 'poster') growth.marked(node);
  const host = hostOf(node);
  if (host === null) focusElement();
  else showActiveTile(host, node);
  // A page's first focus scrolls nothing (in_place.web.ts).
  if (inPlaceFocus.take()) return;
  scrollHold.holdForAFrame();
  node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

function blurNode(node: HTMLElement): void {
  node.removeAttribute(FOCUSED);
  growth.unmarked(node);
  leaveTile(node);
}

let started = false;

/** Starts the engine once for the run. */
export function startFocusEngine(): void {
  if (started) return;
  started = true;
  installRingSheet();
  scrollHold.install(window);
  startSpatialNavigation({ focus: focusNode, blur: blurNode, keyDown: arrowDown, keyUp: arrowUp });
  pointerMode.install(window);
  inPlaceFocus.install(window);
}
