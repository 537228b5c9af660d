import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/theme_context';
import { colors } from '../theme/tokens';

/** How a focused control is marked: posters also grow a little, as TV viewers expect. */
export type RingKind = 'control' | 'poster' | 'round';

/** The ring's width: legible from across a room. */
export const RING_WIDTH = 4;
/** How much a focused poster grows; rails leave this much room around their posters. */
export const POSTER_SCALE = 1.04;

/** The ring's corner radius for each kind of control. */
export const RING_RADIUS: Record<RingKind, number> = { control: 6, poster: 10, round: 12 };

/** The style a focused control takes on top of its own. */
export function focusedStyle(kind: RingKind): ViewStyle | undefined {
  return kind === 'poster' ? styles.grown : undefined;
}

/**
 * The ring over a focused control: the accent colour, with a thin line inside in the theme's
 * text colour so that it also stands out where the accent is pale against the page (light theme).
 */
export function FocusRing({ kind }: { kind: RingKind }) {
  const theme = useAppTheme();
  const radius = RING_RADIUS[kind];
  return (
    <View pointerEvents="none" testID="focus-ring" style={[styles.ring, { borderRadius: radius, borderColor: colors.accent }]}>
      <View style={[styles.inner, { borderRadius: Math.max(0, radius - RING_WIDTH), borderColor: theme.textColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderWidth: RING_WIDTH, zIndex: 10 },
  inner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderWidth: 1 },
  grown: { transform: [{ scale: POSTER_SCALE }], zIndex: 5 },
});
