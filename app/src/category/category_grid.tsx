import {
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, type StyleProp, View, type ViewStyle } from 'react-native';

import { afterNextPaint } from '../after_paint';
import type { ChannelItem } from '../api/types';
import { useOpenChannel } from './channel_card';
import { GridCard, type GridSight, type GridSource } from './grid_card';
import { type DrawnRow, drawnRows, gridWindow, sameRows } from './grid_window';

type CellStyle = { width: number; height: number };

/** Rows drawn beyond those in sight on each side, for the remote's next moves. */
const ROWS_AHEAD = 2;

type CategoryGridProps = {
  /** The list on screen, followed as it changes. */
  source: GridSource;
  /** The section's name, which the channel page is opened with. */
  name: string;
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

/**
 * A scrolling grid of fixed cells that draws only the rows in sight and a few around them, each
 * at its place worked out from its number (nothing is measured). The cells stay where they are
 * while the list changes and follow it by themselves: a new list draws rows again only where the
 * number of rows changes what is drawn. The row of the focused card stays drawn while it scrolls
 * away.
 */
export function CategoryGrid({ source, name, columns, cellWidth, cellHeight, gap, room, viewLength, style, testID }: CategoryGridProps) {
  const rowLength = cellHeight + gap;
  // Its own height, once laid out: one reading for the whole grid, none for its rows.
  const [ownLength, setOwnLength] = useState<number | undefined>();
  // What of the content is in sight, to the pixel, which the cells read when the list changes.
  const sight = useRef<GridSight>({ top: 0, bottom: viewLength });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    // A hidden grid (nothing matches) has no height; it keeps the one it had.
    const { height } = event.nativeEvent.layout;
    if (height > 0) {
      sight.current = { top: sight.current.top, bottom: sight.current.top + height };
      setOwnLength(height);
    }
  }, []);
  const [offset, setOffset] = useState(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      // A grid hidden under the page on top reads as scrolled to its top (the web reads the
      // position late, when the page may already be covered): that says nothing of where it is.
      if (layoutMeasurement.height <= 0) return;
      const y = contentOffset.y;
      sight.current = { top: y, bottom: y + layoutMeasurement.height };
      // Only a move to another row draws anything.
      setOffset((before) => (Math.floor(before / rowLength) === Math.floor(y / rowLength) ? before : y));
    },
    [rowLength],
  );
  const [focusedRow, setFocusedRow] = useState<number | undefined>();
  const openChannel = useOpenChannel();
  const onOpen = useCallback((list: readonly ChannelItem[], index: number) => openChannel({ channel: list, name }, index), [openChannel, name]);

  // The rows drawn, as the list now needs them: the grid draws again only when they change, not
  // for every new list.
  const lastRows = useRef<readonly DrawnRow[]>([]);
  const rowsNow = useCallback(() => {
    const { length } = source.list();
    const window = gridWindow({
      offset: offset - room,
      rowLength,
      viewLength: ownLength ?? viewLength,
      rowCount: Math.ceil(length / columns),
      ahead: ROWS_AHEAD,
    });
    const next = drawnRows(window, length, columns, focusedRow);
    if (!sameRows(next, lastRows.current)) lastRows.current = next;
    return lastRows.current;
  }, [source, offset, room, rowLength, ownLength, viewLength, columns, focusedRow]);
  const drawn = useSyncExternalStore(source.subscribe, rowsNow, rowsNow);
  const seenTo = useRef(0);
  useLayoutEffect(() => {
    // The offset is kept only to the row: the view may be up to a row further down.
    seenTo.current = offset + rowLength + (ownLength ?? viewLength);
  }, [offset, rowLength, ownLength, viewLength]);

  const cellStyle = useMemo<CellStyle>(() => ({ width: cellWidth, height: cellHeight }), [cellWidth, cellHeight]);
  const rows = useMemo(
    () =>
      drawn.map(({ row, cells, inSight }) => (
        <GridRow
          key={row}
          row={row}
          cells={cells}
          inSight={inSight}
          columns={columns}
          source={source}
          onOpen={onOpen}
          top={room + row * rowLength}
          side={room}
          gap={gap}
          cellStyle={cellStyle}
          sight={sight}
          onCardFocus={setFocusedRow}
        />
      )),
    [drawn, columns, source, onOpen, room, rowLength, gap, cellStyle, sight],
  );
  // The scrolling area and its content stay the same elements while the list changes: only the
  // rows, handed down beside them, draw again.
  const scroller = useMemo(
    () => (
      <ScrollView style={style} onLayout={onLayout} onScroll={onScroll} scrollEventThrottle={16} testID={testID}>
        <GridContent source={source} columns={columns} rowLength={rowLength} gap={gap} room={room} seenTo={seenTo} />
      </ScrollView>
    ),
    [style, onLayout, onScroll, testID, source, columns, rowLength, gap, room, seenTo],
  );
  return <RowsContext.Provider value={rows}>{scroller}</RowsContext.Provider>;
}

