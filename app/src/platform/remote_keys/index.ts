import type { RemoteKeysFacility } from './types';

/**
 * On devices the select key presses the focused control and the platform's media session takes
 * the media keys for the player's own view, so nothing reaches the app here.
 */
export const remoteKeys: RemoteKeysFacility = {
  subscribe() {
    return () => undefined;
  },
};
