import { Image as NetworkPicture } from 'expo-image';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { uploadUrl } from './constants';
import { HexColor } from './hex_color';
import { firstPaint } from './platform/first_paint';
import { colors, radii, spacing, typeSize } from './theme/tokens';

const background = new HexColor(colors.splash).toCss();
const logo = require('../assets/mivora_logo.png') as number;
const LOGO_ASPECT = 4;
const SPLASH_ASPECT = 16 / 9;

/**
 * When the splash screen was first shown in this run. The web build shows it while the rest of
 * the app's code is still arriving and hands over to the navigator's splash screen, which goes
 * on counting from that first showing.
 */
export type SplashClock = { shownAt?: number };
export const SplashClockContext = createContext<SplashClock | undefined>(undefined);

/** The message of a start-up whose code did not arrive. */
export const START_FAILED_MESSAGE = 'Could not load the app.';

/**
 * What the splash screen draws: the splash colour, the operator's picture and the logo; with
 * `onRetry`, under them the message of a start-up whose code did not arrive and "Try again".
 */
export function SplashView({ onRetry }: { onRetry?: () => void } = {}) {
  const { width, height } = useWindowDimensions();
  const clock = useContext(SplashClockContext);
  useEffect(() => {
    if (clock !== undefined) clock.shownAt ??= Date.now();
  }, [clock]);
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
        {onRetry !== undefined && <StartFailed onRetry={onRetry} />}
      </View>
    </View>
  );
}

/**
 * The start-up's failed state, drawn without the app's focus engine and theme (neither has
 * arrived yet): a plain button, which takes the keyboard's focus as it appears.
 */
function StartFailed({ onRetry }: { onRetry: () => void }) {
  const button = useRef<View>(null);
  useEffect(() => {
    (button.current as { focus?: () => void } | null)?.focus?.();
  }, []);
  return (
    <View style={styles.failed} testID="start-failed">
      <Text style={styles.failedText} accessibilityLiveRegion="polite">
        {START_FAILED_MESSAGE}
      </Text>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  layers: { flex: 1 },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  logo: { position: 'absolute' },
  failed: { position: 'absolute', left: 0, right: 0, bottom: spacing.xl, alignItems: 'center', gap: spacing.m },
  failedText: { color: colors.onMedia, fontSize: typeSize.bodyLarge, textAlign: 'center' },
  retry: {
    minHeight: 36,
    paddingHorizontal: spacing.l,
    justifyContent: 'center',
    borderRadius: radii.s,
    borderWidth: 1,
    borderColor: colors.onMedia,
    backgroundColor: colors.signButton,
  },
  retryPressed: { backgroundColor: colors.signButtonPressed },
  retryText: { color: colors.onMedia, fontSize: typeSize.body, fontWeight: '500' },
});
