// What a release JS bundle must not hold, read from its source map (module paths) and from the
// bundle itself (values). Shared by the Android check and its test.
const fs = require('node:fs');
const path = require('node:path');

const { DEV_HOST, DEV_DEFAULTS } = require('../src/config/dev_defaults');

/** The module that holds the development defaults, as a path from the project root. */
const DEV_DEFAULTS_MODULE = 'src/config/dev_defaults.js';

// The app's own files that belong to the preview, the dev portal or the tests. Libraries are
// left out of the *.web.* rule: some import their web files on every platform.
const FORBIDDEN_DIRS = ['src/preview/', 'dev-portal/', 'test/'];

/**
 * A source-map entry as a path from the project root: Expo writes "/src/main.tsx"; other tools
 * write paths relative to the map or absolute ones. Undefined for Metro's virtual modules.
 */
function projectPath(source, root) {
  if (typeof source !== 'string' || source === '' || source.startsWith('\0')) return undefined;
  let p = source.replace(/\\/g, '/');
  if (root) {
    const r = root.replace(/\\/g, '/').replace(/\/$/, '') + '/';
    if (p.startsWith(r)) p = p.slice(r.length);
  }
  p = p.replace(/^(\.\.?\/)+/, '').replace(/^\/+/, '');
  return p;
}

/**
 * Problems with the modules of a bundle, given its parsed source map. `root` is the project's
 * directory, for maps that name files by absolute path.
 */
function checkBundleModules(map, root) {
  if (!map || !Array.isArray(map.sources)) return ['the source map lists no sources'];
  const problems = [];
  for (const source of map.sources) {
    const p = projectPath(source, root);
    if (p === undefined) continue;
    if (p === DEV_DEFAULTS_MODULE) {
      problems.push(`${p}: the development defaults are in the bundle`);
      continue;
    }
    if (p.startsWith('node_modules/') || p.includes('/node_modules/')) continue;
    const dir = FORBIDDEN_DIRS.find((d) => p.startsWith(d));
    if (dir) problems.push(`${p}: a module under ${dir} is in the bundle`);
    else if (/\.web\.[^/]+$/.test(p)) problems.push(`${p}: a web-only module is in the bundle`);
  }
  return problems;
}

/** Development values a release bundle must not hold, with what each one is. */
const DEVELOPMENT_VALUES = [
  [DEV_HOST, 'the emulator address of the dev portal'],
  [DEV_DEFAULTS.ZELI_TIME_SPENT_API_KEY, 'the development usage-time key'],
  [DEV_DEFAULTS.ZELI_PUSH_API_KEY, 'a push placeholder (api key)'],
  [DEV_DEFAULTS.ZELI_PUSH_APP_ID, 'a push placeholder (app id)'],
  [DEV_DEFAULTS.ZELI_PUSH_PROJECT_ID, 'a push placeholder (project id)'],
  [DEV_DEFAULTS.ZELI_PUSH_STORAGE_BUCKET, 'a push placeholder (storage bucket)'],
];

/**
 * Whether the bundle's bytes hold `text`. Hermes keeps a string as one byte a character when it
 * can, and in UTF-16 when the string has a character past Latin-1 (a Turkish letter, "…"
 * anywhere in a long page script): the text is looked for in both.
 */
function holds(bytes, text) {
  return bytes.includes(Buffer.from(text, 'utf8')) || bytes.includes(Buffer.from(text, 'utf16le'));
}

/** Problems with the bytes of a bundle. */
function checkBundleValues(bytes) {
  const problems = [];
  for (const [value, what] of DEVELOPMENT_VALUES) {
    // The values themselves stay out of the message: one of them is a key.
    if (holds(bytes, value)) problems.push(`the bundle holds ${what}`);
  }
  return problems;
}

/**
 * The Android bundles of an `expo export --source-maps` output directory, each checked by its
 * source map and its bytes. `root` is the exported project's directory.
 */
function checkExportedBundles(outputDir, root) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  const bundles = files.filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  if (bundles.length === 0) return { bundles, problems: ['expo export wrote no Android bundle'] };
  const problems = [];
  for (const file of bundles) {
    if (!files.includes(`${file}.map`)) {
      problems.push(`${file}: no source map`);
    } else {
      const map = JSON.parse(fs.readFileSync(path.join(dir, `${file}.map`), 'utf8'));
      problems.push(...checkBundleModules(map, root).map((p) => `${file}: ${p}`));
    }
    const bytes = fs.readFileSync(path.join(dir, file));
    problems.push(...checkBundleValues(bytes).map((p) => `${file}: ${p}`));
    // The web preview's globals, whatever module brought them.
    for (const marker of ['__zeliPreview', 'PreviewDevice']) {
      if (holds(bytes, marker)) problems.push(`${file}: holds web preview code (${marker})`);
    }
  }
  return { bundles, problems };
}

module.exports = {
  checkExportedBundles,
  DEV_DEFAULTS_MODULE,
  DEVELOPMENT_VALUES,
  projectPath,
  checkBundleModules,
  checkBundleValues,
};
