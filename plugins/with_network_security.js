// Development builds load the dev portal over plain HTTP; release builds must not allow it.
const { withAndroidManifest } = require('@expo/config-plugins');

function setCleartext(manifest, allowCleartext) {
  const app = manifest.manifest.application?.[0];
  if (!app) throw new Error('AndroidManifest has no <application>');
  app.$['android:usesCleartextTraffic'] = allowCleartext ? 'true' : 'false';
  return manifest;
}

const withNetworkSecurity = (config, { allowCleartext = false } = {}) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = setCleartext(mod.modResults, allowCleartext);
    return mod;
  });

module.exports = withNetworkSecurity;
module.exports.setCleartext = setCleartext;
