import { GoogleSignin, type SignInResponse, type SignInSilentlyResponse, type User } from '@react-native-google-signin/google-signin';

import { googleIosClientId, googleWebClientId } from '../../constants';
import type { GoogleAccount, GoogleSignInFacility } from './types';

let configured = false;

/** The client is configured once, the first time it is used. */
function client(): typeof GoogleSignin {
  if (!configured) {
    GoogleSignin.configure({
      scopes: ['email'],
      ...(googleWebClientId === undefined ? {} : { webClientId: googleWebClientId }),
      ...(googleIosClientId === undefined ? {} : { iosClientId: googleIosClientId }),
    });
    configured = true;
  }
  return GoogleSignin;
}

/** The account of a sign-in's answer; null when it brought none (cancelled, nothing saved). */
function accountOf(answer: unknown): GoogleAccount | null {
  // Typed through `unknown` because the library's web typings describe another answer shape.
  const result = answer as SignInResponse | SignInSilentlyResponse;
  if (result.type !== 'success') return null;
  const { user, idToken }: User = result.data;
  return { id: user.id, name: user.name, email: user.email, idToken };
}

export const googleSignIn: GoogleSignInFacility = {
  async isSignedIn() {
    return client().hasPreviousSignIn();
  },
  async disconnect() {
    const signin = client();
    // Revoking fails when the grant is already gone; signing out still forgets the account.
    try {
      await signin.revokeAccess();
    } catch {
      // Already revoked.
    }
    try {
      await signin.signOut();
    } catch {
      // Already signed out.
    }
  },
  async signInSilently() {
    try {
      return accountOf(await client().signInSilently());
    } catch {
      return null;
    }
  },
  async signIn() {
    return accountOf(await client().signIn());
  },
};
