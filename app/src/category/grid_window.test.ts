/*
 * Checks the row arithmetic behind a scrolled grid with plain numbers, rendering nothing. Window
 * figures come first, then the row records built from a window, then the comparison of two record
 * lists. Several cases share each fixture, so changing one shifts many expected results.
 */
import { drawnRows, gridWindow, sameRows } from './grid_window';

// Rows 100 long (gaps included), a viewport of 250, two rows drawn ahead on each side.
const base = { rowLength: 100, viewLength: 250, ahead: 2 };

describe('gridWindow', () => {
  // At offset 350 the first row in sight is 3, and the viewport's bottom edge at 600 gives
  // shownEnd 6; two rows ahead on each side make start 1 and end 8.
  it.each<[string, Partial<Parameters<typeof gridWindow>[0]>, ReturnType<typeof gridWindow>]>([
    ['at the top: three rows in sight, two more below', { offset: 0, rowCount: 20 }, { first: 0, shownEnd: 3, start: 0, end: 5 }],
    ['a row scrolled off: two above kept', { offset: 350, rowCount: 20 }, { first: 3, shownEnd: 6, start: 1, end: 8 }],
    ['exactly on a row boundary', { offset: 300, rowCount: 20 }, { first: 3, shownEnd: 6, start: 1, end: 8 }],
    ['at the bottom: nothing past the last row', { offset: 1750, rowCount: 20 }, { first: 17, shownEnd: 20, start: 15, end: 20 }],
    ['fewer rows than the viewport holds', { offset: 0, rowCount: 2 }, { first: 0, shownEnd: 2, start: 0, end: 2 }],
    ['an offset past the end (a list that just shrank)', { offset: 5000, rowCount: 3 }, { first: 2, shownEnd: 3, start: 0, end: 3 }],
    ['a bounce above the top', { offset: -40, rowCount: 20 }, { first: 0, shownEnd: 3, start: 0, end: 5 }],
    ['no rows', { offset: 0, rowCount: 0 }, { first: 0, shownEnd: 0, start: 0, end: 0 }],
    ['a zero row length draws nothing', { offset: 0, rowCount: 5, rowLength: 0 }, { first: 0, shownEnd: 0, start: 0, end: 0 }],
    ['a viewport of no height still shows the row at the offset', { offset: 0, rowCount: 5, viewLength: 0 }, { first: 0, shownEnd: 1, start: 0, end: 3 }],
  ])('%s', (_case, given, expected) => {
    // The case's own figures are spread last, so that it can override the shared row length or
    // viewport, as the two zero cases do.
    expect(gridWindow({ offset: 0, rowCount: 0, ...base, ...given })).toEqual(expected);
  });
});

describe('drawnRows', () => {
  // Three columns; rows 1 and 2 in sight, rows 0 to 3 drawn.
  const window = { first: 1, shownEnd: 3, start: 0, end: 4 };
  // The default for inSight repeats the window above, so the two must change together.
  const row = (n: number, cells: number, inSight = n >= 1 && n < 3) => ({ row: n, cells, inSight });
  // With 3 columns, 11 entries leave 2 for row 3, which starts at entry 9; 30 entries fill rows 0
  // to 9, so a focused row 12 has nothing to draw.
  it.each<[string, number, number | undefined, ReturnType<typeof drawnRows>]>([
    ['full rows, those in sight marked', 30, undefined, [row(0, 3), row(1, 3), row(2, 3), row(3, 3)]],
    ['a short last row', 11, undefined, [row(0, 3), row(1, 3), row(2, 3), row(3, 2)]],
    ['the focused row far below is kept, out of sight', 30, 8, [row(0, 3), row(1, 3), row(2, 3), row(3, 3), row(8, 3, false)]],
    ['a focused row already drawn is not added again', 30, 2, [row(0, 3), row(1, 3), row(2, 3), row(3, 3)]],
    ['a focused row past the end of a shorter list is dropped', 30, 12, [row(0, 3), row(1, 3), row(2, 3), row(3, 3)]],
    ['the focused row is the short last one', 50, 16, [row(0, 3), row(1, 3), row(2, 3), row(3, 3), row(16, 2, false)]],
  ])('%s', (_case, length, focusedRow, expected) => {
    expect(drawnRows(window, length, 3, focusedRow)).toEqual(expected);
  });

  // Each unequal pair differs in one respect: card count, sight flag or list length.
  it.each([
    [[row(0, 3)], [row(0, 3)], true],
    [[row(0, 3)], [row(0, 2)], false],
    [[row(0, 3)], [row(0, 3, true)], false],
    [[row(0, 3)], [row(0, 3), row(1, 3)], false],
  ])('sameRows %#', (a, b, same) => {
    expect(sameRows(a, b)).toBe(same);
  });
});
