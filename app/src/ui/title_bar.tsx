/*
 * Lays out a fixed-height row in the theme's primary colour with an optional back arrow, a title
 * and optional actions. It keeps no state: the arrow calls the given handler, and what is left out
 * of the props takes no room.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/theme_context';
import { spacing, typeSize } from '../theme/tokens';
import { IconButton } from './buttons';

export type TitleBarProps = {
  /**
   * A string is drawn on one line in the theme's text colour; another node is placed as it is and
   * brings its own style.
   */
  title?: ReactNode;
  /** What the back arrow does; without it the bar has no back arrow. */
  onBack?: () => void;
  actions?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A page's flat top bar: back arrow, title, actions on the right. */
export function TitleBar({ title, onBack, actions, style }: TitleBarProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.topBar, { backgroundColor: theme.primaryColor }, style]} accessibilityRole="header">
      {onBack !== undefined && <IconButton name="arrow-back" label="Back" onPress={onBack} color={theme.iconColor} />}
      <View style={styles.topBarTitle}>
        {typeof title === 'string' ? (
          <Text style={[styles.topBarText, { color: theme.textColor }]} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        ) : (
          title
        )}
      </View>
      {actions !== undefined && <View style={styles.topBarActions}>{actions}</View>}
    </View>
  );
}

/**
 * The title's flex takes the free width, which pushes the actions to the right edge.
 */
const styles = StyleSheet.create({
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xs },
  topBarTitle: { flex: 1, marginHorizontal: spacing.m, justifyContent: 'center' },
  topBarText: { fontSize: typeSize.title, fontWeight: '500' },
  topBarActions: { flexDirection: 'row', alignItems: 'center' },
});
