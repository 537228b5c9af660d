/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { appDir, type Prebuilt, prebuilt } from './prebuilt';

/**
 * The native projects `expo prebuild` writes, in the two configurations that matter: a build
 * straight from the repository (no settings at all), and an operator's store build with every
 * setting of README's "Device builds" given. One prebuild each; everything is read from it.
 */
const fixtures = join(__dirname, 'fixtures');
/**
 * The capitals matter: the URL scheme is expected as paytmTESTMID0042 but the app delegate's
 * comparison as paytmtestmid0042, which a lower-case id could not tell apart.
 */
const MID = 'TESTMID0042';
/**
 * ALLOW_CLEARTEXT is left out, so the https service address alone decides that cleartext is
 * refused. The Firebase paths are absolute and so name the fixtures here, not their copies in the
 * prebuild's folder.
 */
const OPERATOR = {
  GOOGLE_SERVICES_JSON: join(fixtures, 'google-services.json'),
  GOOGLE_SERVICE_INFO_PLIST: join(fixtures, 'GoogleService-Info.plist'),
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '1234-abcd.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '1234-web.apps.googleusercontent.com',
  EXPO_PUBLIC_SERVICE_BASE_URL: 'https://tv.example/',
  EXPO_PUBLIC_PAYTM_MID: MID,
};
/**
 * Repeats SAMPLE_ADMOB_APP_IDS of plugins/device_settings.js instead of importing it, so a change
 * there fails the test until both agree.
 */
const SAMPLE_ADS = { android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' };
const MAVEN = 'https://artifactory.paytm.in/libs-release-local';
/**
 * Prebuild names this folder after the app, so renaming the app moves it and the
 * Mivora.entitlements file inside it.
 */
const IOS_APP = 'ios/Mivora';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * The manifest and Info.plist are parsed once for the synchronous tests; other files are read
 * through native when a test needs them.
 */
type Build = { native: Prebuilt; manifest: Manifest; info: Record<string, unknown> };

/**
 * Since prebuilt drops the developer's own settings variables first, build({}) really runs with
 * none. A missing manifest or Info.plist rejects here, before any test runs.
 */
async function build(settings: Record<string, string>): Promise<Build> {
  const native = await prebuilt(settings);
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(native.dir, MANIFEST));
  return { native, manifest, info: native.plist(`${IOS_APP}/Info.plist`) };
}

/**
 * Empty until beforeAll has finished, so it may be read only while a test runs, never while the
 * describe blocks are being collected.
 */
const builds: { plain?: Build; operator?: Build; androidOnly?: Build } = {};
// The three prebuilds can run side by side because each works in its own copy of the app. The
// limit covers the slowest of them.
beforeAll(async () => {
  [builds.plain, builds.operator, builds.androidOnly] = await Promise.all([
    build({}),
    build(OPERATOR),
    build({ GOOGLE_SERVICES_JSON: OPERATOR.GOOGLE_SERVICES_JSON }),
  ]);
}, 240_000);
afterAll(() => {
  for (const made of Object.values(builds)) made?.native.remove();
});

/**
 * Functions rather than values, because the describe blocks are set up before beforeAll has filled
 * the builds.
 */
const plain = () => builds.plain!;
const operator = () => builds.operator!;
const androidOnly = () => builds.androidOnly!;
/**
 * Each row gives the title and the accessor, not the build, which does not exist yet when
 * describe.each reads the table.
 */
const both = [
  ['a build from the repository', plain],
  ["an operator's build", operator],
] as const;

