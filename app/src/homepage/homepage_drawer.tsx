/*
 * Draws the navigation panel that slides over the homepage and runs the action of the tapped
 * entry. The parent owns `open`, and the drawer only asks for a change through `onClose`. One
 * animated value, 0 for closed and 1 for open, drives both the scrim's opacity and the panel's
 * sideways shift, so the two can't drift apart. `mounted` outlasts `open` by the length of the
 * closing slide. Entries wrapped in `then` ask for the close before they act, while "Logout" calls
 * its callback directly.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { androidPackageId, appName, appStoreId, downloadLink, gamesPortalUrl } from '../constants';
import { Focusable, FocusGroup } from '../focus';
import { push } from '../navigation';
import { backButton } from '../platform/back_button';
import { share } from '../platform/share';
import { storePage } from '../platform/store_page';
import { type PreferenceStore, PrefKeys } from '../preferences';
import { textForm } from '../text_form';
import { useAppTheme } from '../theme/theme_context';
import { colors, radii, spacing, typeSize } from '../theme/tokens';
import { showToast } from '../toast';

const DRAWER_WIDTH = 304;
const OPENING_MS = 250;
const CLOSING_MS = 200;

/** The games portal as the in-app web page takes it; also the bottom navigation's "Game". */
export const PLAY_GAME_PAGE = { name: 'Play Game', url: gamesPortalUrl } as const;

type DrawerProps = {
  open: boolean;
  /**
   * Called by the scrim, the back button and the wrapped entries. A tap on the scrim during the
   * closing slide calls it again, so it has to bear being called when `open` is already false.
   */
  onClose: () => void;
  /**
   * Read while rendering, with no subscription: a changed login name shows at the next render.
   */
  prefs: PreferenceStore;
  /** Whether the sections have arrived: "Membership" waits for them. */
  showMembership: boolean;
  /**
   * Passed to its entry unwrapped, so closing the drawer on logout is left to the parent.
   */
  onLogout: () => void;
};

/** One entry: the icon leading, then the title; runs `onTap` when tapped. */
function createDrawerItem(onTap: () => void, icon: ReactNode, title: string): ReactNode {
  // The title is the key here and part of the focus key below, so two entries can't share one. The
  // icon couldn't serve: "Change Password" and "Privacy Policy" both use the lock.
  return <DrawerItem key={title} onTap={onTap} icon={icon} title={title} />;
}

function DrawerItem({ onTap, icon, title }: { onTap: () => void; icon: ReactNode; title: string }) {
  const theme = useAppTheme();
  return (
    <Focusable
      accessibilityRole="menuitem"
      accessibilityLabel={title}
      focusKey={`drawer-${title}`}
      onPress={onTap}
      style={({ pressed }) => [styles.item, pressed && { backgroundColor: theme.highlightColor }]}
    >
      <View style={styles.itemIcon}>{icon}</View>
      <Text style={[styles.itemTitle, { color: theme.textColor }]} numberOfLines={1}>
        {title}
      </Text>
    </Focusable>
  );
}

