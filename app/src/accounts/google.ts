import { api } from '../api/client';
import { type SignInAccepted } from '../api/types';
import { googleSignIn } from '../platform/google_signin';
import type { GoogleAccount, GoogleSignInFacility } from '../platform/google_signin/types';

/**
 * One sign-in attempt with Google: a remembered account is disconnected first, so that every
 * press shows the chooser and the viewer can pick another account. Gives the account chosen
 * in this attempt, or null when the chooser was cancelled; fails when the facility fails.
 */
export async function googleLogin(client: GoogleSignInFacility = googleSignIn): Promise<GoogleAccount | null> {
  // The client does not queue its operations, so each one is awaited before the next starts.
  if (await client.isSignedIn()) await client.disconnect();
  const silent = await client.signInSilently();
  if (silent !== null) return silent;
  return client.signIn();
}

/** Hands the chosen account to the service, with the token that lets the service check it. */
export function sendGoogleAccount(account: GoogleAccount): Promise<SignInAccepted> {
  return api.googleSignin({ name: account.name, email: account.email, id_token: account.idToken });
}
