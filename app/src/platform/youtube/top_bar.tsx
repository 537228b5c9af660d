import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typeSize } from '../../theme/tokens';
import { type YoutubeController, YoutubePlayerState } from './types';

/** The controls hide this long after the viewer's last touch while the video plays. */
export const HIDE_AFTER_MS = 3000;

/** Watched position over length, 0 to 1, redrawn as the player reports it. */
function useProgress(controller: YoutubeController): number {
  const subscribe = useCallback((onChange: () => void) => controller.addProgressListener(onChange), [controller]);
  return useSyncExternalStore(subscribe, () => (controller.duration > 0 ? Math.min(1, controller.currentTime / controller.duration) : 0));
}

/**
 * The bar shown with the controls (the reported title and a settings button). While the video
 * plays it hides 3 s after the last touch; a touch on the picture brings it back, and a thin
 * progress line runs along the bottom edge while it is hidden.
 */
export function PlayerTopBar({ controller, endInset }: { controller: YoutubeController; endInset: number }) {
  useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => `${controller.playerState}\u0000${controller.title}`,
  );
  const playing = controller.playerState === YoutubePlayerState.playing;
  const [touches, setTouches] = useState(0);
  // Hidden for one touch count: the next touch (or a new start) shows the bar again.
  const [hiddenFor, setHiddenFor] = useState<number | undefined>();
  useEffect(() => {
    if (!playing) return;
    const timer = setTimeout(() => setHiddenFor(touches), HIDE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [playing, touches]);
  const hidden = hiddenFor === touches;
  const progress = useProgress(controller);

  if (playing && hidden) {
    return (
      <>
        {/* Over the picture only while the bar is away: the first touch brings the bar back. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Show the player's controls"
          testID="youtube-touch-layer"
          onPress={() => {
            setTouches((n) => n + 1);
          }}
        />
        <View style={styles.track} pointerEvents="none" testID="youtube-progress">
          <View style={[styles.line, { width: `${progress * 100}%` }]} />
        </View>
      </>
    );
  }
  return (
    <View style={[styles.bar, { paddingRight: endInset }]} pointerEvents="box-none" onTouchStart={() => setTouches((n) => n + 1)}>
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
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: colors.youtubeProgressTrack },
  line: { height: 3, backgroundColor: colors.youtubeProgress },
});
