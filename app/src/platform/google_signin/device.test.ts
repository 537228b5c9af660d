/*
 * Checks which options the device adapter passes to the Google sign-in library, and that it passes
 * them only once. Each case loads a fresh copy of the adapter under its own environment variables,
 * with the library replaced by a mock.
 */
import type { GoogleSignInFacility } from './types';

const mockConfigure = jest.fn();
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    // The arrow function puts off reading mockConfigure until a call, because Jest hoists
    // jest.mock above the constant's initialisation.
    configure: (options: unknown) => mockConfigure(options),
    hasPreviousSignIn: () => false,
  },
}));

/** The device adapter as built with these variables (Expo inlines them when bundling). */
function adapterBuiltWith(variables: Record<string, string>): GoogleSignInFacility {
  const saved = { ...process.env };
  Object.assign(process.env, variables);
  try {
    let facility: GoogleSignInFacility | undefined;
    // A separate module registry gives each case an unset `configured` flag and constants computed
    // from its own variables.
    jest.isolateModules(() => {
      facility = jest.requireActual<{ googleSignIn: GoogleSignInFacility }>('./index').googleSignIn;
    });
    return facility!;
  } finally {
    process.env = saved;
  }
}

beforeEach(() => mockConfigure.mockClear());

describe('the device Google sign-in', () => {
  it.each([
    [
      'both client ids',
      { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '1-web.apps.googleusercontent.com', EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '1-ios.apps.googleusercontent.com' },
      { scopes: ['email'], webClientId: '1-web.apps.googleusercontent.com', iosClientId: '1-ios.apps.googleusercontent.com' },
    ],
    ['no client ids (the Firebase files name them)', { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: ' ', EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '' }, { scopes: ['email'] }],
  ])('configures the library once with %s', async (_case, variables, options) => {
    const signIn = adapterBuiltWith(variables);
    await signIn.isSignedIn();
    await signIn.isSignedIn();
    // Comparing the whole call list proves both points: two isSignedIn calls leave one configure
    // call, and blank ids add no option.
    expect(mockConfigure.mock.calls).toEqual([[options]]);
  });
});
