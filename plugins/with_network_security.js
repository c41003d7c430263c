// Cleartext HTTP is for the dev portal, so it lives only in the debug variants' manifest overlays.
// The main manifest, which the release variant is built from, always refuses it: a release APK
// stays closed even when it was prebuilt with the development profile.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, XML } = require('@expo/config-plugins');

/** Build types that talk to a dev server; the template gives each its own manifest overlay. */
const DEBUG_VARIANTS = ['debug', 'debugOptimized'];

const TOOLS_NS = 'http://schemas.android.com/tools';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function setCleartext(manifest, allowCleartext) {
  const app = manifest.manifest.application?.[0];
  if (!app) throw new Error('AndroidManifest has no <application>');
  app.$['android:usesCleartextTraffic'] = allowCleartext ? 'true' : 'false';
  return manifest;
}

/** The overlay of one debug variant, with its cleartext setting overriding the main one. */
function setOverlayCleartext(manifest, allowCleartext) {
  const root = manifest.manifest;
  root.$ = { 'xmlns:android': ANDROID_NS, 'xmlns:tools': TOOLS_NS, ...root.$ };
  if (!root.application?.[0]) root.application = [{ $: {} }];
  const app = root.application[0];
  app.$ = app.$ ?? {};
  app.$['android:usesCleartextTraffic'] = allowCleartext ? 'true' : 'false';
  const replaced = (app.$['tools:replace'] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (!replaced.includes('android:usesCleartextTraffic')) {
    replaced.push('android:usesCleartextTraffic');
  }
  app.$['tools:replace'] = replaced.join(',');
  return manifest;
}

/**
 * Reads each debug variant's app/src/<variant>/AndroidManifest.xml under the android project (an
 * empty one when there is none), hands it to `edit` and writes it back. Other plugins' overlays
 * go through here too, so each keeps what the others wrote.
 */
async function editDebugOverlays(androidRoot, edit) {
  for (const variant of DEBUG_VARIANTS) {
    const file = path.join(androidRoot, 'app', 'src', variant, 'AndroidManifest.xml');
    const manifest = fs.existsSync(file)
      ? await XML.readXMLAsync({ path: file })
      : { manifest: { $: {} } };
    edit(manifest);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, XML.format(manifest) + '\n');
  }
}

/** Writes (or rewrites) the debug overlays with their cleartext setting. */
function writeDebugOverlays(androidRoot, allowCleartext) {
  return editDebugOverlays(androidRoot, (m) => setOverlayCleartext(m, allowCleartext));
}

const withNetworkSecurity = (config, { allowCleartext = false } = {}) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setCleartext(mod.modResults, false);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      await writeDebugOverlays(mod.modRequest.platformProjectRoot, allowCleartext);
      return mod;
    },
  ]);
};

module.exports = withNetworkSecurity;
module.exports.setCleartext = setCleartext;
module.exports.setOverlayCleartext = setOverlayCleartext;
module.exports.writeDebugOverlays = writeDebugOverlays;
module.exports.editDebugOverlays = editDebugOverlays;
module.exports.DEBUG_VARIANTS = DEBUG_VARIANTS;
