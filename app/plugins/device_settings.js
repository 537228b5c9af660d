/**
 * The settings of the device builds, read from the build's environment once per prebuild or
 * build. Shared by app.config.ts (plugins and native settings) and react-native.config.js
 * (which native modules are linked), so that both see the same answer.
 */
const { existsSync } = require('node:fs');
const { isAbsolute, relative, resolve } = require('node:path');

const appDir = resolve(__dirname, '..');

/** Google's published sample application ids: the ads SDK starts with them, and shows test ads only. */
const SAMPLE_ADMOB_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

const DEFAULT_SERVICE_BASE_URL = 'http://localhost:8080/';

function value(env, name) {
  const raw = env[name];
  return raw !== undefined && raw.trim() !== '' ? raw.trim() : undefined;
}

/** A path as the app config gives it: relative to app/, so no build machine's folders end up in the app. */
function projectPath(path) {
  const inProject = relative(appDir, path);
  return inProject.startsWith('..') ? inProject : `./${inProject}`;
}

/**
 * A Firebase configuration file: the variable's path (relative to app/) when set, which must
 * then exist; otherwise the file of the usual name in app/, when it is there.
 */
function firebaseFile(env, name, usualName) {
  const configured = value(env, name);
  if (configured !== undefined) {
    const path = isAbsolute(configured) ? configured : resolve(appDir, configured);
    if (!existsSync(path)) throw new Error(`${name} names ${configured}, which does not exist`);
    return projectPath(path);
  }
  return existsSync(resolve(appDir, usualName)) ? `./${usualName}` : undefined;
}

/** Whether release builds may use plain http: the setting when given, else whether the service address is http. */
function cleartextAllowed(env) {
  const configured = value(env, 'ALLOW_CLEARTEXT');
  if (configured === 'true') return true;
  if (configured === 'false') return false;
  if (configured !== undefined) throw new Error(`ALLOW_CLEARTEXT must be "true" or "false", not "${configured}"`);
  const base = value(env, 'EXPO_PUBLIC_SERVICE_BASE_URL') ?? DEFAULT_SERVICE_BASE_URL;
  return !base.toLowerCase().startsWith('https://');
}

/** The iOS URL scheme of a Google OAuth client id: its reversed form. */
function googleUrlScheme(iosClientId) {
  const suffix = '.apps.googleusercontent.com';
  if (!iosClientId.endsWith(suffix)) {
    throw new Error(`EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must end with ${suffix}, not "${iosClientId}"`);
  }
  return `com.googleusercontent.apps.${iosClientId.slice(0, -suffix.length)}`;
}

/**
 * Every setting of the device builds.
 * @param {Record<string, string | undefined>} [env] the build's environment
 */
function deviceSettings(env = process.env) {
  const googleIosClientId = value(env, 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID');
  return {
    firebase: {
      android: firebaseFile(env, 'GOOGLE_SERVICES_JSON', 'google-services.json'),
      ios: firebaseFile(env, 'GOOGLE_SERVICE_INFO_PLIST', 'GoogleService-Info.plist'),
    },
    admob: {
      android: value(env, 'ADMOB_ANDROID_APP_ID') ?? SAMPLE_ADMOB_APP_IDS.android,
      ios: value(env, 'ADMOB_IOS_APP_ID') ?? SAMPLE_ADMOB_APP_IDS.ios,
    },
    googleIosUrlScheme: googleIosClientId === undefined ? undefined : googleUrlScheme(googleIosClientId),
    cleartext: cleartextAllowed(env),
  };
}

module.exports = { deviceSettings, googleUrlScheme, SAMPLE_ADMOB_APP_IDS };
