import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { api } from '../api/client';
import { type ChannelItem, type NewsCombine } from '../api/types';
import { bestEffort, loggedFailure } from '../best_effort';
import { appName, uploadUrl } from '../constants';
import { FocusGroup } from '../focus';
import { close, replaceInStack, type RootStackParamList, useInFront } from '../navigation';
import { backButton } from '../platform/back_button';
import { video } from '../platform/video';
import { youtube } from '../platform/youtube';
import { customerId, type PreferenceStore } from '../preferences';
import { LoadingState, Screen } from '../screen/screen';
import { useScreenLoad } from '../screen/use_screen_load';
import { useStore } from '../store_context';
import { useAppTheme } from '../theme/theme_context';
import { colors, radii, spacing, typeSize } from '../theme/tokens';
import { IconButton } from '../ui/buttons';
import { Ui } from '../ui/ui';
import { accessDecision } from './channel_access';
import { ChannelActions } from './channel_actions';
import { createPlayer, type Player, recordProgress, releasePlayer } from './channel_player';
import { ChannelRails } from './channel_rails';
import { PlayerFocus } from './player_focus';
import { ReconnectSign, ResumeOffer } from './player_signs';
import { resumePosition, watchHistory } from './watch_history';

const appIcon = require('../../assets/mivora_icon.png') as number;

export { YOUTUBE_FLAGS } from './channel_player';

/** How often a file's position is noted while it plays. */
const PROGRESS_EVERY_MS = 5000;

/** The state of a channel page: the gate's answer, the news, the player and its readiness. */
function useChannelState(channel: ChannelItem, store: PreferenceStore, page: { refuse: () => void }) {
  const [player, setPlayer] = useState<Player>({ kind: 'none' });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const youtubeReady = useRef(false);
  const pageRef = useRef(page);

  useEffect(() => {
    pageRef.current = page;
  }, [page]);

  // The opening sequence: three requests in flight together, then the player at once. A check
  // that fails (no answer, or an answer of the wrong shape) is asked again with backoff; until
  // one answers, the loading sign stays and nothing plays.
  const access = useScreenLoad(
    useCallback(
      async (signal: AbortSignal) => accessDecision(await api.getCustomerSubscription({ customer_id: customerId(store) }, signal), channel.channel_type),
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
    const made = createPlayer(channel, () => {
      if (!youtubeReady.current || !inPlace || (made.kind === 'youtube' && made.controller.isFullScreen)) return;
      redraw();
    });
    setPlayer(made);
    return () => {
      inPlace = false;
      releasePlayer(made);
    };
  }, [channel, store]);

  // Playback and sound start only with the grant.
  useEffect(() => {
    if (accessGranted && player.kind !== 'none') player.session.grant();
  }, [accessGranted, player]);

  const onYoutubeReady = useCallback(() => {
    // Readiness only lets later changes redraw; it does not redraw by itself.
    youtubeReady.current = true;
  }, []);

  return { accessGranted, accessFailures: access.failures, newsReply, player, onYoutubeReady };
}

function loadNews(signal: AbortSignal): Promise<NewsCombine> {
  return api.getNewsCombineList(signal);
}

/** The viewer's place in a file: offered again on return, noted while it plays and when it stops. */
function useResume(player: Player, channel: ChannelItem, store: PreferenceStore) {
  const [offer, setOffer] = useState<number | undefined>();
  useEffect(() => {
    if (player.kind !== 'mp4') return;
    const userId = customerId(store);
    if (userId === null) return;
    let inPlace = true;
    player.session.hold('history');
    watchHistory
      .entryFor(userId, channel)
      .catch(loggedFailure('Reading where the video was left'))
      .then((entry) => {
        if (!inPlace) return;
        const position = resumePosition(entry);
        if (position !== undefined) {
          player.session.hold('offer');
          setOffer(position);
        }
        player.session.unhold('history');
      });
    const timer = setInterval(() => {
      if (player.player.playing) recordProgress(player, channel, userId, watchHistory);
    }, PROGRESS_EVERY_MS);
    return () => {
      inPlace = false;
      clearInterval(timer);
      // The page goes: the place is noted before the player is released.
      recordProgress(player, channel, userId, watchHistory);
    };
  }, [player, channel, store]);

  const choose = useCallback(
    (from: number) => {
      if (player.kind !== 'mp4') return;
      player.player.seekTo(from);
      setOffer(undefined);
      player.session.unhold('offer');
    },
    [player],
  );
  return { offer, choose };
}

/**
 * Another page over this one pauses its player, and coming back resumes it; the file's place
 * is noted as it pauses.
 */
function useCoverPause(player: Player, channel: ChannelItem, store: PreferenceStore, navigation: Props['navigation']) {
  const inFront = useInFront();
  useEffect(() => {
    if (player.kind === 'none') return;
    const blur = navigation.addListener('blur', () => {
      player.session.cover();
      recordProgress(player, channel, customerId(store), watchHistory);
    });
    const focus = navigation.addListener('focus', () => player.session.uncover());
    // A page opened over this one before the listeners came counts as well.
    if (!inFront()) player.session.cover();
    return () => {
      blur();
      focus();
    };
  }, [navigation, player, channel, store, inFront]);
}

