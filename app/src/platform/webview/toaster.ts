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

/** The channel through which a framed page asks for one of its links to be followed. */
export const NAVIGATION_CHANNEL = 'Navigation';

/** The address of a posted `{channel: "Navigation", url}` value, or undefined for anything else. */
export function navigationReport(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { channel, url } = data as { channel?: unknown; url?: unknown };
  return channel === NAVIGATION_CHANNEL && typeof url === 'string' && url.length <= 8192 ? url : undefined;
}
