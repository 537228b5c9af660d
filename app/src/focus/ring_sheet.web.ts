import { styleSheetOnce } from '../theme/style_sheet.web';
import { colors } from '../theme/tokens';
import { POSTER_SCALE, RING_RADIUS, RING_WIDTH, type RingKind } from './ring';

// On the web the ring is drawn by a style sheet, on the attribute the engine puts on the focused
// element, so that a move of the focus changes two elements' attributes and renders nothing: the
// ring, its inner line and a poster's growth are the same as those of the ring component.

const INNER = '--focus-ring-inner';
const POINTER = 'data-pointer';
/** The mark of a group that holds the focus for its tiles (the engine's). */
export const FOCUS_HOST = 'data-focus-host';
/**
 * The mark of a box (which also carries a ring) around a text field of the web build's own,
 * whose focus the engine does not mark.
 */
export const FIELD_RING = 'data-field-ring';
/** The mark of a list's cell that holds a tile of such a group. */
const TILE_CELL = 'data-tile-cell';

function rules(): string {
  const kinds = Object.keys(RING_RADIUS) as RingKind[];
  return [
    // Every control carries its ring, unseen: a focus that moves only recolours two of them, which
    // the browser repaints without laying the page out again.
    `[data-ring]::after { content: ""; position: absolute; inset: 0; box-sizing: border-box; border: ${RING_WIDTH}px solid transparent; pointer-events: none; z-index: 10; }`,
    ...kinds.map((kind) => `[data-ring="${kind}"]::after { border-radius: ${RING_RADIUS[kind]}px; }`),
    // A box marked FIELD_RING wears it while the text field inside it has the focus.
    `[data-ring][data-focused]::after, [${FIELD_RING}]:focus-within::after { border-color: ${colors.accent}; box-shadow: inset 0 0 0 1px var(${INNER}, transparent); }`,
    // Posters always carry a scale and a stacking order, so that growing one changes their values
    // only: taking a transform on or off would lay the poster out again.
    `[data-ring="poster"] { transform: scale(1); z-index: 0; }`,
    `[data-ring="poster"][data-focused] { transform: scale(${POSTER_SCALE}); z-index: 5; }`,
    // A list's cell would stack its poster on its own (every view has a stacking order), and the
    // next cell, drawn later, would cover the edge a focused poster grows into.
    `[${TILE_CELL}] { z-index: auto; }`,
    // Text fields wear the app's ring around the whole field; the browser's own outline would draw
    // a second box inside it.
    `input:focus, textarea:focus { outline: none; }`,
    // A rail that holds the focus for its posters draws no outline of its own around the whole
    // strip: the browser's outline goes around the poster it shows as focused, as it would if that
    // poster had the focus itself.
    `[${FOCUS_HOST}]:focus-visible { outline: none; }`,
    `[${FOCUS_HOST}]:focus-visible [data-focused] { outline: auto 1px; outline-color: -webkit-focus-ring-color; }`,
    // A mouse or a finger puts the ring away until the next key. The focused mark comes first, so
    // that the browser looks again only at the marked elements when the pointer comes or goes,
    // not at every element that can wear a ring.
    `html[${POINTER}] [data-focused][data-ring]::after, html[${POINTER}] [${FIELD_RING}]:focus-within::after { border-color: transparent; box-shadow: none; }`,
    `html[${POINTER}] [data-focused][data-ring="poster"] { transform: scale(1); z-index: 0; }`,
  ].join('\n');
}

/** Adds the ring's style sheet to the page, once. */
export const installRingSheet = styleSheetOnce('focus-ring', rules);

/** Whether the ring is drawn: not while a pointer is in use. */
export function showRing(shown: boolean): void {
  if (typeof document !== 'undefined') document.documentElement.toggleAttribute(POINTER, !shown);
}

/** The ring's inner line takes the theme's text colour. */
export function setRingInnerColour(colour: string): void {
  if (typeof document !== 'undefined') document.documentElement.style.setProperty(INNER, colour);
}
