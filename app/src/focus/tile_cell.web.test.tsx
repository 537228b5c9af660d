/*
 * Checks sameCell, the comparison that decides whether a memoised list cell is left alone. The
 * cell helper builds new props around shared constants, so two plain calls must compare equal,
 * while one changed field must make them differ.
 */
import { createElement } from 'react';

import { sameCell, type TileCellProps } from './tile_cell.web';

/**
 * Shared by reference: sameCell compares the entry, the layout handler and each style in the array
 * by identity, so the table's other { id: 1 } counts as another entry although its content is the
 * same.
 */
const entry = { id: 1 };
const onLayout = () => undefined;
const style = { width: 10 };
const Poster = (_props: { entry: unknown; focused?: boolean }) => null;

/** A cell as the list hands it: its entry, place, style array and element made again each time. */
function cell(change: Partial<TileCellProps> & { posterProps?: Record<string, unknown> } = {}): TileCellProps {
  const { posterProps, ...rest } = change;
  return {
    cellKey: 'a',
    index: 3,
    item: entry,
    onLayout,
    style: [style, undefined],
    children: [createElement(Poster, { key: 'p', entry, ...posterProps })],
    ...rest,
  };
}

describe("a rail's list cell", () => {
  it('is left as it is when drawn again with the same entry, place, styles and element props', () => {
    expect(sameCell(cell(), cell())).toBe(true);
  });

  it.each<[string, Partial<TileCellProps> & { posterProps?: Record<string, unknown> }]>([
    ['another entry', { item: { id: 1 } }],
    ['another place in the list', { index: 4 }],
    ['another key', { cellKey: 'b' }],
    ['another layout handler', { onLayout: () => undefined }],
    ['another style', { style: [{ width: 10 }, undefined] }],
    ['one style more', { style: [style, undefined, undefined] }],
    ['an element with another prop', { posterProps: { focused: true } }],
    ['another element', { children: [createElement('div', { key: 'p' })] }],
  ])('is drawn again for %s', (_case, change) => {
    expect(sameCell(cell(), cell(change))).toBe(false);
  });
});
