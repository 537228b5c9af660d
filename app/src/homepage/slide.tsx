import { StyleSheet } from 'react-native';

import { uploadUrl } from '../constants';
import { Focusable } from '../focus';
import { textForm } from '../text_form';
import { NetworkImage } from '../ui/network_image';

/** A picture slide: only its picture. */
export type Slide = { readonly image: unknown };

/** The time from one slide's arrival to the next one's, the first included; and how long a move takes. */
export const SLIDE_INTERVAL = 4000;
export const SLIDE_MOVE_MS = 800;

export type SliderProps<T> = {
  items: readonly T[];
  aspect: number;
  label: (item: T, index: number) => string;
  onPress?: (item: T) => void;
  /** False while the page is not in front: the slider stands still. */
  moving: boolean;
  testID: string;
};

type SlideViewProps<T> = {
  item: T;
  index: number;
  width: number;
  height: number;
  label: (item: T, index: number) => string;
  onPress?: (item: T) => void;
  /** Only the slide on screen takes the focus, so that a remote or the Tab key never lands on one out of sight. */
  current: boolean;
  /** Told when the slide takes and loses the focus: a focused slide stays put. */
  onFocusChange: (index: number | undefined) => void;
};

/**
 * One slide: its picture as wide as the slider, a button when it opens something. The slide on
 * screen takes the focus even when it opens nothing, so that the remote can bring the slider
 * into view.
 */
export function SlideView<T extends Slide>({ item, index, width, height, label, onPress, current, onFocusChange }: SlideViewProps<T>) {
  const takesFocus = current;
  return (
    <Focusable
      accessibilityRole={onPress !== undefined ? 'button' : 'image'}
      accessibilityLabel={label(item, index)}
      onPress={onPress !== undefined ? () => onPress(item) : undefined}
      focusable={takesFocus}
      tabIndex={takesFocus ? 0 : -1}
      onFocus={() => onFocusChange(index)}
      onBlur={() => onFocusChange(undefined)}
      style={[styles.slide, { width, height }]}
    >
      <NetworkImage address={`${uploadUrl}${textForm(item.image)}`} width={width} height={height} />
    </Focusable>
  );
}

export const sliderStyles = StyleSheet.create({
  slider: { borderRadius: 10, overflow: 'hidden' },
});

const styles = StyleSheet.create({
  slide: { flex: 1 },
});
