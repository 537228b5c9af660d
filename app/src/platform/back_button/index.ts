/*
 * Hands back presses to React Native's BackHandler, which asks the newest handler first and stops
 * at true.
 */
import { BackHandler } from 'react-native';

import type { BackButtonFacility } from './types';

export const backButton: BackButtonFacility = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
