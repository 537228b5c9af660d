import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';

import type { GoogleAccount, GoogleSignInFacility } from './types';

let configured = false;

/** The client is configured once, the first time it is used. */
function client(): typeof GoogleSignin {
  if (!configured) {
    GoogleSignin.configure({ scopes: ['email'] });
    configured = true;
  }
  return GoogleSignin;
}

function account(data: User): GoogleAccount {
  const { user, idToken } = data;
  return { id: user.id, name: user.name, email: user.email, idToken };
}

export const googleSignIn: GoogleSignInFacility = {
  async isSignedIn() {
    return client().hasPreviousSignIn();
  },
  async disconnect() {
    const signin = client();
    // Revoking fails when the grant is already gone; signing out still forgets the account.
    await signin.revokeAccess().catch(() => undefined);
    await signin.signOut().catch(() => undefined);
  },
  async signInSilently() {
    try {
      const result = await client().signInSilently();
      return result.type === 'success' ? account(result.data) : null;
    } catch {
      return null;
    }
  },
  async signIn() {
    const result = await client().signIn();
    return result.type === 'success' ? account(result.data) : null;
  },
};
