/*
 * Reports the address that launched the app, then the address of each later url event.
 */
import * as Linking from 'expo-linking';

import { loggedFailure } from '../../best_effort';
import type { LinksFacility } from './types';

export const links: LinksFacility = {
  install(onLink) {
    let live = true;
    Linking.getInitialURL()
      .then((url) => {
        // The initial read may settle after the stop, so live is checked here.
        if (live && url !== null) onLink(url);
      })
      .catch(loggedFailure('Reading the link that opened the app'));
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => {
      live = false;
      subscription.remove();
    };
  },
};
