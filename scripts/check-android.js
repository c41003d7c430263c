// Android build checks that run without an Android SDK: a release JS bundle builds (and one
// without a build profile stops) and holds no preview, test or development module or value, and
// `expo prebuild` (in a temporary copy of the project, once per build profile) yields the
// manifests the app needs.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const {
  expectedManifest,
  checkManifest,
  checkCleartext,
  checkBackupRules,
  checkPushSetup,
  checkAppLinks,
} = require('./android_manifest_expectations');
const { checkExportedBundles } = require('./release_bundle_check');
const { readSettings } = require('../src/config/settings_core');
const { checkAssetLinksRoute } = require('./check_asset_links');

// The build's own settings stay out: each step says which profile it builds.
const ZELI_VARS = Object.keys(process.env).filter((k) => k.startsWith('ZELI_'));
/**
 * Copies process.env so that deleting keys leaves this process's own environment alone. NODE_ENV
 * goes too, so a value from the calling shell can't reach the child commands.
 */
function baseEnv() {
  const env = { ...process.env, CI: '1' };
  for (const k of ZELI_VARS) delete env[k];
  delete env.NODE_ENV;
  return env;
}

const { RELEASE_ENV } = require('./release_env');
/**
 * Keyed by the profile names that main loops over; the same entry feeds both the prebuild command
 * and the settings its manifests are checked against.
 */
const PROFILE_ENV = { development: { ZELI_BUILD_PROFILE: 'development' }, release: RELEASE_ENV };

/**
 * Throws when the command exits with a non-zero status, which ends the whole check. extraEnv is
 * spread last, so its ZELI_ values survive the clearing in baseEnv.
 */
function run(cmd, args, cwd, extraEnv = {}) {
  console.log(`$ ${cmd} ${args.join(' ')}`);
  execFileSync(cmd, args, { cwd, stdio: 'inherit', env: { ...baseEnv(), ...extraEnv } });
}

/** Runs a command that must fail; gives its output. */
function runFailing(cmd, args, cwd, extraEnv = {}) {
  console.log(`$ ${cmd} ${args.join(' ')}   (must fail)`);
  try {
    // Piped output is kept on the thrown error as stdout and stderr, which the catch joins into
    // one string; with inherited stdio there would be nothing to return.
    execFileSync(cmd, args, { cwd, stdio: 'pipe', env: { ...baseEnv(), ...extraEnv } });
  } catch (e) {
    return `${e.stdout ?? ''}${e.stderr ?? ''}`;
  }
  // Stands after the try block, since a throw inside it would be caught and taken for the expected
  // failure.
  throw new Error(`${cmd} ${args.join(' ')} succeeded but must fail`);
}

function copyProject(dest) {
  // Names are matched at the project's top level only, so a nested folder such as
  // modules/x/android is still copied.
  const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', '.git']);
  for (const entry of fs.readdirSync(ROOT)) {
    if (skip.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(dest, entry), { recursive: true });
  }
  // The copy shares the real node_modules through a link, so anything written below it lands in
  // the project itself. Removing the temporary directory later removes just the link.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

/** The main manifest and every source set's overlay, checked for the given profile. */
async function checkPrebuiltManifests(copy, profile) {
  const src = path.join(copy, 'android', 'app', 'src');
  const main = fs.readFileSync(path.join(src, 'main', 'AndroidManifest.xml'), 'utf8');
  const overlays = {};
  for (const set of fs.readdirSync(src)) {
    const file = path.join(src, set, 'AndroidManifest.xml');
    // Source sets without a manifest of their own are passed over; the others are keyed by folder
    // name, so src/debug/AndroidManifest.xml becomes overlays.debug.
    if (set !== 'main' && fs.existsSync(file)) overlays[set] = fs.readFileSync(file, 'utf8');
  }
  const settings = readSettings({ ...baseEnv(), ...PROFILE_ENV[profile] });
  // Problems from all the checks are gathered before throwing, so one run reports them together.
  const problems = [
    ...checkManifest(main, expectedManifest),
    ...checkCleartext(main, overlays, profile),
    ...checkBackupRules(readBackupRules(path.join(src, 'main'), main)),
    ...checkPushSetup(readPushFiles(copy, main), settings.push, settings.applicationId),
    ...checkAppLinks(main, overlays, settings, profile),
    ...(await checkAssetLinksRoute(settings)),
  ];
  if (problems.length > 0) {
    throw new Error(
      `AndroidManifest.xml (${profile}) is not as expected:\n  ` + problems.join('\n  '),
    );
  }
}

function readIfThere(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
}

/** The res/xml file the manifest names as its data extraction rules, when there is one. */
function readBackupRules(mainDir, manifestXml) {
  const m = /android:dataExtractionRules="@xml\/([A-Za-z0-9_]+)"/.exec(manifestXml);
  return m ? readIfThere(path.join(mainDir, 'res', 'xml', `${m[1]}.xml`)) : undefined;
}

function readPushFiles(project, manifestXml) {
  const android = path.join(project, 'android');
  const res = path.join(android, 'app', 'src', 'main', 'res');
  // Lists resources as folder/file, such as "drawable-hdpi/icon.png".
  const resFiles = fs
    .readdirSync(res)
    .flatMap((dir) => fs.readdirSync(path.join(res, dir)).map((f) => `${dir}/${f}`));
  // The library manifest and google-services.json may be absent and are then undefined, while a
  // missing Gradle file throws here.
  return {
    manifestXml,
    libraryManifestXml: readIfThere(
      require
        .resolve('@react-native-firebase/messaging/package.json', { paths: [ROOT] })
        .replace(/package\.json$/, 'android/src/main/AndroidManifest.xml'),
    ),
    googleServicesJson: readIfThere(path.join(android, 'app', 'google-services.json')),
    resFiles,
    rootBuildGradle: fs.readFileSync(path.join(android, 'build.gradle'), 'utf8'),
    appBuildGradle: fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8'),
  };
}

async function main() {
  const only = process.argv[2];
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zeli-android-'));
  try {
    if (!only || only === 'sources') run('node', ['scripts/check_native_sources.js'], ROOT);
    if (!only || only === 'bundle') {
      // A production bundle without a profile must stop before it bundles anything.
      const refused = runFailing(
        'npx',
        ['expo', 'export', '--platform', 'android', '--output-dir', path.join(tmp, 'refused')],
        ROOT,
      );
      // Any failure satisfies runFailing, even an unrelated one, so the output must name the
      // variable to show that the missing profile caused the stop.
      if (!refused.includes('ZELI_BUILD_PROFILE')) {
        throw new Error('expo export without a profile failed without naming ZELI_BUILD_PROFILE');
      }
      console.log('export without a profile refused');
      run(
        'npx',
        [
          'expo',
          'export',
          '--platform',
          'android',
          '--source-maps',
          '--output-dir',
          path.join(tmp, 'dist'),
        ],
        ROOT,
        RELEASE_ENV,
      );
      const { bundles, problems } = checkExportedBundles(path.join(tmp, 'dist'), ROOT);
      if (problems.length > 0) {
        throw new Error('the release bundle holds what it must not:\n  ' + problems.join('\n  '));
      }
      console.log('bundle ok:', bundles.join(', '));
    }
    if (!only || only === 'prebuild') {
      for (const profile of ['development', 'release']) {
        // Each profile gets its own copy, so nothing generated for development can be read as
        // release output.
        const copy = path.join(tmp, `project-${profile}`);
        fs.mkdirSync(copy);
        copyProject(copy);
        run(
          'npx',
          ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
          copy,
          PROFILE_ENV[profile],
        );
        // Awaited inside the try, so a failed check stops the loop and cleanup waits for it.
        await checkPrebuiltManifests(copy, profile);
        console.log(`manifests ok (${profile})`);
      }
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// Exits only after main's finally has removed the temporary directory; process.exit inside the try
// would skip that cleanup.
main().catch((e) => {
  console.error('ANDROID CHECK FAILED:', e.message || e);
  process.exit(1);
});
