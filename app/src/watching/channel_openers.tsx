/*
 * Feeds links and tapped push messages into the pending channel id that the homepage later opens,
 * so nothing here navigates by itself. A message that arrives in front is held in one state slot,
 * which both draws the banner and starts its timeout. A tap, the close button or the timeout
 * empties that slot, and only the tap passes the message on to be opened.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Focusable } from '../focus';
import { links } from '../platform/links';
import { messageTaps } from '../platform/message_taps';
import type { IncomingMessage } from '../platform/message_taps/types';
import { colors, spacing } from '../theme/tokens';
import { openLink, openMessage } from './channel_links';

/** How long an in-app message banner stays unless the viewer taps or closes it. */
export const BANNER_MS = 8000;

/**
 * Listens for links and push messages that open a channel, for the whole run, and shows a
 * message that arrives while the app is in front as a banner the viewer can tap.
 */
export function ChannelOpeners() {
  const [banner, setBanner] = useState<IncomingMessage | undefined>();
  // The empty dependency list installs the handler once per mount; what install returns becomes
  // React's cleanup on unmount.
  useEffect(() => links.install(openLink), []);
  useEffect(() => messageTaps.install({ opened: openMessage, arrived: setBanner }), []);
  // Each new message clears the previous timer, so one arriving 5 seconds after another still gets
  // its full 8 seconds, not the remaining 3.
  useEffect(() => {
    if (banner === undefined) return;
    const timer = setTimeout(() => setBanner(undefined), BANNER_MS);
    return () => clearTimeout(timer);
  }, [banner]);
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (banner === undefined) return null;
  // Empty parts are dropped before joining: "News" with an empty body gives "News", not "News: ".
  const text = [banner.title, banner.body].filter((part) => part !== '').join(': ');
  // With box-none the full-width strip takes no touches itself, so presses beside the banner reach
  // the screen beneath.
  return (
    <View style={styles.place} pointerEvents="box-none">
      <View style={styles.banner} testID="push-banner">
        <Focusable
          accessibilityRole="button"
          accessibilityLabel={text === '' ? 'New message' : text}
          style={styles.open}
          onPress={() => {
            setBanner(undefined);
            // The closure still holds the message after the state is cleared; without a valid
            // channel_id the tap just closes the banner.
            openMessage(banner);
          }}
        >
          <MaterialIcons name="notifications" size={22} color={colors.onMedia} />
          <View style={styles.texts}>
            {banner.title !== '' && (
              <Text style={styles.title} numberOfLines={1}>
                {banner.title}
              </Text>
            )}
            {banner.body !== '' && (
              <Text style={styles.body} numberOfLines={2}>
                {banner.body}
              </Text>
            )}
          </View>
        </Focusable>
        <Focusable accessibilityRole="button" accessibilityLabel="Dismiss" onPress={() => setBanner(undefined)} style={styles.close} hitSlop={6}>
          <MaterialIcons name="close" size={20} color={colors.onMedia} />
        </Focusable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 560,
    minWidth: 280,
    marginHorizontal: spacing.l,
    borderRadius: 10,
    backgroundColor: colors.banner,
    shadowColor: colors.shadow,
    shadowOpacity: 0.4,
    shadowRadius: 8,
    elevation: 6,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.s, paddingVertical: spacing.s, paddingLeft: spacing.m },
  texts: { flex: 1 },
  title: { color: colors.onMedia, fontSize: 15, fontWeight: '600' },
  body: { color: colors.onBannerMuted, fontSize: 13 },
  close: { padding: spacing.s },
});
