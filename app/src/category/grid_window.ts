/** Where a scrolled grid of fixed rows stands: the rows in sight, and the rows kept drawn. */
export type GridWindow = {
  /** The first row in sight (partly or whole). */
  readonly first: number;
  /** One past the last row in sight. */
  readonly shownEnd: number;
  /** The first row drawn. */
  readonly start: number;
  /** One past the last row drawn. */
  readonly end: number;
};

/**
 * The rows of a grid that a viewport of `viewLength` scrolled to `offset` shows, every row
 * `rowLength` long (its gap included), and the rows drawn around them: `ahead` more on each
 * side, so that the remote's next move lands on a drawn card. Every figure stays within the
 * grid's `rowCount` rows.
 */
export function gridWindow({
  offset,
  rowLength,
  viewLength,
  rowCount,
  ahead,
}: {
  offset: number;
  rowLength: number;
  viewLength: number;
  rowCount: number;
  ahead: number;
}): GridWindow {
  if (rowCount <= 0 || !(rowLength > 0)) return { first: 0, shownEnd: 0, start: 0, end: 0 };
  const top = Math.max(0, offset);
  const first = Math.min(rowCount - 1, Math.floor(top / rowLength));
  const shownEnd = Math.min(rowCount, Math.max(first + 1, Math.ceil((top + Math.max(0, viewLength)) / rowLength)));
  const start = Math.max(0, first - ahead);
  const end = Math.min(rowCount, shownEnd + ahead);
  return { first, shownEnd, start, end };
}

/** A row the grid draws: its number, how many cards it holds, and whether it is in sight. */
export type DrawnRow = { readonly row: number; readonly cells: number; readonly inSight: boolean };

/**
 * The rows a grid of `columns` cards a row draws for a list of `length` entries at `window`
 * (worked out for that list's rows), in order, and then the row of the focused card when it lies
 * outside them (it stays drawn while it scrolls away). Only the last row can be short.
 */
export function drawnRows(window: GridWindow, length: number, columns: number, focusedRow: number | undefined): readonly DrawnRow[] {
  const rowCount = columns > 0 ? Math.ceil(length / columns) : 0;
  const rowOf = (row: number): DrawnRow => ({ row, cells: Math.min(columns, length - row * columns), inSight: row >= window.first && row < window.shownEnd });
  const rows: DrawnRow[] = [];
  for (let row = window.start; row < window.end; row += 1) rows.push(rowOf(row));
  if (focusedRow !== undefined && focusedRow >= 0 && focusedRow < rowCount && (focusedRow < window.start || focusedRow >= window.end))
    rows.push(rowOf(focusedRow));
  return rows;
}

/** Whether two lists of drawn rows draw the same. */
export function sameRows(a: readonly DrawnRow[], b: readonly DrawnRow[]): boolean {
  return a.length === b.length && a.every((row, i) => row.row === b[i]!.row && row.cells === b[i]!.cells && row.inSight === b[i]!.inSight);
}
