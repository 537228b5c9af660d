import type { ConfigContext, ExpoConfig } from 'expo/config';

// CommonJS, shared with react-native.config.js, which decides the native modules linked.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { deviceSettings } = require('./plugins/device_settings') as typeof import('./plugins/device_settings');

/** The small icon and colour of push messages on Android. */
const PUSH_ICON = { icon: './assets/notification_icon.png', color: '#FE0202' };

/**
 * The device builds' settings on top of app.json. Everything that differs between an operator's
 * store build and a build from the repository comes from the environment (README, "Device
 * builds"): the Firebase files switch push messaging on, per platform; the ads ids default to
 * Google's sample ids; Google sign-in's iOS URL scheme follows its iOS client id; cleartext
 * follows the service address unless set.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = deviceSettings();
  const { android: androidFirebase, ios: iosFirebase } = settings.firebase;
  const firebase = androidFirebase !== undefined || iosFirebase !== undefined;
  const plugins: NonNullable<ExpoConfig['plugins']> = [
    ...(config.plugins ?? []),
    ['react-native-google-mobile-ads', { androidAppId: settings.admob.android, iosAppId: settings.admob.ios }],
    settings.googleIosUrlScheme === undefined
      ? '@react-native-google-signin/google-signin'
      : ['@react-native-google-signin/google-signin', { iosUrlScheme: settings.googleIosUrlScheme }],
    ['./plugins/with_cleartext.js', { allowed: settings.cleartext }],
  ];
  if (firebase) {
    plugins.push(['./plugins/with_firebase.js', { android: androidFirebase !== undefined, ios: iosFirebase !== undefined, notification: PUSH_ICON }]);
  }
  // The Firebase pods build only as dynamic frameworks.
  if (iosFirebase !== undefined) plugins.push(['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }]);

  return {
    ...config,
    name: config.name ?? 'Mivora',
    slug: config.slug ?? 'mivora',
    ios: {
      ...config.ios,
      ...(iosFirebase === undefined
        ? {}
        : {
            googleServicesFile: iosFirebase,
            entitlements: { ...config.ios?.entitlements, 'aps-environment': 'production' },
            infoPlist: { ...config.ios?.infoPlist, UIBackgroundModes: ['remote-notification'] },
          }),
    },
    android: {
      ...config.android,
      ...(androidFirebase === undefined
        ? {}
        : { googleServicesFile: androidFirebase, permissions: [...(config.android?.permissions ?? []), 'android.permission.POST_NOTIFICATIONS'] }),
    },
    plugins,
    extra: { ...config.extra, firebase: { android: androidFirebase !== undefined, ios: iosFirebase !== undefined } },
  };
};
