import { Image as NetworkPicture } from 'expo-image';
import { useContext, useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { bestEffort } from './best_effort';
import { uploadUrl } from './constants';
import { HexColor } from './hex_color';
import { Homepage, Login } from './later_pages';
import { preload, replace } from './navigation';
import { firstPaint } from './platform/first_paint';
import { PrefKeys } from './preferences';
import { StoreContext } from './store_context';
import { colors } from './theme/tokens';

/** How long the splash screen stays up at least, in milliseconds. */
const SPLASH_DELAY_MS = 2000;

const background = new HexColor(colors.splash).toCss();
const logo = require('../assets/mivora_logo.png') as number;
const LOGO_ASPECT = 4;
const SPLASH_ASPECT = 16 / 9;

/** The operator's splash picture; after two seconds, the homepage or the login screen. */
export function SplashScreen() {
  const { width, height } = useWindowDimensions();
  useIsLogin();
  // The page's own splash stays over this one until the logo is drawn here too: no blank frame
  // in between. Leaving the page takes it away at the latest.
  useEffect(() => () => firstPaint.hide(), []);
  const [aspect, setAspect] = useState(SPLASH_ASPECT);
  const logoWidth = width * 0.6;
  return (
    <View style={[styles.screen, { backgroundColor: background }]} testID="screen-SplashScreen">
      <View style={[styles.layers, { width }]}>
        <View style={styles.centre}>
          {/* The picture is drawn as wide as the screen; a failed load leaves its place empty. */}
          <NetworkPicture
            source={{ uri: `${uploadUrl}splash.jpeg` }}
            style={{ width, height: width / aspect }}
            contentFit="cover"
            accessible={false}
            accessibilityLabel=""
            onLoad={(e) => {
              if (e.source.width > 0 && e.source.height > 0) setAspect(e.source.width / e.source.height);
            }}
          />
        </View>
        <Image
          source={logo}
          accessibilityLabel="Mivora"
          onLoad={firstPaint.hide}
          onError={firstPaint.hide}
          resizeMode="contain"
          style={[styles.logo, { width: logoWidth, height: logoWidth / LOGO_ASPECT, bottom: height * 0.32, left: (width - logoWidth) / 2 }]}
        />
      </View>
    </View>
  );
}

/**
 * The timed routing: once two seconds have passed and the root holds the preference store, the
 * homepage or the login screen takes the splash screen's place. While the store cannot be read
 * the splash screen stays up (the root keeps trying), since every later page needs the store.
 */
function useIsLogin(): void {
  const store = useContext(StoreContext);
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // The page that comes next is fetched while the splash screen holds, then the other one. The
  // login screen (which asks the service for nothing when it opens) is drawn out of sight too,
  // so that the splash screen's end only shows it.
  const signedIn = store?.containsKey(PrefKeys.loginId);
  useEffect(() => {
    if (signedIn === undefined) return;
    let shown = true;
    const [next, other] = signedIn ? [Homepage, Login] : [Login, Homepage];
    bestEffort(
      next.preload().then(() => {
        if (shown && !signedIn) preload('Login');
        return other.preload();
      }),
      'Fetching the first pages',
    );
    return () => {
      shown = false;
    };
  }, [signedIn]);
  useEffect(() => {
    if (!due || store === undefined) return;
    replace(store.containsKey(PrefKeys.loginId) ? 'Homepage' : 'Login');
  }, [due, store]);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  layers: { flex: 1 },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  logo: { position: 'absolute' },
});
