import { emulatorUrl, useEmulators } from '../../constants';
import type { MessagingClient, MessagingFacility } from './types';

const DEVICE_ID_KEY = 'mivora-device-id';

/** This browser's device id for the emulator: made once, then kept, so the token stays the same. */
function deviceId(): string {
  const storage = globalThis.localStorage as Storage | undefined;
  const kept = storage?.getItem(DEVICE_ID_KEY);
  if (kept !== null && kept !== undefined && kept !== '') return kept;
  const made =
    typeof globalThis.crypto?.randomUUID === 'function' ? globalThis.crypto.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  storage?.setItem(DEVICE_ID_KEY, made);
  return made;
}

async function emulatorToken(): Promise<string | null> {
  const response = await fetch(`${emulatorUrl}messaging/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ device_id: deviceId() }),
  });
  const reply: unknown = await response.json();
  const token = typeof reply === 'object' && reply !== null ? (reply as { token?: unknown }).token : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
}

const client: MessagingClient = {
  // Browsers have no permission step the service depends on: the emulator issues tokens freely.
  requestPermission() {},
  // Without the emulator a browser has no messaging service, hence no token.
  getToken: () => (useEmulators ? emulatorToken() : Promise.resolve(null)),
};

export const messaging: MessagingFacility = {
  client: () => client,
};
