// Holds the web build's focus module and the devices' to the one contract of types.ts: the
// typecheck fails when either gives a piece of it another shape, or leaves one out.
// The linter's resolver takes each device file for its web twin, and so each pair for one file.
/* eslint-disable import/no-duplicates */
import type * as DeviceEngine from './engine';
import type * as WebEngine from './engine.web';
import type * as DeviceFocusable from './focusable';
import type * as WebFocusable from './focusable.web';
import type * as DeviceRingProps from './ring_props';
import type * as WebRingProps from './ring_props.web';
import type { FocusContract } from './types';

type Implements<T extends FocusContract> = T;

export type DeviceFocus = Implements<typeof DeviceEngine & typeof DeviceFocusable & typeof DeviceRingProps>;
export type WebFocus = Implements<typeof WebEngine & typeof WebFocusable & typeof WebRingProps>;
