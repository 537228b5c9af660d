/*
 * Shows one message at a time and hides it when its time is up. The parent owns the message; the
 * component remembers only the id of the last one that timed out, and compares it with the current
 * id to decide whether to draw.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, typeSize } from '../theme/tokens';

/** How long a snack bar stays up, in milliseconds. */
export const SNACK_BAR_DURATION_MS = 4000;

/**
 * The id, not the text, tells messages apart: the same text shows again only under a new id.
 */
export type SnackBarMessage = { readonly id: number; readonly text: string };

/** A short message along the bottom of the page; a new one replaces one still shown. */
export function SnackBar({ message }: { message: SnackBarMessage | undefined }) {
  const [hiddenId, setHiddenId] = useState<number | undefined>();
  useEffect(() => {
    if (message === undefined) return;
    const timer = setTimeout(() => setHiddenId(message.id), SNACK_BAR_DURATION_MS);
    // A new message or an unmount cancels the running timer, so each message gets its full four
    // seconds.
    return () => clearTimeout(timer);
  }, [message]);
  if (message === undefined || hiddenId === message.id) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="snack-bar">
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', padding: spacing.s },
  bar: {
    minWidth: 288,
    maxWidth: 640,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    borderRadius: radii.s,
    backgroundColor: colors.snackBar,
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { color: colors.onMedia, fontSize: typeSize.body },
});
