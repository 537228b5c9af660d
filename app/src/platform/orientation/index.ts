import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationFacility } from './types';

export const orientation: OrientationFacility = {
  lockLandscape() {
    ScreenOrientation.lockPlatformAsync({
      screenOrientationArrayIOS: [
        ScreenOrientation.Orientation.LANDSCAPE_RIGHT,
        ScreenOrientation.Orientation.LANDSCAPE_LEFT,
      ],
      screenOrientationConstantAndroid: 6, // SCREEN_ORIENTATION_SENSOR_LANDSCAPE
    }).catch(() => undefined);
  },
};
