/*
 * Hands the text to React Native's share sheet as a best-effort call.
 */
import { Share } from 'react-native';

import { bestEffort } from '../../best_effort';
import type { ShareFacility } from './types';

export const share: ShareFacility = {
  shareText(text) {
    bestEffort(Share.share({ message: text }), 'Sharing');
  },
};
