import { emulatorUrl, useEmulators } from '../../constants';
import { colors } from '../../theme/tokens';
import type { GoogleAccount, GoogleSignInFacility } from './types';

/**
 * The browser has no Google Sign-In library: the reference service's sign-in emulator shows
 * an account chooser in a frame above the app and hands back the chosen account with an ID
 * token it has signed.
 */

/** Messages from the chooser carry this source, so that other frames' messages are ignored. */
const MESSAGE_SOURCE = 'mivora-google-emulator';

/**
 * The remembered account lives outside the app's own entries, so that signing out of the app
 * (which clears those) leaves the Google sign-in in place, as on a device.
 */
export const REMEMBERED_ACCOUNT_KEY = 'google-signin-emulator:account';

const emulatorOrigin = new URL(emulatorUrl).origin;

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function remembered(): GoogleAccount | null {
  const raw = storage()?.getItem(REMEMBERED_ACCOUNT_KEY);
  if (raw === null || raw === undefined) return null;
  try {
    return asAccount(JSON.parse(raw));
  } catch {
    return null;
  }
}

function remember(account: GoogleAccount): void {
  try {
    storage()?.setItem(REMEMBERED_ACCOUNT_KEY, JSON.stringify(account));
  } catch {
    // A full or refused storage only costs the silent sign-in.
  }
}

type Fields = { [key: string]: unknown };

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asAccount(value: unknown): GoogleAccount | null {
  if (!isFields(value)) return null;
  const { id, name, email, idToken } = value;
  if (typeof id !== 'string' || typeof email !== 'string') return null;
  if (name !== null && typeof name !== 'string') return null;
  if (idToken !== null && typeof idToken !== 'string') return null;
  return { id, name, email, idToken };
}

/** The account of a chooser's answer, null for a cancellation, undefined for anything else. */
export function chooserAnswer(data: unknown): GoogleAccount | null | undefined {
  if (!isFields(data) || data.source !== MESSAGE_SOURCE) return undefined;
  if (data.type === 'cancelled') return null;
  if (data.type !== 'success' || !isFields(data.user)) return undefined;
  const { id, name, email } = data.user;
  return asAccount({ id, name: name ?? null, email, idToken: data.idToken ?? null }) ?? undefined;
}

/** Shows the emulator's chooser above the app until it answers. */
function choose(): Promise<GoogleAccount | null> {
  if (!useEmulators) return Promise.reject(new Error('Google sign-in is not available in this build'));
  return new Promise((resolve, reject) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('data-testid', 'google-chooser');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '10000',
      background: colors.scrimStrong,
      display: 'flex',
    });
    const frame = document.createElement('iframe');
    frame.title = 'Sign in with Google';
    frame.src = `${emulatorUrl}google/chooser?origin=${encodeURIComponent(location.origin)}`;
    Object.assign(frame.style, { flex: '1', width: '100%', height: '100%', border: '0' });
    overlay.appendChild(frame);
    // A way out when the chooser cannot be shown at all (the service out of reach).
    const closer = document.createElement('button');
    closer.type = 'button';
    closer.textContent = '\u00d7';
    closer.setAttribute('aria-label', 'Close');
    Object.assign(closer.style, {
      position: 'absolute',
      top: '8px',
      right: '8px',
      width: '36px',
      height: '36px',
      borderRadius: '18px',
      border: '0',
      background: colors.scrimStrong,
      color: colors.onMedia,
      fontSize: '22px',
      lineHeight: '36px',
      cursor: 'pointer',
    });
    overlay.appendChild(closer);

    const finish = (outcome: () => void) => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('keydown', onKey);
      overlay.remove();
      outcome();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== emulatorOrigin || event.source !== frame.contentWindow) return;
      const answer = chooserAnswer(event.data);
      if (answer === undefined) {
        if (isFields(event.data) && event.data.source === MESSAGE_SOURCE && event.data.type === 'success') {
          finish(() => reject(new Error('The chooser sent an account of the wrong shape')));
        }
        return;
      }
      finish(() => resolve(answer));
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(() => resolve(null));
    };
    closer.addEventListener('click', () => finish(() => resolve(null)));
    window.addEventListener('message', onMessage);
    window.addEventListener('keydown', onKey);
    document.body.appendChild(overlay);
    frame.focus();
  });
}

export const googleSignIn: GoogleSignInFacility = {
  async isSignedIn() {
    return remembered() !== null;
  },
  async disconnect() {
    try {
      storage()?.removeItem(REMEMBERED_ACCOUNT_KEY);
    } catch {
      // Nothing remembered that could be reached.
    }
  },
  async signInSilently() {
    return remembered();
  },
  async signIn() {
    const account = await choose();
    if (account !== null) remember(account);
    return account;
  },
};
