import type { JSX, ReactNode } from 'react';
import type { PressableProps, PressableStateCallbackType, StyleProp, ViewProps, ViewStyle } from 'react-native';

import type { RingKind } from './ring';

export type Direction = 'left' | 'right' | 'up' | 'down';

/** A pressable control that remote-control focus can reach. */
export type FocusableProps = Omit<PressableProps, 'style' | 'children'> & {
  /** A stable name, for controls that are focused by name (rail posters, restored openers). */
  focusKey?: string;
  ring?: RingKind;
  /** Called before focus moves away by an arrow; returning false keeps the focus here. */
  onArrow?: (direction: Direction) => boolean;
  /**
   * A pointer pressing it leaves the focus where it was (web build): for the choices of a menu,
   * which close it and give the focus back to its opener, so moving it there first is wasted.
   */
  keepsFocusOnPointer?: boolean;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType & { focused: boolean }) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: PressableStateCallbackType & { focused: boolean }) => ReactNode);
};

/**
 * A rail's poster or badge: a button that the remote reaches, whose focus shows by the ring
 * alone, so that a move along a rail renders nothing (on the web build).
 */
export type FocusTileProps = {
  /** A stable name, for tiles that are focused by name. */
  focusKey?: string;
  ring?: RingKind;
  /** Called before focus moves away by an arrow; returning false keeps the focus here. */
  onArrow?: (direction: Direction) => boolean;
  onPress: () => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A region whose controls are reached as one: a rail, a page, an open menu. */
export type FocusGroupProps = {
  focusKey?: string;
  /** Arrows never leave the group (an open menu or drawer, a page). */
  trap?: boolean;
  /** Takes the focus when it appears, and gives it back to where it was when it goes (menus). */
  autoFocus?: boolean;
  /** The name of the control to focus first on coming into the group (the chosen entry of a menu). */
  preferred?: string;
  /**
   * What the back keys do while the group is shown (close the menu), before they close the page;
   * false leaves them to what lies under the group (a menu already on its way out).
   */
  onBack?: () => boolean | void;
  /**
   * The group's name, for a rail of tiles. On the web the group itself then keeps the browser's
   * focus while one of its tiles is focused, and names that tile as its active descendant: a move
   * along it moves no focus of the browser's. Tab reaches the group as one stop.
   */
  holdsFocus?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** What a plain element needs to be a tile: see `useTileTarget`. */
export type TileTarget = {
  ref: { current: HTMLElement | null };
  onFocus: () => void;
  /** Whether a pointer or a key holds the tile down. */
  pressed: boolean;
  /** The element's press, key and pointer handlers. */
  handlers: {
    onClick(event: { altKey: boolean; stopPropagation(): void }): void;
    onKeyDown(event: { key: string; repeat: boolean; preventDefault(): void; stopPropagation(): void }): void;
    onKeyUp(event: { key: string }): void;
    onPointerDown(event: { button: number }): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onPointerLeave(): void;
    onBlur(): void;
  };
};

/** Attributes that mark a plain element of the web build for the focus engine (none on devices). */
export type ElementMarks = Readonly<Partial<Record<`data-${string}`, string>>>;

/** How a view wears the ring: `aroundField`, while the text field inside it has the focus; `dataSet`, the view's own marks beside the ring's. */
export type RingViewOptions = { aroundField?: boolean; dataSet?: Readonly<Record<string, string>> };

/** What `useFocusTarget` gives a control that keeps its focus in React (a text field, a custom button). */
export type FocusTarget = {
  ref: unknown;
  /** Whether the control is focused, as of the last render. */
  focused: boolean;
  /** Whether the control is focused now, for key handlers that run before the next render. */
  isFocused(): boolean;
  onFocus(): void;
  onBlur(): void;
};

/**
 * The focus module's contract, the same on the web build (the spatial-navigation engine) and on
 * devices (the platform's own focus): `contract_check.ts` holds both to it.
 */
/** What a page's focus needs of its navigation: whether it is in front, and its coming to the front. */
export type ScreenNavigation = { isFocused(): boolean; addListener(type: 'focus', listener: () => void): () => void };

export type FocusContract = {
  startFocusEngine: () => void;
  /** Whether the focus ring is drawn now (for a control that knows it is focused, `when`). */
  useRingShown: (when?: boolean) => boolean;
  /** Whether keys drive the app now, rather than a pointer. */
  keysInUse: () => boolean;
  Focusable: (props: FocusableProps) => JSX.Element;
  FocusTile: (props: FocusTileProps) => JSX.Element;
  FocusGroup: (props: FocusGroupProps) => JSX.Element;
  FocusScreen: (props: { routeKey: string; navigation: ScreenNavigation; children: ReactNode }) => JSX.Element;
  useFocusByName: () => (name: string) => boolean;
  useInitialFocus: (name: string, ready: boolean) => void;
  useFocusTarget: (options: { focusKey?: string; disabled?: boolean; onArrow?: (direction: Direction) => boolean }) => FocusTarget;
  useTileTarget: (name: string | undefined, onArrow: ((direction: Direction) => boolean) | undefined, onPress: () => void) => TileTarget;
  useBackHandler: (onBack: (() => boolean | void) | undefined) => void;
  /** Props for the scrolling list inside a group that holds the focus. */
  hostScrollerProps: object;
  /** The marks of a plain element that wears the ring. */
  ringProps: (kind: RingKind) => ElementMarks;
  /** The props of a view that wears the ring (`aroundField`: while the text field inside it has the focus). */
  ringViewProps: (kind: RingKind, options?: RingViewOptions) => ViewProps;
  /** The props of a list's cell that holds a tile of a group that holds the focus. */
  tileCellProps: () => ViewProps;
};
