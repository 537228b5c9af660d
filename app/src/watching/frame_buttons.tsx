import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { Focusable } from '../focus';
import type { FrameOffers } from '../platform/video/types';
import { colors } from '../theme/tokens';
import { SpeedMenu } from './speed_menu';

/** Focus names of the frame's buttons, which the remote reaches from the player (the speed button's is beside its menu). */
export const PICTURE_BUTTON = 'picture-button';
export const FULL_SCREEN_BUTTON = 'full-screen-button';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type FrameButtonProps = { icon: IconName; label: string; onPress: () => void; expanded?: boolean; focusKey?: string };

/** One of the frame's round buttons; the remote reaches it like any other control. */
export function FrameButton({ icon, label, onPress, expanded, focusKey }: FrameButtonProps) {
  return (
    <Focusable
      focusKey={focusKey}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      onPress={onPress}
      style={styles.button}
      hitSlop={4}
    >
      <MaterialIcons name={icon} size={22} color={colors.onMedia} />
    </Focusable>
  );
}

/** The player frame's buttons, left to right: the speed menu, picture in picture, full screen. */
export function frameButtons({ player, speedMenu, pictureInPicture, fullScreen, hold }: FrameOffers) {
  return (
    <>
      {speedMenu && <SpeedMenu player={player} onOpenChange={(open) => hold('menu', open)} />}
      {pictureInPicture !== undefined && (
        <FrameButton icon="picture-in-picture-alt" label="Picture in picture" focusKey={PICTURE_BUTTON} onPress={pictureInPicture} />
      )}
      {fullScreen !== undefined && (
        <FrameButton
          focusKey={FULL_SCREEN_BUTTON}
          icon={fullScreen.on ? 'fullscreen-exit' : 'fullscreen'}
          label={fullScreen.on ? 'Exit full screen' : 'Full screen'}
          onPress={fullScreen.toggle}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.frameButton },
});