/**
 * A YouTube player in landscape is in its full-screen state; the system back (Escape on the
 * web build) leaves that state first and only then the page. The page's own Back button leaves
 * at once.
 */
function useYoutubeFullScreen(player: Player, portrait: boolean, shown: boolean, navigation: Props['navigation']) {
  const [left, setLeft] = useState(false);
  const [seenPortrait, setSeenPortrait] = useState(portrait);
  // Turning to landscape puts the player in its full-screen state again.
  if (seenPortrait !== portrait) {
    setSeenPortrait(portrait);
    setLeft(false);
  }
  const fullScreen = !portrait && !left;
  const leaving = useRef(false);
  // Until the gate has answered no player shows, so there is no full-screen state to leave:
  // the back keys leave the page at once.
  const active = player.kind === 'youtube' && fullScreen && shown;
  useEffect(() => {
    if (!active) return;
    const unsubscribeBack = backButton.subscribe(() => {
      setLeft(true);
      return true;
    });
    const unsubscribeRemove = navigation.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      if (leaving.current || (type !== 'GO_BACK' && type !== 'POP')) return;
      event.preventDefault();
      setLeft(true);
    });
    return () => {
      unsubscribeBack();
      unsubscribeRemove();
    };
  }, [active, navigation]);
  const leave = useCallback(() => {
    leaving.current = true;
    close();
  }, []);
  return { fullScreen: player.kind === 'youtube' && fullScreen, leave };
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
  // A refusal acts on this page alone: the plans take its place in the stack, also while
  // another page is on top of it, which stays as it is.
  const page = useMemo(() => ({ refuse: () => replaceInStack(navigation, route.key, 'Subscribe') }), [navigation, route.key]);
  const state = useChannelState(channel, store, page);
  const { player } = state;
  useCoverPause(player, channel, store, navigation);
  const resume = useResume(player, channel, store);
  const youtubeScreen = useYoutubeFullScreen(player, portrait, state.accessGranted, navigation);

  return (
    <Screen testID="screen-Channel" title={portrait ? (channel.name ?? '') : undefined}>
      {!state.accessGranted ? (
        <LoadingState failures={state.accessFailures} />
      ) : (
        <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
          <PlayerArea
            player={player}
            youtubeFullScreen={youtubeScreen.fullScreen}
            portrait={portrait}
            height={height}
            onYoutubeReady={state.onYoutubeReady}
            resume={resume}
          />
          <View style={styles.block}>
            <FocusGroup>
              <ChannelActions channel={channel} store={store} />
            </FocusGroup>
            <View style={[styles.divider, styles.beforeInfo, { backgroundColor: theme.hintColor }]} />
            <ChannelInfo channel={channel} width={width} />
            <View style={[styles.divider, { backgroundColor: theme.hintColor }]} />
            {Ui.htmlText(channel.description)}
            <View style={styles.rails}>
              <ChannelRails channels={channels} newsReply={state.newsReply} />
            </View>
          </View>
          {!portrait && <BackButton onPress={youtubeScreen.leave} />}
        </ScrollView>
      )}
      {/* Without a title bar the page keeps a way back, also while the gate has not answered. */}
      {!portrait && !state.accessGranted && <BackButton onPress={youtubeScreen.leave} />}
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

type PlayerAreaProps = {
  player: Player;
  youtubeFullScreen: boolean;
  portrait: boolean;
  height: number;
  onYoutubeReady: () => void;
  resume: { offer: number | undefined; choose: (from: number) => void };
};

function PlayerArea({ player, youtubeFullScreen, portrait, height, onYoutubeReady, resume }: PlayerAreaProps) {
  switch (player.kind) {
    case 'youtube':
      // In its full-screen state (landscape) the player is alone, the height of the screen.
      return (
        <View style={youtubeFullScreen ? { height } : undefined}>
          <youtube.YoutubePlayer
            controller={player.controller}
            fullScreen={youtubeFullScreen}
            onReady={onYoutubeReady}
            onEnded={noop}
            topBarEndInset={portrait ? 0 : 48}
          />
        </View>
      );
    case 'mp4': {
      const { offer, choose } = resume;
      return (
        <PlayerFocus player={player.player} session={player.session} seekable>
          {(remote) => (
            <>
              <video.Mp4Frame
                player={player.player}
                {...remote}
                overlay={offer !== undefined && <ResumeOffer position={offer} onResume={() => choose(offer)} onStartOver={() => choose(0)} />}
              />
              <AppIconOverlay />
            </>
          )}
        </PlayerFocus>
      );
    }
    case 'hls':
      return (
        <PlayerFocus player={player.player} session={player.session} seekable={false}>
          {(remote) => (
            <View style={styles.wide}>
              <video.StreamFrame player={player.player} {...remote} overlay={<ReconnectSign reconnect={player.reconnect} />} />
              <AppIconOverlay />
            </View>
          )}
        </PlayerFocus>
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
