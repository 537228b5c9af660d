import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationFacility } from './types';

/** Browsers allow a lock only in full screen; elsewhere the request is refused, quietly. */
function quietly(lock: ScreenOrientation.OrientationLock): void {
  ScreenOrientation.lockAsync(lock).catch(() => undefined);
}

export const orientation: OrientationFacility = {
  lockLandscape: () => quietly(ScreenOrientation.OrientationLock.LANDSCAPE),
  lockPortrait: () => quietly(ScreenOrientation.OrientationLock.PORTRAIT),
  allowAll: () => quietly(ScreenOrientation.OrientationLock.ALL),
};
