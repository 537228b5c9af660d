// Bringing a focused control into view scrolls its list, whose scroll events come in the next
// frame, ahead of its style, layout and paint; a virtualised list answers them by working out (and
// often drawing) the entries that come near, and React's root looks through the page for a
// listener of the scroll's end, which would hold back the frame that shows the new focus (bench:
// focus, "rail of 2000"). Until that frame has been drawn, scroll events are kept from the page
// and then given to it again, one of each kind per element that scrolled.

/** In the order they are given back: a list learns where it is before it hears the scroll ended. */
const SCROLL_EVENTS = ['scroll', 'scrollend'] as const;
/** A page that draws no frames (a hidden tab) holds nothing for longer. */
export const HOLD_AT_MOST_MS = 100;

export type ScrollHold = {
  /** Starts keeping the scroll events of `target` (the window, capturing, ahead of every list's own listener). */
  install(target: EventTarget): void;
  /** Keeps scroll events from the page until the frame being drawn has been drawn. */
  holdForAFrame(): void;
};

/** States: open (events pass); holding (events are kept, one of each kind per element); releasing (a task after the frame gives them back, and the hold is open again). */
export function createScrollHold(): ScrollHold {
  /** The scroll events that wait for the frame of a focus move to be drawn, one of each kind per element. */
  const held = new Map<Element, Set<string>>();
  let holding = false;
  /** Which hold is on: a release left over from an earlier one does nothing. */
  let holds = 0;

  const keep = (event: Event) => {
    if (!holding || !(event.target instanceof Element)) return;
    event.stopImmediatePropagation();
    const types = held.get(event.target) ?? new Set<string>();
    types.add(event.type);
    held.set(event.target, types);
  };

  return {
    install(target) {
      for (const type of SCROLL_EVENTS) target.addEventListener(type, keep, true);
    },
    holdForAFrame() {
      if (holding) return;
      holding = true;
      holds += 1;
      const hold = holds;
      const release = () => {
        if (!holding || hold !== holds) return;
        holding = false;
        // A task posted from the frame's animation callbacks runs once the frame is drawn.
        setTimeout(() => {
          const kept = [...held];
          held.clear();
          for (const [element, types] of kept) {
            for (const type of SCROLL_EVENTS) if (types.has(type)) element.dispatchEvent(new Event(type));
          }
        }, 0);
      };
      requestAnimationFrame(release);
      setTimeout(release, HOLD_AT_MOST_MS);
    },
  };
}
