import type { BackButtonFacility } from './types';

/** Browsers have no system back button for a page's overlays; Escape plays that part. */
export const backButton: BackButtonFacility = {
  subscribe(handler) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && handler()) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  },
};