const RowsContext = createContext<ReactNode>(null);

type GridContentProps = {
  source: GridSource;
  columns: number;
  rowLength: number;
  gap: number;
  room: number;
  /** How far down the grid is seen now: the scrolled offset and the grid's height. */
  seenTo: RefObject<number>;
};

/**
 * The grid's content: as tall as all its rows, holding the rows drawn now. A new height that
 * leaves what is in sight as it is waits until the new list is painted, and is drawn after it;
 * one that would cut into it (the list shrank under a scrolled grid) comes at once, with the
 * rows. The key that brings a new list then does none of the drawing of a new height itself, nor
 * has it come in ahead of the frame that paints the list.
 */
const GridContent = memo(function GridContent({ source, columns, rowLength, gap, room, seenTo }: GridContentProps) {
  const heightOf = useCallback((length: number) => Math.max(0, Math.ceil(length / columns) * rowLength - gap) + 2 * room, [columns, rowLength, gap, room]);
  const [height, setHeight] = useState(() => heightOf(source.list().length));
  useLayoutEffect(() => {
    const heightNow = () => heightOf(source.list().length);
    let later: (() => void) | undefined;
    // At once when asked (a new source or new sizes: the list's height as it is now).
    const follow = (atOnce = false) => {
      const next = heightNow();
      if (atOnce || next < seenTo.current) {
        later?.();
        later = undefined;
        setHeight(next);
      } else {
        later ??= afterNextPaint(() => {
          later = undefined;
          startTransition(() => setHeight(heightNow()));
        });
      }
    };
    follow(true);
    const stop = source.subscribe(() => follow());
    return () => {
      stop();
      later?.();
    };
  }, [source, heightOf, seenTo]);
  const style = useMemo(() => ({ height }), [height]);
  return (
    <View style={style}>
      <DrawnRows />
    </View>
  );
});

/** The rows the grid draws now. */
function DrawnRows() {
  return <>{useContext(RowsContext)}</>;
}

type GridRowProps = {
  row: number;
  /** How many cards this row holds. */
  cells: number;
  /** Whether the row is in sight (the others may follow a new list just after it is painted). */
  inSight: boolean;
  columns: number;
  source: GridSource;
  onOpen: (list: readonly ChannelItem[], index: number) => void;
  top: number;
  side: number;
  gap: number;
  cellStyle: CellStyle;
  sight: { readonly current: GridSight };
  onCardFocus: (row: number) => void;
};

/**
 * One row of cells at its place in the grid; the cells follow the list by themselves. It has no
 * element of its own: each cell is placed in the grid's content by itself.
 */
const GridRow = memo(function GridRow({ row, cells, inSight, columns, source, onOpen, top, side, gap, cellStyle, sight, onCardFocus }: GridRowProps) {
  const places = useMemo(
    () => Array.from({ length: columns }, (_, column) => ({ ...cellStyle, top, left: side + column * (cellStyle.width + gap) })),
    [columns, cellStyle, top, side, gap],
  );
  const onFocus = useCallback(() => onCardFocus(row), [onCardFocus, row]);
  const drawn: ReactNode[] = [];
  for (let column = 0; column < cells; column += 1) {
    drawn.push(
      <GridCard
        key={column}
        index={row * columns + column}
        source={source}
        inSight={inSight}
        sight={sight}
        style={places[column]!}
        onOpen={onOpen}
        onFocus={onFocus}
      />,
    );
  }
  return <>{drawn}</>;
});
