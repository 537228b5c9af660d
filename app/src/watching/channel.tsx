import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { api } from '../api/client';
import { asNewsCombine, bodyJson } from '../api/decoders';
import { type ChannelItem, type JsonObject } from '../api/types';
import { bestEffort } from '../best_effort';
import { appName, uploadUrl } from '../constants';
import { close, type RootStackParamList, useInFront } from '../navigation';
import { orientation } from '../platform/orientation';
import { video } from '../platform/video';
import type { VideoPlayer } from '../platform/video/types';
import { youtube } from '../platform/youtube';
import type { YoutubeController, YoutubeFlags } from '../platform/youtube/types';
import { customerId, type PreferenceStore } from '../preferences';
import { LoadingState, Screen } from '../screen/screen';
import { useScreenLoad } from '../screen/use_screen_load';
import { useStore } from '../store_context';
import { useAppTheme } from '../theme/theme_context';
import { colors, radii, spacing, typeSize } from '../theme/tokens';
import { IconButton } from '../ui/buttons';
import { Ui } from '../ui/ui';
import { accessDecision, playerKindOf, videoIdOf } from './channel_access';
import { ChannelActions } from './channel_actions';
import { ChannelRails } from './channel_rails';

const appIcon = require('../../assets/mivora_icon.png') as number;

/** How the channel page starts a YouTube video. */
export const YOUTUBE_FLAGS: YoutubeFlags = {
  autoPlay: true,
  mute: false,
  isLive: false,
  loop: false,
  enableCaption: true,
  captionLanguage: 'en',
  startAt: 0,
  hideControls: false,
};

type Player =
  { kind: 'youtube'; controller: YoutubeController } | { kind: 'mp4'; player: VideoPlayer } | { kind: 'hls'; player: VideoPlayer } | { kind: 'none' };

/** Makes the player the channel's "source" selects; nothing waits for a reply before this. */
function createPlayer(channel: ChannelItem, isOnTop: () => boolean, listener: () => void): Player {
  const kind = playerKindOf(channel.source);
  const url = channel.url ?? '';
  switch (kind) {
    case 'youtube': {
      const controller = youtube.createController(videoIdOf(channel.url), YOUTUBE_FLAGS);
      controller.addListener(listener);
      return { kind, controller };
    }
    case 'mp4': {
      const player = video.createPlayer(url, 'mp4');
      // A file starts once it is prepared, and only if the viewer is still on this page.
      const unsubscribe = player.subscribe(() => {
        if (player.status === 'loading') return;
        unsubscribe();
        if (player.status === 'ready' && isOnTop()) player.play();
      });
      return { kind, player };
    }
    case 'hls': {
      const player = video.createPlayer(url, 'hls');
      player.setLooping(true);
      player.play();
      return { kind, player };
    }
    case 'none':
      return { kind };
  }
}

function releasePlayer(player: Player): void {
  switch (player.kind) {
    case 'youtube':
      player.controller.pause();
      player.controller.release();
      return;
    case 'mp4':
    case 'hls':
      player.player.release();
      orientation.lockLandscape();
      return;
    case 'none':
      return;
  }
}

/** The state of a channel page: the gate's answer, the news, the player and its readiness. */
function useChannelState(channel: ChannelItem, store: PreferenceStore, page: { isOnTop: () => boolean; refuse: () => void }) {
  const [player, setPlayer] = useState<Player>({ kind: 'none' });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const youtubeReady = useRef(false);
  const pageRef = useRef(page);

  useEffect(() => {
    pageRef.current = page;
  }, [page]);

  // The opening sequence: three requests in flight together, then the player at once.
  const access = useScreenLoad(
    useCallback(
      async (signal: AbortSignal) =>
        accessDecision(bodyJson(await api.getCustomerSubscription({ customer_id: customerId(store) }, signal)), channel.channel_type),
      [channel, store],
    ),
  );
  useEffect(() => {
    bestEffort(api.channelView({ customer_id: customerId(store), channel_id: channel.id ?? null }), 'Counting the view');
  }, [channel, store]);
  const newsReply = useScreenLoad(loadNews).value;
  const accessGranted = access.value === 'granted';
  useEffect(() => {
    if (access.value === 'refused') pageRef.current.refuse();
  }, [access.value]);

  useEffect(() => {
    let inPlace = true;
    const made = createPlayer(
      channel,
      () => pageRef.current.isOnTop(),
      () => {
        if (!youtubeReady.current || !inPlace || (made.kind === 'youtube' && made.controller.isFullScreen)) return;
        redraw();
      },
    );
    setPlayer(made);
    return () => {
      inPlace = false;
      releasePlayer(made);
    };
  }, [channel, store]);

  const onYoutubeReady = useCallback(() => {
    // Readiness only lets later changes redraw; it does not redraw by itself.
    youtubeReady.current = true;
  }, []);

  return { accessGranted, accessFailures: access.failures, newsReply, player, onYoutubeReady };
}

async function loadNews(signal: AbortSignal): Promise<JsonObject> {
  return asNewsCombine(bodyJson(await api.getNewsCombineList(signal)));
}

