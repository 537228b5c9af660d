import { useCallback, useEffect, useRef } from 'react';

import { refusalOf } from '../api/failure';
import type { Accepted, SignInAccepted } from '../api/types';
import { clearAndShow, replace, useInFront } from '../navigation';
import { getPreferenceStore, type PreferenceStore, PrefKeys } from '../preferences';
import { showToast } from '../toast';

/**
 * Sends a password form's request, shows the reply's message and, when the service accepted
 * it, closes the form's page with `closePage` (which closes it only while it is on top). The
 * service's refusal shows its message; other failures (no answer, a reply of the wrong shape)
 * leave the page as it is, without a word.
 */
export async function submitAndClose(request: () => Promise<Accepted>, closePage: () => void): Promise<void> {
  let reply: Accepted;
  try {
    reply = await request();
  } catch (error) {
    showRefusal(error);
    return;
  }
  showToast(reply.msg);
  closePage();
}

/** The service's message, when it refused the request. */
function showRefusal(error: unknown): void {
  const refusal = refusalOf(error);
  if (refusal !== undefined) showToast(refusal.message);
}

/**
 * Sends a reply's message as a toast and, when it signs a user in, stores the user and shows
 * the homepage in place of the sign-in screen. The service's refusal shows its message; other
 * failures leave the screen as it is, without a word.
 */
export function useSignIn(): (request: () => Promise<SignInAccepted>) => Promise<void> {
  const inFront = useInFront();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return useCallback(
    async (request) => {
      let reply: SignInAccepted;
      try {
        reply = await request();
      } catch (error) {
        showRefusal(error);
        return;
      }
      showToast(reply.msg);
      const { user } = reply;
      // A reply that comes back after an earlier one has already left this screen is only shown.
      if (user === undefined || !shown.current) return;
      let store: PreferenceStore;
      try {
        store = await getPreferenceStore();
      } catch {
        return;
      }
      if (!shown.current) return;
      store.setString(PrefKeys.loginId, user.id);
      store.setString(PrefKeys.loginName, user.name);
      // A page opened on top in the meantime (the recovery or terms page) goes as well.
      if (inFront()) replace('Homepage');
      else clearAndShow('Homepage');
    },
    [inFront],
  );
}
