import { getApp } from '@react-native-firebase/app';

import type { FirebaseCore } from './types';

/**
 * The native module creates the default app from google-services.json / GoogleService-Info.plist
 * at launch; reaching it confirms the configuration is there.
 */
export const firebase: FirebaseCore = {
  async initializeApp() {
    getApp();
  },
};
