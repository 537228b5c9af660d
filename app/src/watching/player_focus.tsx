import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Direction, FocusRing, useFocusByName, useFocusTarget, useRingShown } from '../focus';
import { useInFront } from '../navigation';
import { remoteKeys } from '../platform/remote_keys';
import type { VideoFrameProps, VideoPlayer } from '../platform/video/types';
import { frameButtons, FULL_SCREEN_BUTTON, PICTURE_BUTTON } from './frame_buttons';
import type { PlaybackSession } from './playback_session';
import { SPEED_BUTTON } from './speed_menu';

/** How far left and right move a file's playing position. */
export const SEEK_SECONDS = 10;

/** The frame's buttons, left to right, as Up from the player reaches them. */
const FRAME_BUTTONS = [SPEED_BUTTON, PICTURE_BUTTON, FULL_SCREEN_BUTTON];

type FrameRemote = Required<Pick<VideoFrameProps, 'showControls' | 'onControlsVisible' | 'buttons'>>;

type Props = {
  player: VideoPlayer;
  /** What plays and pauses at the viewer's keys: the page's session, which lets the video play only where it may. */
  session: Pick<PlaybackSession, 'playing' | 'play' | 'pause'>;
  seekable: boolean;
  children: (remote: FrameRemote) => ReactNode;
};

/**
 * The player as the remote reaches it: OK shows the frame's controls (and, once they show,
 * plays or pauses), Up goes to the frame's buttons, the media keys act on it wherever the focus
 * is on its page, and on a file left and right seek. A page covered by another leaves the keys
 * to the page on top.
 */
export function PlayerFocus({ player, session, seekable, children }: Props) {
  const focusByName = useFocusByName();
  const inFront = useInFront();
  const [showControls, setShowControls] = useState(0);
  const [controlsVisible, onControlsVisible] = useState(true);
  const onArrow = (direction: Direction) => {
    // The player's own buttons lie inside its frame, where no arrow points from the frame itself.
    if (direction === 'up') {
      if (FRAME_BUTTONS.some((name) => focusByName(name))) return false;
      if (controlsVisible) return true;
      setShowControls((n) => n + 1);
      return false;
    }
    if (!seekable || (direction !== 'left' && direction !== 'right')) return true;
    player.seekBy(direction === 'left' ? -SEEK_SECONDS : SEEK_SECONDS);
    setShowControls((n) => n + 1);
    return false;
  };
  const { ref, focused, isFocused, onFocus, onBlur } = useFocusTarget({ focusKey: 'player', onArrow });
  const ringShown = useRingShown(focused);

  useEffect(
    () =>
      remoteKeys.subscribe((key) => {
        if (!inFront()) return false;
        switch (key) {
          case 'ok':
            // OK stays with the focused control unless that is the player itself.
            if (!isFocused()) return false;
            if (controlsVisible) {
              if (session.playing) session.pause();
              else session.play();
            }
            setShowControls((n) => n + 1);
            return true;
          case 'playPause':
            if (session.playing) session.pause();
            else session.play();
            return true;
          case 'play':
            session.play();
            return true;
          case 'pause':
            session.pause();
            return true;
          case 'forward':
          case 'rewind':
            if (!seekable) return false;
            player.seekBy(key === 'rewind' ? -SEEK_SECONDS : SEEK_SECONDS);
            return true;
        }
      }),
    [player, session, seekable, isFocused, controlsVisible, inFront],
  );

  return (
    <View
      ref={ref}
      focusable
      accessible
      role="group"
      accessibilityLabel="Player"
      onFocus={(event) => {
        // The frame's own buttons lie inside: their focus is theirs.
        if (event.target === event.currentTarget) onFocus();
      }}
      onBlur={onBlur}
      testID="player-focus"
    >
      {children({ showControls, onControlsVisible, buttons: frameButtons })}
      {focused && ringShown && (
        <View style={styles.ring} pointerEvents="none">
          <FocusRing kind="control" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ ring: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } });
