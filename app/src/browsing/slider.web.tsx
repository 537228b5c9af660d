import { useEffect, useState } from 'react';
import { Animated, Easing, PanResponder, type PanResponderInstance, StyleSheet, useWindowDimensions, View } from 'react-native';

import { type Slide, SLIDE_INTERVAL, SLIDE_MOVE_MS, type SliderProps, sliderStyles,SlideView } from './slide';

const MOVE_EASING = Easing.bezier(0.4, 0, 0.2, 1);
/** How far, as a share of the width, a drag has to go to move on to the neighbouring slide. */
const DRAG_SHARE = 0.15;
const SETTLE_MS = 300;

/**
 * Where the row of slides stands, in slides, and the moves and drags that change it. Slides stand
 * at whole-number places along an endless row; a move ends on a place and reports it.
 */
class SlideTrack {
  readonly position = new Animated.Value(0);
  readonly pan: PanResponderInstance;
  private width = 1;
  private enabled = false;
  private running: Animated.CompositeAnimation | undefined;

  constructor(
    private readonly arrived: (place: number) => void,
    private readonly held: (holding: boolean) => void,
  ) {
    let start = 0;
    // Vertical drags belong to the page; only sideways ones move the slides.
    const sideways = (dx: number, dy: number) => this.enabled && Math.abs(dx) > 10 && Math.abs(dy) < 10;
    this.pan = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => sideways(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_e, g) => sideways(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.running?.stop();
        this.position.stopAnimation((value) => {
          start = value;
        });
        this.held(true);
      },
      onPanResponderMove: (_e, g) => this.position.setValue(start - g.dx / this.width),
      onPanResponderRelease: (_e, g) => {
        const base = Math.round(start);
        const share = g.dx / this.width;
        const target = share <= -DRAG_SHARE || g.vx < -0.5 ? base + 1 : share >= DRAG_SHARE || g.vx > 0.5 ? base - 1 : base;
        this.held(false);
        this.moveTo(target, SETTLE_MS);
      },
      onPanResponderTerminate: () => {
        this.held(false);
        this.moveTo(Math.round(start), SETTLE_MS);
      },
    });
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
 * built on the animation and gesture parts that react-native-web already brings. Only the slide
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
  const [track] = useState(() => new SlideTrack(setCurrent, setDragging));
  const [shift] = useState(() => Animated.multiply(track.position, -1));

  useEffect(() => track.fit(width, several), [track, width, several]);

  // Moves on after each wait while the page is in front and nobody holds the slider: the first
  // move a whole period after the slides appear, each later one a period after the one before.
  // A move under way ends where it was going, so a page sent to the back keeps a whole slide.
  const [moved, setMoved] = useState(false);
  useEffect(() => {
    // A focused slide stays put: the remote's focus must not slide away with it.
    if (!several || !moving || dragging || focusedSlide !== undefined) return;
    const wait = moved ? SLIDE_INTERVAL - SLIDE_MOVE_MS : SLIDE_INTERVAL;
    const timer = setTimeout(() => {
      setMoved(true);
      track.moveTo(current + 1, SLIDE_MOVE_MS);
    }, wait);
    return () => clearTimeout(timer);
  }, [track, several, moving, dragging, focusedSlide, current, moved]);

  if (count === 0) return null;
  const places = several ? [current - 1, current, current + 1] : [current];
  return (
    <View style={[sliderStyles.slider, { width, height }]} testID={testID} {...track.pan.panHandlers}>
      <Animated.View style={[styles.row, { width, transform: [{ translateX: Animated.multiply(shift, width) }] }]}>
        {places.map((place) => {
          const index = ((place % count) + count) % count;
          const shown = place === current;
          return (
            <View
              key={place}
              style={[styles.place, { left: place * width, width, height }]}
              aria-hidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            >
              <SlideView item={items[index]} index={index} width={width} height={height} label={label} onPress={onPress} current={shown} onFocusChange={setFocusedSlide} />
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', top: 0, left: 0, bottom: 0 },
  place: { position: 'absolute', top: 0 },
});
