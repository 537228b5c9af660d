/*
 * Draws a centred sign over the video for each status but ready, and lets touches through to the
 * player's controls beneath it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../theme/tokens';
import type { VideoStatus } from './types';

/** The spinner while a video loads, the error sign once it has failed. */
export function FrameSigns({ status }: { status: VideoStatus }) {
  // A ready video needs no sign; below, whatever is not loading gets the error sign.
  if (status === 'ready') return null;
  return (
    <View style={styles.centre} pointerEvents="none">
      {status === 'loading' ? (
        <ActivityIndicator size="large" color={colors.onMedia} accessibilityLabel="Loading video" />
      ) : (
        <MaterialIcons name="error" size={42} color={colors.onMedia} accessibilityLabel="The video cannot be played" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
