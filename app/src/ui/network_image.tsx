/*
 * Shows a remote picture in a clipped box and lays an icon over the box until the picture has
 * loaded. The address becomes a text, and the load and error events of the picture write the
 * outcome into one piece of state next to that text. Each render derives from it what to draw:
 * picture and refresh icon, picture alone, or error icon alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { textForm } from '../text_form';
import { useAppTheme } from '../theme/theme_context';

export type NetworkImageProps = {
  address: unknown;
  height?: number;
  width?: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** A cached network picture that covers its box, with a sign while loading and on failure. */
export function NetworkImage({ address, height, width, accessibilityLabel, style }: NetworkImageProps) {
  const source = textForm(address);
  const [phase, setPhase] = useState<{ source: string; state: 'loading' | 'loaded' | 'failed' }>({
    source,
    state: 'loading',
  });
  // An outcome counts just for the address it was noted for. If "a.png" has loaded and the address
  // becomes "b.png", this gives 'loading' in the same render, with no effect to reset the state. A
  // failure takes the picture out of the tree, so it is not tried again while the address stays
  // the same.
  const state = phase.source === source ? phase.state : 'loading';
  const theme = useAppTheme();
  const box: ViewStyle = { height, width, overflow: 'hidden' };
  return (
    <View
      style={[box, style]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {state !== 'failed' && (
        <Image
          source={{ uri: source }}
          contentFit="cover"
          contentPosition="center"
          style={StyleSheet.absoluteFill}
          cachePolicy="memory-disk"
          onLoad={() => setPhase({ source, state: 'loaded' })}
          onError={() => setPhase({ source, state: 'failed' })}
          // The box speaks for the picture when it has a label; the picture itself says nothing.
          accessible={false}
          accessibilityLabel=""
        />
      )}
      {state !== 'loaded' && (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <MaterialIcons
            name={state === 'failed' ? 'error' : 'refresh'}
            size={24}
            color={theme.iconColor}
            testID={state === 'failed' ? 'image-error' : 'image-loading'}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
