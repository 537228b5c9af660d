// Remote-control focus: arrows move it to the nearest control in their direction, the focused
// control wears a ring, pages restore it on return. Web: the spatial navigation engine over the
// page's controls; devices: the platform's own focus engine.
export { keysInUse, startFocusEngine, useRingShown } from './engine';
export {
  Focusable,
  FocusGroup,
  FocusScreen,
  FocusTile,
  hostScrollerProps,
  useBackHandler,
  useFocusByName,
  useFocusTarget,
  useInitialFocus,
  useTileTarget,
} from './focusable';
export { RING as RING_MARK } from './marks';
export { FocusRing, POSTER_SCALE, RING_WIDTH, type RingKind } from './ring';
export { ringProps, ringViewProps, tileCellProps } from './ring_props';
export { textFieldFocusProps } from './text_fields';
export type {
  Direction,
  ElementMarks,
  FocusableProps,
  FocusContract,
  FocusGroupProps,
  FocusTarget,
  FocusTileProps,
  RingViewOptions,
  TileTarget,
} from './types';
