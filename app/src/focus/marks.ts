// The attributes by which the web build's focus engine marks the page, and which its ring's style
// sheet draws. They are written only by the focus modules (screens get them from `ringProps()`,
// `ringViewProps()` and `tileCellProps()`); browser tests spell them only in `e2e/support/focus.ts`, which keeps the same names.

/** The ring a control wears: its value is the ring's kind. */
export const RING = 'data-ring';
/** The control the engine has focused. */
export const FOCUSED = 'data-focused';
/** A poster drawn grown (see `growth.web.ts`). */
export const GROWN = 'data-grown';
/** A group that keeps the browser's focus for its tiles (see `hosts.web.ts`). */
export const FOCUS_HOST = 'data-focus-host';
/** A box (which also carries a ring) around a text field of the web build's own, worn while the field has the focus. */
export const FIELD_RING = 'data-field-ring';
/** A list's cell that holds a tile of a focus host. */
export const TILE_CELL = 'data-tile-cell';
/** On the page's root while a pointer, not keys, drives the app (see `pointer_mode.web.ts`). */
export const POINTER = 'data-pointer';

/** The name a mark takes in react-native-web's `dataSet`: `data-tile-cell` is `tileCell`. */
export function dataSetName(mark: string): string {
  return mark.slice('data-'.length).replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}
