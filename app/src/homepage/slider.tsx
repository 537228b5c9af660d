import { useCallback, useEffect, useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { useRingShown } from '../focus';
import { type Slide, SLIDE_INTERVAL, SLIDE_MOVE_MS, type SliderProps, sliderStyles, SlideView } from './slide';

const SLIDE_ANIMATION = { type: 'timing', duration: SLIDE_MOVE_MS, easing: Easing.bezier(0.4, 0, 0.2, 1) } as const;

/** An endless, self-advancing carousel of full-width pictures, swiped sideways. */
export function Slider<T extends Slide>({ items, aspect, label, onPress, moving, testID }: SliderProps<T>) {
  const { width } = useWindowDimensions();
  const height = width / aspect;
  const data = useMemo(() => [...items], [items]);
  const [current, setCurrent] = useState(0);
  const [focusedSlide, setFocusedSlide] = useState<number | undefined>();
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <SlideView
        item={item}
        index={index}
        width={width}
        height={height}
        label={label}
        onPress={onPress}
        current={index === current}
        onFocusChange={setFocusedSlide}
      />
    ),
    [width, height, label, onPress, current],
  );
  const several = data.length > 1;
  const autoplay = useAutoplayAfterFirstWait(several && moving);
  // A pointer focuses what it presses; only the remote's focus holds the slider.
  const keyFocused = useRingShown(focusedSlide !== undefined);
  if (data.length === 0) return null;
  return (
    <View style={[sliderStyles.slider, { width, height }]} testID={testID}>
      <Carousel
        data={data}
        renderItem={renderItem}
        style={{ width, height }}
        itemSize={width}
        loop={several}
        // A focused slide stays put: the remote's focus must not slide away with it.
        autoplay={autoplay && !keyFocused}
        // The next wait starts once the slide has arrived, so the animation is taken off the period.
        autoplayInterval={SLIDE_INTERVAL - SLIDE_MOVE_MS}
        animation={SLIDE_ANIMATION}
        scrollEnabled={several}
        onSnapToItem={setCurrent}
        onConfigurePanGesture={(gesture) => {
          // Vertical drags belong to the page; only sideways ones move the slides.
          gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
        }}
      />
    </View>
  );
}

/**
 * Whether the carousel plays by itself. The carousel waits its interval before each move, and
 * that interval has the animation taken off; so that the first move also comes a whole period
 * after the slides appear, playing starts one animation's length late.
 */
function useAutoplayAfterFirstWait(moving: boolean): boolean {
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    if (!moving) return;
    const timer = setTimeout(() => setPlaying(true), SLIDE_MOVE_MS);
    return () => {
      clearTimeout(timer);
      setPlaying(false);
    };
  }, [moving]);
  return moving && playing;
}
