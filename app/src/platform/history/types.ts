import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

/** Ties the platform's own back action to the navigation stack where the platform needs it. */
export type HistoryFacility = {
  /** Starts following the stack; gives the function that stops it. */
  install(navigator: NavigationContainerRefWithCurrent<ParamListBase>): () => void;
};
