import type { ComponentType } from 'react';

/** Where a video stands: loading until it can play, then ready, or failed. */
export type VideoStatus = 'loading' | 'ready' | 'error';

export type VideoFormat = 'mp4' | 'hls';

/** One video from a network address (an MP4 file or an HLS stream), sent with no extra headers. */
export type VideoPlayer = {
  readonly url: string;
  play(): void;
  pause(): void;
  setLooping(loop: boolean): void;
  setPlaybackRate(rate: number): void;
  /** Whether it is playing now (not paused, not ended). */
  readonly playing: boolean;
  /** Moves the playing position by that many seconds, within the video. */
  seekBy(seconds: number): void;
  readonly status: VideoStatus;
  /** Width over height once known. */
  readonly aspectRatio: number | undefined;
  /** Called on every change of status or size; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Stops the video and frees it; the player is not used again. */
  release(): void;
};

export type VideoFrameProps = { player: VideoPlayer };

/** The speeds the stream frame's options menu offers. */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

export type VideoFacility = {
  /** Makes a player for the address and starts preparing it. */
  createPlayer(url: string, format: VideoFormat): VideoPlayer;
  /**
   * The file frame: its own controls, a spinner while loading and an error sign, the video
   * covering a 16:9 box until its own shape is known, full screen, the screen kept awake.
   */
  Mp4Frame: ComponentType<VideoFrameProps>;
  /** The stream frame: 16:9, standard controls that hide after 3 s, full screen, a speed menu. */
  StreamFrame: ComponentType<VideoFrameProps>;
};
