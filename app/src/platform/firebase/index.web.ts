import type { FirebaseCore } from './types';

/** The web build has no Firebase configuration: messaging goes through the emulator. */
export const firebase: FirebaseCore = {
  isConfigured: () => false,
  async initializeApp() {},
};
