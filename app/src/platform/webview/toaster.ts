/** The name of the channel through which a shown page can put up a message. */
export const TOASTER_CHANNEL = 'Toaster';

/** The message text of a posted `{channel: "Toaster", message}` value, or undefined for anything else. */
export function toasterMessage(data: unknown): string | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { channel, message } = value as { channel?: unknown; message?: unknown };
  if (channel !== TOASTER_CHANNEL) return undefined;
  return typeof message === 'string' ? message : String(message ?? '');
}
