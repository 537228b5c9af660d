import { StackActions } from '@react-navigation/native';

import { backButton } from '../back_button';
import type { HistoryFacility } from './types';

type Entry = { mivoraDepth?: unknown };

function depthOf(state: unknown): number {
  const depth = (state as Entry | null)?.mivoraDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * Keeps one browser history entry per page above the first, so that the browser's back button
 * closes the page on top instead of leaving the app. Pages the app closes itself take their
 * entries back out of the history. The back keys (Escape, Backspace, a TV remote's back key)
 * close the page on top too, once nothing on that page (an open drawer or menu) has taken them;
 * on the first page they are left to the browser, as devices leave the system back to the system.
 */
export const history: HistoryFacility = {
  install(navigator) {
    const browser = window.history;
    let tracked = depthOf(browser.state);
    let ignoredPops = 0;

    const follow = () => {
      const state = navigator.getRootState();
      if (state === undefined) return;
      const depth = state.routes.length - 1;
      if (depth > tracked) {
        for (let d = tracked + 1; d <= depth; d += 1) browser.pushState({ mivoraDepth: d }, '');
      } else if (depth < tracked) {
        ignoredPops += 1;
        browser.go(depth - tracked);
      }
      tracked = depth;
    };

    const onPopState = (event: PopStateEvent) => {
      if (ignoredPops > 0) {
        ignoredPops -= 1;
        return;
      }
      const depth = depthOf(event.state);
      if (depth > tracked) {
        // Forward again: pages once closed cannot be reopened, so stay where the app is.
        ignoredPops += 1;
        browser.go(tracked - depth);
        return;
      }
      const steps = tracked - depth;
      tracked = depth;
      if (steps > 0 && navigator.isReady() && navigator.canGoBack()) {
        navigator.dispatch(StackActions.pop(steps));
        // A page may refuse to close (the web page steps back through its own history first):
        // then its entry goes back into the browser history.
        setTimeout(follow, 0);
      }
    };

    const unsubscribe = navigator.addListener('state', follow);
    window.addEventListener('popstate', onPopState);
    const stopBackKeys = backButton.subscribe(() => {
      if (!navigator.isReady() || !navigator.canGoBack()) return false;
      navigator.goBack();
      return true;
    });
    follow();
    return () => {
      unsubscribe();
      stopBackKeys();
      window.removeEventListener('popstate', onPopState);
    };
  },
};
