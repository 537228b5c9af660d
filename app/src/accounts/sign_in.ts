import { useCallback, useEffect, useRef } from 'react';

import { asApiReply, asSignedInUser, bodyJson } from '../api/decoders';
import type { ApiReply, ApiResponse } from '../api/types';
import { clearAndShow, replace, useInFront } from '../navigation';
import { getPreferenceStore, type PreferenceStore, PrefKeys } from '../preferences';
import { showToast } from '../toast';

/**
 * Sends a password form's request, shows the reply's message and, when the service accepted
 * it, closes the form's page with `closePage` (which closes it only while it is on top).
 * Failed requests and replies of the wrong shape leave the page as it is.
 */
export async function submitAndClose(request: () => Promise<ApiResponse>, closePage: () => void): Promise<void> {
  try {
    const reply = asApiReply(bodyJson(await request()));
    showToast(reply.msg);
    if (reply.status) closePage();
  } catch {
    // No answer, or not one of the service's replies: the page stays as it is.
  }
}

/**
 * Sends a reply's message as a toast and, when it signs a user in, stores the user and shows
 * the homepage in place of the sign-in screen. Failed requests and replies of the wrong shape
 * leave the screen as it is, without a word.
 */
export function useSignIn(): (request: () => Promise<ApiResponse>) => Promise<void> {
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
      let reply: ApiReply;
      try {
        reply = asApiReply(bodyJson(await request()));
      } catch {
        return;
      }
      showToast(reply.msg);
      const user = reply.status ? asSignedInUser(reply.data) : undefined;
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
