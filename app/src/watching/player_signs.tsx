/*
 * Draws the two signs that cover the player's picture: the choice between resuming and starting
 * over, and the progress of a stream being brought back. Neither sign keeps state of its own. The
 * offer only reports the choice through its callbacks, while the reconnect sign redraws whenever
 * the `StreamReconnect` it is given changes state, and sends the viewer's retry back to it.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Focusable, FocusGroup } from '../focus';
import { colors, spacing } from '../theme/tokens';
import type { StreamReconnect } from './stream_reconnect';
import { clockText } from './watch_history';

/** "Resume from 12:34" or "Start over", over a file opened again; it waits for the choice. */
export function ResumeOffer({ position, onResume, onStartOver }: { position: number; onResume: () => void; onStartOver: () => void }) {
  // The label drops fractions of a second, so a position of 754.9 reads "Resume from 12:34".
  // `onResume` gets no position; the caller keeps the exact one.
  return (
    <View style={styles.cover} testID="resume-offer">
      {/* The remote lands on "Resume from" as the offer appears. */}
      <FocusGroup autoFocus preferred="resume" style={styles.row}>
        <SignButton label={`Resume from ${clockText(position)}`} onPress={onResume} primary focusKey="resume" />
        <SignButton label="Start over" onPress={onStartOver} />
      </FocusGroup>
    </View>
  );
}

/** "Reconnecting…" while a stream is being brought back; "Stream unavailable" with a retry after a minute. */
export function ReconnectSign({ reconnect }: { reconnect: StreamReconnect }) {
  // Keeps one function per `reconnect`: a new one on each render would make React unsubscribe and
  // subscribe again every time.
  const subscribe = useCallback((onChange: () => void) => reconnect.subscribe(onChange), [reconnect]);
  // The state is a plain string, so React compares it by value and skips the redraw when it is
  // unchanged.
  const state = useSyncExternalStore(subscribe, () => reconnect.state);
  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (state === 'playing') return null;
  return (
    <View style={styles.cover} testID="reconnect-sign" accessibilityLiveRegion="polite">
      {state === 'reconnecting' ? (
        <>
          <ActivityIndicator color={colors.onMedia} />
          <Text style={styles.text}>Reconnecting…</Text>
        </>
      ) : (
        <>
          <Text style={styles.text}>Stream unavailable</Text>
          <SignButton label="Retry" onPress={() => reconnect.retryNow()} primary />
        </>
      )}
    </View>
  );
}

/**
 * `focusKey` is needed only where a focus group names the button, as the offer's
 * `preferred="resume"` does.
 */
function SignButton({ label, onPress, primary = false, focusKey }: { label: string; onPress: () => void; primary?: boolean; focusKey?: string }) {
  return (
    <Focusable
      focusKey={focusKey}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, primary && styles.primary, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Focusable>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s,
    backgroundColor: colors.overMediaStrong,
  },
  row: { flexDirection: 'row', gap: spacing.m },
  text: { color: colors.onMedia, fontSize: 16 },
  button: { paddingVertical: spacing.s, paddingHorizontal: spacing.l, borderRadius: 6, borderWidth: 1, borderColor: colors.onMedia },
  primary: { backgroundColor: colors.signButton },
  pressed: { backgroundColor: colors.signButtonPressed },
  buttonText: { color: colors.onMedia, fontSize: 14 },
});
