import * as ScreenOrientation from 'expo-screen-orientation';

import { bestEffort } from '../../best_effort';
import type { OrientationFacility } from './types';

export const orientation: OrientationFacility = {
  lockLandscape() {
    bestEffort(
      ScreenOrientation.lockPlatformAsync({
        screenOrientationArrayIOS: [ScreenOrientation.Orientation.LANDSCAPE_RIGHT, ScreenOrientation.Orientation.LANDSCAPE_LEFT],
        screenOrientationConstantAndroid: 6, // SCREEN_ORIENTATION_SENSOR_LANDSCAPE
      }),
      'Locking landscape',
    );
  },
};
