/**
 * Links the Firebase native modules only into the platforms whose Firebase configuration file
 * is set (plugins/device_settings.js): without one, the app gets no push token, and the iOS
 * Firebase pods, which need frameworks, stay out of the build.
 */
const { deviceSettings } = require('./plugins/device_settings');

const { firebase } = deviceSettings();
const platforms = {
  ...(firebase.android === undefined ? { android: null } : {}),
  ...(firebase.ios === undefined ? { ios: null } : {}),
};
const unlinked = Object.keys(platforms).length === 0 ? {} : { platforms };

module.exports = {
  dependencies: {
    '@react-native-firebase/app': unlinked,
    '@react-native-firebase/messaging': unlinked,
  },
};
