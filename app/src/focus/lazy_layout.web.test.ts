/**
 * @jest-environment jsdom
 */
import { layoutWhenRead } from './lazy_layout.web';

describe("a control's place, measured when read", () => {
  it('measures nothing until read, then once, whatever is read', () => {
    const node = document.createElement('div');
    // The mocked rect has no right or bottom, so the 40 and 60 expected below must come from the
    // layout's own sums, 10 + 30 and 20 + 40, still from a single measurement.
    const measure = jest.spyOn(node, 'getBoundingClientRect').mockReturnValue({ x: 10, y: 20, left: 10, top: 20, width: 30, height: 40 } as DOMRect);
    const layout = layoutWhenRead(node);
    expect(measure).not.toHaveBeenCalled();
    expect([layout.left, layout.top, layout.right, layout.bottom, layout.x, layout.y, layout.width, layout.height]).toEqual([10, 20, 40, 60, 10, 20, 30, 40]);
    expect(measure).toHaveBeenCalledTimes(1);
    expect(layout.node).toBe(node);
  });
});
