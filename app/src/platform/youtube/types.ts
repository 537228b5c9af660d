import type { ComponentType } from 'react';

/** How a video is started and shown. */
export type YoutubeFlags = {
  readonly autoPlay: boolean;
  readonly mute: boolean;
  readonly isLive: boolean;
  readonly loop: boolean;
  readonly enableCaption: boolean;
  readonly captionLanguage: string;
  /** Seconds. */
  readonly startAt: number;
  /** Seconds; none plays to the end. */
  readonly endAt?: number;
  readonly hideControls: boolean;
};

/** The player's state as the IFrame API numbers it. */
export const YoutubePlayerState = {
  unstarted: -1,
  ended: 0,
  playing: 1,
  paused: 2,
  buffering: 3,
  cued: 5,
} as const;

/** Drives one video; the page that made it is its only owner. */
export type YoutubeController = {
  readonly videoId: string;
  readonly flags: YoutubeFlags;
  /** The title as the player reports it; empty until it does. */
  readonly title: string;
  readonly playerState: number;
  readonly isFullScreen: boolean;
  /** Called on every change of the player's state; returns the unsubscribe. */
  addListener(listener: () => void): () => void;
  /** The position and length in seconds, as last reported; 0 until known. */
  readonly currentTime: number;
  readonly duration: number;
  /** Called when the position moves; apart from `addListener`, so that the page does not redraw each second. */
  addProgressListener(listener: () => void): () => void;
  play(): void;
  pause(): void;
  /** Stops the video and drops every listener; the controller is not used again. */
  release(): void;
};

export type YoutubePlayerProps = {
  controller: YoutubeController;
  /** Shows the player alone, filling its box, in its full-screen state. */
  fullScreen: boolean;
  /** Room kept free at the right end of the top action bar, for the page's own buttons. */
  topBarEndInset?: number;
  onReady(): void;
  onEnded(): void;
};

export type YoutubeFacility = {
  createController(videoId: string, flags: YoutubeFlags): YoutubeController;
  /** The player with its top action bar (the title and a settings button). */
  YoutubePlayer: ComponentType<YoutubePlayerProps>;
};
