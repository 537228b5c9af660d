import { doesFocusableExist, FocusContext, getCurrentFocusKey, setFocus, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { createContext, isValidElement, memo, type ReactNode, useCallback, useContext, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { backButton } from '../platform/back_button';
import { useAppTheme } from '../theme/theme_context';
import {
  activeTileOf,
  addTile,
  focusInPlace,
  hostHasActiveTile,
  isFrontScreen,
  SCREEN_PREFIX,
  setFrontScreen,
  stepAlongHost,
  takeFocusUnder,
  tileTookFocus,
  useRingShown,
} from './engine.web';
import { setRingInnerColour } from './ring_sheet.web';
import type { Direction, FocusableProps, FocusGroupProps, FocusTileProps, TileTarget } from './types';

/** The focus key of the page a control is drawn in, so that named keys never clash between pages. */
const ScreenKeyContext = createContext('');

/** Whether the tiles drawn here are shown focused by a group that keeps the browser's focus. */
const InFocusHostContext = createContext(false);

/** A key for a control under its page's key: named, or made up for the control's lifetime. */
function useScopedKey(name: string | undefined): string {
  const screen = useContext(ScreenKeyContext);
  const made = useId();
  return `${screen}/${name ?? made}`;
}

/** Moves the focus to the named control of the caller's page; false when it is not mounted. */
export function useFocusByName(): (name: string) => boolean {
  const screen = useContext(ScreenKeyContext);
  return useCallback(
    (name: string) => {
      const key = `${screen}/${name}`;
      if (!doesFocusableExist(key)) return false;
      // A step along a rail is made at once; anything else goes through the engine's queue.
      if (!stepAlongHost(key)) void setFocus(key);
      return true;
    },
    [screen],
  );
}

/**
 * Once `ready`, moves the focus to the named control or group of the caller's page, where a
 * viewer expects to start, unless the viewer has pressed a key or used a pointer since the page
 * opened (or it has come back to the front with a focus of its own to restore). Once per page,
 * and not on a touch screen, whose page stays at its top.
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
    // After the controls drawn with it have been registered.
    const timer = setTimeout(() => {
      const key = `${screen}/${name}`;
      // In place: the page opens at its top, whatever it holds above the control.
      if (!moved.current && isFrontScreen(screen) && doesFocusableExist(key)) focusInPlace(key);
    }, 0);
    return () => clearTimeout(timer);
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
    if (getCurrentFocusKey() !== focusKey) focusSelf();
  }, [focusKey, focusSelf]);
  const screen = useContext(ScreenKeyContext);
  // A page whose controls were not there yet when it came to the front (or whose focused control
  // went away) takes the first ones that appear.
  useEffect(() => refocusScreen(screen), [screen]);
  // The engine's focus as it is now, for key handlers that run before the next render.
  const isFocused = useCallback(() => getCurrentFocusKey() === focusKey, [focusKey]);
  return { ref, focused, isFocused, onFocus, onBlur: noBlur };
}

const noBlur = () => undefined;

/** While mounted, the back keys run `onBack` (and go no further) when it is given. */
export function useBackHandler(onBack: (() => boolean | void) | undefined): void {
  useEffect(() => {
    if (onBack === undefined) return undefined;
    return backButton.subscribe(() => onBack() !== false);
  }, [onBack]);
}

const refocusing = new Set<string>();

function refocusScreen(screen: string): void {
  if (screen === '' || refocusing.has(screen)) return;
  refocusing.add(screen);
  setTimeout(() => {
    refocusing.delete(screen);
    const current = getCurrentFocusKey();
    const lost = current == null || current === screen || !doesFocusableExist(current);
    if (lost && isFrontScreen(screen)) void setFocus(screen);
  }, 0);
}

/** A pressable that the remote reaches, with the focus ring drawn over it while focused. */
export function Focusable({ focusKey, ring = 'control', onArrow, keepsFocusOnPointer, style, children, onFocus, disabled, ...pressable }: FocusableProps) {
  const { ref, focused, onFocus: takeFocus } = useFocusTarget({ focusKey, disabled: disabled === true || pressable.focusable === false, onArrow });
  const shown = useRingShown(focused);
  // The ring itself is the style sheet's (ring_sheet): the engine marks the focused element.
  return (
    <Pressable
      {...pressable}
      {...({ dataSet: { ring } } as object)}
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

const noop = () => undefined;

/** The browser moves the focus on the pointer going down; the press itself still comes. */
const keepFocusProps = { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } as object;

/**
 * Registers an element with the focus engine without keeping its focus in React: its ring is the
 * style sheet's, so that the focus coming onto it or leaving it renders nothing.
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
  useEffect(() => {
    SpatialNavigation.addFocusable({
      focusKey,
      node: ref.current as HTMLElement,
      parentFocusKey,
      onArrowPress: (direction) => arrow(direction as Direction),
      onEnterPress: noop,
      onEnterRelease: noop,
      onArrowRelease: noop,
      onFocus: noop,
      onBlur: noop,
      onUpdateFocus: noop,
      onUpdateHasFocusedChild: noop,
      saveLastFocusedChild: true,
      trackChildren: false,
      autoRestoreFocus: true,
      forceFocus: false,
      focusable: true,
      isFocusBoundary: false,
    });
    return () => SpatialNavigation.removeFocusable({ focusKey });
  }, [focusKey, parentFocusKey, arrow]);
  const screen = useContext(ScreenKeyContext);
  useEffect(() => refocusScreen(screen), [screen]);
  // A focus it gets by other means (a click, a script) becomes the engine's focus too.
  const onFocus = useCallback(() => {
    if (getCurrentFocusKey() !== focusKey) void setFocus(focusKey);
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
 * along a rail of posters that redraw is most of a key press's work, so the tile is a plain
 * button: a click or OK (Enter, or Space, released on the tile) presses it, and it dims while
 * a pointer or a key holds it down. Its focus is only the engine's mark, which the ring's
 * style sheet draws.
 */
export function FocusTile({ focusKey, ring = 'control', onArrow, onPress, accessibilityLabel, style, children }: FocusTileProps) {
  const { ref, onFocus, pressed, handlers } = useTileTarget(focusKey, onArrow, onPress);
  const inHost = useContext(InFocusHostContext);
  const id = useId();
  return (
    <View
      // Inside a host the tile is reached by arrows only; Tab stops at the host.
      {...({ dataSet: { ring }, tabIndex: inHost ? -1 : 0, ...handlers } as object)}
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

/**
 * A region reached as one: arrows first look for the next control inside it, and coming back
 * into it lands on the control that was focused there last.
 */
export function FocusGroup({ focusKey, trap = false, autoFocus = false, preferred, onBack, holdsFocus, style, testID, children }: FocusGroupProps) {
  const preferredKey = useScopedKey(preferred ?? '');
  const { ref, focusKey: key } = useFocusable({
    focusKey: useScopedKey(focusKey),
    isFocusBoundary: trap,
    saveLastFocusedChild: true,
    preferredChildFocusKey: preferred === undefined ? undefined : preferredKey,
  });
  useBackHandler(onBack);
  useEffect(() => {
    if (!autoFocus) return undefined;
    const before = getCurrentFocusKey();
    void setFocus(key);
    return () => {
      // Give the focus back to the control that had it before (the button that opened a menu).
      setTimeout(() => {
        if (before != null && doesFocusableExist(before)) void setFocus(before);
      }, 0);
    };
  }, [autoFocus, key]);
  const host = holdsFocus === undefined ? {} : focusHostProps(key, holdsFocus);
  return (
    <FocusContext.Provider value={key}>
      <InFocusHostContext.Provider value={holdsFocus !== undefined}>
        <View ref={ref} style={style} testID={testID} {...host}>
          {children}
        </View>
      </InFocusHostContext.Provider>
    </FocusContext.Provider>
  );
}

/**
 * A list's cell inside a group that holds the focus. It carries the ring sheet's TILE_CELL mark,
 * which keeps it from stacking its tile on its own: a focused poster grows over the cells beside
 * it, and its own stacking order puts it above them.
 *
 * The list draws all its cells again each time it draws (as it follows a scroll, a few cells more
 * at a time), and hands every one a new style array, a new focus handler and its element made
 * again. A cell whose entry, place, style and element's props are all the same is left as it is:
 * a step along a rail then draws the cells it brings, not the thirty or so already there. (The
 * new focus handler only tells the list again which cell it belongs to, which the cell's key
 * already says.)
 */
const TileCell = memo(function TileCell({ cellKey: _cellKey, index: _index, item: _item, ...view }: TileCellProps) {
  return <View {...view} {...TILE_CELL_DATA} />;
}, sameCell);

type TileCellProps = ViewProps & { cellKey: string; index: number; item: unknown };

const TILE_CELL_DATA = { dataSet: { tileCell: '' } } as object;

function sameCell(before: TileCellProps, after: TileCellProps): boolean {
  return (
    before.cellKey === after.cellKey &&
    before.index === after.index &&
    before.item === after.item &&
    before.onLayout === after.onLayout &&
    sameItems(before.style, after.style, (a, b) => a === b) &&
    sameItems(before.children, after.children, sameElement)
  );
}

/** Two values, or two arrays whose items are alike one by one. */
function sameItems(a: unknown, b: unknown, alike: (a: unknown, b: unknown) => boolean): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return alike(a, b);
  return a.length === b.length && a.every((item, i) => alike(item, b[i]));
}

/** The same node, or elements of one type and key whose props are the same one by one. */
function sameElement(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const before = a.props as Record<string, unknown>;
  const after = b.props as Record<string, unknown>;
  const names = Object.keys(before);
  return names.length === Object.keys(after).length && names.every((name) => Object.is(before[name], after[name]));
}

/**
 * Props for the scrolling list inside a group that holds the focus: its tiles are no Tab stops,
 * and the browser would make a scroller with no Tab stop inside a Tab stop of its own.
 */
export const hostScrollerProps = { tabIndex: -1, CellRendererComponent: TileCell } as const;

type HostKeyEvent = { key: string; repeat: boolean; target: unknown; currentTarget: unknown; preventDefault(): void; stopPropagation(): void };

/**
 * A group that keeps the browser's focus while one of its tiles is focused: it is what Tab
 * reaches, it passes OK to the tile it shows as focused, and coming onto it by Tab or a click
 * focuses that tile (or the first one).
 */
function focusHostProps(key: string, label: string): object {
  const own = (event: { target: unknown; currentTarget: unknown }) =>
    event.target === event.currentTarget && event.target instanceof HTMLElement ? event.target : undefined;
  return {
    // The engine's FOCUS_HOST mark.
    dataSet: { focusHost: '' },
    tabIndex: 0,
    role: 'group',
    'aria-label': label,
    onFocus: (event: { target: unknown; currentTarget: unknown }) => {
      const host = own(event);
      if (host !== undefined && !hostHasActiveTile(host)) void setFocus(key);
    },
    onKeyDown: (event: HostKeyEvent) => {
      const host = own(event);
      if (host !== undefined) activeTileOf(host)?.keys.keyDown(event);
    },
    onKeyUp: (event: HostKeyEvent) => {
      const host = own(event);
      if (host !== undefined) activeTileOf(host)?.keys.keyUp(event);
    },
  };
}

export type ScreenProps = {
  routeKey: string;
  /** The page's navigation: whether it is in front, and its coming to the front. */
  navigation: { isFocused(): boolean; addListener(type: 'focus', listener: () => void): () => void };
  children: ReactNode;
};

/**
 * One page of the stack. Arrows never leave it for the pages under it, and when it comes to the
 * front again (the page above it was closed), the focus goes back to the control that had it:
 * the poster or entry that opened the page above.
 */
export function FocusScreen({ routeKey, navigation, children }: ScreenProps) {
  const screenKey = `${SCREEN_PREFIX}${routeKey}`;
  const { textColor } = useAppTheme();
  useEffect(() => setRingInnerColour(textColor), [textColor]);
  const { ref } = useFocusable({ focusKey: screenKey, isFocusBoundary: true, saveLastFocusedChild: true });
  const scrolls = useKeptScrolls(ref);
  useEffect(() => {
    const toFront = () => {
      setFrontScreen(screenKey);
      const before = takeFocusUnder(screenKey);
      const focusLost = () => {
        const current = getCurrentFocusKey();
        return isFrontScreen(screenKey) && !(current != null && current.startsWith(`${screenKey}/`) && doesFocusableExist(current));
      };
      if (before === undefined) {
        // After the page's controls have been registered.
        setTimeout(() => {
          if (focusLost()) void setFocus(screenKey);
        }, 0);
        return;
      }
      // Back from a page opened over this one: once the page is laid out again, its lists go
      // back to where they were, and the focus to the control that had it (the poster that
      // opened the page above), as soon as a list that draws it again as it scrolls back has.
      requestAnimationFrame(() => {
        scrolls.giveBack();
        let frames = 0;
        const settle = () => {
          if (!focusLost()) return;
          if (doesFocusableExist(before)) void setFocus(before);
          else if (frames++ < RETURN_FRAMES) requestAnimationFrame(settle);
          else void setFocus(screenKey);
        };
        settle();
      });
    };
    if (navigation.isFocused()) toFront();
    return navigation.addListener('focus', toFront);
  }, [navigation, screenKey, scrolls]);
  return (
    <ScreenKeyContext.Provider value={screenKey}>
      <FocusContext.Provider value={screenKey}>
        <View ref={ref} style={styles.screen}>
          {children}
        </View>
      </FocusContext.Provider>
    </ScreenKeyContext.Provider>
  );
}

/** How many frames a page come back to the front waits for the control that had its focus to be drawn again. */
const RETURN_FRAMES = 10;

/**
 * The scroll positions of a page's lists, kept while the page is covered. The navigator hides a
 * covered page, and its lists see a size of 0 meanwhile: a virtualised rail then draws its first
 * entries again and unmounts the poster that had the focus, and a browser may not keep a hidden
 * element's scroll position. Each scroll of a shown list is noted; once the page is laid out in
 * front again, every list is put back where it was and told so.
 */
function useKeptScrolls(ref: { current: unknown }) {
  const [kept] = useState(() => new Map<Element, { top: number; left: number }>());
  useEffect(() => {
    const page = ref.current;
    if (!(page instanceof HTMLElement)) return undefined;
    const note = (event: Event) => {
      const list = event.target;
      // A hidden list (size 0) is where it was for the page's viewer.
      if (!(list instanceof Element) || list.clientWidth === 0 || list.clientHeight === 0) return;
      kept.set(list, { top: list.scrollTop, left: list.scrollLeft });
    };
    // Capturing: scroll events do not bubble.
    page.addEventListener('scroll', note, true);
    return () => page.removeEventListener('scroll', note, true);
  }, [ref, kept]);
  const [scrolls] = useState(() => ({
    giveBack: () => {
      for (const [list, { top, left }] of kept) {
        if (!list.isConnected) kept.delete(list);
        else if (list.scrollTop !== top || list.scrollLeft !== left) list.scrollTo({ top, left, behavior: 'instant' });
        // Where the browser kept the place itself, a virtualised list that took the hidden
        // page's size for its own still has to hear it, to draw the entries there again.
        else list.dispatchEvent(new Event('scroll'));
      }
    },
  }));
  return scrolls;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // As a Pressable's: no wait for a double tap on touch screens (a style of the web only).
  tile: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  pressed: { opacity: 0.8 },
});
