import { isValidElement, memo } from 'react';
import { View, type ViewProps } from 'react-native';

import { tileCellProps } from './ring_props.web';

/**
 * A list's cell inside a group that holds the focus, marked by `tileCellProps()`: a focused poster
 * grows over the cells beside it, and its own stacking order puts it above them.
 *
 * The list draws all its cells again each time it draws (as it follows a scroll, a few cells more
 * at a time), and hands every one a new style array, a new focus handler and its element made
 * again. A cell whose entry, place, style and element's props are all the same is left as it is:
 * a step along a rail then draws the cells it brings, not the thirty or so already there (bench:
 * focus, "rail of 2000" against "rail of 40"). (The new focus handler only tells the list again
 * which cell it belongs to, which the cell's key already says.) What the cell compares is only
 * what it is handed, so it stays right however the list comes to draw it again.
 */
const TileCell = memo(function TileCell({ cellKey: _cellKey, index: _index, item: _item, ...view }: TileCellProps) {
  return <View {...view} {...tileCellProps()} />;
}, sameCell);

export type TileCellProps = ViewProps & { cellKey: string; index: number; item: unknown };

/** Whether a cell drawn with `after` shows the same as with `before`. */
export function sameCell(before: TileCellProps, after: TileCellProps): boolean {
  return (
    before.cellKey === after.cellKey &&
    before.index === after.index &&
    before.item === after.item &&
    before.onLayout === after.onLayout &&
    sameItems(before.style, after.style, (a, b) => a === b) &&
    sameItems(before.children, after.children, sameElement)
  );
}

/** Two values, or two arrays whose items are alike one by one. */
function sameItems(a: unknown, b: unknown, alike: (a: unknown, b: unknown) => boolean): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return alike(a, b);
  return a.length === b.length && a.every((item, i) => alike(item, b[i]));
}

/** The same node, or elements of one type and key whose props are the same one by one. */
function sameElement(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const before = a.props as Record<string, unknown>;
  const after = b.props as Record<string, unknown>;
  const names = Object.keys(before);
  return names.length === Object.keys(after).length && names.every((name) => Object.is(before[name], after[name]));
}

/**
 * Props for the scrolling list inside a group that holds the focus: its tiles are no Tab stops,
 * and the browser would make a scroller with no Tab stop inside a Tab stop of its own.
 */
export const hostScrollerProps = { tabIndex: -1, CellRendererComponent: TileCell } as const;
