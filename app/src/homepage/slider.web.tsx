import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useRingShown } from '../focus';
import { type Slide, SLIDE_INTERVAL, SLIDE_MOVE_MS, type SliderProps, sliderStyles, SlideView } from './slide';

const MOVE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** How far, as a share of the width, a drag has to go to move on to the neighbouring slide. */
const DRAG_SHARE = 0.15;
const SETTLE_MS = 300;

/**
 * Where the row of slides stands, in slides, and the moves and drags that change it. Slides stand
 * at whole-number places along an endless row; a move ends on a place and reports it. Drags are
 * read from the pointer events of the slider's element, ahead of its slides: a sideways drag
 * takes the pointer, and the click that ends it opens nothing.
 *
 * The row is moved by its transform alone, and a move is an animation of the browser's own: it
 * runs beside the page's script, which draws nothing for it frame by frame.
 */
class SlideTrack {
  private row: HTMLElement | undefined;
  /** Where the row stands, in slides, when no move is under way. */
  private place = 0;
  private width = 1;
  private enabled = false;
  private running: Animation | undefined;
  /** Where the move under way goes, and when it gets there. */
  private target = 0;
  private endsAt = 0;

  constructor(
    private readonly arrived: (place: number) => void,
    private readonly held: (holding: boolean) => void,
  ) {}

  /** The row of slides that the track moves. */
  setRow(row: HTMLElement | null): void {
    this.row = row ?? undefined;
    this.show(this.place);
  }

  private transform(position: number): string {
    return `translateX(${-position * this.width}px)`;
  }

  private show(position: number): void {
    if (this.row !== undefined) this.row.style.transform = this.transform(position);
  }

  /** Ends a move under way where it has got to; returns where the row stands. */
  private stop(): number {
    const animation = this.running;
    this.running = undefined;
    if (animation !== undefined && this.row !== undefined) {
      const matrix = new DOMMatrixReadOnly(getComputedStyle(this.row).transform);
      this.place = -matrix.m41 / this.width;
      animation.cancel();
      this.show(this.place);
    }
    return this.place;
  }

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
        start = this.stop();
        this.held(true);
      }
      e.preventDefault();
      this.place = start - dx / this.width;
      this.show(this.place);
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
    const moving = this.running !== undefined;
    this.stop();
    this.width = width;
    this.enabled = enabled;
    // A move under way goes on to its place at the new width, in the time it had left.
    if (moving) this.moveTo(this.target, Math.max(0, this.endsAt - performance.now()));
    else this.show(this.place);
  }

  moveTo(place: number, duration: number): void {
    const from = this.stop();
    const row = this.row;
    this.target = place;
    this.endsAt = performance.now() + duration;
    if (row === undefined || typeof row.animate !== 'function') {
      this.place = place;
      this.show(place);
      this.arrived(place);
      return;
    }
    const animation = row.animate([{ transform: this.transform(from) }, { transform: this.transform(place) }], {
      duration,
      easing: MOVE_EASING,
      fill: 'forwards',
    });
    this.running = animation;
    animation.onfinish = () => {
      if (this.running !== animation) return;
      this.running = undefined;
      this.place = place;
      this.show(place);
      animation.cancel();
      this.arrived(place);
    };
  }
}

/**
 * An endless, self-advancing carousel of full-width pictures, swiped sideways: the web's own,
 * moved by the browser's own animations and the page's pointer events. Only the slide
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
  const [rowRef] = useState(() => (row: View | null) => track.setRow(row as unknown as HTMLElement | null));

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
      <View style={[styles.row, { width }]} ref={rowRef}>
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
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Sideways drags are the slider's; the page still scrolls up and down under a finger.
  box: { touchAction: 'pan-y' } as object,
  row: { position: 'absolute', top: 0, left: 0, bottom: 0 },
  place: { position: 'absolute', top: 0 },
});
