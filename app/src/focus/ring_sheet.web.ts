import { styleSheetOnce } from '../theme/style_sheet.web';
import { colors } from '../theme/tokens';
import { FIELD_RING, FOCUS_HOST, FOCUSED, GROWN, POINTER, RING, TILE_CELL } from './marks';
import { POSTER_SCALE, RING_RADIUS, RING_WIDTH, type RingKind } from './ring';

// On the web the ring is drawn by a style sheet, on the attribute the engine puts on the focused
// element, so that a move of the focus changes two elements' attributes and renders nothing: the
// ring, its inner line and a poster's growth are the same as those of the ring component.

const INNER = '--focus-ring-inner';

/**
 * The room a poster keeps around itself as it is scrolled into view, which happens before it
 * grows: its growth on each side. Posters are sized by the window's long side, at most half of it
 * in either direction.
 */
const POSTER_ROOM = `calc(max(1vw, 1vh) * ${(((POSTER_SCALE - 1) / 2) * 0.5 * 100).toFixed(3)} + 1px)`;

function rules(): string {
  const kinds = Object.keys(RING_RADIUS) as RingKind[];
  return [
    // Every control carries its ring, unseen: a focus that moves only recolours two of them, which
    // the browser repaints without laying the page out again.
    `[${RING}]::after { content: ""; position: absolute; inset: 0; box-sizing: border-box; border: ${RING_WIDTH}px solid transparent; pointer-events: none; z-index: 10; }`,
    ...kinds.map((kind) => `[${RING}="${kind}"]::after { border-radius: ${RING_RADIUS[kind]}px; }`),
    // A poster's unseen ring also paints an empty picture, so that the browser keeps it among what
    // it draws even while it shows nothing: the ring's move along a rail then only recolours what
    // is drawn already, and the browser need not sort the page into layers again.
    `[${RING}="poster"]::after { background-image: linear-gradient(transparent, transparent); }`,
    // A box marked FIELD_RING wears it while the text field inside it has the focus.
    `[${RING}][${FOCUSED}]::after, [${FIELD_RING}]:focus-within::after { border-color: ${colors.accent}; box-shadow: inset 0 0 0 1px var(${INNER}, transparent); }`,
    // Posters always carry a scale and a stacking order, so that growing one changes their values
    // only: taking a transform on or off would lay the poster out again. The growth comes a frame
    // after the ring, and after a run of quick moves only once it has ended (see the engine): a new
    // scale makes the browser sort the page into layers again, which the frame that shows the focus
    // move, and the next key of a run, are spared.
    `[${RING}="poster"] { transform: scale(1); z-index: 0; scroll-margin: ${POSTER_ROOM}; }`,
    `[${RING}="poster"][${GROWN}] { transform: scale(${POSTER_SCALE}); z-index: 5; }`,
    // A list's cell would stack its poster on its own (every view has a stacking order), and the
    // next cell, drawn later, would cover the edge a focused poster grows into.
    `[${TILE_CELL}] { z-index: auto; }`,
    // Text fields wear the app's ring around the whole field; the browser's own outline would draw
    // a second box inside it.
    `input:focus, textarea:focus { outline: none; }`,
    // A control that wears the ring needs no outline of the browser's around it as well, as on
    // devices. A rail that holds the focus for its posters draws none around the whole strip.
    // Where the system forces its own colours (which take the ring's colour away), the browser's
    // outline stays, around the focused control or the poster a rail shows as focused.
    `[${FOCUS_HOST}]:focus-visible { outline: none; }`,
    `@media (forced-colors: none) { [${RING}]:focus-visible { outline: none; } }`,
    `@media (forced-colors: active) { [${FOCUS_HOST}]:focus-visible [${FOCUSED}] { outline: auto 1px; } }`,
    // A mouse or a finger puts the ring away until the next key. The focused mark comes first, so
    // that the browser looks again only at the marked elements when the pointer comes or goes,
    // not at every element that can wear a ring.
    `html[${POINTER}] [${FOCUSED}][${RING}]::after, html[${POINTER}] [${FIELD_RING}]:focus-within::after { border-color: transparent; box-shadow: none; }`,
    `html[${POINTER}] [${GROWN}][${RING}="poster"] { transform: scale(1); z-index: 0; }`,
  ].join('\n');
}

/** Adds the ring's style sheet to the page, once. */
export const installRingSheet = styleSheetOnce('focus-ring', rules);

/** The ring's inner line takes the theme's text colour. */
export function setRingInnerColour(colour: string): void {
  if (typeof document !== 'undefined') document.documentElement.style.setProperty(INNER, colour);
}