/** The side panel over the homepage, sliding in from the left above a dimmed page. */
export function HomepageDrawer({ open, onClose, prefs, showMembership, onLogout }: DrawerProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Leaves a strip of scrim to tap on narrow screens: a 320-wide window gives 272, while a
  // 360-wide one would give 306 and is capped at 304.
  const panelWidth = Math.min(DRAWER_WIDTH, width * 0.85);
  // Created once and kept across renders. It starts at 0 even when `open` is true at first, so the
  // panel slides in then too.
  const [progress] = useState(() => new Animated.Value(0));
  // The panel stays mounted while it slides out, and leaves the tree (and the screen reader's
  // view) once it is gone.
  const [mounted, setMounted] = useState(open);
  // Set while rendering, not in an effect, so React renders again at once and the panel is there
  // when the opening slide starts. The `!mounted` test keeps this from looping.
  if (open && !mounted) setMounted(true);

  useEffect(() => {
    // No start value is given, so a drawer reopened halfway through closing turns back from where
    // it stands. Opacity and transform are both properties the native driver can animate; adding a
    // layout property such as width would rule it out.
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: open ? OPENING_MS : CLOSING_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      // A stopped animation reports `finished` as false, so a closing slide cut short by reopening
      // doesn't remove the panel.
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  useEffect(() => {
    // Back presses are taken only while open; during the closing slide the drawer no longer
    // listens for them.
    if (!open) return undefined;
    // What `subscribe` returns becomes the effect's cleanup. An `onClose` that is a new function
    // on each render makes this subscribe afresh each time.
    return backButton.subscribe(() => {
      onClose();
      return true;
    });
  }, [open, onClose]);

  // Has to stay below every hook, since hooks must run in the same order whether or not the panel
  // is drawn.
  if (!mounted) return null;

  const icon = (name: ComponentProps<typeof MaterialIcons>['name']) => <MaterialIcons name={name} size={24} color={theme.iconColor} />;
  // Builds a tap handler and runs nothing yet. The close is requested first, so the drawer is
  // already on its way out when a page or the share sheet opens. "Home" passes an empty action and
  // therefore only closes.
  const then = (action: () => void) => () => {
    onClose();
    action();
  };

  return (
    <View style={StyleSheet.absoluteFill} testID="homepage-drawer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close navigation menu" accessibilityRole="button" />
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          {
            width: panelWidth,
            backgroundColor: theme.cardColor,
            transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] }) }],
          },
        ]}
      >
        <FocusGroup trap autoFocus={open} style={styles.entries}>
          <ScrollView>
            <View style={styles.header}>
              <Image source={require('../../assets/mivora_icon.png')} style={styles.avatar} accessibilityLabel={appName} />
              <Text style={[styles.headerName, { color: theme.largeTitleColor }]} numberOfLines={2}>
                {textForm(prefs.getString(PrefKeys.loginName))}
              </Text>
            </View>
            <View accessibilityRole="menu">
              {createDrawerItem(
                then(() => undefined),
                icon('home'),
                'Home',
              )}
              {createDrawerItem(
                then(() => push('ChangePassword')),
                icon('lock'),
                'Change Password',
              )}
              {createDrawerItem(
                then(() => push('MyList')),
                icon('folder'),
                'My List',
              )}
              {createDrawerItem(onLogout, icon('logout'), 'Logout')}
              {showMembership &&
                createDrawerItem(
                  then(() => push('Membership')),
                  <MaterialCommunityIcons name="crown" size={24} color={theme.iconColor} />,
                  'Membership',
                )}
              <View style={styles.divider} />
              {createDrawerItem(
                then(() => push('OpenWebView', { item: PLAY_GAME_PAGE })),
                icon('gamepad'),
                'Play Game',
              )}
              {createDrawerItem(
                then(() => storePage.open({ androidPackageId, appStoreId })),
                icon('star-outline'),
                'Rate App',
              )}
              {createDrawerItem(
                then(() => share.shareText(`Download ${appName}. ${downloadLink}`, showToast)),
                icon('share'),
                'Share App',
              )}
              {createDrawerItem(
                then(() => push('StaticData', { title: 'Contact', type: 'contact' })),
                icon('contact-mail'),
                'Contact Us',
              )}
              {createDrawerItem(
                then(() => push('StaticData', { title: 'Help', type: 'help' })),
                icon('info'),
                'Help',
              )}
              {createDrawerItem(
                then(() => push('StaticData', { title: 'Privacy Policy', type: 'privacy' })),
                icon('lock'),
                'Privacy Policy',
              )}
            </View>
          </ScrollView>
        </FocusGroup>
      </Animated.View>
    </View>
  );
}

/**
 * The panel's width comes from the render. With `left: 0`, a shift of minus that width puts its
 * right edge exactly at the screen's edge. `flex: 1` on the entries bounds the scroll view to the
 * panel's height, which lets a long menu scroll.
 */
const styles = StyleSheet.create({
  entries: { flex: 1 },
  scrim: { backgroundColor: colors.scrim },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, elevation: 16 },
  header: { alignItems: 'center', padding: spacing.s, gap: spacing.l },
  avatar: { width: 50, height: 50, borderRadius: radii.badge },
  headerName: { fontSize: typeSize.title, fontWeight: '500', textAlign: 'center' },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: spacing.l },
  itemIcon: { width: 40 },
  itemTitle: { flex: 1, fontSize: typeSize.bodyLarge },
  divider: { height: 2, backgroundColor: colors.accent },
});
