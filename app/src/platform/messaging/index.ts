import { getMessaging, getToken, requestPermission } from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { bestEffort } from '../../best_effort';
import type { MessagingClient, MessagingFacility } from './types';

let instance: MessagingClient | undefined;

function create(): MessagingClient {
  const messaging = getMessaging();
  return {
    requestPermission() {
      // Android grants notifications at install time on the versions this app targets;
      // only iOS needs to be asked.
      if (Platform.OS !== 'ios') return;
      bestEffort(
        requestPermission(messaging, {
          alert: true,
          badge: true,
          sound: true,
          announcement: false,
          carPlay: false,
          criticalAlert: false,
          provisional: false,
        }),
        'Asking for notifications',
      );
    },
    async getToken() {
      const token = await getToken(messaging);
      return token === '' ? null : token;
    },
  };
}

export const messaging: MessagingFacility = {
  client() {
    instance ??= create();
    return instance;
  },
};
