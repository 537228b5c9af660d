import type { AppCode } from './types';

/** Where this session keeps the addresses of the scripts the app was reloaded for. */
const RELOADED_KEY = 'mivora-reloaded-for';
/** How many such addresses are kept; older ones are dropped. */
const KEPT_ADDRESSES = 20;

/** The address of the script whose fetch failed, as the bundle's loader reports it. */
export function failedScript(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { request, message } = error as { request?: unknown; message?: unknown };
  if (typeof request === 'string' && request !== '') return request;
  if (typeof message !== 'string') return undefined;
  return /^Loading module (\S+) failed/.exec(message)?.[1];
}

/** Whether the server says the script is not there (a new build has renamed its scripts). */
async function isGone(address: string): Promise<boolean> {
  try {
    const reply = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    return reply.status === 404 || reply.status === 410;
  } catch {
    // No answer: the connection, not the script, is missing.
    return false;
  }
}

/** Records a reload for `address`; false when there has been one for it in this session. */
function claimReload(address: string): boolean {
  try {
    const stored: unknown = JSON.parse(sessionStorage.getItem(RELOADED_KEY) ?? '[]');
    const done = Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : [];
    if (done.includes(address)) return false;
    sessionStorage.setItem(RELOADED_KEY, JSON.stringify([...done, address].slice(-KEPT_ADDRESSES)));
    return true;
  } catch {
    // Without a record of reloads there is no guard against a loop: the app is not reloaded.
    return false;
  }
}

export const appCode: AppCode = {
  async reloadIfReplaced(error) {
    const address = failedScript(error);
    if (address === undefined || !(await isGone(address)) || !claimReload(address)) return false;
    window.location.reload();
    return true;
  },
};
