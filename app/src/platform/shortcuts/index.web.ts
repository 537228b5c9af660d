import type { ShortcutFacility } from './types';

/** The key of the map: a TV remote's centre key, as browsers on TV devices report it. */
export const ACTIVATE_KEY = 'Select';

function focused(): HTMLElement | undefined {
  const target = document.activeElement;
  return target instanceof HTMLElement && target !== document.body ? target : undefined;
}

/** Controls whose activation the browser performs itself on a click. */
function isNativeControl(target: HTMLElement): boolean {
  return target instanceof HTMLAnchorElement || target instanceof HTMLButtonElement || target instanceof HTMLInputElement;
}

/**
 * Browsers already activate a focused control with Enter. The TV remote's select key gets the
 * same standard activation: the app's pressables answer to an Enter press, native controls to
 * a click.
 */
export const shortcuts: ShortcutFacility = {
  install() {
    const relay = (event: KeyboardEvent) => {
      if (event.key !== ACTIVATE_KEY || event.defaultPrevented) return;
      const target = focused();
      if (target === undefined) return;
      event.preventDefault();
      if (isNativeControl(target)) {
        if (event.type === 'keyup') target.click();
        return;
      }
      target.dispatchEvent(new KeyboardEvent(event.type, { key: 'Enter', code: 'Enter', keyCode: 13, which: 13, bubbles: true, cancelable: true }));
    };
    window.addEventListener('keydown', relay, true);
    window.addEventListener('keyup', relay, true);
    return () => {
      window.removeEventListener('keydown', relay, true);
      window.removeEventListener('keyup', relay, true);
    };
  },
};
