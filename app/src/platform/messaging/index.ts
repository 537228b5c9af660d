import { PermissionsAndroid, Platform } from 'react-native';

import { bestEffort } from '../../best_effort';
import { firebase } from '../firebase';
import type { MessagingClient, MessagingFacility } from './types';

/** The first Android version that shows notifications only once the user allows them. */
const ANDROID_13 = 33;

/** Without the Firebase configuration the device has no messaging service: no token, nothing to ask. */
const unconfigured: MessagingClient = {
  requestPermission() {},
  getToken: () => Promise.resolve(null),
};

function create(): MessagingClient {
  if (!firebase.isConfigured()) return unconfigured;
  // Loaded only in a build that links it: loading it reaches the native module at once.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getMessaging, getToken, requestPermission }: typeof import('@react-native-firebase/messaging') = require('@react-native-firebase/messaging');
  const messaging = getMessaging();
  return {
    requestPermission() {
      if (Platform.OS === 'ios') {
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
      } else if (Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_13) {
        // Android 13 and later grant POST_NOTIFICATIONS only when asked at run time (it is
        // declared in the manifest); earlier versions grant it at install.
        bestEffort(PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS), 'Asking for notifications');
      }
    },
    async getToken() {
      const token = await getToken(messaging);
      return token === '' ? null : token;
    },
  };
}

let instance: MessagingClient | undefined;

export const messaging: MessagingFacility = {
  client() {
    instance ??= create();
    return instance;
  },
};
