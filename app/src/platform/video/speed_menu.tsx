/*
 * Draws a round button that opens a list of playback speeds and passes the chosen one to the
 * player. The player type has a setter for the rate but nothing to read it back, so the component
 * keeps its own `rate` to know which row to tick. Choosing a row updates both and closes the list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing } from '../../theme/tokens';
import { PLAYBACK_SPEEDS, type VideoPlayer } from './types';

/**
 * Serves as both the visible text and the accessibility label: 1 gives "Normal", 1.25 gives
 * "1.25x" and 2 gives "2x".
 */
export function speedLabel(rate: number): string {
  return rate === 1 ? 'Normal' : `${rate}x`;
}

/** The stream frame's options button and its menu of playback speeds. */
export function SpeedMenu({ player }: { player: VideoPlayer }) {
  // While this is false the rows are not mounted. The corner's `box-none` lets touches beside the
  // button and menu through to what lies beneath.
  const [open, setOpen] = useState(false);
  const [rate, setRate] = useState(1);
  return (
    <View style={styles.corner} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Playback speed"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.button}
        hitSlop={6}
      >
        <MaterialIcons name="speed" size={22} color={colors.onMedia} />
      </Pressable>
      {open && (
        <View style={styles.menu} accessibilityRole="menu">
          {PLAYBACK_SPEEDS.map((speed) => (
            <Pressable
              key={speed}
              accessibilityRole="menuitem"
              accessibilityLabel={speedLabel(speed)}
              accessibilityState={{ selected: speed === rate }}
              onPress={() => {
                player.setPlaybackRate(speed);
                // Moves the tick. Rows that are not selected still draw the icon, in a transparent
                // colour, so the labels stay in one column.
                setRate(speed);
                setOpen(false);
              }}
              style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
            >
              <MaterialIcons name="check" size={16} color={speed === rate ? colors.onMedia : colors.transparent} />
              <Text style={styles.itemText}>{speedLabel(speed)}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The button is 36 wide with a radius of half that, which makes a circle; its `hitSlop` of 6 on
 * each side widens the touch area to 48.
 */
const styles = StyleSheet.create({
  // Top left, beside the app's icon: the page keeps its own buttons at the top right.
  corner: { position: 'absolute', top: 2, left: 42, alignItems: 'flex-start' },
  button: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.overMedia },
  menu: { marginTop: spacing.xs, paddingVertical: spacing.xs, borderRadius: radii.m, backgroundColor: colors.mediaMenu, minWidth: 112 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5, paddingHorizontal: 10 },
  itemPressed: { backgroundColor: colors.pressedOverMedia },
  itemText: { color: colors.onMedia, fontSize: 13, marginLeft: spacing.s },
});
