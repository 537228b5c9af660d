// A focus that scrolls nothing: a page's first focus (`useInitialFocus`), so that the page stays
// where it is, at its top when it has just opened, whatever it holds above the control; the first
// arrow brings the control into view as it moves on from it. The library may make the move a
// little later, in its queue: a key or a pointer before then, or a move that finds nothing to
// focus (the mark then lapses), leaves the next focus to scroll as any does.
import { focusKey } from './spatial_bridge.web';

/** How long a focus asked for in place may take to come before the next focus scrolls again. */
export const IN_PLACE_AT_MOST_MS = 1000;

export type InPlaceFocus = {
  /** Starts following the keys and pointers of `target` (the window, capturing): each ends a wait. */
  install(target: EventTarget): void;
  /** Focuses the named control and has it scroll nothing. */
  focus(key: string): void;
  /** Whether the focus being made now is the one asked for in place (once: the next one scrolls). */
  take(): boolean;
};

/** States: none waiting; one waiting (until it is taken, a key or a pointer, or `IN_PLACE_AT_MOST_MS`). */
export function createInPlaceFocus(ask: (key: string) => void = focusKey): InPlaceFocus {
  let waiting = false;
  let lapse: ReturnType<typeof setTimeout> | undefined;

  const end = () => {
    waiting = false;
    if (lapse !== undefined) clearTimeout(lapse);
    lapse = undefined;
  };

  return {
    install(target) {
      target.addEventListener('keydown', end, true);
      target.addEventListener('pointerdown', end, true);
    },
    focus(key) {
      end();
      waiting = true;
      lapse = setTimeout(end, IN_PLACE_AT_MOST_MS);
      ask(key);
    },
    take() {
      if (!waiting) return false;
      end();
      return true;
    },
  };
}

/** The app's, followed from the engine's start. */
export const inPlaceFocus = createInPlaceFocus();

/** Focuses the named control and scrolls nothing (see the top of this file). */
export function focusInPlace(key: string): void {
  inPlaceFocus.focus(key);
}
