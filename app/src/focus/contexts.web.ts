import { createContext, useContext, useId } from 'react';

/** The focus key of the page a control is drawn in, so that named keys never clash between pages. */
export const ScreenKeyContext = createContext('');

/** Whether the tiles drawn here are shown focused by a group that keeps the browser's focus. */
export const InFocusHostContext = createContext(false);

/** A key for a control under its page's key: named, or made up for the control's lifetime. */
export function useScopedKey(name: string | undefined): string {
  const screen = useContext(ScreenKeyContext);
  const made = useId();
  return `${screen}/${name ?? made}`;
}
