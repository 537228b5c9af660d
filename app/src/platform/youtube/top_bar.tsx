import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typeSize } from '../../theme/tokens';
import { type YoutubeController, YoutubePlayerState } from './types';

const HIDE_AFTER_MS = 3000;

/** The bar shown with the controls: the reported title and a settings button. */
export function PlayerTopBar({ controller, endInset }: { controller: YoutubeController; endInset: number }) {
  const snapshot = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => `${controller.playerState}\u0000${controller.title}`,
  );
  const playing = controller.playerState === YoutubePlayerState.playing;
  const [hiddenFor, setHiddenFor] = useState<string | undefined>();
  // The controls fade while the video plays; the bar follows them.
  useEffect(() => {
    if (!playing) return;
    const timer = setTimeout(() => setHiddenFor(snapshot), HIDE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [playing, snapshot]);
  if (playing && hiddenFor === snapshot) return null;
  return (
    <View style={[styles.bar, { paddingRight: endInset }]} pointerEvents="box-none">
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {controller.title}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Settings" style={styles.settings} hitSlop={6}>
        <MaterialIcons name="settings" size={25} color={colors.onMedia} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.s,
    paddingLeft: spacing.s,
    backgroundColor: colors.overMediaLight,
  },
  title: { flex: 1, color: colors.onMedia, fontSize: typeSize.subtitle },
  settings: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
