/**
 * @jest-environment node
 */
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { deviceSettings, SAMPLE_ADMOB_APP_IDS } from './device_settings';
import { setCleartext, setTransportSecurity } from './with_cleartext';
import { addTvLauncher } from './with_tv';

/**
 * Starts from this test's own folder, so the path is absolute and does not depend on where Jest is
 * run.
 */
const fixture = (name: string) => join(__dirname, '..', 'native_checks', 'fixtures', name);

describe('the device build settings', () => {
  // ALLOW_CLEARTEXT overrides the address in both directions; without it the scheme decides. The
  // upper-case HTTPS row requires that the scheme be compared without regard to case.
  it.each([
    ['nothing set (the default address is http)', {}, true],
    ['an http address', { EXPO_PUBLIC_SERVICE_BASE_URL: 'http://192.168.1.20:8080/' }, true],
    ['an https address', { EXPO_PUBLIC_SERVICE_BASE_URL: 'HTTPS://tv.example/' }, false],
    ['an https address with cleartext asked for', { EXPO_PUBLIC_SERVICE_BASE_URL: 'https://tv.example/', ALLOW_CLEARTEXT: 'true' }, true],
    ['an http address with cleartext refused', { EXPO_PUBLIC_SERVICE_BASE_URL: 'http://tv.example/', ALLOW_CLEARTEXT: 'false' }, false],
  ])('allow cleartext or not with %s', (_case, env, allowed) => {
    expect(deviceSettings(env).cleartext).toBe(allowed);
  });

  it('start the ads SDK with the sample ids until ids are given, and keep no Google scheme without a client id', () => {
    // A value of blanks only counts as not given, so both platforms keep their sample ids.
    expect(deviceSettings({ ADMOB_ANDROID_APP_ID: ' ' })).toMatchObject({ admob: SAMPLE_ADMOB_APP_IDS, googleIosUrlScheme: undefined });
    // Each platform falls back on its own: giving the iOS id leaves Android on its sample.
    expect(deviceSettings({ ADMOB_IOS_APP_ID: 'ca-app-pub-1~2' }).admob).toEqual({ android: SAMPLE_ADMOB_APP_IDS.android, ios: 'ca-app-pub-1~2' });
  });

  it('turn the iOS client id into its URL scheme', () => {
    // The client id's domain suffix is dropped and what is left, 98-xyz, goes behind the reversed
    // domain.
    expect(deviceSettings({ EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '98-xyz.apps.googleusercontent.com' }).googleIosUrlScheme).toBe(
      'com.googleusercontent.apps.98-xyz',
    );
  });

  it('give the Firebase files relative to the app, per platform', () => {
    // The variable holds an absolute path here, yet the result must start with "./" and count from
    // the folder above plugins. toEqual would also accept a result that has no ios key.
    expect(deviceSettings({ GOOGLE_SERVICES_JSON: fixture('google-services.json') }).firebase).toEqual({
      android: './native_checks/fixtures/google-services.json',
      ios: undefined,
    });
  });

  it.each([
    [
      'a Firebase file that is not there',
      { GOOGLE_SERVICE_INFO_PLIST: 'missing/GoogleService-Info.plist' },
      'GOOGLE_SERVICE_INFO_PLIST names missing/GoogleService-Info.plist',
    ],
    ['a cleartext value that is not a boolean', { ALLOW_CLEARTEXT: 'yes' }, 'ALLOW_CLEARTEXT must be "true" or "false"'],
    [
      'an iOS client id of another form',
      { EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'com.googleusercontent.apps.98-xyz' },
      'must end with .apps.googleusercontent.com',
    ],
  ])('stop the build with a clear message for %s', (_case, env, message) => {
    // A string given to toThrow matches any part of the message, so the rows may hold fragments.
    expect(() => deviceSettings(env)).toThrow(message);
  });
});

/**
 * Built anew for each call, because addTvLauncher and setCleartext change the manifest they are
 * given. The MAIN and LAUNCHER filter is required: addTvLauncher throws without it.
 */
function manifest(): AndroidConfig.Manifest.AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity' },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  } as AndroidConfig.Manifest.AndroidManifest;
}

describe('the config plugins run again on projects they changed', () => {
  it('add the TV launcher entry and features once', () => {
    const once = addTvLauncher(manifest());
    // The second run edits and returns this same object, so comparing its result with `once` would
    // pass whatever it added. The copy keeps the state after the first run.
    const copy = JSON.parse(JSON.stringify(once));
    expect(addTvLauncher(once)).toEqual(copy);
  });

  it('take the cleartext permission away again when it is switched off', () => {
    const allowed = setCleartext(manifest(), true);
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(setCleartext(allowed, false)).$).toEqual({ 'android:name': '.MainApplication' });
    // Unlike the manifest attributes, the iOS key is not removed: it turns to false, while local
    // networking stays true either way.
    expect(setTransportSecurity(setTransportSecurity({}, true), false)).toEqual({
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    });
  });
});
