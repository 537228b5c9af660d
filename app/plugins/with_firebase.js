/**
 * Firebase (core and messaging) in the native projects of the platforms whose configuration
 * file is set, and in no other: the libraries' own plugins set up both platforms at once, and
 * fail on, or break, a platform without its file (an iOS app delegate calling Firebase without
 * the pods linked). So this applies the libraries' own per-platform steps, chosen here.
 * Options: { android, ios } — whether each platform has its file; { notification } — the
 * Android push icon ({ icon, color }), which messaging names in the manifest.
 */
const { dirname, join } = require('node:path');
const { withPlugins } = require('expo/config-plugins');

const withNotificationIcon = require('./with_notification_icon');

/** One platform's steps of a Firebase library's config plugin, from the installed library. */
function steps(library, platform) {
  // The package's exports do not list its plugin's parts: reach them from its folder.
  return require(join(dirname(require.resolve(`${library}/package.json`)), 'plugin', 'build', platform));
}

function withFirebase(config, options) {
  const { android, ios, notification } = options ?? {};
  const plugins = [];
  if (android === true) {
    const core = steps('@react-native-firebase/app', 'android');
    const messaging = steps('@react-native-firebase/messaging', 'android');
    plugins.push(
      core.withBuildscriptDependency,
      core.withApplyGoogleServicesPlugin,
      core.withCopyAndroidGoogleServices,
      [messaging.withExpoPluginFirebaseNotification, { android: { notificationIcon: notification.icon, notificationColor: notification.color } }],
      [withNotificationIcon, notification],
    );
  }
  if (ios === true) {
    const core = steps('@react-native-firebase/app', 'ios');
    plugins.push(core.withFirebaseAppDelegate, core.withIosGoogleServicesFile, [core.withIosDisableSPM, {}]);
  }
  return withPlugins(config, plugins);
}

module.exports = withFirebase;
