import type { ShortcutFacility } from './types';

/** The key of the map: a TV remote's centre key, as browsers on TV devices report it. */
export const ACTIVATE_KEY = 'Select';

/**
 * Browsers already activate a focused button or link with Enter; the TV remote's select key
 * gets the same standard activation here.
 */
export const shortcuts: ShortcutFacility = {
  install() {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ACTIVATE_KEY || event.defaultPrevented) return;
      const target = document.activeElement;
      if (target instanceof HTMLElement && target !== document.body) {
        event.preventDefault();
        target.click();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  },
};
