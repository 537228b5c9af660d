/**
 * Whether release builds may reach plain http addresses (the service, its pictures, the
 * channels' streams). Options: { allowed }.
 * - Android: allowed adds a network security config that permits cleartext, and names it in
 *   the manifest; not allowed leaves the platform's default (https only in release builds;
 *   debug builds keep their own permission, which the development server needs).
 * - iOS: NSAppTransportSecurity's NSAllowsArbitraryLoads follows the option; local networking
 *   stays allowed for the development server.
 */
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
const CONFIG_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Written by plugins/with_cleartext.js: the service address is plain http. -->',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true">',
  '    <trust-anchors>',
  '      <certificates src="system" />',
  '    </trust-anchors>',
  '  </base-config>',
  '</network-security-config>',
  '',
].join('\n');

/** The manifest's application element with the cleartext attributes set or removed. */
function setCleartext(manifest, allowed) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  if (allowed) {
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    application.$['android:usesCleartextTraffic'] = 'true';
  } else {
    delete application.$['android:networkSecurityConfig'];
    delete application.$['android:usesCleartextTraffic'];
  }
  return manifest;
}

/** NSAppTransportSecurity with arbitrary loads as the option says. */
function setTransportSecurity(infoPlist, allowed) {
  const current = typeof infoPlist.NSAppTransportSecurity === 'object' && infoPlist.NSAppTransportSecurity !== null ? infoPlist.NSAppTransportSecurity : {};
  return {
    ...infoPlist,
    NSAppTransportSecurity: { ...current, NSAllowsArbitraryLoads: allowed, NSAllowsLocalNetworking: true },
  };
}

function withCleartext(config, options) {
  const allowed = options !== undefined && options.allowed === true;

  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setCleartext(mod.modResults, allowed);
    return mod;
  });

  if (allowed) {
    config = withDangerousMod(config, [
      'android',
      (mod) => {
        const dir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `${CONFIG_NAME}.xml`), CONFIG_XML);
        return mod;
      },
    ]);
  }

  config = withInfoPlist(config, (mod) => {
    mod.modResults = setTransportSecurity(mod.modResults, allowed);
    return mod;
  });

  return config;
}

module.exports = withCleartext;
module.exports.setCleartext = setCleartext;
module.exports.setTransportSecurity = setTransportSecurity;