const permissions = (b: Build) => (b.manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
/**
 * This and mainActivity throw when the element is missing, so a broken manifest fails by name and
 * not as a comparison with undefined.
 */
const application = (b: Build) => AndroidConfig.Manifest.getMainApplicationOrThrow(b.manifest);
const mainActivity = (b: Build) => AndroidConfig.Manifest.getMainActivityOrThrow(b.manifest);
/**
 * Reads android:value only, and gives undefined for an absent entry. An entry that points at a
 * resource keeps it in android:resource, so the notification icon is looked up separately.
 */
const metaData = (b: Build, name: string) => (application(b)['meta-data'] ?? []).find((item) => item.$['android:name'] === name)?.$['android:value'];
/**
 * Info.plist spreads the schemes over several URL types; they are flattened because it does not
 * matter which type holds a scheme.
 */
const urlSchemes = (b: Build) => ((b.info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]).flatMap((type) => type.CFBundleURLSchemes ?? []);

describe.each(both)('%s', (_name, get) => {
  it('lists the app in the smart-TV launcher and keeps it the phone launcher entry', () => {
    const launcher = (mainActivity(get())['intent-filter'] ?? []).find((filter) =>
      (filter.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.MAIN'),
    );
    // An exact, ordered comparison: both categories must sit in the same MAIN filter, and a third
    // one fails the test.
    expect((launcher?.category ?? []).map((category) => category.$['android:name'])).toEqual([
      'android.intent.category.LAUNCHER',
      'android.intent.category.LEANBACK_LAUNCHER',
    ]);
    expect(get().manifest.manifest['uses-feature']).toEqual(
      expect.arrayContaining([
        { $: { 'android:name': 'android.software.leanback', 'android:required': 'false' } },
        { $: { 'android:name': 'android.hardware.touchscreen', 'android:required': 'false' } },
      ]),
    );
    // A feature without the attribute fails too, since Android takes a missing android:required as
    // true, and stores may then hide the app from devices lacking the feature.
    expect((get().manifest.manifest['uses-feature'] ?? []).filter((feature) => feature.$['android:required'] !== 'false')).toEqual([]);
  });

  it('names a 320x180 TV banner that the project carries', () => {
    expect(application(get()).$['android:banner']).toBe('@drawable/tv_banner');
    // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell PNG. The header chunk's
    // length and type take 8 more, so the width is at offset 16 and the height at 20, both
    // big-endian.
    const png = readFileSync(join(get().native.dir, 'android/app/src/main/res/drawable-xhdpi/tv_banner.png'));
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([320, 180]);
    expect(png.equals(readFileSync(join(appDir, 'assets/tv_banner.png')))).toBe(true);
  });

  it('lets the player go into picture in picture on both platforms', () => {
    const activity = mainActivity(get()).$ as Record<string, string | undefined>;
    expect(activity['android:supportsPictureInPicture']).toBe('true');
    // iOS keeps a picture-in-picture window playing through the audio background mode.
    expect(get().info.UIBackgroundModes).toContain('audio');
  });

  it('declares one orientation at start and lets the run-time locks reach every orientation', () => {
    expect(mainActivity(get()).$['android:screenOrientation']).toBe('sensorLandscape');
    const activities = application(get()).activity ?? [];
    // The main activity already counts as one, so a length of 1 means that no other activity
    // declares an orientation.
    expect(activities.filter((activity) => activity.$['android:screenOrientation'] !== undefined)).toHaveLength(1);
    // iOS lets a run-time lock choose only among the orientations listed in Info.plist, so all
    // four must be there although the app starts in landscape.
    const all = [
      'UIInterfaceOrientationLandscapeRight',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ];
    expect(get().info.UISupportedInterfaceOrientations).toEqual(all);
    expect(get().info['UISupportedInterfaceOrientations~ipad']).toEqual(all);
    expect(get().info.EXDefaultScreenOrientationMask).toBe('UIInterfaceOrientationMaskLandscape');
  });

  it("adds the payment gateway's Maven repository to every Android project, once", () => {
    const gradle = get().native.read('android/build.gradle');
    // Searching from allprojects onwards keeps a repository declared only in the buildscript block
    // above from passing.
    expect(gradle.slice(gradle.indexOf('allprojects'))).toContain(`maven { url '${MAVEN}' }`);
    // Splitting on an address found n times gives n + 1 parts, so 2 parts mean exactly one
    // occurrence.
    expect(gradle.split(MAVEN)).toHaveLength(2);
  });
});

describe('a build from the repository, with no settings', () => {
  it("starts the ads SDK with Google's sample application ids", () => {
    expect(metaData(plain(), 'com.google.android.gms.ads.APPLICATION_ID')).toBe(SAMPLE_ADS.android);
    expect(plain().info.GADApplicationIdentifier).toBe(SAMPLE_ADS.ios);
  });

  // deviceSettings falls back to Firebase files of the usual names in app/, and the prebuild's
  // copy takes them along, so app/ must hold neither for this test to pass.
  it('has no Firebase: no plugin, no configuration file, no push settings, nothing linked', async () => {
    expect(plain().native.read('android/build.gradle')).not.toContain('google-services');
    expect(plain().native.read('android/app/build.gradle')).not.toContain('com.google.gms.google-services');
    expect(permissions(plain())).not.toContain('android.permission.POST_NOTIFICATIONS');
    expect(plain().native.read(`${IOS_APP}/AppDelegate.swift`)).not.toContain('FirebaseApp.configure()');
    expect(JSON.parse(plain().native.read('ios/Podfile.properties.json'))).not.toHaveProperty('ios.useFrameworks');
    // Only picture in picture's mode, none of push's.
    expect(plain().info.UIBackgroundModes).toEqual(['audio']);
    expect(plain().native.read(`${IOS_APP}/Mivora.entitlements`)).not.toContain('aps-environment');
    const linked = await Promise.all([plain().native.linked('android'), plain().native.linked('ios')]);
    for (const modules of linked) {
      // Finding two modules known to be linked shows that the list was really read; an empty list
      // would pass the Firebase check below by itself.
      expect(modules).toEqual(expect.arrayContaining(['paytm_allinone_react-native', '@react-native-google-signin/google-signin']));
      expect(modules.filter((name) => name.startsWith('@react-native-firebase/'))).toEqual([]);
    }
  }, 60_000);

  it('allows cleartext on both platforms, as the default service address is http', () => {
    expect(application(plain()).$).toMatchObject({ 'android:networkSecurityConfig': '@xml/network_security_config', 'android:usesCleartextTraffic': 'true' });
    expect(plain().native.read('android/app/src/main/res/xml/network_security_config.xml')).toContain('<base-config cleartextTrafficPermitted="true">');
    expect(plain().info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true });
  });
});

describe("an operator's build with every setting", () => {
  it('starts the ads SDK with the given application ids', () => {
    expect(metaData(operator(), 'com.google.android.gms.ads.APPLICATION_ID')).toBe(OPERATOR.ADMOB_ANDROID_APP_ID);
    expect(operator().info.GADApplicationIdentifier).toBe(OPERATOR.ADMOB_IOS_APP_ID);
  });

  it('sets Firebase up on both platforms: plugin, configuration file, frameworks, linked modules', async () => {
    expect(operator().native.read('android/build.gradle')).toContain('com.google.gms:google-services');
    expect(operator().native.read('android/app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    // Compared as parsed JSON, so only the content counts and not the formatting.
    expect(JSON.parse(operator().native.read('android/app/google-services.json'))).toEqual(JSON.parse(readFileSync(OPERATOR.GOOGLE_SERVICES_JSON, 'utf8')));
    expect(operator().native.read(`${IOS_APP}/AppDelegate.swift`)).toContain('FirebaseApp.configure()');
    expect(operator().native.plist(`${IOS_APP}/GoogleService-Info.plist`)).toMatchObject({ BUNDLE_ID: 'com.mivora.app' });
    expect(JSON.parse(operator().native.read('ios/Podfile.properties.json'))).toMatchObject({ 'ios.useFrameworks': 'dynamic' });
    for (const modules of await Promise.all([operator().native.linked('android'), operator().native.linked('ios')])) {
      expect(modules).toEqual(expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/messaging']));
    }
  }, 60_000);

  it('declares the notification permission on Android and push with its background mode on iOS', () => {
    expect(permissions(operator())).toContain('android.permission.POST_NOTIFICATIONS');
    // The icon is a drawable reference held in android:resource, which metaData does not read.
    const icon = (application(operator())['meta-data'] ?? []).find(
      (item) => item.$['android:name'] === 'com.google.firebase.messaging.default_notification_icon',
    );
    expect(icon?.$['android:resource']).toBe('@drawable/notification_icon');
    expect(operator().native.read('android/app/src/main/res/values/colors.xml')).toContain('<color name="notification_icon_color">#FE0202</color>');
    expect(readFileSync(join(operator().native.dir, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'))).toEqual(
      readFileSync(join(appDir, 'assets/notification_icon.png')),
    );
    expect(operator().native.plist(`${IOS_APP}/Mivora.entitlements`)).toEqual({ 'aps-environment': 'production' });
    // app.config.ts sets only remote-notification; audio after it shows that the
    // picture-in-picture mode is added to the list and does not replace it.
    expect(operator().info.UIBackgroundModes).toEqual(['remote-notification', 'audio']);
  });

  it("registers the Google sign-in URL scheme of the iOS client id and the gateway's schemes", () => {
    // The client id 1234-abcd.apps.googleusercontent.com loses its suffix and gains the reversed
    // prefix, giving com.googleusercontent.apps.1234-abcd.
    expect(urlSchemes(operator())).toEqual(expect.arrayContaining(['mivora', 'com.googleusercontent.apps.1234-abcd', `paytm${MID}`]));
    // iOS answers that an app cannot be opened when its scheme is not listed here, even if that
    // app is installed.
    expect(operator().info.LSApplicationQueriesSchemes).toContain('paytm');
  });

  it("posts the gateway's return address to its SDK inside the open-URL method, before it returns", () => {
    const delegate = operator().native.read(`${IOS_APP}/AppDelegate.swift`);
    // Cuts the text from the open-URL method's signature to its first return, so code placed after
    // the return or in an earlier method does not count. If the signature is missing, indexOf
    // gives -1, the slice keeps one character and the expectations fail.
    const method = delegate.slice(delegate.indexOf('open url: URL'));
    const body = method.slice(0, method.indexOf('return '));
    // The incoming scheme is lowercased before the comparison, so the id in the generated code
    // must be lower case as well.
    expect(body).toContain(`url.scheme?.lowercased() == "paytm${MID.toLowerCase()}"`);
    expect(body).toContain('NSNotification.Name("appInvokeNotification")');
    expect(body).toContain('userInfo: ["appInvokeNotificationKey": url.absoluteString]');
  });

  it('refuses cleartext on both platforms, as the service address is https', () => {
    // The attributes are absent rather than false: Android's own default then applies, which
    // refuses cleartext for apps targeting API 28 or later.
    expect(application(operator()).$['android:networkSecurityConfig']).toBeUndefined();
    expect(application(operator()).$['android:usesCleartextTraffic']).toBeUndefined();
    expect(operator().info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  });
});

describe('a build with the Android Firebase file only', () => {
  // Guards the per-platform switch: app.config.ts adds the Firebase plugin when either file is
  // given, so iOS must stay untouched by a plugin that is present for Android.
  it('sets Firebase up on Android and leaves iOS without it', async () => {
    expect(androidOnly().native.read('android/app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(permissions(androidOnly())).toContain('android.permission.POST_NOTIFICATIONS');
    expect(androidOnly().native.read(`${IOS_APP}/AppDelegate.swift`)).not.toContain('FirebaseApp.configure()');
    expect(JSON.parse(androidOnly().native.read('ios/Podfile.properties.json'))).not.toHaveProperty('ios.useFrameworks');
    expect(androidOnly().info.UIBackgroundModes).toEqual(['audio']);
    // Linking is decided apart from the generated projects, so it is asked for each platform too.
    const [android, ios] = await Promise.all([androidOnly().native.linked('android'), androidOnly().native.linked('ios')]);
    expect(android).toEqual(expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/messaging']));
    expect(ios.filter((name) => name.startsWith('@react-native-firebase/'))).toEqual([]);
  }, 60_000);
});
