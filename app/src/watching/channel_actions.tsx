import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { api } from '../api/client';
import { refusalOf } from '../api/failure';
import { type ChannelItem } from '../api/types';
import { loggedFailure } from '../best_effort';
import { Focusable, RING_WIDTH } from '../focus';
import { push } from '../navigation';
import { share } from '../platform/share';
import { customerId, type PreferenceStore } from '../preferences';
import { useBusy } from '../screen/use_busy';
import { useAppTheme } from '../theme/theme_context';
import { radii, spacing, typeSize } from '../theme/tokens';
import { showToast } from '../toast';
import { channelShareText } from './channel_access';

/**
 * Sends a request and shows the service's text, as it came, in a toast, its refusal's text as
 * well; no answer shows nothing.
 */
function toastReply(request: Promise<string>): Promise<void> {
  return request.then(showToast, (error: unknown) => {
    const refusal = refusalOf(error);
    if (refusal !== undefined) showToast(refusal.message);
    else loggedFailure('A channel action')(error);
  });
}

type Action = {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress?: () => void;
  /** A request to the service: the action takes no press until it has settled. */
  send?: () => Promise<unknown>;
};

/** The channel page's four actions, spread evenly across the width. */
export function ChannelActions({ channel, store }: { channel: ChannelItem; store: PreferenceStore }) {
  const actions: Action[] = [
    {
      label: 'Website',
      icon: 'public',
      onPress: () => {
        if (channel.website === undefined) return;
        push('OpenWebView', { item: { name: channel.name, url: channel.website } });
      },
    },
    { label: 'Share', icon: 'share', onPress: () => share.shareText(channelShareText(channel), showToast) },
    {
      label: 'My List',
      icon: 'list',
      send: () => toastReply(api.myList({ channel_id: channel.id ?? null, customer_id: customerId(store) })),
    },
    {
      label: 'Like',
      icon: 'thumb-up-off-alt',
      send: () => toastReply(api.likeChannel({ channel_id: channel.id ?? null, customer_id: customerId(store) })),
    },
  ];
  return (
    <View style={styles.row}>
      {actions.map((action) => (
        <ChannelAction key={action.label} {...action} />
      ))}
    </View>
  );
}

function ChannelAction({ label, icon, onPress, send }: Action) {
  const theme = useAppTheme();
  const { busy, run } = useBusy();
  return (
    <Focusable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={() => (send === undefined ? onPress?.() : run(send))}
      style={styles.action}
      hitSlop={4}
    >
      {({ pressed }) => (
        <>
          <View style={[styles.icon, pressed && { backgroundColor: theme.highlightColor }]}>
            {busy ? <ActivityIndicator color={theme.iconColor} /> : <MaterialIcons name={icon} size={24} color={theme.iconColor} />}
          </View>
          <Text style={[styles.caption, { color: theme.textColor }]}>{label}</Text>
        </>
      )}
    </Focusable>
  );
}

const styles = StyleSheet.create({
  // The four actions spread evenly, with equal room before, between and after them.
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-evenly' },
  // The focus ring is drawn just inside the action's edges: the caption keeps clear of it, on
  // either side and below, however long the caption is.
  action: { alignItems: 'center', paddingHorizontal: RING_WIDTH + spacing.xs, paddingBottom: RING_WIDTH + spacing.xxs },
  icon: { width: 48, height: 48, borderRadius: radii.round, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: typeSize.body },
});
