/*
 * Reduces an untyped push payload to a title, a body and text-only data.
 */
import type { IncomingMessage } from './types';

/**
 * Drops entries that aren't strings: {a: 'x', n: 5} gives {a: 'x'}, while null or a non-object
 * gives {}.
 */
function texts(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') out[key] = entry;
  return out;
}

/** A message in Firebase's shape ({notification: {title, body}, data}); anything else reads as empty. */
export function decodeMessage(value: unknown): IncomingMessage {
  const message = typeof value === 'object' && value !== null ? (value as { notification?: unknown; data?: unknown }) : {};
  const notification = texts(message.notification);
  return { title: notification.title ?? '', body: notification.body ?? '', data: texts(message.data) };
}
