// Android App Links: portal links that other apps open (a message, an e-mail) come to this app
// instead of the browser. Android verifies the https filter against each host's
// /.well-known/assetlinks.json. On Android 11 and older one host of the filter that fails leaves
// every host of it unverified, so the materials host joins only when its site serves the file.
// An http origin (the dev portal) can never be verified: it gets a plain filter, in the debug
// variants' manifests only, so that a release APK never takes http links.
const { withAndroidManifest, withDangerousMod } = require('@expo/config-plugins');

const { DEBUG_VARIANTS, editDebugOverlays } = require('./with_network_security');

const VIEW = 'android.intent.action.VIEW';
const DEFAULT = 'android.intent.category.DEFAULT';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const MAIN = 'android.intent.action.MAIN';
const LAUNCHER = 'android.intent.category.LAUNCHER';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/** The template's activity name; the debug overlays must name the same activity. */
const MAIN_ACTIVITY = '.MainActivity';

/** The origins whose links the app takes: the portal's, and the materials site's when it may. */
function linkOrigins({ portalOrigin, materialsOrigin, materialsAppLinks }) {
  const origins = [portalOrigin];
  if (materialsAppLinks && materialsOrigin) origins.push(materialsOrigin);
  return origins.map((o) => new URL(o));
}

function dataOf(url) {
  const $ = { 'android:scheme': url.protocol.slice(0, -1), 'android:host': url.hostname };
  if (url.port !== '') $['android:port'] = url.port;
  return { $ };
}

function filterFor(urls, autoVerify) {
  return {
    ...(autoVerify ? { $: { 'android:autoVerify': 'true' } } : {}),
    action: [{ $: { 'android:name': VIEW } }],
    category: [{ $: { 'android:name': DEFAULT } }, { $: { 'android:name': BROWSABLE } }],
    data: urls.map(dataOf),
  };
}

/** A web-link filter (ours from an earlier prebuild): a second run replaces it, never adds one. */
const isOurs = (filter) =>
  (filter.action ?? []).some((a) => a.$?.['android:name'] === VIEW) &&
  (filter.data ?? []).length > 0 &&
  filter.data.every(
    (d) => ['http', 'https'].includes(d.$?.['android:scheme']) && d.$?.['android:host'],
  );

function isLauncher(activity) {
  return (activity['intent-filter'] ?? []).some(
    (f) =>
      (f.action ?? []).some((a) => a.$?.['android:name'] === MAIN) &&
      (f.category ?? []).some((c) => c.$?.['android:name'] === LAUNCHER),
  );
}

/** Puts the verified https filter on the launcher activity of the main manifest. */
function addAppLinks(manifest, options) {
  const app = manifest.manifest.application?.[0];
  if (!app) throw new Error('AndroidManifest has no <application>');
  const activity = (app.activity ?? []).find(isLauncher);
  if (!activity) throw new Error('AndroidManifest has no launcher activity');
  const filters = (activity['intent-filter'] ?? []).filter((f) => !isOurs(f));
  const https = linkOrigins(options).filter((u) => u.protocol === 'https:');
  if (https.length > 0) filters.push(filterFor(https, true));
  activity['intent-filter'] = filters;
  return manifest;
}

/** The plain http filter of one debug overlay; none when no origin is http. */
function setOverlayAppLinks(manifest, options) {
  const root = manifest.manifest;
  root.$ = { 'xmlns:android': ANDROID_NS, ...root.$ };
  if (!root.application?.[0]) root.application = [{ $: {} }];
  const app = root.application[0];
  const activities = (app.activity ?? []).filter((a) => a.$?.['android:name'] !== MAIN_ACTIVITY);
  const http = linkOrigins(options).filter((u) => u.protocol === 'http:');
  if (http.length > 0) {
    activities.push({
      $: { 'android:name': MAIN_ACTIVITY },
      'intent-filter': [filterFor(http, false)],
    });
  }
  if (activities.length > 0) app.activity = activities;
  else delete app.activity;
  return manifest;
}

function writeDebugOverlays(androidRoot, options) {
  return editDebugOverlays(androidRoot, (m) => setOverlayAppLinks(m, options));
}

const withAppLinks = (config, options) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addAppLinks(mod.modResults, options);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      await writeDebugOverlays(mod.modRequest.platformProjectRoot, options);
      return mod;
    },
  ]);
};

module.exports = withAppLinks;
module.exports.addAppLinks = addAppLinks;
module.exports.setOverlayAppLinks = setOverlayAppLinks;
module.exports.writeDebugOverlays = writeDebugOverlays;
module.exports.linkOrigins = linkOrigins;
module.exports.MAIN_ACTIVITY = MAIN_ACTIVITY;
module.exports.DEBUG_VARIANTS = DEBUG_VARIANTS;
