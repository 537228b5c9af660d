import type { ChannelItem } from '../api/types';
import { RING_WIDTH } from '../focus';

/** How far a card's name keeps from the card's edge: clear of the ring and its inner line, drawn inside it. */
export const NAME_INSET = RING_WIDTH + 1;

/**
 * The list a grid shows, read as it is now and followed as it changes: the grid's cells follow it
 * by themselves, so a new list redraws the grid's rows only where their number changes.
 */
export type GridSource = {
  /** The list on screen now. */
  list(): readonly ChannelItem[];
  /** Calls `listener` after each change of the list; gives back the way to stop. */
  subscribe(listener: () => void): () => void;
};

/** The stretch of a grid's content in sight: from its top edge to its bottom edge, in the content's own figures. */
export type GridSight = { top: number; bottom: number };

/** What a cell of the category grid is given, on every platform. */
export type GridCardProps = {
  /** The cell's place in the list, which names it for the tests. */
  index: number;
  /** The list whose entry at `index` the cell shows. */
  source: GridSource;
  /**
   * Whether the cell is in sight. One out of sight may follow a new list a moment later, after
   * the frame that paints the cells in sight.
   */
  inSight: boolean;
  /**
   * The stretch of the grid's content in sight now, kept by the grid as it scrolls (without drawing
   * anything). A cell in sight may leave what of it lies out of that stretch (the name of a row
   * cut off at the bottom) to follow a new list just after the frame that paints the rest.
   */
  sight: { readonly current: GridSight };
  /** The cell's size and its place in the grid's content. */
  style: { width: number; height: number; top: number; left: number };
  /** Opens the channel page on the list the cell shows, at the cell's place. */
  onOpen: (list: readonly ChannelItem[], index: number) => void;
  onFocus: () => void;
};
