import { Share } from 'react-native';

import type { ShareFacility } from './types';

export const share: ShareFacility = {
  shareText(text) {
    Share.share({ message: text }).catch(() => undefined);
  },
};
