/**
 * Leaves the orientation to one control, expo-screen-orientation, which the app drives at run
 * time (landscape everywhere; portrait around an embedded MP4 file; all four after a stream's
 * full screen). For its locks to take effect the native projects must not narrow them:
 * - iOS grants a lock only within Info.plist's supported orientations, so all four are listed
 *   (the app starts in landscape through expo-screen-orientation's initial orientation);
 * - Android starts the activity in either landscape orientation, and the locks replace that.
 */
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const ALL_IOS = [
  'UIInterfaceOrientationLandscapeRight',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
];

function withOrientation(config) {
  config = withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults).$['android:screenOrientation'] = 'sensorLandscape';
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults.UISupportedInterfaceOrientations = ALL_IOS;
    mod.modResults['UISupportedInterfaceOrientations~ipad'] = ALL_IOS;
    return mod;
  });
}

module.exports = withOrientation;
