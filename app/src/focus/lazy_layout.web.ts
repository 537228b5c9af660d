/** An element's place on the page, as the spatial-navigation library reads it. */
export type Layout = {
  node: HTMLElement;
  x: number;
  y: number;
  width: number;
  height: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
};

/**
 * An element's place on the page, measured on first reading and kept from then on. A move to a
 * control named by its key (along a rail) reads none, and measuring both posters as they swap
 * the focus would make the browser lay the page out twice more before the frame that shows the
 * move (bench: focus, "rail of 2000").
 */
export function layoutWhenRead(node: HTMLElement | undefined): Layout {
  let rect: DOMRect | undefined;
  const measured = () => (rect ??= node?.getBoundingClientRect() ?? new DOMRect());
  return {
    node: node as HTMLElement,
    get x() {
      return measured().x;
    },
    get y() {
      return measured().y;
    },
    get width() {
      return measured().width;
    },
    get height() {
      return measured().height;
    },
    get left() {
      return measured().left;
    },
    get top() {
      return measured().top;
    },
    get right() {
      return measured().left + measured().width;
    },
    get bottom() {
      return measured().top + measured().height;
    },
  };
}
