import type { ViewProps } from 'react-native';

import type { RingKind } from './ring';
import type { ElementMarks, RingViewOptions } from './types';

// On devices the ring is a view drawn by the focused control itself (see ring.tsx): nothing
// marks the elements.

const NONE = {};

export function ringProps(_kind: RingKind): ElementMarks {
  return NONE;
}

export function ringViewProps(_kind: RingKind, _options: RingViewOptions = {}): ViewProps {
  return NONE;
}

export function tileCellProps(): ViewProps {
  return NONE;
}