type Props = NativeStackScreenProps<RootStackParamList, 'Channel'>;

/** The page of one channel: its player, actions, details and rails, behind the access gate. */
export function Channel({ route, navigation }: Props) {
  const { channels, index } = route.params;
  const channel = channels[index] ?? EMPTY_CHANNEL;
  const store = useStore();
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const portrait = height > width;
  // The page itself is replaced, even if something were opened over it meanwhile.
  const isOnTop = useInFront();
  const page = useMemo(() => ({ isOnTop, refuse: () => navigation.replace('Subscribe') }), [isOnTop, navigation]);
  const state = useChannelState(channel, store, page);
  const { player } = state;

  // Out of view, a YouTube video stops; the file and stream players go only with the page.
  useEffect(() => {
    if (player.kind !== 'youtube') return;
    return navigation.addListener('blur', () => player.controller.pause());
  }, [navigation, player]);

  return (
    <Screen testID="screen-Channel" title={portrait ? (channel.name ?? '') : undefined}>
      {!state.accessGranted ? (
        <LoadingState failures={state.accessFailures} />
      ) : (
        <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
          <PlayerArea player={player} portrait={portrait} height={height} onYoutubeReady={state.onYoutubeReady} />
          <View style={styles.block}>
            <ChannelActions channel={channel} store={store} />
            <View style={[styles.divider, styles.beforeInfo, { backgroundColor: theme.hintColor }]} />
            <ChannelInfo channel={channel} width={width} />
            <View style={[styles.divider, { backgroundColor: theme.hintColor }]} />
            {Ui.htmlText(channel.description)}
            <View style={styles.rails}>
              <ChannelRails channels={channels} newsReply={state.newsReply} />
            </View>
          </View>
          {!portrait && <BackButton onPress={close} />}
        </ScrollView>
      )}
      {/* Without a title bar the page keeps a way back, also while the gate has not answered. */}
      {!portrait && !state.accessGranted && <BackButton onPress={close} />}
    </Screen>
  );
}

const EMPTY_CHANNEL: ChannelItem = {};

function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.back}>
      <IconButton name="arrow-back" label="Back" onPress={onPress} color={colors.onMedia} />
    </View>
  );
}

type PlayerAreaProps = { player: Player; portrait: boolean; height: number; onYoutubeReady: () => void };

function PlayerArea({ player, portrait, height, onYoutubeReady }: PlayerAreaProps) {
  switch (player.kind) {
    case 'youtube':
      // In landscape the player goes full screen: it alone, the height of the screen.
      return (
        <View style={portrait ? undefined : { height }}>
          <youtube.YoutubePlayer
            controller={player.controller}
            fullScreen={!portrait}
            onReady={onYoutubeReady}
            onEnded={noop}
            topBarEndInset={portrait ? 0 : 48}
          />
        </View>
      );
    case 'mp4':
      return (
        <View>
          <video.Mp4Frame player={player.player} />
          <AppIconOverlay />
        </View>
      );
    case 'hls':
      return (
        <View style={styles.wide}>
          <video.StreamFrame player={player.player} />
          <AppIconOverlay />
        </View>
      );
    case 'none':
      return null;
  }
}

function noop(): void {}

function AppIconOverlay() {
  return (
    <View style={styles.overlayIcon} pointerEvents="none">
      <Image source={appIcon} style={styles.fill} accessibilityLabel={appName} />
    </View>
  );
}

function ChannelInfo({ channel, width }: { channel: ChannelItem; width: number }) {
  const theme = useAppTheme();
  const side = 0.15 * width;
  return (
    <View style={styles.infoRow}>
      {Ui.networkImage(`${uploadUrl}${channel.image ?? ''}`, {
        width: side,
        height: side,
        style: styles.picture,
        accessibilityLabel: channel.name ?? '',
      })}
      <View style={styles.infoText}>
        <Text style={[styles.name, { color: theme.textColor }]}>{channel.name ?? ''}</Text>
        <View style={styles.liveRow}>
          <MaterialIcons name="videocam" size={24} color={theme.iconColor} />
          <Text style={[styles.live, { color: theme.textColor }]}>{`Watching Live on ${appName}`}</Text>
        </View>
      </View>
      <Image source={appIcon} style={{ width: side, height: side }} accessibilityLabel={appName} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: spacing.l },
  wide: { width: '100%', aspectRatio: 16 / 9 },
  block: { padding: spacing.s, marginTop: spacing.s },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.6, marginVertical: spacing.s },
  beforeInfo: { marginBottom: spacing.s + spacing.m },
  rails: { marginTop: spacing.l },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.s },
  picture: { borderRadius: radii.l },
  infoText: { flex: 1, alignItems: 'flex-start', gap: spacing.xs },
  name: { fontSize: typeSize.headline, fontWeight: '400' },
  liveRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  live: { fontSize: typeSize.body },
  fill: { width: '100%', height: '100%' },
  overlayIcon: { position: 'absolute', left: 5, top: 5, width: 30, height: 30 },
  back: { position: 'absolute', top: 8, right: 8, borderRadius: radii.round, backgroundColor: colors.overMedia },
});
