/*
 * Plays videos in the browser with one HTML video element per player, and draws the two frames
 * that show that element. Calls on the player and the element's own events both end in a shared
 * PlayerState, whose subscribers (the frames, through usePlayerState) redraw on a change. Files
 * load straight into the element, while HLS streams may go through hls.js, which is imported on
 * demand and so attaches later than the constructor returns. A frame borrows the element while it
 * is mounted and hands it back on unmount, so the player outlives its frames until release() ends
 * it.
 */
import { useKeepAwake } from 'expo-keep-awake';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { bestEffort } from '../../best_effort';
import { colors } from '../../theme/tokens';
import { FrameControlsRow, useControlsVisible } from './frame_controls';
import { FrameSigns } from './frame_signs';
import { PlayerState, StallWatch, usePlayerState } from './listeners';
import { STALL_AFTER_MS, type VideoFacility, type VideoFormat, type VideoFrameProps, type VideoPlayer } from './types';

const WIDE = 16 / 9;
const HLS_TYPE = 'application/vnd.apple.mpegurl';

/**
 * Only the parts of hls.js used here are typed. attachHls casts the module to these types through
 * unknown, so the compiler does not notice if they stop matching the library.
 */
type HlsError = { fatal: boolean; type: string; details: string };
type HlsInstance = {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: string, handler: (event: string, data: HlsError) => void): void;
  destroy(): void;
};
type HlsModule = { isSupported(): boolean; Events: { ERROR: string }; new (config?: object): HlsInstance };

/** Browsers with Media Source Extensions get hls.js, which reports its errors; others play natively. */
function hasMediaSource(): boolean {
  // The typeof check on window lets this run where there is no browser window, answering false
  // instead of throwing.
  return typeof window !== 'undefined' && typeof (window as { MediaSource?: unknown }).MediaSource === 'function';
}

/**
 * A player around a video element of its own, made at once, so that it prepares before any
 * frame shows it; a frame only moves the element into its box. It starts muted and paused:
 * nothing is heard or played until the page asks.
 */
class BrowserVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly state = new PlayerState();
  /**
   * The timer may run out after the wish to play has gone, so the wish is checked again before the
   * stall is announced.
   */
  private readonly stall = new StallWatch(STALL_AFTER_MS, () => {
    if (this.wantsToPlay) this.state.update({ health: 'stalled' });
  });
  private hls: HlsInstance | undefined;
  private released = false;
  /** Where the video stood when it was released, still readable afterwards. */
  private finalPlace: { time: number; duration: number } | undefined;
  /**
   * The wish to play, as opposed to what the element is doing: it survives a wait for data, and
   * the canplay listener and reload() use it to start playback again.
   */
  private wantsToPlay = false;
  private lastTime = 0;
  private readonly useHls: boolean;

  constructor(
    readonly url: string,
    format: VideoFormat,
  ) {
    const element = document.createElement('video');
    this.element = element;
    element.preload = 'auto';
    element.playsInline = true;
    element.controls = true;
    element.muted = true;
    // Full screen is the frame's own, so that its buttons and signs stay over the picture.
    element.setAttribute('controlslist', 'nofullscreen');
    element.setAttribute('data-testid', 'video-player');
    element.style.cssText = `position:absolute;top:0;left:0;width:100%;height:100%;background:${colors.mediaBackground};display:block;`;
    element.addEventListener('loadedmetadata', () => {
      // A source without a picture has zero width and height, and 0 / 0 would store NaN as the
      // shape. A 1280 by 720 video gives about 1.78.
      if (element.videoWidth > 0 && element.videoHeight > 0) this.state.update({ aspectRatio: element.videoWidth / element.videoHeight });
    });
    element.addEventListener('canplay', () => {
      this.state.update({ status: 'ready' });
      // Loading a source (hls.js attaching, a reload) drops a play asked for before it: ask again.
      if (this.wantsToPlay && element.paused && !this.released) this.play();
    });
    element.addEventListener('error', () => {
      // An element that hls.js feeds reports its errors through hls.js.
      if (this.hls === undefined) this.state.update({ status: 'error', health: 'failed' });
    });
    // The browser's own controls start and pause the element without going through play() or
    // pause(), so these two listeners keep the wish, the stall timer and the playing flag in step
    // with them.
    element.addEventListener('play', () => {
      this.wantsToPlay = true;
      this.state.update({ playing: true });
      this.stall.arm();
    });
    // Browsers also fire this when a video that does not loop reaches its end, so standing at the
    // end is not taken for a stall.
    element.addEventListener('pause', () => {
      this.wantsToPlay = false;
      this.stall.disarm();
      this.state.update({ playing: false });
    });
    element.addEventListener('waiting', () => this.stall.arm());
    element.addEventListener('timeupdate', () => {
      // An event without movement must neither restart the stall timer nor set the health back to
      // ok. Only a changed position proves that the video flows.
      if (element.currentTime === this.lastTime) return;
      this.lastTime = element.currentTime;
      if (!element.paused) this.stall.progressed();
      this.state.update({ health: 'ok' });
    });
    element.addEventListener('enterpictureinpicture', () => this.state.update({ inPictureInPicture: true }));
    element.addEventListener('leavepictureinpicture', () => this.state.update({ inPictureInPicture: false }));
    // Where Media Source Extensions exist, a stream uses hls.js even if the element could play HLS
    // by itself. The choice is made once and holds for each later reload.
    this.useHls = format === 'hls' && (hasMediaSource() || element.canPlayType(HLS_TYPE) === '');
    this.load();
  }

  private load(): void {
    if (this.useHls) this.attachHls();
    else this.element.src = this.url;
  }

  // Only the stream pays for the library.
  private attachHls(): void {
    import('hls.js')
      .then(({ default: Hls }) => {
        const Module = Hls as unknown as HlsModule;
        // The import is asynchronous, so the player may have been released meanwhile. Attaching
        // then would start loading for an element nobody owns.
        if (this.released) return;
        if (!Module.isSupported()) {
          this.state.update({ status: 'error', health: 'failed' });
          return;
        }
        // Gives a live stream a duration of Infinity, which seekBy() and reload() rely on to tell
        // it from a recording with a finite length.
        const hls = new Module({ liveDurationInfinity: true });
        hls.on(Module.Events.ERROR, (_event, data) => {
          // Errors that are not fatal are left to hls.js. The identity check ignores late errors
          // from an instance that reload() has already replaced.
          if (data.fatal && this.hls === hls) this.state.update({ health: 'failed' });
        });
        hls.loadSource(this.url);
        hls.attachMedia(this.element);
        this.hls = hls;
      })
      .catch(() => this.state.update({ status: 'error', health: 'failed' }));
  }

  /** Shows the element in a frame's box until the returned function is called. */
  mountInto(host: HTMLElement, fit: 'cover' | 'contain'): () => void {
    this.element.style.objectFit = fit;
    // Placed first so that the overlay, signs and buttons, which come later in the box, are drawn
    // over the picture.
    host.prepend(this.element);
    // Only detaches the element; its source stays loaded for the next frame. By the HTML standard,
    // a media element taken out of the document and not put back at once is paused.
    return () => this.element.remove();
  }

  requestPictureInPicture(): Promise<void> {
    return this.element.requestPictureInPicture().then(() => undefined);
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

  get aspectRatio() {
    return this.state.aspectRatio;
  }

  get currentTime() {
    return this.finalPlace?.time ?? this.element.currentTime;
  }

  get duration() {
    // An unknown length is NaN, which ?? does not replace, so a player released before its
    // metadata arrived goes on reporting NaN.
    return this.finalPlace?.duration ?? this.element.duration;
  }

  subscribe(listener: () => void) {
    return this.state.subscribe(listener);
  }

  play() {
    if (this.released) return;
    this.wantsToPlay = true;
    this.state.update({ playing: true });
    this.stall.arm();
    // Other rejections are dropped on purpose of the flow: a load that interrupts this request
    // rejects it, and the canplay listener asks again.
    this.element.play().catch((error: unknown) => {
      // A browser that refuses to start sound without a gesture still lets a muted video play.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !this.released) {
        this.element.muted = true;
        bestEffort(this.element.play(), 'Playing muted');
      }
    });
  }

  pause() {
    this.wantsToPlay = false;
    this.stall.disarm();
    this.element.pause();
    this.state.update({ playing: false });
  }

  setMuted(muted: boolean) {
    this.element.muted = muted;
  }

  setLooping(loop: boolean) {
    this.element.loop = loop;
  }

  setPlaybackRate(rate: number) {
    this.element.playbackRate = rate;
  }

  seekTo(seconds: number) {
    this.element.currentTime = seconds;
  }

  seekBy(seconds: number) {
    const { duration, currentTime } = this.element;
    // With a length of 60, seeking by 10 from 55 stops at 60, and by -10 from 3 stops at 0. If the
    // length is Infinity or NaN, the end is taken from the target itself: from 100, seeking by 10
    // reaches 110 and by -10 reaches 90.
    const end = Number.isFinite(duration) ? duration : currentTime + Math.max(0, seconds);
    this.element.currentTime = Math.min(end, Math.max(0, currentTime + seconds));
  }

  reload() {
    if (this.released) return;
    const element = this.element;
    // Read before load() below resets the position. An infinite or unknown length leaves it
    // undefined, so no old position is restored.
    const resumeAt = Number.isFinite(element.duration) ? element.currentTime : undefined;
    const playAgain = this.wantsToPlay;
    this.hls?.destroy();
    this.hls = undefined;
    // Forgets that the video had moved, so a slow reload does not count as a stall.
    this.stall.reset();
    element.removeAttribute('src');
    element.load();
    this.state.update({ status: 'loading' });
    // A file or a finished stream goes on where it was; a live stream joins at its edge.
    element.addEventListener(
      'loadedmetadata',
      () => {
        if (resumeAt !== undefined && Number.isFinite(element.duration)) element.currentTime = resumeAt;
        else if (element.seekable.length > 0 && !this.useHls) element.currentTime = element.seekable.end(element.seekable.length - 1);
      },
      { once: true },
    );
    this.load();
    // An HLS source may not be attached yet at this point; the canplay listener repeats the
    // request if this one is lost.
    if (playAgain) this.play();
  }

  release() {
    if (this.released) return;
    // The place must be saved before the source is removed, since the emptied element no longer
    // knows its position or length.
    this.finalPlace = { time: this.element.currentTime, duration: this.element.duration };
    // Set before the teardown so that a pending hls.js import or a late canplay event does not
    // bring the player back to life.
    this.released = true;
    this.stall.disarm();
    this.state.clear();
    this.element.pause();
    this.hls?.destroy();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}

