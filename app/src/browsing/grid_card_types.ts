/** What a cell of the category grid is given, on every platform. */
export type GridCardProps = {
  /** The cell's place in the list, which names it for the tests. */
  index: number;
  name: string;
  image: string | undefined;
  /** The cell's size and its place in the grid's content. */
  style: { width: number; height: number; top: number; left: number };
  onPress: () => void;
  onFocus: () => void;
};
