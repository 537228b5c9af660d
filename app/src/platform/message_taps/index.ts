import { getInitialNotification, getMessaging, onMessage, onNotificationOpenedApp } from '@react-native-firebase/messaging';

import { decodeMessage } from './decode';
import type { MessageTapsFacility } from './types';

/** Firebase shows messages as system notifications while the app is away, and hands them over while it is in front. */
export const messageTaps: MessageTapsFacility = {
  install(handlers) {
    const messaging = getMessaging();
    let live = true;
    getInitialNotification(messaging)
      .then((message) => {
        if (live && message !== null) handlers.opened(decodeMessage(message));
      })
      .catch(() => undefined);
    const stopOpened = onNotificationOpenedApp(messaging, (message) => handlers.opened(decodeMessage(message)));
    const stopArrived = onMessage(messaging, (message) => handlers.arrived(decodeMessage(message)));
    return () => {
      live = false;
      stopOpened();
      stopArrived();
    };
  },
};
