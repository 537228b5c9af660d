import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Focusable } from '../../focus';
import { colors } from '../../theme/tokens';
import { CONTROLS_HIDE_MS } from './types';

/**
 * Whether the frame's own buttons show: always while the video is paused or a menu is open,
 * and for 3 s after the viewer's last touch while it plays, as the player's controls do.
 */
export function useControlsVisible(playing: boolean): { visible: boolean; touch: () => void; hold: (held: boolean) => void } {
  const [touches, setTouches] = useState(0);
  // Hidden for one touch count: the next touch shows them again.
  const [hiddenFor, setHiddenFor] = useState<number | undefined>();
  const [held, setHeld] = useState(false);

  useEffect(() => {
    if (!playing || held) return;
    const timer = setTimeout(() => setHiddenFor(touches), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [playing, held, touches]);

  const touch = useCallback(() => setTouches((n) => n + 1), []);
  const hold = useCallback((open: boolean) => {
    setHeld(open);
    setTouches((n) => n + 1);
  }, []);
  return { visible: !playing || held || hiddenFor !== touches, touch, hold };
}

/** The row of the frame's own buttons, top left beside the app's icon. */
export function FrameControlsRow({ children }: { children: ReactNode }) {
  return (
    <View style={styles.row} pointerEvents="box-none">
      {children}
    </View>
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type FrameButtonProps = { icon: IconName; label: string; onPress: () => void; expanded?: boolean; focusKey?: string };

/** One of the frame's round buttons; the remote reaches it like any other control. */
export function FrameButton({ icon, label, onPress, expanded, focusKey }: FrameButtonProps) {
  return (
    <Focusable
      focusKey={focusKey}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      onPress={onPress}
      style={styles.button}
      hitSlop={4}
    >
      <MaterialIcons name={icon} size={22} color={colors.onMedia} />
    </Focusable>
  );
}

const styles = StyleSheet.create({
  // The page keeps its own buttons at the top right.
  row: { position: 'absolute', top: 2, left: 42, flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  button: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.frameButton },
});
