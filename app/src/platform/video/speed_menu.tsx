import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Focusable,FocusGroup } from '../../focus';
import { PLAYBACK_SPEEDS, type VideoPlayer } from './types';

/** The focus name of the options button. */
export const SPEED_BUTTON = 'speed-button';

export function speedLabel(rate: number): string {
  return rate === 1 ? 'Normal' : `${rate}x`;
}

/** The stream frame's options button and its menu of playback speeds. */
export function SpeedMenu({ player }: { player: VideoPlayer }) {
  const [open, setOpen] = useState(false);
  const [rate, setRate] = useState(1);
  const close = useCallback(() => setOpen(false), []);
  return (
    <View style={styles.corner} pointerEvents="box-none">
      <Focusable
        accessibilityRole="button"
        accessibilityLabel="Playback speed"
        focusKey={SPEED_BUTTON}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.button}
        hitSlop={6}
      >
        <MaterialIcons name="speed" size={22} color="#FFFFFF" />
      </Focusable>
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
                setOpen(false);
              }}
              style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
            >
              <MaterialIcons name="check" size={16} color={speed === rate ? '#FFFFFF' : 'transparent'} />
              <Text style={styles.itemText}>{speedLabel(speed)}</Text>
            </Focusable>
          ))}
        </View>
        </FocusGroup>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Top left, beside the app's icon: the page keeps its own buttons at the top right.
  corner: { position: 'absolute', top: 2, left: 42, alignItems: 'flex-start' },
  button: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  menu: { marginTop: 4, paddingVertical: 4, borderRadius: 6, backgroundColor: 'rgba(28, 28, 28, 0.94)', minWidth: 112 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5, paddingHorizontal: 10 },
  itemPressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  itemText: { color: '#FFFFFF', fontSize: 13, marginLeft: 8 },
});
