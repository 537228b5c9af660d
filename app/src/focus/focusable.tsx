import { type ReactNode, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { focusedStyle, FocusRing } from './ring';
import type { Direction, FocusableProps, FocusGroupProps, FocusTileProps, TileTarget } from './types';
import { useBackHandler } from './use_back_handler';

export { useBackHandler };

// On devices the platform's own focus engine moves the focus with the remote's arrows (the
// nearest focusable view in that direction, scrolling lists to it), so these pieces only mark
// what it focused.

/** Named focus moves are the platform engine's business on devices. */
export function useFocusByName(): (name: string) => boolean {
  return useCallback(() => false, []);
}

/** Devices start where their own focus engine puts the focus: the first control of the page. */
export function useInitialFocus(_name: string, _ready: boolean): void {}

/** Tracks whether the platform focused the element. */
export function useFocusTarget(_options: { focusKey?: string; disabled?: boolean; onArrow?: (direction: Direction) => boolean }) {
  const ref = useRef(null);
  const [focused, setFocused] = useState(false);
  const now = useRef(false);
  const onFocus = useCallback(() => {
    now.current = true;
    setFocused(true);
  }, []);
  const onBlur = useCallback(() => {
    now.current = false;
    setFocused(false);
  }, []);
  const isFocused = useCallback(() => now.current, []);
  return { ref, focused, isFocused, onFocus, onBlur };
}

/** A pressable that the remote reaches, with the focus ring drawn over it while focused. */
export function Focusable({
  focusKey: _key,
  ring = 'control',
  onArrow: _onArrow,
  keepsFocusOnPointer: _keeps,
  style,
  children,
  onFocus,
  onBlur,
  ...pressable
}: FocusableProps) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      focusable={pressable.disabled !== true}
      {...pressable}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={(state) => [typeof style === 'function' ? style({ ...state, focused }) : style, focused && focusedStyle(ring)]}
    >
      {(state) => (
        <>
          {typeof children === 'function' ? children({ ...state, focused }) : children}
          {focused && <FocusRing kind={ring} />}
        </>
      )}
    </Pressable>
  );
}

export function FocusGroup({ style, testID, onBack, children }: FocusGroupProps) {
  useBackHandler(onBack);
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

/** Props for the scrolling list inside a group that holds the focus: nothing on devices. */
export const hostScrollerProps = {} as const;

export function FocusScreen({ children }: { routeKey: string; navigation: unknown; children: ReactNode }) {
  return <>{children}</>;
}

/**
 * A plain element as a tile: the web build's alone (see its own file). Devices have no plain
 * elements; their tiles are `FocusTile`.
 */
export function useTileTarget(_name: string | undefined, _onArrow: ((direction: Direction) => boolean) | undefined, _onPress: () => void): TileTarget {
  throw new Error('useTileTarget is for the web build only');
}

/** A rail's tile: on devices a focusable like any other, whose ring the platform's focus moves. */
export function FocusTile({ style, onPress, ...rest }: FocusTileProps) {
  return <Focusable {...rest} accessibilityRole="button" onPress={onPress} style={({ pressed }) => [style, pressed && styles.pressed]} />;
}

const styles = StyleSheet.create({ pressed: { opacity: 0.8 } });
