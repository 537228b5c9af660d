/**
 * Sets the native projects up for the payment gateway's SDK, which ships no config plugin:
 * - Android: the gateway's Maven repository, where the SDK's own native library is published.
 * - iOS: the gateway's app among the schemes the app may query, the return scheme
 *   "paytm" + merchant id, and the app-delegate hook that hands the return address to the SDK
 *   (the SDK waits for an "appInvokeNotification" carrying it).
 *
 * Options: { merchantId } — by default the same build variable, and the same fallback, as the
 * app's settings (src/constants.ts), so that the scheme registered here is the one the app
 * passes to the SDK.
 */
const { withAppDelegate, withInfoPlist, withProjectBuildGradle, WarningAggregator } = require('expo/config-plugins');

const PAYTM_MAVEN = 'https://artifactory.paytm.in/libs-release-local';
const QUERY_SCHEME = 'paytm';
const DEFAULT_MERCHANT_ID = 'MIVORA00000000000001';
const HOOK_MARKER = 'appInvokeNotification';

function merchantIdOf(options) {
  const configured = (options && options.merchantId) || process.env.EXPO_PUBLIC_PAYTM_MID || '';
  return configured.trim() !== '' ? configured.trim() : DEFAULT_MERCHANT_ID;
}

function returnScheme(merchantId) {
  return `paytm${merchantId}`;
}

/** Adds the gateway's repository to every project's repositories, once. */
function addMavenRepository(buildGradle) {
  if (buildGradle.includes(PAYTM_MAVEN)) return buildGradle;
  const allProjects = /allprojects\s*\{\s*repositories\s*\{/;
  if (!allProjects.test(buildGradle)) return undefined;
  return buildGradle.replace(allProjects, (opening) => `${opening}\n    maven { url '${PAYTM_MAVEN}' }`);
}

function addUnique(list, value) {
  const values = Array.isArray(list) ? list : [];
  return values.includes(value) ? values : [...values, value];
}

/** Adds the gateway's app to the queried schemes and registers the return scheme, once. */
function addSchemes(infoPlist, merchantId) {
  const scheme = returnScheme(merchantId);
  const urlTypes = Array.isArray(infoPlist.CFBundleURLTypes) ? infoPlist.CFBundleURLTypes : [];
  const registered = urlTypes.some((type) => Array.isArray(type.CFBundleURLSchemes) && type.CFBundleURLSchemes.includes(scheme));
  return {
    ...infoPlist,
    LSApplicationQueriesSchemes: addUnique(infoPlist.LSApplicationQueriesSchemes, QUERY_SCHEME),
    CFBundleURLTypes: registered ? urlTypes : [...urlTypes, { CFBundleURLSchemes: [scheme] }],
  };
}

/** Posts the gateway's return address to its SDK at the top of the app delegate's open-URL method. */
function addReturnHook(appDelegate, merchantId) {
  if (appDelegate.includes(HOOK_MARKER)) return appDelegate;
  const openUrl = /(open url: URL,\s*options: \[UIApplication\.OpenURLOptionsKey\s*:\s*Any\]\s*=\s*\[:\]\s*\)\s*->\s*Bool\s*\{\n)/;
  if (!openUrl.test(appDelegate)) return undefined;
  const hook = [
    "    // The payment gateway's app returns here; its SDK waits for this notification.",
    `    if url.scheme?.lowercased() == "${returnScheme(merchantId).toLowerCase()}" {`,
    '      NotificationCenter.default.post(',
    `        name: NSNotification.Name("${HOOK_MARKER}"),`,
    '        object: nil,',
    '        userInfo: ["appInvokeNotificationKey": url.absoluteString])',
    '    }',
    '',
  ].join('\n');
  return appDelegate.replace(openUrl, (signature) => `${signature}${hook}`);
}

function withPaytm(config, options) {
  const merchantId = merchantIdOf(options);

  config = withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      WarningAggregator.addWarningAndroid('with_paytm', "Add the payment gateway's Maven repository by hand: build.gradle is not Groovy");
      return mod;
    }
    const contents = addMavenRepository(mod.modResults.contents);
    if (contents === undefined) {
      WarningAggregator.addWarningAndroid('with_paytm', "Add the payment gateway's Maven repository by hand: no allprojects.repositories block");
    } else {
      mod.modResults.contents = contents;
    }
    return mod;
  });

  config = withInfoPlist(config, (mod) => {
    mod.modResults = addSchemes(mod.modResults, merchantId);
    return mod;
  });

  config = withAppDelegate(config, (mod) => {
    const contents = mod.modResults.language === 'swift' ? addReturnHook(mod.modResults.contents, merchantId) : undefined;
    if (contents === undefined) {
      WarningAggregator.addWarningIOS('with_paytm', "Hand the payment gateway's return URL to its SDK by hand: no Swift open-URL method found");
    } else {
      mod.modResults.contents = contents;
    }
    return mod;
  });

  return config;
}

module.exports = withPaytm;
module.exports.addMavenRepository = addMavenRepository;
module.exports.addSchemes = addSchemes;
module.exports.addReturnHook = addReturnHook;
module.exports.returnScheme = returnScheme;
