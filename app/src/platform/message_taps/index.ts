import { bestEffort } from '../../best_effort';
import { decodeMessage } from './decode';
import type { MessageTapsFacility } from './types';

/**
 * Firebase shows messages as system notifications while the app is away, and hands them over
 * while it is in front. The library is loaded when listening starts, not when this module is
 * imported, so that a run without its native module (a test) only loses the listening.
 */
export const messageTaps: MessageTapsFacility = {
  install(handlers) {
    let live = true;
    const stops: (() => void)[] = [];
    bestEffort(
      import('@react-native-firebase/messaging').then(({ getInitialNotification, getMessaging, onMessage, onNotificationOpenedApp }) => {
        if (!live) return;
        const messaging = getMessaging();
        stops.push(
          onNotificationOpenedApp(messaging, (message) => handlers.opened(decodeMessage(message))),
          onMessage(messaging, (message) => handlers.arrived(decodeMessage(message))),
        );
        return getInitialNotification(messaging).then((message) => {
          if (live && message !== null) handlers.opened(decodeMessage(message));
        });
      }),
      'Listening for push messages',
    );
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  },
};
