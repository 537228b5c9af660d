import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../api/client';
import { bestEffort } from '../best_effort';
import { appName } from '../constants';
import { FocusGroup, useInitialFocus } from '../focus';
import { push, replace } from '../navigation';
import { PushNotificationService } from '../notifications/push_notification_service';
import { messaging } from '../platform/messaging';
import type { MessagingClient } from '../platform/messaging/types';
import { type PreferenceStore, PrefKeys } from '../preferences';
import { Screen } from '../screen/screen';
import { useStore } from '../store_context';
import { useAppTheme } from '../theme/theme_context';
import { colors, spacing } from '../theme/tokens';
import { showToast } from '../toast';
import { IconButton } from '../ui/buttons';
import { useChannelLinks } from '../watching/channel_links';
import { watchHistory } from '../watching/watch_history';
import { firstAdPage, HOMEPAGE_BODY, HomepageBody, useHomepageContent } from './homepage_content';
import { HomepageDrawer, PLAY_GAME_PAGE } from './homepage_drawer';
import { HomepageBottomNavigation, HomepageTabBar, TAB_SECTIONS } from './homepage_tabs';

let firebaseMessagingClient: MessagingClient | undefined;

/** The application-wide messaging client: made on first use, then kept for the run. */
function firebaseMessaging(): MessagingClient {
  firebaseMessagingClient ??= messaging.client();
  return firebaseMessagingClient;
}

/** The side of the round icon buttons, the menu button's among them. */
const MENU_BUTTON_SIZE = 48;

const LOGO = require('../../assets/mivora_logo.png');

/** The main screen after sign-in: app bar with tabs, the sliders and sections, drawer and bottom bar. */
export function Homepage() {
  const store = useStore();
  // A long reply's lists are decoded whole once the body has drawn every row.
  const [allRows, setAllRows] = useState(false);
  const onAllRows = useCallback(() => setAllRows(true), []);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const logout = useCallback(() => {
    const id = store.getString(PrefKeys.loginId) ?? null;
    store.clear();
    watchHistory.clear();
    setDrawerOpen(false);
    bestEffort(api.setFirebaseToken({ customer_id: id, token: null }), 'Clearing the push token');
    replace('Login');
  }, [store]);
  // The service no longer knows the stored customer: signed out, with the service's word for it.
  const signedOutByService = useCallback(
    (message: string) => {
      logout();
      showToast(message);
    },
    [logout],
  );
  const content = useHomepageContent(store, allRows, signedOutByService);
  const { homeData, homeWhole, adSliderData, getadSlider } = content;
  const [firstRail, setFirstRail] = useState(false);
  const onFirstRail = useCallback(() => setFirstRail(true), []);
  // A viewer with a remote starts on the content: the first rail's first poster, not the app bar
  // nor the picture slider above it (a slide stays put while it holds the focus). The page still
  // opens at its top, the slider in view; Up from the rail reaches the slider.
  useInitialFocus(FIRST_RAIL_FOCUS, homeData !== undefined && firstRail);
  const [prefs, setPrefs] = useState<PreferenceStore>();
  // A channel asked for by a link is looked for in the whole lists.
  useChannelLinks(homeWhole ? homeData : undefined, prefs !== undefined);

  useEffect(() => {
    // In a task of its own, after the one that draws the page; it goes out even if the page
    // is replaced at once (no stored customer).
    setTimeout(() => bestEffort(new PushNotificationService(firebaseMessaging(), () => Promise.resolve(store)).initialise(), 'Push messaging set-up'), 0);
    void isLogin(() => Promise.resolve(store)).then((signedIn) => {
      if (signedIn) setPrefs(store);
    });
  }, [store]);

  // Read when a tab is tapped, so that the header is not drawn again when the reply arrives.
  const { listNow } = content;
  const tapState = useRef({ homeData, prefs, listNow });
  useEffect(() => {
    tapState.current = { homeData, prefs, listNow };
  }, [homeData, prefs, listNow]);
  const onTabTapped = useCallback((index: number) => {
    const tab = TAB_SECTIONS[index];
    const { homeData: data, prefs: signedIn, listNow: whole } = tapState.current;
    if (tab === undefined || data === undefined || signedIn === undefined) return;
    const list = whole(tab.key);
    push('Category', { section: { channel: Array.isArray(list) ? list : [], name: tab.name }, tallCards: false });
  }, []);

  const onItemTapped = useCallback(
    (index: number) => {
      switch (index) {
        case 1: {
          const page = firstAdPage(adSliderData);
          if (page !== undefined) push('OpenWebView', { item: page });
          return;
        }
        case 2:
          push('OpenWebView', { item: PLAY_GAME_PAGE });
          return;
        case 3:
          push('NewsWebsite');
          return;
        case 4:
          push('NewsPaperWebsite');
          return;
        default:
          return;
      }
    },
    [adSliderData],
  );

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  return (
    <Screen testID="screen-Homepage" header={<HomepageHeader prefs={prefs} openDrawer={openDrawer} getadSlider={getadSlider} onTabTapped={onTabTapped} />}>
      <FocusGroup style={styles.body} focusKey={BODY_FOCUS}>
        <HomepageBody {...content} onFirstRail={onFirstRail} onAllRows={onAllRows} />
      </FocusGroup>
      {homeData !== undefined && <HomepageBottomNavigation onItemTapped={onItemTapped} />}
      {prefs !== undefined && (
        <HomepageDrawer open={drawerOpen} onClose={closeDrawer} prefs={prefs} showMembership={homeData !== undefined} onLogout={logout} />
      )}
    </Screen>
  );
}

