import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { FirebaseCore } from './types';

/**
 * Whether this build carries the platform's Firebase configuration file. The app config
 * records it per platform (app.config.ts); without the file the Firebase native modules are
 * not linked at all, so nothing of Firebase may be called.
 */
export function firebaseConfigured(): boolean {
  const firebase: unknown = Constants.expoConfig?.extra?.firebase;
  if (typeof firebase !== 'object' || firebase === null) return false;
  return (firebase as Record<string, unknown>)[Platform.OS] === true;
}

/**
 * Firebase's library, loaded only in a build that links it: loading it reaches its native
 * module at once, which fails where the module is not linked.
 */
function firebaseLibrary(): typeof import('@react-native-firebase/app') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/app');
}

export const firebase: FirebaseCore = {
  isConfigured: firebaseConfigured,
  /**
   * The native module creates the default app from google-services.json /
   * GoogleService-Info.plist at launch; reaching it confirms the configuration is there.
   */
  async initializeApp() {
    if (!firebaseConfigured()) return;
    firebaseLibrary().getApp();
  },
};
