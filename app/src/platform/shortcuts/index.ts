import type { ShortcutFacility } from './types';

/** On phones and TV devices the platform's select key already activates the focused control. */
export const shortcuts: ShortcutFacility = {
  install() {
    return () => undefined;
  },
};
