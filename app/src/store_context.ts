import { createContext, useContext } from 'react';

import type { PreferenceStore } from './preferences';

/** The preference store of the run, provided at the root once it has been obtained. */
export const StoreContext = createContext<PreferenceStore | undefined>(undefined);

/** The preference store; every page after the splash screen is opened with it in place. */
export function useStore(): PreferenceStore {
  const store = useContext(StoreContext);
  if (store === undefined) throw new Error('The preference store has not been obtained yet');
  return store;
}
