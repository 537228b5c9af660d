import type { ViewProps } from 'react-native';

import { dataSetName, FIELD_RING, RING, TILE_CELL } from './marks';
import type { RingKind } from './ring';
import type { ElementMarks, RingViewOptions } from './types';

/**
 * The attributes of a plain element (a `div` of the web build) that wears the ring of `kind`
 * while the engine focuses it.
 */
export function ringProps(kind: RingKind): ElementMarks {
  return { [RING]: kind };
}

/**
 * The props of a view that wears the ring of `kind` while the engine focuses it, or, `aroundField`,
 * while the text field inside it has the focus; `dataSet` adds the caller's own marks.
 */
export function ringViewProps(kind: RingKind, options: RingViewOptions = {}): ViewProps {
  const dataSet: Record<string, string> = { ...options.dataSet, [dataSetName(RING)]: kind };
  if (options.aroundField === true) dataSet[dataSetName(FIELD_RING)] = '';
  return { dataSet } as ViewProps;
}

const TILE_CELL_PROPS = { dataSet: { [dataSetName(TILE_CELL)]: '' } } as ViewProps;

/**
 * The props of a list's cell that holds a tile of a group that holds the focus: the cell stacks
 * nothing of its own, so that a focused poster grows over the cells beside it.
 */
export function tileCellProps(): ViewProps {
  return TILE_CELL_PROPS;
}
