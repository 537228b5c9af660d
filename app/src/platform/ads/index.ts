/*
 * Starts the Google Mobile Ads SDK, discarding the adapter statuses it reports.
 */
import mobileAds from 'react-native-google-mobile-ads';

import type { AdsFacility } from './types';

export const ads: AdsFacility = {
  async initialize() {
    await mobileAds().initialize();
  },
};
