import type { BackButtonFacility } from './types';

/**
 * The keys that mean "back" in a browser: Escape and Backspace on a keyboard, and the back key
 * of TV remotes, which TV browsers report by name or by their vendors' key codes.
 */
const BACK_KEYS = new Set(['Escape', 'Backspace', 'GoBack', 'BrowserBack']);
const BACK_KEY_CODES = new Set([461, 10009]);

function isBackKey(event: KeyboardEvent): boolean {
  return BACK_KEYS.has(event.key) || BACK_KEY_CODES.has(event.keyCode);
}

/** Backspace inside a text field deletes text; it only means "back" elsewhere. */
function isEditing(event: KeyboardEvent): boolean {
  const target = event.target;
  if (event.key !== 'Backspace') return false;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || (target instanceof HTMLElement && target.isContentEditable);
}

// Handlers in the order they were subscribed; the newest one is asked first, as on devices.
const handlers: (() => boolean)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || !isBackKey(event) || isEditing(event)) return;
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]?.()) {
      event.preventDefault();
      return;
    }
  }
}

/** Browsers have no system back button for a page's overlays and pages; the back keys play that part. */
export const backButton: BackButtonFacility = {
  subscribe(handler) {
    // Capturing: text fields keep their key events from bubbling up to the window.
    if (handlers.length === 0) window.addEventListener('keydown', onKeyDown, true);
    const entry = () => handler();
    handlers.push(entry);
    return () => {
      const index = handlers.indexOf(entry);
      if (index >= 0) handlers.splice(index, 1);
      if (handlers.length === 0) window.removeEventListener('keydown', onKeyDown, true);
    };
  },
};
