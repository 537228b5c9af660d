/** A Google account as the sign-in facility reports it. */
export type GoogleAccount = {
  readonly id: string;
  /** The display name; null when the account has none. */
  readonly name: string | null;
  readonly email: string;
  /** The signed ID token that vouches for the account; null when the platform gives none. */
  readonly idToken: string | null;
};

/**
 * The platform's Google sign-in client, configured with the single scope "email". The
 * operations do not queue themselves: callers wait for one before starting the next.
 */
export type GoogleSignInFacility = {
  /** Whether an account from an earlier sign-in is remembered. */
  isSignedIn(): Promise<boolean>;
  /** Forgets the remembered account and revokes the app's grant; never fails. */
  disconnect(): Promise<void>;
  /** The remembered account without showing anything, or null; never fails. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** Shows the account chooser: the chosen account, or null when the viewer cancels. */
  signIn(): Promise<GoogleAccount | null>;
};
