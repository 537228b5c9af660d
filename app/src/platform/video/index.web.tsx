import { useKeepAwake } from 'expo-keep-awake';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { bestEffort } from '../../best_effort';
import { colors } from '../../theme/tokens';
import { FrameSigns } from './frame_signs';
import { PlayerState, usePlayerState } from './listeners';
import { SpeedMenu } from './speed_menu';
import type { VideoFacility, VideoFormat, VideoFrameProps, VideoPlayer } from './types';

const WIDE = 16 / 9;
const HLS_TYPE = 'application/vnd.apple.mpegurl';

type HlsInstance = { loadSource(url: string): void; attachMedia(media: HTMLMediaElement): void; destroy(): void };

/**
 * A player around a video element of its own, made at once, so that it prepares and starts
 * before any frame shows it; a frame only moves the element into its box.
 */
class BrowserVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly state = new PlayerState();
  private hls: HlsInstance | undefined;
  private released = false;

  constructor(
    readonly url: string,
    format: VideoFormat,
  ) {
    const element = document.createElement('video');
    this.element = element;
    element.preload = 'auto';
    element.playsInline = true;
    element.controls = true;
    element.setAttribute('data-testid', 'video-player');
    element.style.cssText = `position:absolute;top:0;left:0;width:100%;height:100%;background:${colors.mediaBackground};display:block;`;
    element.addEventListener('loadedmetadata', () => {
      if (element.videoWidth > 0 && element.videoHeight > 0) this.state.update({ aspectRatio: element.videoWidth / element.videoHeight });
    });
    element.addEventListener('canplay', () => this.state.update({ status: 'ready' }));
    element.addEventListener('error', () => this.state.update({ status: 'error' }));
    if (format === 'hls' && element.canPlayType(HLS_TYPE) === '') this.attachHls(url);
    else element.src = url;
  }

  // Only browsers without native HLS pay for the library.
  private attachHls(url: string): void {
    import('hls.js')
      .then(({ default: Hls }) => {
        if (this.released) return;
        if (!Hls.isSupported()) {
          this.state.update({ status: 'error' });
          return;
        }
        const hls = new Hls();
        hls.loadSource(url);
        hls.attachMedia(this.element);
        this.hls = hls;
      })
      .catch(() => this.state.update({ status: 'error' }));
  }

  /** Shows the element in a frame's box until the returned function is called. */
  mountInto(host: HTMLElement, fit: 'cover' | 'contain'): () => void {
    this.element.style.objectFit = fit;
    host.prepend(this.element);
    return () => this.element.remove();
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
    if (this.released) return;
    this.element.play().catch((error: unknown) => {
      // A browser that refuses to start sound without a gesture still lets a muted video play.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !this.released) {
        this.element.muted = true;
        bestEffort(this.element.play(), 'Playing muted');
      }
    });
  }

  pause() {
    this.element.pause();
  }

  setLooping(loop: boolean) {
    this.element.loop = loop;
  }

  setPlaybackRate(rate: number) {
    this.element.playbackRate = rate;
  }

  release() {
    if (this.released) return;
    this.released = true;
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
    if (!(player instanceof BrowserVideoPlayer) || !(host instanceof HTMLElement)) return;
    return player.mountInto(host, fit);
  }, [player, fit]);
  return box;
}

function Mp4Frame({ player }: VideoFrameProps) {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const { status, aspectRatio } = usePlayerState(player);
  const box = useMountedElement(player, 'cover');
  const ratio = status === 'loading' || aspectRatio === undefined ? WIDE : aspectRatio;
  return (
    <View ref={box} style={[styles.box, { aspectRatio: ratio }]} testID="mp4-frame">
      <FrameSigns status={status} />
    </View>
  );
}

function StreamFrame({ player }: VideoFrameProps) {
  const box = useMountedElement(player, 'contain');
  return (
    <View ref={box} style={[styles.box, { aspectRatio: WIDE }]} testID="stream-frame">
      <SpeedMenu player={player} />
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
});
