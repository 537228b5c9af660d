/*
 * Draws the homepage's two bars of shortcuts, one at the top and one at the foot. Neither keeps
 * state: each maps a constant list to focusable items and hands the tapped position to its
 * callback, leaving the caller to decide what opens. The position is thus the contract, and
 * reordering a list changes what callers receive. `TAB_SECTIONS` runs parallel to `TABS`, with an
 * empty place for "Home": position 2 is "Show" in one and the `shows` key in the other.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Focusable, FocusGroup } from '../focus';
import { useAppTheme } from '../theme/theme_context';
import { colors, spacing, typeSize } from '../theme/tokens';

/** The tab labels, in order. */
export const TABS = ['Home', 'Movies', 'Show', 'Music', 'Shorts', 'Live TV'] as const;

/** What tabs 1 to 5 open: the key of the homepage reply and the title of the section. */
export const TAB_SECTIONS: readonly (undefined | { readonly key: string; readonly name: string })[] = [
  undefined,
  { key: 'movies', name: 'Movies' },
  { key: 'shows', name: 'Shows' },
  { key: 'music', name: 'Music' },
  { key: 'shorts', name: 'Shorts' },
  { key: 'live_tv', name: 'Live TV' },
];

/**
 * The tab bar under the app bar. The tabs are shortcuts to whole sections, not pages of the
 * homepage, so "Home" stays the selected one whichever tab is tapped.
 */
export function HomepageTabBar({ onTap }: { onTap: (index: number) => void }) {
  // Six tabs at least 72 wide need 432 or more, wider than many phones, so the row scrolls
  // sideways.
  return (
    <FocusGroup style={styles.tabBar} testID="homepage-tabs">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist" contentContainerStyle={styles.tabRow}>
        {TABS.map((label, index) => {
          // Taken from the position, not from the last tap: tapping "Music" calls `onTap(3)` and
          // the accent line stays under "Home".
          const selected = index === 0;
          // Labels serve as React key and focus key, so they must differ. Each tab draws the
          // indicator, coloured only when selected; being absolutely placed, it doesn't shift the
          // label.
          return (
            <Focusable
              key={label}
              focusKey={`tab-${label}`}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onTap(index)}
              style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
            >
              <Text style={styles.tabLabel}>{label}</Text>
              <View style={[styles.indicator, selected && { backgroundColor: colors.accent }]} />
            </Focusable>
          );
        })}
      </ScrollView>
    </FocusGroup>
  );
}

/**
 * Derived from the icon component, so a name missing from its set fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The bottom navigation's items, in order. */
export const BOTTOM_ITEMS: readonly { readonly icon: IconName; readonly label: string }[] = [
  { icon: 'home', label: 'Home' },
  { icon: 'settings-brightness', label: 'Quiz' },
  { icon: 'gamepad', label: 'Game' },
  { icon: 'school', label: 'News' },
  { icon: 'list', label: 'News Paper' },
];

/** The bar at the foot of the homepage; like the tabs, its first item always stays selected. */
export function HomepageBottomNavigation({ onItemTapped }: { onItemTapped: (index: number) => void }) {
  const theme = useAppTheme();
  // Unlike the tabs, these items don't scroll: they share the width equally, 72 each on a 360-wide
  // screen, and a label too long for its share is cut to one line.
  return (
    <FocusGroup style={[styles.bottomBar, { backgroundColor: theme.cardColor }]} testID="homepage-bottom-navigation">
      <View style={styles.bottomRow} accessibilityRole="tablist">
        {BOTTOM_ITEMS.map(({ icon, label }, index) => {
          // Tapping "Game" reports 2 and the highlight stays on the first item.
          const selected = index === 0;
          return (
            <Focusable
              key={label}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onItemTapped(index)}
              style={({ pressed }) => [styles.bottomItem, pressed && styles.pressed]}
            >
              <MaterialIcons name={icon} size={24} color={selected ? colors.brand : theme.textSelectionColor} />
              <Text style={[styles.bottomLabel, { color: selected ? colors.brand : colors.onMedia }]} numberOfLines={1}>
                {label}
              </Text>
            </Focusable>
          );
        })}
      </View>
    </FocusGroup>
  );
}

/**
 * `stretch` makes each tab as tall as the 46-high bar, so the indicator's `bottom: 0` lands on the
 * bar's lower edge.
 */
const styles = StyleSheet.create({
  tabBar: { height: 46 },
  tabRow: { alignItems: 'stretch' },
  tab: { paddingHorizontal: spacing.l, justifyContent: 'center', alignItems: 'center', minWidth: 72 },
  tabLabel: { color: colors.accent, fontSize: typeSize.body, fontWeight: '500' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  pressed: { opacity: 0.7 },
  bottomBar: { height: 56 },
  bottomRow: { flex: 1, flexDirection: 'row' },
  bottomItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xs },
  bottomLabel: { fontSize: typeSize.caption, marginTop: spacing.xxs },
});
