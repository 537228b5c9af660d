import type { ChannelItem } from '../api/types';
import { loggedFailure } from '../best_effort';
import { orientation } from '../platform/orientation';
import { video } from '../platform/video';
import type { VideoPlayer } from '../platform/video/types';
import { youtube } from '../platform/youtube';
import type { YoutubeController, YoutubeFlags } from '../platform/youtube/types';
import { YoutubePlayerState } from '../platform/youtube/types';
import { playerKindOf, videoIdOf } from './channel_access';
import { PlaybackSession } from './playback_session';
import { StreamReconnect } from './stream_reconnect';
import { type WatchHistory } from './watch_history';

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

/** The page's player with the session that decides when it plays. */
export type Player =
  | { kind: 'youtube'; controller: YoutubeController; session: PlaybackSession }
  | { kind: 'mp4'; player: VideoPlayer; session: PlaybackSession }
  | { kind: 'hls'; player: VideoPlayer; session: PlaybackSession; reconnect: StreamReconnect }
  | { kind: 'none' };

/**
 * Makes the player the channel's "source" selects, at once, so that it buffers while the access
 * check runs; nothing plays until the session is granted.
 */
export function createPlayer(channel: ChannelItem, listener: () => void): Player {
  const kind = playerKindOf(channel.source);
  const url = channel.url ?? '';
  switch (kind) {
    case 'youtube': {
      const controller = youtube.createController(videoIdOf(channel.url), YOUTUBE_FLAGS);
      controller.addListener(listener);
      // The player is drawn only once the viewer is let in, and starts itself when drawn.
      const session = new PlaybackSession(
        {
          play: () => controller.play(),
          pause: () => controller.pause(),
          get playing() {
            return controller.playerState === YoutubePlayerState.playing || controller.playerState === YoutubePlayerState.buffering;
          },
          subscribe: (listener) => controller.addListener(listener),
        },
        { startsItself: true },
      );
      return { kind, controller, session };
    }
    case 'mp4': {
      const player = video.createPlayer(url, 'mp4');
      // A file starts once it is prepared.
      const session = new PlaybackSession(player, { waitForReady: true });
      const unsubscribe = player.subscribe(() => {
        if (player.status === 'ready') {
          unsubscribe();
          session.prepared();
        }
      });
      return { kind, player, session };
    }
    case 'hls': {
      const player = video.createPlayer(url, 'hls');
      player.setLooping(true);
      const session = new PlaybackSession(player);
      const reconnect = new StreamReconnect(() => player.reload());
      player.subscribe(() => {
        if (player.health === 'ok') reconnect.flowing();
        else reconnect.failed();
      });
      return { kind, player, session, reconnect };
    }
    case 'none':
      return { kind };
  }
}

export function releasePlayer(player: Player): void {
  switch (player.kind) {
    case 'youtube':
      player.session.end();
      player.controller.pause();
      player.controller.release();
      return;
    case 'hls':
      player.reconnect.stop();
      player.session.end();
      player.player.release();
      orientation.lockLandscape();
      return;
    case 'mp4':
      player.session.end();
      player.player.release();
      orientation.lockLandscape();
      return;
    case 'none':
      return;
  }
}

/** Notes where a file was left, for "Resume from" and "Continue Watching". */
export function recordProgress(player: Player, channel: ChannelItem, userId: string | null, history: WatchHistory): void {
  if (player.kind !== 'mp4' || userId === null || !player.session.started) return;
  const position = player.player.currentTime;
  if (!Number.isFinite(position)) return;
  history.record(userId, channel, position, player.player.duration).catch(loggedFailure('Recording where the video was left'));
}
