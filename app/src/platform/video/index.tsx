import { useKeepAwake } from 'expo-keep-awake';
import { createVideoPlayer, type VideoPlayer as ExpoPlayer, type VideoPlayerStatus, VideoView } from 'expo-video';
import { type ComponentProps, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { bestEffort } from '../../best_effort';
import { colors } from '../../theme/tokens';
import { orientation } from '../orientation';
import { FrameControlsRow, useControlsVisible } from './frame_controls';
import { FrameSigns } from './frame_signs';
import { PlayerState, StallWatch, usePlayerState } from './listeners';
import { STALL_AFTER_MS, type VideoFacility, type VideoFormat, type VideoFrameProps, type VideoPlayer } from './types';

/**
 * Shape of the stream frame, and of the file frame until the video's own shape is known.
 */
const WIDE = 16 / 9;

class NativeVideoPlayer implements VideoPlayer {
  readonly native: ExpoPlayer;
  private readonly state = new PlayerState();
  private readonly subscriptions: { remove(): void }[];
  private readonly stall = new StallWatch(STALL_AFTER_MS, () => {
    if (this.wantsToPlay) this.state.update({ health: 'stalled' });
  });
  private wantsToPlay = false;
  /** The library's own status, as last reported: whether a stop of playback is a pause or a wait. */
  private nativeStatus: VideoPlayerStatus = 'idle';
  private lastTime = 0;
  /** Where the video stood when it was released, still readable afterwards. */
  private finalPlace: { time: number; duration: number } | undefined;

  constructor(
    readonly url: string,
    private readonly format: VideoFormat,
  ) {
    this.native = createVideoPlayer(this.source());
    this.native.muted = true;
    this.native.timeUpdateEventInterval = 1;
    this.subscriptions = [
      this.native.addListener('statusChange', ({ status }) => {
        this.nativeStatus = status;
        if (status === 'error') this.state.update({ status: 'error', health: 'failed' });
        else if (status === 'readyToPlay') this.state.update({ status: 'ready' });
      }),
      this.native.addListener('sourceLoad', ({ availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        if (size !== undefined && size.width > 0 && size.height > 0) this.state.update({ aspectRatio: size.width / size.height });
      }),
      // The device's own controls (the view's buttons, a headset, the lock screen) start and
      // pause the video without the app: the playing flag follows what the library reports.
      this.native.addListener('playingChange', ({ isPlaying }) => {
        if (isPlaying) {
          this.wantsToPlay = true;
          this.stall.arm();
          this.state.update({ playing: true });
          return;
        }
        // A video that waits for data, or has failed, still means to play: its stall is watched
        // for and a reload starts it again.
        if (this.nativeStatus === 'loading' || this.nativeStatus === 'error') return;
        this.wantsToPlay = false;
        this.stall.disarm();
        this.state.update({ playing: false });
      }),
      this.native.addListener('timeUpdate', ({ currentTime }) => {
        if (currentTime === this.lastTime) return;
        this.lastTime = currentTime;
        if (this.wantsToPlay) this.stall.progressed();
        this.state.update({ health: 'ok' });
      }),
    ];
  }

  private source() {
    // The type is stated outright, so the address needs no telling file ending. Built anew for
    // each load, by the constructor and by reload().
    return { uri: this.url, contentType: this.format === 'hls' ? ('hls' as const) : ('progressive' as const) };
  }

  get status() {
    return this.state.status;
  }

  get health() {
    return this.state.health;
  }

  get playing() {
    return this.state.playing;
  }

  get inPictureInPicture() {
    return this.state.inPictureInPicture;
  }

  /** The frame's view reports the window opening and closing. */
  notePictureInPicture(shown: boolean) {
    this.state.update({ inPictureInPicture: shown });
  }

  get aspectRatio() {
    return this.state.aspectRatio;
  }

  get currentTime() {
    // After release() the native player must not be read, so the saved place answers instead.
    return this.finalPlace?.time ?? this.native.currentTime;
  }

  get duration() {
    if (this.finalPlace !== undefined) return this.finalPlace.duration;
    // Follows the media element's convention: Infinity for a live stream, NaN while the length is
    // unknown.
    return this.native.isLive ? Infinity : this.native.duration > 0 ? this.native.duration : NaN;
  }

  subscribe(listener: () => void) {
    return this.state.subscribe(listener);
  }

  play() {
    // Set before the watch is armed, since its callback ignores a stall that nobody wanted to play
    // through.
    this.wantsToPlay = true;
    this.stall.arm();
    this.state.update({ playing: true });
    this.native.play();
  }

  pause() {
    this.wantsToPlay = false;
    this.stall.disarm();
    this.state.update({ playing: false });
    this.native.pause();
  }

  setMuted(muted: boolean) {
    this.native.muted = muted;
  }

  setLooping(loop: boolean) {
    this.native.loop = loop;
  }

  setPlaybackRate(rate: number) {
    this.native.playbackRate = rate;
  }

  seekTo(seconds: number) {
    this.native.currentTime = seconds;
  }

  seekBy(seconds: number) {
    this.native.seekBy(seconds);
  }

  reload() {
    // A live stream loads at its live edge; a file goes on where it was.
    const resumeAt = this.native.isLive ? undefined : this.native.currentTime;
    this.state.update({ status: 'loading' });
    this.nativeStatus = 'loading';
    this.stall.reset();
    this.native.replace(this.source());
    if (resumeAt !== undefined && resumeAt > 0) this.native.currentTime = resumeAt;
    if (this.wantsToPlay) this.play();
  }

  release() {
    // Must come first: the getters still read the native player here, and after this line they
    // answer from the saved place.
    this.finalPlace = { time: this.currentTime, duration: this.duration };
    this.stall.disarm();
    // Listeners go before the native player does, so no late event reaches the cleared state.
    for (const subscription of this.subscriptions) subscription.remove();
    this.state.clear();
    this.native.release();
  }
}

type ViewPlayer = ComponentProps<typeof VideoView>['player'];

// The view's player type differs between the native and the web typings of the library.
function nativeOf(player: VideoPlayer): ViewPlayer {
  // A player of another implementation gives undefined, and the view stays empty.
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

function pictureInPictureEvents(player: VideoPlayer) {
  // Spread into the view's props; a player of another kind adds no handlers.
  if (!(player instanceof NativeVideoPlayer)) return {};
  return {
    onPictureInPictureStart: () => player.notePictureInPicture(true),
    onPictureInPictureStop: () => player.notePictureInPicture(false),
  };
}

type PictureInPictureView = { startPictureInPicture(): Promise<void> };

/** The player's controls take the touch; the frame only notices it to show its own buttons. */
function useFrame(player: VideoPlayer, remote: Pick<VideoFrameProps, 'showControls' | 'onControlsVisible'>) {
  const view = useRef<PictureInPictureView | null>(null);
  const setView = (instance: unknown) => {
    // React passes null when the view unmounts, so a press after that does nothing.
    view.current = instance as PictureInPictureView | null;
  };
  const state = usePlayerState(player);
  const controls = useControlsVisible(state.playing, remote);
  const pictureInPicture = () => {
    if (view.current !== null) bestEffort(view.current.startPictureInPicture(), 'Opening picture in picture');
  };
  return { setView, state, controls, pictureInPicture };
}

function Mp4Frame({ player, overlay, showControls, onControlsVisible, buttons }: VideoFrameProps) {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const { setView, state, controls, pictureInPicture } = useFrame(player, { showControls, onControlsVisible });
  const { status, aspectRatio, playing } = state;
  // Embedded, the file plays in portrait; full screen turns to the video's own shape.
  useEffect(() => orientation.lockPortrait(), []);
  const ratio = status === 'loading' || aspectRatio === undefined ? WIDE : aspectRatio;
  const fullScreen = FULL_SCREEN[(aspectRatio ?? WIDE) >= 1 ? 'landscape' : 'portrait'];
  return (
    <View style={[styles.box, { aspectRatio: ratio }]} onTouchStart={controls.touch}>
      <VideoView
        ref={setView}
        player={nativeOf(player)}
        style={StyleSheet.absoluteFill}
        nativeControls
        contentFit="cover"
        fullscreenOptions={fullScreen.options}
        allowsPictureInPicture
        startsPictureInPictureAutomatically={playing}
        {...pictureInPictureEvents(player)}
        onFullscreenEnter={fullScreen.onFullscreenEnter}
        onFullscreenExit={orientation.lockPortrait}
      />
      <FrameSigns status={status} />
      {overlay}
      {controls.visible && buttons !== undefined && (
        <FrameControlsRow hold={controls.hold}>{buttons({ player, speedMenu: false, pictureInPicture, hold: controls.hold })}</FrameControlsRow>
      )}
    </View>
  );
}

function StreamFrame({ player, overlay, showControls, onControlsVisible, buttons }: VideoFrameProps) {
  const { setView, state, controls, pictureInPicture } = useFrame(player, { showControls, onControlsVisible });
  return (
    <View style={[styles.box, { aspectRatio: WIDE }]} onTouchStart={controls.touch}>
      <VideoView
        ref={setView}
        player={nativeOf(player)}
        style={StyleSheet.absoluteFill}
        nativeControls
        contentFit="contain"
        fullscreenOptions={FULL_SCREEN.landscape.options}
        // The native full-screen controls carry their own speed menu (the settings button).
        buttonOptions={{ showSettings: true }}
        allowsPictureInPicture
        // Leaving the app while the stream plays puts it in a picture-in-picture window.
        startsPictureInPictureAutomatically={state.playing}
        {...pictureInPictureEvents(player)}
        onFullscreenEnter={FULL_SCREEN.landscape.onFullscreenEnter}
        onFullscreenExit={orientation.allowAll}
      />
      {overlay}
      {controls.visible && buttons !== undefined && (
        <FrameControlsRow hold={controls.hold}>{buttons({ player, speedMenu: true, pictureInPicture, hold: controls.hold })}</FrameControlsRow>
      )}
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
