import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typeSize } from './theme/tokens';

/** How long a toast stays up, in milliseconds. */
export const TOAST_DURATION_MS = 2300;

type ToastState = { readonly id: number; readonly message: string };
type Listener = (toast: ToastState) => void;

let nextId = 1;
const listeners = new Set<Listener>();

/** Shows a short message at the top of the screen; a new one replaces one still shown. */
export function showToast(message: string | null | undefined): void {
  const toast = { id: nextId++, message: message ?? '' };
  for (const listener of listeners) listener(toast);
}

/** Draws the current toast; mounted once, above every page. */
export function ToastHost() {
  const [toast, setToast] = useState<ToastState | undefined>();

  useEffect(() => {
    const listener: Listener = (next) => setToast(next);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  useEffect(() => {
    if (toast === undefined) return;
    const timer = setTimeout(() => setToast((shown) => (shown?.id === toast.id ? undefined : shown)), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  if (toast === undefined) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="toast">
        <Text style={styles.text} numberOfLines={1}>
          {toast.message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 10,
    left: 50,
    right: 50,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  box: {
    backgroundColor: colors.scrimStrong,
    borderRadius: 5,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    maxWidth: '100%',
    // A hairline edge keeps the translucent box visible on the app's black pages.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.toastOutline,
  },
  text: { color: colors.onMedia, fontSize: typeSize.bodyLarge, textAlign: 'center' },
});
