// The one file that touches the spatial-navigation library (its version is pinned exactly in
// app/package.json, because two of the calls below reach past its public functions into its
// service's own state). Everything else in focus/ goes through these functions.
import {
  doesFocusableExist,
  FocusContext,
  GetBoundingClientRectAdapter,
  getCurrentFocusKey,
  init,
  type KeyDownEventListener,
  type KeyUpEventListener,
  setFocus,
  SpatialNavigation,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';

import { layoutWhenRead } from './lazy_layout.web';
import type { Direction } from './types';

export { FocusContext, useFocusable };

/** The focus key of the control the library holds as focused, if any. */
export function currentFocusKey(): string | undefined {
  return getCurrentFocusKey() ?? undefined;
}

/** Whether a control or group is registered under `key`. */
export function isRegistered(key: string): boolean {
  return doesFocusableExist(key);
}

/** Asks the library to move the focus to `key`, through its queue (a promise later). */
export function focusKey(key: string): void {
  void setFocus(key);
}

/**
 * Makes `key` the focused control at once, within the caller's task, with none of the library's
 * own focus call (its queue of promises, and its look through every control of the page for
 * children of the target): sets its focused key and its record of each group's last focused child.
 * For a step between two tiles of one group, which have no children and leave the groups that
 * hold the focus as they are (bench: focus, "rail of 2000", back to back). False, having done
 * nothing, when the library does not take part in a focus on `key` now.
 */
export function stepFocusTo(key: string): boolean {
  if (!SpatialNavigation.isParticipatingFocusableComponent(key)) return false;
  SpatialNavigation.setCurrentFocusedKey(key, {});
  SpatialNavigation.updateParentsLastFocusedChild(key);
  return true;
}

/**
 * Registers `node` as a control with no React state of its own: the library tells it nothing of
 * its focus (the engine marks the node), and asks `onArrow` before an arrow leaves it. Gives back
 * the way to take it out.
 */
export function registerQuietControl(options: {
  focusKey: string;
  node: HTMLElement;
  parentFocusKey: string;
  onArrow(direction: Direction): boolean;
}): () => void {
  const { focusKey: key, node, parentFocusKey, onArrow } = options;
  SpatialNavigation.addFocusable({
    focusKey: key,
    node,
    parentFocusKey,
    onArrowPress: (direction) => onArrow(direction as Direction),
    onEnterPress: noop,
    onEnterRelease: noop,
    onArrowRelease: noop,
    onFocus: noop,
    onBlur: noop,
    onUpdateFocus: noop,
    onUpdateHasFocusedChild: noop,
    saveLastFocusedChild: true,
    trackChildren: false,
    autoRestoreFocus: true,
    forceFocus: false,
    focusable: true,
    isFocusBoundary: false,
  });
  return () => SpatialNavigation.removeFocusable({ focusKey: key });
}

const noop = () => undefined;

/** What the engine does where the library would touch the page. */
export type PageHooks = {
  /** The library focuses `node`; `focusElement` is what it would have done (the browser's focus). */
  focus(node: HTMLElement, focusElement: () => void): void;
  /** The library takes the focus from `node`. */
  blur(node: HTMLElement): void;
  /** A key goes down (seen first, capturing on the window); `move` is the library's own round of an arrow. */
  keyDown(event: KeyboardEvent, move: (direction: Direction) => void): void;
  /** A key comes up; `release` is the library's own answer to an arrow's release. */
  keyUp(event: KeyboardEvent, release: (direction: Direction) => void): void;
};

/** Starts the library over the page, once, with the engine's hooks where it would touch the page. */
export function startSpatialNavigation(hooks: PageHooks): void {
  class PageAdapter extends GetBoundingClientRectAdapter {
    private down?: (event: KeyboardEvent) => void;
    private up?: (event: KeyboardEvent) => void;

    constructor(...args: ConstructorParameters<typeof GetBoundingClientRectAdapter>) {
      super(...args);
      this.measureLayout = (component) => Promise.resolve(layoutWhenRead(component.node));
      const focusNode = this.focusNode;
      this.focusNode = (component) => {
        const node: unknown = component.node;
        if (node instanceof HTMLElement) hooks.focus(node, () => focusNode(component));
        else focusNode(component);
      };
      this.blurNode = (component) => {
        const node: unknown = component.node;
        if (node instanceof HTMLElement) hooks.blur(node);
      };
    }

    addEventListeners({ keyDown, keyUp }: { keyDown?: KeyDownEventListener; keyUp?: KeyUpEventListener }): void {
      this.down = (event) => hooks.keyDown(event, (direction) => keyDown?.(direction, event));
      this.up = (event) => hooks.keyUp(event, (direction) => keyUp?.(direction));
      // Capturing: text fields keep their key events from bubbling up to the window.
      window.addEventListener('keydown', this.down, true);
      window.addEventListener('keyup', this.up, true);
    }

    removeEventListeners(): void {
      if (this.down !== undefined) window.removeEventListener('keydown', this.down, true);
      if (this.up !== undefined) window.removeEventListener('keyup', this.up, true);
    }
  }
  // Distances between centres: a wide field above leads to the field under it, not to the small
  // link beside that field that happens to start a pixel higher.
  // The focus itself scrolls nothing: the engine brings the control into view, once.
  init({
    layoutAdapter: PageAdapter,
    shouldFocusDOMNode: true,
    domNodeFocusOptions: { preventScroll: true },
    throttle: 0,
    distanceCalculationMethod: 'center',
  });
}
