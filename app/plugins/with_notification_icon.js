/**
 * The small icon and accent colour of push messages on Android, which Firebase messaging names
 * in the manifest as @drawable/notification_icon and @color/notification_icon_color (without
 * them Android 8+ shows a blank square). Options: { icon, color } — a white-on-transparent PNG
 * relative to the project, and a colour.
 */
const { copyFileSync, mkdirSync } = require('node:fs');
const { join, resolve } = require('node:path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

function withNotificationIcon(config, options) {
  const { icon, color } = options ?? {};
  if (typeof icon !== 'string' || typeof color !== 'string') throw new Error('with_notification_icon: give { icon, color }');

  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: 'notification_icon_color', value: color });
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      // 96x96 is the icon's size at xxxhdpi; other densities are scaled from it.
      const dir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable-xxxhdpi');
      mkdirSync(dir, { recursive: true });
      copyFileSync(resolve(mod.modRequest.projectRoot, icon), join(dir, 'notification_icon.png'));
      return mod;
    },
  ]);
}

module.exports = withNotificationIcon;
