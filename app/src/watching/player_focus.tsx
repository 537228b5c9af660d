import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Direction, FocusRing, useFocusByName, useFocusTarget, useRingShown } from '../focus';
import { remoteKeys } from '../platform/remote_keys';
import { SPEED_BUTTON } from '../platform/video/speed_menu';
import type { VideoPlayer } from '../platform/video/types';

/** How far left and right move a file's playing position. */
export const SEEK_SECONDS = 10;

type Props = { player: VideoPlayer; seekable: boolean; children: ReactNode };

/**
 * The player as the remote reaches it: the media keys act on it wherever the focus is, and on a
 * file left and right seek.
 */
export function PlayerFocus({ player, seekable, children }: Props) {
  const focusByName = useFocusByName();
  const onArrow = (direction: Direction) => {
    // The player's own buttons lie inside its frame, where no arrow points from the frame itself.
    if (direction === 'up') return !focusByName(SPEED_BUTTON);
    if (!seekable || (direction !== 'left' && direction !== 'right')) return true;
    player.seekBy(direction === 'left' ? -SEEK_SECONDS : SEEK_SECONDS);
    return false;
  };
  const { ref, focused, onFocus, onBlur } = useFocusTarget({ focusKey: 'player', onArrow });
  const ringShown = useRingShown();

  useEffect(
    () =>
      remoteKeys.subscribe((key) => {
        switch (key) {
          case 'ok':
            // OK stays with the focused control: the frame's own buttons take it in full screen.
            return false;
          case 'playPause':
            if (player.playing) player.pause();
            else player.play();
            return true;
          case 'play':
            player.play();
            return true;
          case 'pause':
            player.pause();
            return true;
          case 'forward':
          case 'rewind':
            if (!seekable) return false;
            player.seekBy(key === 'rewind' ? -SEEK_SECONDS : SEEK_SECONDS);
            return true;
        }
      }),
    [player, seekable],
  );

  return (
    <View ref={ref} focusable accessible role="group" accessibilityLabel="Player" onFocus={onFocus} onBlur={onBlur} testID="player-focus">
      {children}
      {focused && ringShown && (
        <View style={styles.ring} pointerEvents="none">
          <FocusRing kind="control" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ ring: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } });
