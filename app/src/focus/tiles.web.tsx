import { useCallback, useContext, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { InFocusHostContext, ScreenKeyContext, useScopedKey } from './contexts.web';
import { refocusScreen } from './front_screen.web';
import { addTile, tileTookFocus } from './hosts.web';
import { ringViewProps } from './ring_props.web';
import { currentFocusKey, FocusContext, focusKey as focusByKey, registerQuietControl } from './spatial_bridge.web';
import type { Direction, FocusTileProps, TileTarget } from './types';

/**
 * Registers an element with the focus engine without keeping its focus in React: its ring is the
 * style sheet's, so that the focus coming onto it or leaving it renders nothing (bench: focus,
 * "rail of 2000").
 */
function useQuietFocusTarget(name: string | undefined, onArrow: ((direction: Direction) => boolean) | undefined) {
  const focusKey = useScopedKey(name);
  const parentFocusKey = useContext(FocusContext);
  const ref = useRef<HTMLElement | null>(null);
  const onArrowNow = useRef(onArrow);
  useLayoutEffect(() => {
    onArrowNow.current = onArrow;
  });
  const [arrow] = useState(() => (direction: Direction) => onArrowNow.current?.(direction) ?? true);
  useEffect(() => registerQuietControl({ focusKey, node: ref.current as HTMLElement, parentFocusKey, onArrow: arrow }), [focusKey, parentFocusKey, arrow]);
  const screen = useContext(ScreenKeyContext);
  useEffect(() => refocusScreen(screen), [screen]);
  // A focus it gets by other means (a click, a script) becomes the engine's focus too.
  const onFocus = useCallback(() => {
    if (currentFocusKey() !== focusKey) focusByKey(focusKey);
    else if (ref.current !== null) tileTookFocus(ref.current);
  }, [focusKey]);
  return { ref, onFocus, focusKey, parentFocusKey, arrow };
}

const isPressKey = (key: string) => key === 'Enter' || key === ' ';

/**
 * Makes a plain element a tile that the remote reaches: registered with the focus engine (its
 * focus is only the engine's mark, which the ring's style sheet draws), pressed by a click or by
 * OK (Enter, or Space, released on it), held down while a pointer or a key holds it.
 */
export function useTileTarget(name: string | undefined, onArrow: ((direction: Direction) => boolean) | undefined, onPress: () => void): TileTarget {
  const { ref, onFocus, focusKey, parentFocusKey, arrow } = useQuietFocusTarget(name, onArrow);
  const [pressed, setPressed] = useState(false);
  const keyHeld = useRef(false);
  const press = useRef(onPress);
  useLayoutEffect(() => {
    press.current = onPress;
  });
  const [handlers] = useState<TileTarget['handlers']>(() => {
    const release = () => {
      keyHeld.current = false;
      setPressed(false);
    };
    return {
      onClick: (event) => {
        event.stopPropagation();
        if (!event.altKey) press.current();
      },
      onKeyDown: (event) => {
        if (!isPressKey(event.key)) return;
        // Space would scroll the page.
        event.preventDefault();
        event.stopPropagation();
        if (event.repeat) return;
        keyHeld.current = true;
        setPressed(true);
      },
      onKeyUp: (event) => {
        if (!isPressKey(event.key) || !keyHeld.current) return;
        release();
        press.current();
      },
      onPointerDown: (event) => {
        if (event.button === 0) setPressed(true);
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
      onBlur: release,
    };
  });
  // The host of a rail takes the keys while it shows this tile as focused.
  const inHost = useContext(InFocusHostContext);
  useEffect(() => {
    const node = ref.current;
    if (!inHost || node === null) return undefined;
    return addTile(node, focusKey, parentFocusKey, {
      keyDown: handlers.onKeyDown,
      keyUp: handlers.onKeyUp,
      arrow,
      leave: () => {
        if (keyHeld.current) handlers.onBlur();
      },
    });
  }, [inHost, ref, focusKey, parentFocusKey, arrow, handlers]);
  return { ref, onFocus, pressed, handlers };
}

/**
 * A rail's tile. A Pressable keeps its focus in React state and draws again on every focus move;
 * along a rail of posters that redraw is most of a key press's work (bench: focus, "rail of
 * 2000"), so the tile is a plain button: a click or OK (Enter, or Space, released on the tile)
 * presses it, and it dims while a pointer or a key holds it down. Its focus is only the engine's
 * mark, which the ring's style sheet draws.
 */
export function FocusTile({ focusKey, ring = 'control', onArrow, onPress, accessibilityLabel, style, children }: FocusTileProps) {
  const { ref, onFocus, pressed, handlers } = useTileTarget(focusKey, onArrow, onPress);
  const inHost = useContext(InFocusHostContext);
  const id = useId();
  return (
    <View
      {...ringViewProps(ring)}
      // Inside a host the tile is reached by arrows only; Tab stops at the host.
      {...({ tabIndex: inHost ? -1 : 0, ...handlers } as object)}
      id={id}
      ref={ref as never}
      role="button"
      aria-label={accessibilityLabel}
      onFocus={onFocus}
      style={[styles.tile, style, pressed && styles.pressed]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // As a Pressable's: no wait for a double tap on touch screens (a style of the web only).
  tile: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  pressed: { opacity: 0.8 },
});
