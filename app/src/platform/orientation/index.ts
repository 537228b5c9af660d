import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationFacility } from './types';

const SENSOR_LANDSCAPE = 6; // Android's ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE

/** A refused lock (none on a device that cannot rotate) changes nothing: quietly ignored. */
function quietly(request: Promise<void>): void {
  request.catch(() => undefined);
}

export const orientation: OrientationFacility = {
  lockLandscape() {
    quietly(
      ScreenOrientation.lockPlatformAsync({
        screenOrientationArrayIOS: [ScreenOrientation.Orientation.LANDSCAPE_RIGHT, ScreenOrientation.Orientation.LANDSCAPE_LEFT],
        screenOrientationConstantAndroid: SENSOR_LANDSCAPE,
      }),
    );
  },
  lockPortrait() {
    quietly(ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT));
  },
  allowAll() {
    quietly(ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL));
  },
};
