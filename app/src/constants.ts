/**
 * Every setting of the app. All of them are fixed when the app is built: Expo inlines the
 * `EXPO_PUBLIC_*` variables into the bundle, and each has a default that works on a
 * development machine running the reference service.
 */

/** Reads a build-time variable; an empty value counts as unset. */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/**
 * The service base address. The web build may be made with "/" to mean "the origin that
 * served this page", which lets one build talk to whichever service hosts it.
 */
export function resolveBaseUrl(configured: string, origin: string | undefined): string {
  if (configured.startsWith('/')) {
    if (origin === undefined) return withSlash(`http://localhost:8080${configured}`);
    return withSlash(`${origin}${configured}`);
  }
  return withSlash(configured);
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null' ? location.origin : undefined;
}

/** The service base address, always ending with "/". */
export const serviceBaseUrl: string = resolveBaseUrl(setting(process.env.EXPO_PUBLIC_SERVICE_BASE_URL, 'http://localhost:8080/'), pageOrigin());

/** Address under which every endpoint lies. */
export const appUrl: string = `${serviceBaseUrl}api/`;

/** Address under which every picture lies; a picture's address is this plus its file name. */
export const uploadUrl: string = `${serviceBaseUrl}uploads/`;

/** The app's display name, used in share texts. */
export const appName = 'Mivora';

/** Where the app can be downloaded; ends the share texts. */
export const downloadLink: string = setting(process.env.EXPO_PUBLIC_DOWNLOAD_LINK, `${serviceBaseUrl}download`);

/** The games portal the homepage's "Play Game" opens. */
export const gamesPortalUrl: string = setting(process.env.EXPO_PUBLIC_GAMES_PORTAL_URL, `${serviceBaseUrl}games`);

/** Store identifiers for "Rate App". */
export const androidPackageId: string = setting(process.env.EXPO_PUBLIC_ANDROID_PACKAGE, 'com.mivora.app');
export const appStoreId: string = setting(process.env.EXPO_PUBLIC_APP_STORE_ID, '6450000000');

/** The payment gateway's merchant identifier. */
export const paytmMerchantId: string = setting(process.env.EXPO_PUBLIC_PAYTM_MID, 'MIVORA00000000000001');

/** Reads an optional build-time variable; an empty value counts as unset. */
function optionalSetting(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Google sign-in's OAuth client ids on the devices: the web client id makes the ID token the
 * service checks; the iOS client id (whose reversed form is the iOS URL scheme, app.config.ts)
 * names the app to Google on iOS. Unset, the library falls back to the Firebase files.
 */
export const googleWebClientId: string | undefined = optionalSetting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID);
export const googleIosClientId: string | undefined = optionalSetting(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID);

/** Address prefixes the in-app web page refuses to open (comma separated when set). */
export const blockedWebPrefixes: readonly string[] = setting(process.env.EXPO_PUBLIC_BLOCKED_WEB_PREFIXES, 'https://www.youtube.com/,https://m.youtube.com/')
  .split(',')
  .map((prefix) => prefix.trim())
  .filter((prefix) => prefix !== '');

/**
 * Whether the web build talks to the reference service's emulators of Google sign-in, push
 * messaging and the payment gateway (those services cannot be reached from a browser build).
 */
export const useEmulators: boolean = setting(process.env.EXPO_PUBLIC_USE_EMULATORS, 'true') !== 'false';

/** Base address of the emulators of the outside services. */
export const emulatorUrl: string = `${serviceBaseUrl}emulator/`;
