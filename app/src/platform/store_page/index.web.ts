import type { StorePageOpener } from './types';

/** A browser has no app store of its own: the Play Store's web page stands in, in a new tab. */
export const storePage: StorePageOpener = {
  open({ androidPackageId }) {
    const address = `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackageId)}`;
    globalThis.open?.(address, '_blank', 'noopener');
  },
};
