import { loggedFailure } from '../../best_effort';
import { emulatorUrl, useEmulators } from '../../constants';
import { messaging } from '../messaging';
import { decodeMessage } from './decode';
import type { MessageTapsFacility } from './types';

/** How often the browser asks the messaging emulator for messages to its token. */
const POLL_MS = 3000;

/**
 * A browser has no system notifications of Firebase's: with the emulator on, it picks up the
 * messages sent to its token and shows them in the app, where the viewer taps them.
 */
export const messageTaps: MessageTapsFacility = {
  install(handlers) {
    if (!useEmulators) return () => undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    // The token stays the same for the browser: it is asked for until it is had, then kept.
    let token: string | null = null;
    const poll = async () => {
      token ??= await messaging.client().getToken();
      if (token === null) return;
      const response = await fetch(`${emulatorUrl}messaging/inbox`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token }),
      });
      const reply: unknown = await response.json();
      const messages = typeof reply === 'object' && reply !== null ? (reply as { messages?: unknown }).messages : undefined;
      if (!live || !Array.isArray(messages)) return;
      for (const message of messages) handlers.arrived(decodeMessage(message));
    };
    const next = () => {
      timer = setTimeout(() => {
        poll()
          .catch(loggedFailure('Reading the message inbox'))
          .finally(() => {
            if (live) next();
          });
      }, POLL_MS);
    };
    next();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  },
};
