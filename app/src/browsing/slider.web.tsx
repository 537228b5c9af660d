import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useRingShown } from '../focus';
import { type Slide, SLIDE_INTERVAL, SLIDE_MOVE_MS, type SliderProps, sliderStyles, SlideView } from './slide';

const MOVE_EASING = Easing.bezier(0.4, 0, 0.2, 1);
/** How far, as a share of the width, a drag has to go to move on to the neighbouring slide. */
const DRAG_SHARE = 0.15;
const SETTLE_MS = 300;

/**
 * Where the row of slides stands, in slides, and the moves and drags that change it. Slides stand
 * at whole-number places along an endless row; a move ends on a place and reports it. Drags are
 * read from the pointer events of the slider's element, ahead of its slides: a sideways drag
 * takes the pointer, and the click that ends it opens nothing.
 */
class SlideTrack {
  readonly position = new Animated.Value(0);
  private width = 1;
  private enabled = false;
  private running: Animated.CompositeAnimation | undefined;

  constructor(
    private readonly arrived: (place: number) => void,
    private readonly held: (holding: boolean) => void,
  ) {}

  /** Follows drags on the element; returns the step that stops following them. */
  attach(element: HTMLElement): () => void {
    let down: { id: number; x: number; y: number; at: number } | undefined;
    let dragging = false;
    let start = 0;
    let swallowClick = false;
    const onDown = (e: PointerEvent) => {
      if (!this.enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
      down = { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp };
      dragging = false;
    };
    const onMove = (e: PointerEvent) => {
      if (down === undefined || e.pointerId !== down.id) return;
      const dx = e.clientX - down.x;
      const dy = e.clientY - down.y;
      if (!dragging) {
        // Vertical drags belong to the page; only sideways ones move the slides.
        if (Math.abs(dy) >= 10) {
          down = undefined;
          return;
        }
        if (Math.abs(dx) <= 10) return;
        dragging = true;
        element.setPointerCapture?.(e.pointerId);
        this.running?.stop();
        this.position.stopAnimation((value) => {
          start = value;
        });
        this.held(true);
      }
      e.preventDefault();
      this.position.setValue(start - dx / this.width);
    };
    const onUp = (e: PointerEvent) => {
      if (down === undefined || e.pointerId !== down.id) return;
      const wasDragging = dragging;
      const dx = e.clientX - down.x;
      const speed = dx / Math.max(1, e.timeStamp - down.at);
      down = undefined;
      dragging = false;
      if (!wasDragging) return;
      swallowClick = true;
      const base = Math.round(start);
      const share = dx / this.width;
      const target = share <= -DRAG_SHARE || speed < -0.5 ? base + 1 : share >= DRAG_SHARE || speed > 0.5 ? base - 1 : base;
      this.held(false);
      this.moveTo(target, SETTLE_MS);
    };
    const onCancel = (e: PointerEvent) => {
      if (down === undefined || e.pointerId !== down.id) return;
      const wasDragging = dragging;
      down = undefined;
      dragging = false;
      if (!wasDragging) return;
      this.held(false);
      this.moveTo(Math.round(start), SETTLE_MS);
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onDragStart = (e: DragEvent) => e.preventDefault();
    element.addEventListener('pointerdown', onDown, true);
    element.addEventListener('pointermove', onMove, true);
    element.addEventListener('pointerup', onUp, true);
    element.addEventListener('pointercancel', onCancel, true);
    element.addEventListener('click', onClick, true);
    element.addEventListener('dragstart', onDragStart, true);
    return () => {
      element.removeEventListener('pointerdown', onDown, true);
      element.removeEventListener('pointermove', onMove, true);
      element.removeEventListener('pointerup', onUp, true);
      element.removeEventListener('pointercancel', onCancel, true);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('dragstart', onDragStart, true);
    };
  }

  /** The slider's width, and whether it has more than one slide to move between. */
  fit(width: number, enabled: boolean): void {
    this.width = width;
    this.enabled = enabled;
  }

  moveTo(place: number, duration: number): void {
    this.running?.stop();
    const animation = Animated.timing(this.position, { toValue: place, duration, easing: MOVE_EASING, useNativeDriver: false });
    this.running = animation;
    animation.start(({ finished }) => {
      if (finished) this.arrived(place);
    });
  }
}

/**
 * An endless, self-advancing carousel of full-width pictures, swiped sideways: the web's own,
 * built on react-native-web's own animation and the page's pointer events. Only the slide
 * on screen and its two neighbours are drawn, so a move never has to put anything back in place
 * once it has arrived.
 */
export function Slider<T extends Slide>({ items, aspect, label, onPress, moving, testID }: SliderProps<T>) {
  const { width } = useWindowDimensions();
  const height = width / aspect;
  const count = items.length;
  const several = count > 1;
  const [current, setCurrent] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [focusedSlide, setFocusedSlide] = useState<number | undefined>();
  // A pointer focuses what it presses; only the remote's focus holds the slider.
  const keyFocused = useRingShown(focusedSlide !== undefined);
  const [track] = useState(() => new SlideTrack(setCurrent, setDragging));
  const [shift] = useState(() => Animated.multiply(track.position, -1));

  useEffect(() => track.fit(width, several), [track, width, several]);
  // On the web a view's ref is its element.
  const box = useRef<View>(null);
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    return element === null ? undefined : track.attach(element);
  }, [track, count]);

  // Moves on after each wait while the page is in front and nobody holds the slider: the first
  // move a whole period after the slides appear, each later one a period after the one before.
  // A move under way ends where it was going, so a page sent to the back keeps a whole slide.
  const [moved, setMoved] = useState(false);
  useEffect(() => {
    // A focused slide stays put: the remote's focus must not slide away with it.
    if (!several || !moving || dragging || keyFocused) return;
    const wait = moved ? SLIDE_INTERVAL - SLIDE_MOVE_MS : SLIDE_INTERVAL;
    const timer = setTimeout(() => {
      setMoved(true);
      track.moveTo(current + 1, SLIDE_MOVE_MS);
    }, wait);
    return () => clearTimeout(timer);
  }, [track, several, moving, dragging, keyFocused, current, moved]);

  if (count === 0) return null;
  const places = several ? [current - 1, current, current + 1] : [current];
  return (
    <View style={[sliderStyles.slider, styles.box, { width, height }]} testID={testID} ref={box}>
      <Animated.View style={[styles.row, { width, transform: [{ translateX: Animated.multiply(shift, width) }] }]}>
        {places.map((place) => {
          const index = ((place % count) + count) % count;
          const item = items[index];
          if (item === undefined) return null;
          const shown = place === current;
          return (
            <View
              key={place}
              style={[styles.place, { left: place * width, width, height }]}
              aria-hidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            >
              <SlideView
                item={item}
                index={index}
                width={width}
                height={height}
                label={label}
                onPress={onPress}
                current={shown}
                onFocusChange={setFocusedSlide}
              />
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Sideways drags are the slider's; the page still scrolls up and down under a finger.
  box: { touchAction: 'pan-y' } as object,
  row: { position: 'absolute', top: 0, left: 0, bottom: 0 },
  place: { position: 'absolute', top: 0 },
});
