/*
 * Passes each orientation request to expo-screen-orientation through bestEffort, so callers get no
 * promise to wait for.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { bestEffort } from '../../best_effort';
import type { OrientationFacility } from './types';

const SENSOR_LANDSCAPE = 6; // Android's ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE

export const orientation: OrientationFacility = {
  lockLandscape() {
    // The platform call takes a separate value for each system: iOS gets a list of both landscape
    // sides, Android the single constant 6.
    bestEffort(
      ScreenOrientation.lockPlatformAsync({
        screenOrientationArrayIOS: [ScreenOrientation.Orientation.LANDSCAPE_RIGHT, ScreenOrientation.Orientation.LANDSCAPE_LEFT],
        screenOrientationConstantAndroid: SENSOR_LANDSCAPE,
      }),
      'Locking landscape',
    );
  },
  lockPortrait() {
    bestEffort(ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT), 'Locking portrait');
  },
  allowAll() {
    bestEffort(ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL), 'Allowing every orientation');
  },
};
