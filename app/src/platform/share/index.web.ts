import * as Clipboard from 'expo-clipboard';

import { showToast } from '../../toast';
import type { ShareFacility } from './types';

/** The browser's share sheet where it has one; otherwise the text goes to the clipboard. */
export const share: ShareFacility = {
  shareText(text) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.share === 'function') {
      nav.share({ text }).catch(() => undefined);
      return;
    }
    Clipboard.setStringAsync(text)
      .then(() => showToast('Copied to clipboard'))
      .catch(() => showToast(text));
  },
};
