import type { ComponentType, ReactNode } from 'react';

/** Where a video stands: loading until it can play, then ready, or failed. */
export type VideoStatus = 'loading' | 'ready' | 'error';

/**
 * Whether the video keeps flowing: `failed` after a load or network error, `stalled` when it
 * should play but has not moved on for a while, `ok` otherwise.
 */
export type VideoHealth = 'ok' | 'stalled' | 'failed';

export type VideoFormat = 'mp4' | 'hls';

/** One video from a network address (an MP4 file or an HLS stream), sent with no extra headers. */
export type VideoPlayer = {
  readonly url: string;
  play(): void;
  pause(): void;
  /** Whether the video is playing, or asked to play and waiting for data. */
  readonly playing: boolean;
  /** Whether the video is shown in a picture-in-picture window. */
  readonly inPictureInPicture: boolean;
  /** Players start muted: sound comes on only when the page lets the viewer in. */
  setMuted(muted: boolean): void;
  setLooping(loop: boolean): void;
  setPlaybackRate(rate: number): void;
  /** Moves the playing position by that many seconds, within the video. */
  seekBy(seconds: number): void;
  readonly status: VideoStatus;
  readonly health: VideoHealth;
  /** Width over height once known. */
  readonly aspectRatio: number | undefined;
  /** The position in seconds; after release, where the video stood when it was released. */
  readonly currentTime: number;
  /** The length in seconds: NaN while unknown, Infinity for a live stream. */
  readonly duration: number;
  seekTo(seconds: number): void;
  /** Loads the address afresh after a failure; a live stream is joined at its live edge. */
  reload(): void;
  /** Called on every change of status, health, playing or size; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Stops the video and frees it; the player is not used again. */
  release(): void;
};

export type VideoFrameProps = {
  player: VideoPlayer;
  /** Shown over the picture, also in the frame's full-screen mode (the page's own signs). */
  overlay?: ReactNode;
  /** Each change of this count shows the frame's controls as a touch does: the remote's OK on the player. */
  showControls?: number;
  /** Told each time the frame's controls come or go. */
  onControlsVisible?: (visible: boolean) => void;
  /** The frame's own buttons, drawn by the page while the controls show, from what the frame offers. */
  buttons?: (offers: FrameOffers) => ReactNode;
};

/** What a frame offers its buttons. */
export type FrameOffers = {
  readonly player: VideoPlayer;
  /** Whether the buttons carry the speed menu: the stream frame's do, the file frame's do not. */
  readonly speedMenu: boolean;
  /** Opens the picture-in-picture window; absent where there is none. */
  readonly pictureInPicture?: () => void;
  /** The frame's own full screen, where its buttons carry it (on devices the player's controls do). */
  readonly fullScreen?: { readonly on: boolean; toggle(): void };
  /** Keeps the controls shown while held, such as while a menu of the buttons is open. */
  hold(reason: string, held: boolean): void;
};

/** The speeds the stream frame's options menu offers. */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** How long the controls stay after the viewer's last touch while the video plays. */
export const CONTROLS_HIDE_MS = 3000;

/** How long a video that should play may stand still before it counts as stalled. */
export const STALL_AFTER_MS = 4000;

export type VideoFacility = {
  /** Makes a player for the address, muted, and starts preparing it; nothing plays yet. */
  createPlayer(url: string, format: VideoFormat): VideoPlayer;
  /**
   * The file frame: its own controls, a spinner while loading and an error sign, the video
   * covering a 16:9 box until its own shape is known, full screen, the screen kept awake, and
   * a picture-in-picture control.
   */
  Mp4Frame: ComponentType<VideoFrameProps>;
  /**
   * The stream frame: 16:9, standard controls that hide after 3 s, full screen, a speed menu
   * that hides with the controls and stays in full screen, and a picture-in-picture control.
   */
  StreamFrame: ComponentType<VideoFrameProps>;
};
