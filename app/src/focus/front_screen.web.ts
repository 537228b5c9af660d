// The page in front, whose focus group takes the arrows, the control a covered page had focused,
// and the moves of the focus that wait for a page's controls to be registered. The library
// registers a control in an effect, and a page's controls can come in several commits (a list's
// cells, a reply drawn later): a move asked for in an effect is made in a task of its own, after
// the effects of that commit have run.
import { currentFocusKey, focusKey, isRegistered } from './spatial_bridge.web';

/** Focus keys of whole pages start with this. */
export const SCREEN_PREFIX = 'screen:';

let frontScreen: string | undefined;

/** The control each covered page had focused when another page came over it. */
const focusUnder = new Map<string, string>();

/**
 * Names the page in front; its focus group takes the arrows from now on. The page it covers
 * remembers the control of its own that had the focus, to be given it back (`takeFocusUnder`).
 */
export function setFrontScreen(key: string | undefined): void {
  const current = currentFocusKey();
  if (frontScreen !== undefined && frontScreen !== key && current !== undefined && current.startsWith(`${frontScreen}/`)) {
    focusUnder.set(frontScreen, current);
  }
  frontScreen = key;
}

/** The control that had the focus on the page when it was covered (it may have to be drawn again); once. */
export function takeFocusUnder(screen: string): string | undefined {
  const key = focusUnder.get(screen);
  focusUnder.delete(screen);
  return key;
}

export function isFrontScreen(key: string): boolean {
  return frontScreen === key;
}

/** The page in front, if any. */
export function frontScreenKey(): string | undefined {
  return frontScreen;
}

/** Runs `move` once the controls registered in the effects now running are all in. Gives back a cancel. */
export function afterRegistration(move: () => void): () => void {
  const timer = setTimeout(move, 0);
  return () => clearTimeout(timer);
}

const refocusing = new Set<string>();

/**
 * A page whose controls were not there yet when it came to the front (or whose focused control
 * went away) takes the first ones that appear: once the controls being registered are in, the
 * focus goes to the page if it is in front and nothing of it holds the focus. One check per page
 * however many controls come at once.
 */
export function refocusScreen(screen: string): void {
  if (screen === '' || refocusing.has(screen)) return;
  refocusing.add(screen);
  afterRegistration(() => {
    refocusing.delete(screen);
    const current = currentFocusKey();
    const lost = current === undefined || current === screen || !isRegistered(current);
    if (lost && isFrontScreen(screen)) focusKey(screen);
  });
}
