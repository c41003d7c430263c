// Android 11+ hides other apps from canOpenURL unless the manifest declares what it asks
// about: web links (the materials site opens in the browser; http only reaches the dev portal),
// the Instagram app, which takes instagram.com links, and the mail, phone and messaging apps
// behind mailto:, tel: and sms: links.
const { withAndroidManifest } = require('@expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const DEFAULT_SCHEMES = ['https', 'http'];
// Linking asks with a plain VIEW intent; these apps need not be BROWSABLE to answer it.
const DEFAULT_APP_SCHEMES = ['mailto', 'tel', 'sms'];
const DEFAULT_PACKAGES = ['com.instagram.android'];

function intentScheme(intent) {
  const isView = intent.action?.some((a) => a.$?.['android:name'] === VIEW);
  const data = intent.data ?? [];
  return isView && data.length === 1 ? data[0].$?.['android:scheme'] : undefined;
}

/** Adds the link queries to a parsed manifest, leaving those already there alone. */
function addLinkQueries(
  manifest,
  { schemes = DEFAULT_SCHEMES, appSchemes = DEFAULT_APP_SCHEMES, packages = DEFAULT_PACKAGES } = {},
) {
  const root = manifest.manifest;
  if (!root) throw new Error('AndroidManifest has no <manifest>');
  if (!Array.isArray(root.queries) || root.queries.length === 0) root.queries = [{}];
  const queries = root.queries[0];

  const intents = (queries.intent ??= []);
  const known = new Set(root.queries.flatMap((q) => (q.intent ?? []).map(intentScheme)));
  for (const scheme of schemes) {
    if (known.has(scheme)) continue;
    intents.push({
      action: [{ $: { 'android:name': VIEW } }],
      category: [{ $: { 'android:name': BROWSABLE } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  for (const scheme of appSchemes) {
    if (known.has(scheme)) continue;
    intents.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }

  const pkgs = (queries.package ??= []);
  const knownPkgs = new Set(
    root.queries.flatMap((q) => (q.package ?? []).map((p) => p.$?.['android:name'])),
  );
  for (const name of packages) {
    if (!knownPkgs.has(name)) pkgs.push({ $: { 'android:name': name } });
  }
  return manifest;
}

const withLinkQueries = (config, options = {}) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults, options);
    return mod;
  });

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
