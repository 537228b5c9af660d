import type { HistoryFacility } from './types';

/** On devices the native stack already answers the system back button. */
export const history: HistoryFacility = {
  install() {
    return () => undefined;
  },
};
