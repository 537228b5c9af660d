// The web build's focus components and hooks. The engine under them is split by concern: keys
// (keys.web.ts), hosts and tiles (hosts.web.ts, tiles.web.tsx, tile_cell.web.tsx), the poster's
// growth (growth.web.ts), the scroll hold (scroll_hold.web.ts), pointer or keys (pointer_mode.web.ts),
// the page in front (front_screen.web.ts), a focus that scrolls nothing (in_place.web.ts), a page's
// kept scroll positions (kept_scrolls.web.ts), and the one bridge to the spatial-navigation library
// (spatial_bridge.web.ts). See README.md.
import { useCallback, useContext, useEffect, useRef } from 'react';
import { Pressable } from 'react-native';

import { ScreenKeyContext, useScopedKey } from './contexts.web';
import { afterRegistration, isFrontScreen, refocusScreen } from './front_screen.web';
import { stepAlongHost } from './hosts.web';
import { focusInPlace } from './in_place.web';
import { useRingShown } from './pointer_mode.web';
import { ringViewProps } from './ring_props.web';
import { currentFocusKey, focusKey as focusByKey, isRegistered, useFocusable } from './spatial_bridge.web';
import type { Direction, FocusableProps } from './types';

export { FocusGroup } from './group.web';
export { FocusScreen, type ScreenProps } from './screen.web';
export { hostScrollerProps } from './tile_cell.web';
export { FocusTile, useTileTarget } from './tiles.web';
export { useBackHandler } from './use_back_handler';

/** Moves the focus to the named control of the caller's page; false when it is not mounted. */
export function useFocusByName(): (name: string) => boolean {
  const screen = useContext(ScreenKeyContext);
  return useCallback(
    (name: string) => {
      const key = `${screen}/${name}`;
      if (!isRegistered(key)) return false;
      // A step along a rail is made at once; anything else goes through the engine's queue.
      if (!stepAlongHost(key)) focusByKey(key);
      return true;
    },
    [screen],
  );
}

/**
 * Once `ready`, moves the focus to the named control or group of the caller's page, where a
 * viewer expects to start, unless the viewer has pressed a key or used a pointer since the page
 * opened (or it has come back to the front with a focus of its own to restore). Once per page,
 * and not on a touch screen, whose page stays at its top. The focus scrolls nothing.
 */
export function useInitialFocus(name: string, ready: boolean): void {
  const screen = useContext(ScreenKeyContext);
  const moved = useRef(false);
  const placed = useRef(false);
  useEffect(() => {
    if (placed.current) return undefined;
    const onMove = () => {
      moved.current = true;
    };
    window.addEventListener('keydown', onMove, true);
    window.addEventListener('pointerdown', onMove, true);
    return () => {
      window.removeEventListener('keydown', onMove, true);
      window.removeEventListener('pointerdown', onMove, true);
    };
  }, []);
  useEffect(() => {
    if (!ready || placed.current) return undefined;
    placed.current = true;
    // A phone's finger reads the page from its top: only remotes, keyboards and mice start there.
    if (window.matchMedia('(pointer: coarse)').matches) return undefined;
    return afterRegistration(() => {
      const key = `${screen}/${name}`;
      // In place: the page opens at its top, whatever it holds above the control.
      if (!moved.current && isFrontScreen(screen) && isRegistered(key)) focusInPlace(key);
    });
  }, [ready, screen, name]);
}

/**
 * Registers one element with the focus engine: arrows reach it, and a focus it gets by other
 * means (a click, Tab) becomes the engine's focus too, so that arrows carry on from there.
 */
export function useFocusTarget(options: { focusKey?: string; disabled?: boolean; onArrow?: (direction: Direction) => boolean }) {
  const { onArrow } = options;
  const onArrowPress = useCallback((direction: string) => (onArrow === undefined ? true : onArrow(direction as Direction)), [onArrow]);
  const { ref, focused, focusSelf, focusKey } = useFocusable({
    focusKey: useScopedKey(options.focusKey),
    focusable: options.disabled !== true,
    onArrowPress,
  });
  const onFocus = useCallback(() => {
    if (currentFocusKey() !== focusKey) focusSelf();
  }, [focusKey, focusSelf]);
  const screen = useContext(ScreenKeyContext);
  useEffect(() => refocusScreen(screen), [screen]);
  // The engine's focus as it is now, for key handlers that run before the next render.
  const isFocused = useCallback(() => currentFocusKey() === focusKey, [focusKey]);
  return { ref, focused, isFocused, onFocus, onBlur: noBlur };
}

const noBlur = () => undefined;

/** A pressable that the remote reaches, with the focus ring drawn over it while focused. */
export function Focusable({ focusKey, ring = 'control', onArrow, keepsFocusOnPointer, style, children, onFocus, disabled, ...pressable }: FocusableProps) {
  const { ref, focused, onFocus: takeFocus } = useFocusTarget({ focusKey, disabled: disabled === true || pressable.focusable === false, onArrow });
  const shown = useRingShown(focused);
  // The ring itself is the style sheet's (ring_sheet): the engine marks the focused element.
  return (
    <Pressable
      {...pressable}
      {...ringViewProps(ring)}
      {...linkKeys(pressable, disabled)}
      {...checkboxKeys(pressable, disabled)}
      {...(keepsFocusOnPointer === true ? keepFocusProps : {})}
      ref={ref}
      disabled={disabled}
      onFocus={(event) => {
        takeFocus();
        onFocus?.(event);
      }}
      style={typeof style === 'function' ? (state) => style({ ...state, focused: shown }) : style}
    >
      {typeof children === 'function' ? (state) => children({ ...state, focused: shown }) : children}
    </Pressable>
  );
}

/** The browser moves the focus on the pointer going down; the press itself still comes. */
const keepFocusProps = { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } as object;

/**
 * A link is no anchor element in the web build, so the browser gives it no click on Enter; OK
 * opens it as it presses a button.
 */
function linkKeys(
  { accessibilityRole, role, onPress }: Pick<FocusableProps, 'accessibilityRole' | 'role' | 'onPress'>,
  disabled: boolean | null | undefined,
): object {
  if ((accessibilityRole !== 'link' && role !== 'link') || onPress == null || disabled === true) return {};
  return {
    onKeyDown: (event: { key: string; repeat: boolean; preventDefault(): void }) => {
      if (event.key !== 'Enter' || event.repeat) return;
      event.preventDefault();
      onPress(event as unknown as Parameters<typeof onPress>[0]);
    },
  };
}

/**
 * The browser's press keys of a button are Enter and Space; a check box is no button element in
 * the web build, and is given only Enter. Space ticks it too (once however long it is held), and
 * does not scroll the page.
 */
function checkboxKeys(
  { accessibilityRole, role, onPress }: Pick<FocusableProps, 'accessibilityRole' | 'role' | 'onPress'>,
  disabled: boolean | null | undefined,
): object {
  if ((accessibilityRole !== 'checkbox' && role !== 'checkbox') || onPress == null || disabled === true) return {};
  return {
    onKeyDown: (event: { key: string; repeat: boolean; preventDefault(): void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      if (!event.repeat) onPress(event as unknown as Parameters<typeof onPress>[0]);
    },
  };
}
