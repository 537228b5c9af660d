import type { RefObject } from 'react';

/** Devices scroll rails by touch and by the remote's focus; a mouse's drag and arrows are for the web build. */
export function RailPointerScroll(_props: { list: RefObject<unknown> }): null {
  return null;
}
