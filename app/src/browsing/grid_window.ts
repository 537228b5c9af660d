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
