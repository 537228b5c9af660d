import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { naturalTextWidth } from './text_width';

/** The smallest size `AutoText` shrinks to before it cuts the line. */
export const AUTO_TEXT_MIN_SIZE = 12;

/**
 * The font size at which a line of `naturalWidth` (measured at `baseSize`) fits `available`:
 * lowered by whole steps, never below the minimum; `cut` when even the minimum does not fit.
 */
export function fitFontSize(
  naturalWidth: number,
  baseSize: number,
  available: number,
  minSize: number = AUTO_TEXT_MIN_SIZE,
): { fontSize: number; cut: boolean } {
  const fits = (size: number) => (naturalWidth * size) / baseSize <= available;
  if (naturalWidth <= 0 || fits(baseSize)) return { fontSize: baseSize, cut: false };
  const floor = Math.min(minSize, baseSize);
  for (let size = baseSize - 1; size > floor; size -= 1) {
    if (fits(size)) return { fontSize: size, cut: false };
  }
  return { fontSize: floor, cut: !fits(floor) };
}

type AutoTextProps = {
  text: string | null | undefined;
  style?: StyleProp<TextStyle>;
  accessible?: boolean;
  testID?: string;
  /** The width the line has, when the caller knows it; otherwise the label measures its box. */
  width?: number;
};

/**
 * One line of text that shrinks to fit its width, down to size 12, then ends with an ellipsis.
 * Where the line's natural width can be worked out without drawing it (the web) and the caller
 * gives the width, it is drawn once at its size with nothing measured; otherwise it measures its
 * box and a hidden copy of the line, and redraws at the size that fits.
 */
export function AutoText({ text, style, accessible, testID, width }: AutoTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const baseSize = flat.fontSize ?? 14;
  const value = text ?? '';
  const [boxWidth, setBoxWidth] = useState<number | undefined>();
  const [natural, setNatural] = useState<{ text: string; size: number; width: number } | undefined>();
  const onBox = useCallback((e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width), []);
  const onMeasure = useCallback((e: LayoutChangeEvent) => setNatural({ text: value, size: baseSize, width: e.nativeEvent.layout.width }), [value, baseSize]);
  const computed = naturalTextWidth(value, style);
  const naturalWidth = computed ?? (natural !== undefined && natural.text === value && natural.size === baseSize ? natural.width : undefined);
  const available = width ?? boxWidth;
  const fit = naturalWidth !== undefined && available !== undefined ? fitFontSize(naturalWidth, baseSize, available) : { fontSize: baseSize, cut: true };
  return (
    <View style={styles.autoBox} onLayout={width === undefined ? onBox : undefined} testID={testID}>
      {computed === undefined && (
        <View style={styles.measureLayer} pointerEvents="none" aria-hidden>
          <Text style={[flat, styles.measureText]} onLayout={onMeasure} accessible={false} importantForAccessibility="no-hide-descendants">
            {value}
          </Text>
        </View>
      )}
      <Text style={[style, sizeStyle(fit.fontSize)]} numberOfLines={1} ellipsizeMode="tail" accessible={accessible}>
        {value}
      </Text>
    </View>
  );
}

/** One registered style per font size, so that a label's style is worked out once, not per draw. */
const sizeStyles = new Map<number, TextStyle>();

function sizeStyle(fontSize: number): TextStyle {
  let made = sizeStyles.get(fontSize);
  if (made === undefined) {
    made = StyleSheet.create({ size: { fontSize } }).size;
    sizeStyles.set(fontSize, made);
  }
  return made;
}

const styles = StyleSheet.create({
  autoBox: { alignSelf: 'stretch', overflow: 'hidden' },
  measureLayer: { position: 'absolute', left: 0, top: 0, width: 100000, opacity: 0, flexDirection: 'row' },
  measureText: { alignSelf: 'flex-start', flexShrink: 0 },
});
