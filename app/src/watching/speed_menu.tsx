/*
 * Shows a button that opens a list of playback speeds over the picture, and hands the chosen speed
 * to the player. Opening, choosing and going back all pass through `setOpen`, so the parent hears
 * of each change; `frameButtons` turns it into `hold('menu', open)`. This module and
 * `frame_buttons` import each other, which works because each uses the other's component only
 * while rendering, not while loading.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Focusable, FocusGroup } from '../focus';
import { PLAYBACK_SPEEDS, type VideoPlayer } from '../platform/video/types';
import { colors, radii, spacing } from '../theme/tokens';
import { FrameButton } from './frame_buttons';

/** The focus name of the options button. */
export const SPEED_BUTTON = 'speed-button';

/**
 * The same text is shown and read aloud: 1 gives "Normal", 1.5 gives "1.5x".
 */
export function speedLabel(rate: number): string {
  return rate === 1 ? 'Normal' : `${rate}x`;
}

/** The stream frame's options button and its menu of playback speeds. */
export function SpeedMenu({ player, onOpenChange }: { player: VideoPlayer; onOpenChange?: (open: boolean) => void }) {
  const [open, setOpenState] = useState(false);
  // The last speed picked in this menu, not one read back from the player. It places the check
  // mark and, as `speed-1` at first, names the item that gets the focus when the menu opens.
  const [rate, setRate] = useState(1);
  const setOpen = useCallback(
    (next: boolean) => {
      setOpenState(next);
      onOpenChange?.(next);
    },
    [onOpenChange],
  );
  // Going back closes the menu and leaves the speed as it was.
  const close = useCallback(() => setOpen(false), [setOpen]);
  return (
    <View style={styles.anchor}>
      <FrameButton icon="speed" label="Playback speed" focusKey={SPEED_BUTTON} expanded={open} onPress={() => setOpen(!open)} />
      {open && (
        <FocusGroup trap autoFocus onBack={close} preferred={`speed-${rate}`} style={styles.menu}>
          <View accessibilityRole="menu">
            {PLAYBACK_SPEEDS.map((speed) => (
              <Focusable
                key={speed}
                focusKey={`speed-${speed}`}
                accessibilityRole="menuitem"
                accessibilityLabel={speedLabel(speed)}
                accessibilityState={{ selected: speed === rate }}
                onPress={() => {
                  player.setPlaybackRate(speed);
                  setRate(speed);
                  // Closing comes last and also happens when the current speed is picked again.
                  setOpen(false);
                }}
                style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
              >
                <MaterialIcons name="check" size={16} color={speed === rate ? colors.onMedia : colors.transparent} />
                <Text style={styles.itemText}>{speedLabel(speed)}</Text>
              </Focusable>
            ))}
          </View>
        </FocusGroup>
      )}
    </View>
  );
}

/**
 * The button is 36 high, so `top: 40` leaves a gap of 4 beneath it; a change to that height needs
 * one here too.
 */
const styles = StyleSheet.create({
  anchor: { position: 'relative', zIndex: 1 },
  // Under its button, over the picture, without pushing the other buttons aside.
  menu: { position: 'absolute', top: 40, left: 0, paddingVertical: spacing.xs, borderRadius: radii.m, backgroundColor: colors.mediaMenu, minWidth: 112 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs, paddingHorizontal: spacing.s },
  itemPressed: { backgroundColor: colors.pressedOverMedia },
  itemText: { color: colors.onMedia, fontSize: 13, marginLeft: spacing.s },
});