/** Puts the player's element into the frame's box while the frame is shown. */
function useMountedElement(player: VideoPlayer, fit: 'cover' | 'contain') {
  const box = useRef<View>(null);
  useEffect(() => {
    const host = box.current as unknown;
    // On the web the View's ref holds a DOM element, whatever its type says. The function
    // mountInto returns serves as the effect's cleanup, so changing the player or the fit detaches
    // the old element before mounting again.
    if (!(player instanceof BrowserVideoPlayer) || !(host instanceof HTMLElement)) return;
    return player.mountInto(host, fit);
  }, [player, fit]);
  return box;
}

function pictureInPictureOf(player: VideoPlayer): (() => void) | undefined {
  if (!(player instanceof BrowserVideoPlayer) || typeof document === 'undefined' || !document.pictureInPictureEnabled) return undefined;
  return () => {
    bestEffort(player.requestPictureInPicture(), 'Opening picture in picture');
  };
}

/** The box's own full screen, so that the page's buttons and signs come along. */
function useBoxFullScreen(box: { current: View | null }) {
  const [fullScreen, setFullScreen] = useState(false);
  useEffect(() => {
    // Follows the document's event because the viewer can leave full screen with the Escape key,
    // without toggle. The null check matters when the box is unmounted: null would otherwise equal
    // null and read as full screen.
    const onChange = () => setFullScreen(document.fullscreenElement !== null && document.fullscreenElement === (box.current as unknown));
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [box]);
  const toggle = () => {
    const host = box.current as unknown;
    if (!(host instanceof HTMLElement)) return;
    // Decides by the document's current state, not by the rendered flag, which changes only after
    // the event.
    if (document.fullscreenElement === host) bestEffort(document.exitFullscreen(), 'Leaving full screen');
    else bestEffort(host.requestFullscreen(), 'Entering full screen');
  };
  return { on: fullScreen, toggle };
}

function activityHandlers(onActivity: () => void) {
  // react-native-web passes these to the box's element.
  return { onPointerMove: onActivity, onPointerDown: onActivity, onKeyDown: onActivity, onFocus: onActivity } as object;
}

function Mp4Frame({ player, overlay, showControls, onControlsVisible, buttons }: VideoFrameProps) {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const { status, aspectRatio, playing } = usePlayerState(player);
  const box = useMountedElement(player, 'cover');
  const controls = useControlsVisible(playing, { showControls, onControlsVisible });
  const fullScreen = useBoxFullScreen(box);
  // The box returns to 16:9 during a reload too, even though the shape is still known. Once ready,
  // a 1080 by 1920 video gets 0.5625, a portrait box.
  const ratio = status === 'loading' || aspectRatio === undefined ? WIDE : aspectRatio;
  return (
    <View ref={box} style={[styles.box, fullScreen.on ? styles.fullScreen : { aspectRatio: ratio }]} testID="mp4-frame" {...activityHandlers(controls.touch)}>
      <FrameSigns status={status} />
      {overlay}
      {controls.visible && buttons !== undefined && (
        <FrameControlsRow hold={controls.hold}>
          {buttons({ player, speedMenu: false, pictureInPicture: pictureInPictureOf(player), fullScreen, hold: controls.hold })}
        </FrameControlsRow>
      )}
    </View>
  );
}

/**
 * Unlike the file frame, the box keeps 16:9 whatever the stream's shape, and the contain fit
 * leaves bars instead of cropping.
 */
function StreamFrame({ player, overlay, showControls, onControlsVisible, buttons }: VideoFrameProps) {
  const box = useMountedElement(player, 'contain');
  const { playing } = usePlayerState(player);
  const controls = useControlsVisible(playing, { showControls, onControlsVisible });
  const fullScreen = useBoxFullScreen(box);
  return (
    <View ref={box} style={[styles.box, fullScreen.on ? styles.fullScreen : { aspectRatio: WIDE }]} testID="stream-frame" {...activityHandlers(controls.touch)}>
      {overlay}
      {controls.visible && buttons !== undefined && (
        <FrameControlsRow hold={controls.hold}>
          {buttons({ player, speedMenu: true, pictureInPicture: pictureInPictureOf(player), fullScreen, hold: controls.hold })}
        </FrameControlsRow>
      )}
    </View>
  );
}

export const video: VideoFacility = {
  createPlayer: (url, format) => new BrowserVideoPlayer(url, format),
  Mp4Frame,
  StreamFrame,
};

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: colors.mediaBackground, overflow: 'hidden' },
  fullScreen: { height: '100%' },
});
