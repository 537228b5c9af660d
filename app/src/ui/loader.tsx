/*
 * Draws a centred activity indicator that screen readers announce as a progress bar labelled
 * "Loading".
 */
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/theme_context';
import { spacing } from '../theme/tokens';

/** The loading sign: the iOS spinner on iOS, the circular indicator elsewhere. */
export function Loader({ color }: { color?: string }) {
  const theme = useAppTheme();
  // A given colour wins on both platforms; without one, iOS keeps the spinner's own default and
  // the others take the theme's primary button colour.
  return (
    <View style={styles.loader} accessibilityRole="progressbar" accessibilityLabel="Loading" testID="loader">
      <ActivityIndicator size={Platform.OS === 'ios' ? 'small' : 'large'} color={color ?? (Platform.OS === 'ios' ? undefined : theme.buttons.primary)} />
    </View>
  );
}

const styles = StyleSheet.create({
  loader: { alignItems: 'center', justifyContent: 'center', padding: spacing.l },
});
