import { onceAfterPaint } from '../after_paint';

/** A value held outside a page's own state, for the parts of the page that show it to follow. */
export type Held<T> = {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
};

/** A held value, first `first`; setting the value it has already tells no one. */
export function held<T>(first: T): Held<T> {
  let value = first;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (next === value) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Subscribes to `value` for a part of the page that may show a change a frame late: each change
 * reaches `listener` once the next frame has been drawn, so that what must show at once (a new
 * grid) is not held back by it. The listener is called once for changes made meanwhile.
 */
export function afterPaintOf<T>(value: Held<T>): (listener: () => void) => () => void {
  return (listener) => {
    const later = onceAfterPaint(listener);
    const stop = value.subscribe(later.run);
    return () => {
      stop();
      later.cancel();
    };
  };
}
