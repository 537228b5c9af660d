import type { ReactNode } from 'react';
import type { PressableProps, PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';

import type { RingKind } from './ring';

export type Direction = 'left' | 'right' | 'up' | 'down';

/** A pressable control that remote-control focus can reach. */
export type FocusableProps = Omit<PressableProps, 'style' | 'children'> & {
  /** A stable name, for controls that are focused by name (rail posters, restored openers). */
  focusKey?: string;
  ring?: RingKind;
  /** Called before focus moves away by an arrow; returning false keeps the focus here. */
  onArrow?: (direction: Direction) => boolean;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType & { focused: boolean }) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: PressableStateCallbackType & { focused: boolean }) => ReactNode);
};

/** A region whose controls are reached as one: a rail, a page, an open menu. */
export type FocusGroupProps = {
  focusKey?: string;
  /** Arrows never leave the group (an open menu or drawer, a page). */
  trap?: boolean;
  /** Takes the focus when it appears, and gives it back to where it was when it goes (menus). */
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};
