import * as Clipboard from 'expo-clipboard';

import { bestEffort } from '../../best_effort';
import type { ShareFacility } from './types';

/** The browser's share sheet where it has one; otherwise the text goes to the clipboard. */
export const share: ShareFacility = {
  shareText(text, tell) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.share === 'function') {
      bestEffort(nav.share({ text }), 'Sharing');
      return;
    }
    Clipboard.setStringAsync(text)
      .then(() => tell('Copied to clipboard'))
      .catch(() => tell(text));
  },
};
