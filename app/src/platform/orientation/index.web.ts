import * as ScreenOrientation from 'expo-screen-orientation';

import { bestEffort } from '../../best_effort';
import type { OrientationFacility } from './types';

/** Browsers allow a lock only in full screen; elsewhere the request is refused, quietly. */
export const orientation: OrientationFacility = {
  lockLandscape() {
    bestEffort(ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE), 'Locking landscape');
  },
  lockPortrait() {
    bestEffort(ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT), 'Locking portrait');
  },
  allowAll() {
    bestEffort(ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL), 'Allowing every orientation');
  },
};
