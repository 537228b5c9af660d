/**
 * Lists the app in the smart-TV launcher without changing what phones and tablets get: the
 * launcher activity also carries LEANBACK_LAUNCHER, the TV and touch-screen features are
 * declared as not required (so stores still offer the app to phones, and to TVs without a
 * touch screen), and the application names a 320x180 banner, which TV launchers show instead
 * of the icon. Options: { banner } — the PNG, relative to the project.
 */
const { copyFileSync, mkdirSync } = require('node:fs');
const { join, resolve } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const LEANBACK_LAUNCHER = 'android.intent.category.LEANBACK_LAUNCHER';
const BANNER = 'tv_banner';
const OPTIONAL_FEATURES = ['android.software.leanback', 'android.hardware.touchscreen'];

function isLauncherFilter(filter) {
  const actions = (filter.action ?? []).map((action) => action.$['android:name']);
  const categories = (filter.category ?? []).map((category) => category.$['android:name']);
  return actions.includes('android.intent.action.MAIN') && categories.includes('android.intent.category.LAUNCHER');
}

/** The manifest with the TV launcher entry, the optional features and the banner, each once. */
function addTvLauncher(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const launcher = (activity['intent-filter'] ?? []).find(isLauncherFilter);
  if (launcher === undefined) throw new Error('with_tv: the main activity has no launcher intent filter');
  launcher.category = launcher.category ?? [];
  if (!launcher.category.some((category) => category.$['android:name'] === LEANBACK_LAUNCHER)) {
    launcher.category.push({ $: { 'android:name': LEANBACK_LAUNCHER } });
  }

  const features = manifest.manifest['uses-feature'] ?? [];
  for (const name of OPTIONAL_FEATURES) {
    const existing = features.find((feature) => feature.$['android:name'] === name);
    if (existing) existing.$['android:required'] = 'false';
    else features.push({ $: { 'android:name': name, 'android:required': 'false' } });
  }
  manifest.manifest['uses-feature'] = features;

  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:banner'] = `@drawable/${BANNER}`;
  return manifest;
}

function withTv(config, options) {
  const banner = options && options.banner;
  if (typeof banner !== 'string') throw new Error('with_tv: give the banner picture as { banner }');

  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addTvLauncher(mod.modResults);
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      // 320x180 is the banner's size at xhdpi; other densities are scaled from it.
      const dir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable-xhdpi');
      mkdirSync(dir, { recursive: true });
      copyFileSync(resolve(mod.modRequest.projectRoot, banner), join(dir, `${BANNER}.png`));
      return mod;
    },
  ]);
}

module.exports = withTv;
module.exports.addTvLauncher = addTvLauncher;
