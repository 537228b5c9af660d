import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationFacility } from './types';

/** Browsers allow a lock only in full screen; elsewhere the request is refused, quietly. */
export const orientation: OrientationFacility = {
  lockLandscape() {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(() => undefined);
  },
};
