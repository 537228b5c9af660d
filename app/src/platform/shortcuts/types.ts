/** The one-key shortcut map: the key that activates the focused control. */
export type ShortcutFacility = {
  /** Installs the map; gives the function that removes it. */
  install(): () => void;
};
