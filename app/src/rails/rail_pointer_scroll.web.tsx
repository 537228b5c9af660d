import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '../theme/tokens';

/** How far a mouse moves with its button down before the press becomes a drag. */
export const DRAG_THRESHOLD_PX = 6;

/** How much of the rail's width one press on a hover arrow scrolls. */
const PAGE_SHARE = 0.8;

type ScrollableList = { getScrollableNode?: () => unknown };

/** Desktop pointers only: a mouse or a trackpad, which can hover. Touch keeps its own scrolling. */
const FINE_POINTER = '(hover: hover) and (pointer: fine)';

function useFinePointer(): boolean {
  const [fine, setFine] = useState(() => typeof window !== 'undefined' && window.matchMedia(FINE_POINTER).matches);
  useEffect(() => {
    const query = window.matchMedia(FINE_POINTER);
    const onChange = () => setFine(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return fine;
}

type Edges = { hovered: boolean; back: boolean; forward: boolean };

const NO_EDGES: Edges = { hovered: false, back: false, forward: false };

/**
 * A rail as a viewer with a mouse expects it: dragging with the button down scrolls it (and the
 * press that started the drag opens nothing), and while the pointer is over it, arrows at its
 * ends scroll it a page at a time. The list stays virtualised: only its scroll position moves,
 * and it mounts what comes into view as it does for any scroll. Touch is left to the browser.
 */
export function RailPointerScroll({ list }: { list: RefObject<ScrollableList | null> }) {
  const fine = useFinePointer();
  const scroller = useRef<HTMLElement | null>(null);
  const [edges, setEdges] = useState<Edges>(NO_EDGES);

  useEffect(() => {
    const node = list.current?.getScrollableNode?.();
    if (!fine || !(node instanceof HTMLElement)) return undefined;
    scroller.current = node;
    const strip = node.parentElement ?? node;
    let hovered = false;
    const measure = () => {
      const max = node.scrollWidth - node.clientWidth;
      const next = { hovered, back: node.scrollLeft > 1, forward: node.scrollLeft < max - 1 };
      setEdges((current) => (current.hovered === next.hovered && current.back === next.back && current.forward === next.forward ? current : next));
    };
    const enter = () => {
      hovered = true;
      measure();
    };
    const leave = () => {
      hovered = false;
      measure();
    };
    // The arrows show only under the pointer: a scroll by the keys measures nothing.
    const onScroll = () => {
      if (hovered) measure();
    };
    const stopDrag = dragScroll(node);
    strip.addEventListener('mouseenter', enter);
    strip.addEventListener('mouseleave', leave);
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      stopDrag();
      strip.removeEventListener('mouseenter', enter);
      strip.removeEventListener('mouseleave', leave);
      node.removeEventListener('scroll', onScroll);
      scroller.current = null;
      setEdges(NO_EDGES);
    };
  }, [list, fine]);

  const page = useCallback((direction: -1 | 1) => {
    const node = scroller.current;
    if (node !== null) node.scrollBy({ left: direction * node.clientWidth * PAGE_SHARE, behavior: 'smooth' });
  }, []);

  if (!fine || !edges.hovered) return null;
  return (
    <>
      {edges.back && <EdgeArrow side="left" onPress={() => page(-1)} />}
      {edges.forward && <EdgeArrow side="right" onPress={() => page(1)} />}
    </>
  );
}

/**
 * Mouse drags scroll the element; the click that ends a drag is kept from the poster under it.
 * Returns the function that stops listening.
 */
function dragScroll(node: HTMLElement): () => void {
  let start: { x: number; scrollLeft: number; pointer: number } | undefined;
  let dragging = false;

  const swallowClick = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  const move = (event: PointerEvent) => {
    if (start === undefined || event.pointerId !== start.pointer) return;
    const dx = event.clientX - start.x;
    if (!dragging && Math.abs(dx) < DRAG_THRESHOLD_PX) return;
    if (!dragging) {
      dragging = true;
      node.style.cursor = 'grabbing';
      node.style.userSelect = 'none';
    }
    node.scrollLeft = start.scrollLeft - dx;
  };
  const end = () => {
    window.removeEventListener('pointermove', move, true);
    window.removeEventListener('pointerup', end, true);
    window.removeEventListener('pointercancel', end, true);
    start = undefined;
    if (!dragging) return;
    dragging = false;
    node.style.cursor = '';
    node.style.userSelect = '';
    // The click that follows this release, if any, comes in the same task.
    window.addEventListener('click', swallowClick, true);
    setTimeout(() => window.removeEventListener('click', swallowClick, true), 0);
  };
  const down = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    start = { x: event.clientX, scrollLeft: node.scrollLeft, pointer: event.pointerId };
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
  };
  // The browser's own dragging of a poster's picture would end the gesture.
  const noNativeDrag = (event: DragEvent) => event.preventDefault();

  node.addEventListener('pointerdown', down);
  node.addEventListener('dragstart', noNativeDrag);
  return () => {
    end();
    node.removeEventListener('pointerdown', down);
    node.removeEventListener('dragstart', noNativeDrag);
  };
}

function EdgeArrow({ side, onPress }: { side: 'left' | 'right'; onPress: () => void }) {
  return (
    <View style={[styles.edge, side === 'left' ? styles.left : styles.right]} pointerEvents="box-none">
      {/* For the mouse only: the remote and the keyboard move along the rail by its posters. */}
      <Pressable
        focusable={false}
        accessibilityRole="button"
        accessibilityLabel={side === 'left' ? 'Scroll left' : 'Scroll right'}
        onPress={onPress}
        style={({ pressed }) => [styles.arrow, pressed && styles.arrowPressed]}
        testID={`rail-arrow-${side}`}
      >
        <MaterialIcons name={side === 'left' ? 'chevron-left' : 'chevron-right'} size={32} color={colors.onMedia} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', zIndex: 2 },
  left: { left: spacing.xs },
  right: { right: spacing.xs },
  arrow: { width: 44, height: 44, borderRadius: radii.round, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.overMedia },
  arrowPressed: { backgroundColor: colors.overMediaStrong },
});
