import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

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

type AutoTextProps = { text: string | null | undefined; style?: StyleProp<TextStyle>; accessible?: boolean; testID?: string };

/** One line of text that shrinks to fit its width, down to size 12, then ends with an ellipsis. */
export function AutoText({ text, style, accessible, testID }: AutoTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const baseSize = flat.fontSize ?? 14;
  const value = text ?? '';
  const [available, setAvailable] = useState<number | undefined>();
  const [natural, setNatural] = useState<{ text: string; size: number; width: number } | undefined>();
  const onBox = useCallback((e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width), []);
  const onMeasure = useCallback((e: LayoutChangeEvent) => setNatural({ text: value, size: baseSize, width: e.nativeEvent.layout.width }), [value, baseSize]);
  const measured = natural !== undefined && natural.text === value && natural.size === baseSize;
  const fit = measured && available !== undefined ? fitFontSize(natural.width, baseSize, available) : { fontSize: baseSize, cut: true };
  return (
    <View style={styles.autoBox} onLayout={onBox} testID={testID}>
      <View style={styles.measureLayer} pointerEvents="none" aria-hidden>
        <Text style={[flat, styles.measureText]} onLayout={onMeasure} accessible={false} importantForAccessibility="no-hide-descendants">
          {value}
        </Text>
      </View>
      <Text style={[flat, { fontSize: fit.fontSize }]} numberOfLines={1} ellipsizeMode="tail" accessible={accessible}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  autoBox: { alignSelf: 'stretch', overflow: 'hidden' },
  measureLayer: { position: 'absolute', left: 0, top: 0, width: 100000, opacity: 0, flexDirection: 'row' },
  measureText: { alignSelf: 'flex-start', flexShrink: 0 },
});
