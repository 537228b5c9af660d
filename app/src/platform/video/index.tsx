import { useKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { createVideoPlayer, type VideoPlayer as ExpoPlayer, VideoView } from 'expo-video';
import { type ComponentProps, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { bestEffort } from '../../best_effort';
import { FrameSigns } from './frame_signs';
import { PlayerState, usePlayerState } from './listeners';
import { SpeedMenu } from './speed_menu';
import type { VideoFacility, VideoFormat, VideoFrameProps, VideoPlayer } from './types';

const WIDE = 16 / 9;

class NativeVideoPlayer implements VideoPlayer {
  readonly native: ExpoPlayer;
  private readonly state = new PlayerState();
  private readonly subscriptions: { remove(): void }[];

  constructor(readonly url: string, format: VideoFormat) {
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

function allow(lock: ScreenOrientation.OrientationLock): void {
  bestEffort(ScreenOrientation.lockAsync(lock), 'Changing the orientation lock');
}

function Mp4Frame({ player }: VideoFrameProps) {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const { status, aspectRatio } = usePlayerState(player);
  // Embedded, the file plays in portrait; full screen turns to the video's own shape.
  useEffect(() => allow(ScreenOrientation.OrientationLock.PORTRAIT), []);
  const ratio = status === 'loading' || aspectRatio === undefined ? WIDE : aspectRatio;
  return (
    <View style={[styles.box, { aspectRatio: ratio }]}>
      <VideoView
        player={nativeOf(player)}
        style={StyleSheet.absoluteFill}
        nativeControls
        contentFit="cover"
        fullscreenOptions={{ enable: true }}
        onFullscreenEnter={() =>
          allow((aspectRatio ?? WIDE) >= 1 ? ScreenOrientation.OrientationLock.LANDSCAPE : ScreenOrientation.OrientationLock.PORTRAIT)
        }
        onFullscreenExit={() => allow(ScreenOrientation.OrientationLock.PORTRAIT)}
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
        fullscreenOptions={{ enable: true }}
        onFullscreenExit={() => allow(ScreenOrientation.OrientationLock.ALL)}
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
  box: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
});
