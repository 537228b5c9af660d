import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { FlatList } from 'react-native';

import { type Direction, POSTER_SCALE, useFocusByName } from '../focus';
import type { RailKind } from './rail_geometry';

/** How the rail's items meet the focus: their names, arrows along the rail, and their mounting. */
export type ItemFocus = {
  name: (index: number) => string;
  onArrow: (index: number, direction: Direction) => boolean;
  onMounted: (index: number) => void;
};

/** One item's part: its focus name and its arrows. */
export function useItemFocus(index: number, focus: ItemFocus) {
  const { onArrow, onMounted } = focus;
  useEffect(() => onMounted(index), [onMounted, index]);
  return { focusKey: focus.name(index), onArrow: useCallback((direction: Direction) => onArrow(index, direction), [onArrow, index]) };
}

/** Room around a rail's posters for the focused one to grow into, so that it is not cut off. */
export function focusRoom(kind: RailKind, stripHeight: number): number {
  return kind.item.kind === 'poster' ? Math.ceil(((POSTER_SCALE - 1) / 2) * stripHeight) + 1 : 0;
}

/**
 * Arrows along a rail go to the next entry itself. The list mounts only the entries near the
 * screen, so when the next one is not mounted yet the list is scrolled to it first and it takes
 * the focus as it mounts.
 */
export function useRailFocus(title: string, length: number) {
  const listRef = useRef<FlatList<unknown>>(null);
  const pending = useRef<number | undefined>(undefined);
  const focusByName = useFocusByName();
  const name = useCallback((index: number) => `rail-${title}#${index}`, [title]);
  const onArrow = useCallback(
    (index: number, direction: Direction) => {
      const next = direction === 'right' ? index + 1 : direction === 'left' ? index - 1 : undefined;
      if (next === undefined || next < 0 || next >= length) return true;
      if (focusByName(name(next))) return false;
      pending.current = next;
      listRef.current?.scrollToIndex({ index: next, viewPosition: 0.5, animated: false });
      return false;
    },
    [focusByName, name, length],
  );
  const onMounted = useCallback(
    (index: number) => {
      if (pending.current !== index) return;
      pending.current = undefined;
      focusByName(name(index));
    },
    [focusByName, name],
  );
  // Badges are as wide as their names: an entry not measured yet is reached by an estimate first.
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
  }, []);
  const items = useMemo<ItemFocus>(() => ({ name, onArrow, onMounted }), [name, onArrow, onMounted]);
  return { listRef, items, onScrollToIndexFailed };
}
