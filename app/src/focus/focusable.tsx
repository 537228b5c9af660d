import { type ReactNode, useCallback, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { focusedStyle, FocusRing } from './ring';
import type { Direction, FocusableProps, FocusGroupProps } from './types';

// On devices the platform's own focus engine moves the focus with the remote's arrows (the
// nearest focusable view in that direction, scrolling lists to it), so these pieces only mark
// what it focused.

/** Named focus moves are the platform engine's business on devices. */
export function useFocusByName(): (name: string) => boolean {
  return useCallback(() => false, []);
}

/** Tracks whether the platform focused the element. */
export function useFocusTarget(_options: { focusKey?: string; disabled?: boolean; onArrow?: (direction: Direction) => boolean }) {
  const ref = useRef(null);
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return { ref, focused, onFocus, onBlur };
}

/** A pressable that the remote reaches, with the focus ring drawn over it while focused. */
export function Focusable({ focusKey: _key, ring = 'control', onArrow: _onArrow, style, children, onFocus, onBlur, ...pressable }: FocusableProps) {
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

export function FocusGroup({ style, testID, children }: FocusGroupProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

export function FocusScreen({ children }: { routeKey: string; navigation: unknown; children: ReactNode }) {
  return <>{children}</>;
}
