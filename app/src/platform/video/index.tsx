import { useKeepAwake } from 'expo-keep-awake';
import { createVideoPlayer, type VideoPlayer as ExpoPlayer, VideoView } from 'expo-video';
import { type ComponentProps, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme/tokens';
import { orientation } from '../orientation';
import { FrameSigns } from './frame_signs';
import { PlayerState, usePlayerState } from './listeners';
import { SpeedMenu } from './speed_menu';
import type { VideoFacility, VideoFormat, VideoFrameProps, VideoPlayer } from './types';

const WIDE = 16 / 9;

class NativeVideoPlayer implements VideoPlayer {
  readonly native: ExpoPlayer;
  private readonly state = new PlayerState();
  private readonly subscriptions: { remove(): void }[];

  constructor(
    readonly url: string,
    format: VideoFormat,
  ) {
    this.native = createVideoPlayer({ uri: url, contentType: format === 'hls' ? 'hls' : 'progressive' });
    this.subscriptions = [
      this.native.addListener('statusChange', ({ status }) => {
        this.state.update({ status: status === 'readyToPlay' ? 'ready' : status === 'error' ? 'error' : undefined });
      }),
      this.native.addListener('sourceLoad', ({ availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        if (size !== undefined && size.width > 0 && size.height > 0) this.state.update({ aspectRatio: size.width / size.height });
      }),
    ];
  }

  get status() {
    return this.state.status;
  }

  get aspectRatio() {
    return this.state.aspectRatio;
  }

  subscribe(listener: () => void) {
    return this.state.subscribe(listener);
  }

  play() {
    this.native.play();
  }

  pause() {
    this.native.pause();
  }

  setLooping(loop: boolean) {
    this.native.loop = loop;
  }

  setPlaybackRate(rate: number) {
    this.native.playbackRate = rate;
  }

  release() {
    for (const subscription of this.subscriptions) subscription.remove();
    this.state.clear();
    this.native.release();
  }
}

type ViewPlayer = ComponentProps<typeof VideoView>['player'];

// The view's player type differs between the native and the web typings of the library.
function nativeOf(player: VideoPlayer): ViewPlayer {
  return player instanceof NativeVideoPlayer ? (player.native as ViewPlayer) : undefined;
}

/**
 * Full screen is the player's own screen (on Android an activity of its own), which takes its
 * orientation from the player's options. On iOS it is also bounded by the app's lock, so the
 * lock follows full screen while it lasts.
 */
const FULL_SCREEN = {
  landscape: { options: { enable: true, orientation: 'landscape' }, onFullscreenEnter: orientation.lockLandscape },
  portrait: { options: { enable: true, orientation: 'portrait' }, onFullscreenEnter: orientation.lockPortrait },
} as const;

function Mp4Frame({ player }: VideoFrameProps) {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const { status, aspectRatio } = usePlayerState(player);
  // Embedded, the file plays in portrait; full screen turns to the video's own shape.
  useEffect(() => orientation.lockPortrait(), []);
  const ratio = status === 'loading' || aspectRatio === undefined ? WIDE : aspectRatio;
  const fullScreen = FULL_SCREEN[(aspectRatio ?? WIDE) >= 1 ? 'landscape' : 'portrait'];
  return (
    <View style={[styles.box, { aspectRatio: ratio }]}>
      <VideoView
        player={nativeOf(player)}
        style={StyleSheet.absoluteFill}
        nativeControls
        contentFit="cover"
        fullscreenOptions={fullScreen.options}
        onFullscreenEnter={fullScreen.onFullscreenEnter}
        onFullscreenExit={orientation.lockPortrait}
      />
      <FrameSigns status={status} />
    </View>
  );
}

function StreamFrame({ player }: VideoFrameProps) {
  return (
    <View style={[styles.box, { aspectRatio: WIDE }]}>
      <VideoView
        player={nativeOf(player)}
        style={StyleSheet.absoluteFill}
        nativeControls
        contentFit="contain"
        fullscreenOptions={FULL_SCREEN.landscape.options}
        onFullscreenEnter={FULL_SCREEN.landscape.onFullscreenEnter}
        onFullscreenExit={orientation.allowAll}
      />
      <SpeedMenu player={player} />
    </View>
  );
}

export const video: VideoFacility = {
  createPlayer: (url, format) => new NativeVideoPlayer(url, format),
  Mp4Frame,
  StreamFrame,
};

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: colors.mediaBackground, overflow: 'hidden' },
});
