/*
 * Sends the device to the app's store page by link, App Store on iOS, Play Store otherwise; ids
 * are URL-encoded and bestEffort takes the opening's promise.
 */
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { bestEffort } from '../../best_effort';
import type { StorePageOpener } from './types';

export const storePage: StorePageOpener = {
  open({ androidPackageId, appStoreId }) {
    const address =
      Platform.OS === 'ios'
        ? `itms-apps://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`
        : `market://details?id=${encodeURIComponent(androidPackageId)}`;
    bestEffort(Linking.openURL(address), 'Opening the store page');
  },
};
