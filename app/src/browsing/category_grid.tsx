import { createContext, memo, type ReactNode, useCallback, useContext, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, type StyleProp, View, type ViewStyle } from 'react-native';

import type { SectionData } from '../navigation';
import { useOpenChannel } from './channel_card';
import { GridCard } from './grid_card';
import { gridWindow } from './grid_window';
import { entryText, sectionEntries } from './rails/section_entries';

type CellStyle = { width: number; height: number };
/** A cell's size and its place in the grid's content. */
type CellPlace = CellStyle & { top: number; left: number };

/** Rows drawn beyond those in sight on each side, for the remote's next moves. */
const ROWS_AHEAD = 2;

type CategoryGridProps = {
  /** The list on screen. */
  section: SectionData;
  columns: number;
  cellWidth: number;
  cellHeight: number;
  gap: number;
  /** The space kept clear around the cards inside the scrolling area, for a focused card's growth. */
  room: number;
  /** The most the grid can show at once (the window's height), until it knows its own height. */
  viewLength: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The two lists a grid draws from: the one on screen now, and the one its far rows still show. */
type Lists = { now: SectionData; later: SectionData };
type Which = keyof Lists;

/**
 * A scrolling grid of fixed cells that draws only the rows in sight and a few around them, each
 * at its place worked out from its number (nothing is measured). When the list changes, the rows
 * in sight are redrawn at once and the others just after; a row, and a card in it, redraws only
 * when its own channels change. The row of the focused card stays drawn while it scrolls away.
 */
export function CategoryGrid({ section, columns, cellWidth, cellHeight, gap, room, viewLength, style, testID }: CategoryGridProps) {
  const later = useDeferredValue(section);
  const lists = useRef<Lists>({ now: section, later });
  useLayoutEffect(() => {
    lists.current = { now: section, later };
  }, [section, later]);

  const rowLength = cellHeight + gap;
  // Its own height, once laid out: one reading for the whole grid, none for its rows.
  const [ownLength, setOwnLength] = useState<number | undefined>();
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    // A hidden grid (nothing matches) has no height; it keeps the one it had.
    const { height } = event.nativeEvent.layout;
    if (height > 0) setOwnLength(height);
  }, []);
  const [offset, setOffset] = useState(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      // A grid hidden under the page on top reads as scrolled to its top (the web reads the
      // position late, when the page may already be covered): that says nothing of where it is.
      if (layoutMeasurement.height <= 0) return;
      const y = contentOffset.y;
      // Only a move to another row draws anything.
      setOffset((before) => (Math.floor(before / rowLength) === Math.floor(y / rowLength) ? before : y));
    },
    [rowLength],
  );
  const [focusedRow, setFocusedRow] = useState<number | undefined>();
  const openChannel = useOpenChannel();
  const openAt = useCallback((which: Which, index: number) => openChannel(lists.current[which], index), [openChannel]);

  const nowEntries = sectionEntries(section);
  const laterEntries = sectionEntries(later);
  const rowCount = Math.ceil(nowEntries.length / columns);
  const { first, shownEnd, start, end } = gridWindow({ offset: offset - room, rowLength, viewLength: ownLength ?? viewLength, rowCount, ahead: ROWS_AHEAD });
  const rowsDrawn: number[] = [];
  for (let row = start; row < end; row += 1) rowsDrawn.push(row);
  if (focusedRow !== undefined && focusedRow < rowCount && (focusedRow < start || focusedRow >= end)) rowsDrawn.push(focusedRow);

  const cellStyle = useMemo<CellStyle>(() => ({ width: cellWidth, height: cellHeight }), [cellWidth, cellHeight]);
  const contentStyle = useMemo(() => ({ height: Math.max(0, rowCount * rowLength - gap) + 2 * room }), [rowCount, rowLength, gap, room]);

  const rows = rowsDrawn.map((row) => {
    const which: Which = row >= first && row < shownEnd ? 'now' : 'later';
    const entries = (which === 'now' ? nowEntries : laterEntries).slice(row * columns, (row + 1) * columns);
    return (
      <GridRow
        key={row}
        row={row}
        columns={columns}
        entries={entries}
        which={which}
        openAt={openAt}
        top={room + row * rowLength}
        side={room}
        gap={gap}
        cellStyle={cellStyle}
        onCardFocus={setFocusedRow}
      />
    );
  });
  // The scrolling area and its content stay the same elements while the list changes: only the
  // rows, handed down beside them, draw again.
  const scroller = useMemo(
    () => (
      <ScrollView style={style} onLayout={onLayout} onScroll={onScroll} scrollEventThrottle={16} testID={testID}>
        <View style={contentStyle}>
          <DrawnRows />
        </View>
      </ScrollView>
    ),
    [style, onLayout, onScroll, testID, contentStyle],
  );
  return <RowsContext.Provider value={rows}>{scroller}</RowsContext.Provider>;
}

const RowsContext = createContext<ReactNode>(null);

/** The rows the grid draws now. */
function DrawnRows() {
  return <>{useContext(RowsContext)}</>;
}

type GridRowProps = {
  row: number;
  columns: number;
  entries: readonly unknown[];
  which: Which;
  openAt: (which: Which, index: number) => void;
  top: number;
  side: number;
  gap: number;
  cellStyle: CellStyle;
  onCardFocus: (row: number) => void;
};

const sameRow = (a: GridRowProps, b: GridRowProps) =>
  a.row === b.row &&
  a.columns === b.columns &&
  a.which === b.which &&
  a.openAt === b.openAt &&
  a.top === b.top &&
  a.side === b.side &&
  a.gap === b.gap &&
  a.cellStyle === b.cellStyle &&
  a.onCardFocus === b.onCardFocus &&
  a.entries.length === b.entries.length &&
  a.entries.every((entry, i) => entry === b.entries[i]);

/**
 * One row of cards at its place in the grid; it redraws only when one of its channels changes.
 * It has no element of its own: each cell is placed in the grid's content by itself.
 */
const GridRow = memo(function GridRow({ row, columns, entries, which, openAt, top, side, gap, cellStyle, onCardFocus }: GridRowProps) {
  const places = useMemo(
    () => Array.from({ length: columns }, (_, column) => ({ ...cellStyle, top, left: side + column * (cellStyle.width + gap) })),
    [columns, cellStyle, top, side, gap],
  );
  const onFocus = useCallback(() => onCardFocus(row), [onCardFocus, row]);
  return (
    <>
      {entries.map((entry, column) => {
        const index = row * columns + column;
        return <GridCell key={column} index={index} entry={entry} which={which} openAt={openAt} style={places[column]!} onFocus={onFocus} />;
      })}
    </>
  );
}, sameRow);

type GridCellProps = {
  index: number;
  entry: unknown;
  which: Which;
  openAt: (which: Which, index: number) => void;
  style: CellPlace;
  onFocus: () => void;
};

/**
 * One cell, kept at its place while the list changes (cells are keyed by place, not by channel):
 * a tap opens the channel page on the list the cell shows, at the cell's place.
 */
const GridCell = memo(function GridCell({ index, entry, which, openAt, style, onFocus }: GridCellProps) {
  const onPress = useCallback(() => openAt(which, index), [openAt, which, index]);
  return <GridCard index={index} name={entryText(entry, 'name') ?? ''} image={entryText(entry, 'image')} style={style} onPress={onPress} onFocus={onFocus} />;
});
