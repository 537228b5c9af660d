import type { FirstPaint } from './types';

/** The element of the web page (public/index.html) that draws the splash before the script. */
const ELEMENT_ID = 'first-paint';

export const firstPaint: FirstPaint = {
  hide: () => {
    if (typeof document === 'undefined') return;
    document.getElementById(ELEMENT_ID)?.remove();
  },
};