/** The focus name of the homepage's body: the sliders and the rails. */
const BODY_FOCUS = 'homepage-body';
/** The focus name of the first section's rail (each rail's group is named after its title). */
const FIRST_RAIL_FOCUS = `rail-${HOMEPAGE_BODY.find((row) => row.piece === 'section')?.title ?? ''}`;

type HeaderProps = { prefs: PreferenceStore | undefined; openDrawer: () => void; getadSlider: () => void; onTabTapped: (index: number) => void };

/** The app bar (menu, logo, search) and the tab bar under it. */
const HomepageHeader = memo(function HomepageHeader({ prefs, openDrawer, getadSlider, onTabTapped }: HeaderProps) {
  const theme = useAppTheme();
  return (
    <>
      <FocusGroup>
        <View style={[styles.appBar, { backgroundColor: theme.primaryColor }]} accessibilityRole="header">
          {prefs !== undefined && <IconButton name="menu" label="Open navigation menu" onPress={openDrawer} />}
          <View style={[styles.titleBox, prefs === undefined && styles.titleWithoutMenu]}>
            <Image source={LOGO} style={styles.logo} tintColor={colors.accent} contentFit="contain" accessibilityLabel={appName} />
          </View>
          <IconButton name="search" label="Search" onPress={getadSlider} />
        </View>
      </FocusGroup>
      <View style={{ backgroundColor: theme.primaryColor }}>
        <HomepageTabBar onTap={onTabTapped} />
      </View>
    </>
  );
});

/**
 * The sign-in check: with no stored customer id the store is cleared and the login screen takes
 * the homepage's place.
 */
async function isLogin(obtainStore: () => Promise<PreferenceStore>): Promise<boolean> {
  const store = await obtainStore();
  if (store.containsKey(PrefKeys.loginId)) return true;
  store.clear();
  replace('Login');
  return false;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xs },
  titleBox: { flex: 1, marginHorizontal: spacing.m, justifyContent: 'center' },
  // Where the menu button is not yet shown, the logo keeps its place.
  titleWithoutMenu: { marginLeft: MENU_BUTTON_SIZE + spacing.m },
  logo: { height: 32, width: 128 },
});
