// One real release export of a copy of the project with planted imports of the preview and of the
// development settings: the check finds the planted modules by module path, and the values the
// settings bring by the bundle's bytes. The export is tree-shaken as every release export is, so
// a planted preview module is found only when something uses it, and one nothing uses is not in
// the bundle at all.
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { checkExportedBundles } from './release_bundle_check';

const ROOT = path.join(__dirname, '..');
const RELEASE_ENV = {
  ZELI_BUILD_PROFILE: 'release',
  ZELI_PORTAL_ORIGIN: 'https://portal.example',
  ZELI_MATERIALS_ORIGIN: 'https://materials.example',
  ZELI_TIME_SPENT_API_KEY: 'export-test-key',
  ZELI_PUSH_API_KEY: 'export-test',
  ZELI_PUSH_APP_ID: '1:222222222222:android:2222222222222222',
  ZELI_PUSH_MESSAGING_SENDER_ID: '222222222222',
  ZELI_PUSH_PROJECT_ID: 'zeli-export-test',
  ZELI_PUSH_STORAGE_BUCKET: 'zeli-export-test.appspot.com',
  ZELI_SIGNING_CERT_SHA256:
    'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89',
};

function copyProject(dest: string) {
  const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', '.git']);
  for (const entry of fs.readdirSync(ROOT)) {
    if (!skip.has(entry)) {
      fs.cpSync(path.join(ROOT, entry), path.join(dest, entry), { recursive: true });
    }
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

function exportAndroid(project: string, out: string): Promise<void> {
  // The settings are this test's alone: nothing of the caller's build reaches the export.
  const env: Record<string, string | undefined> = { CI: '1' };
  for (const [k, v] of Object.entries(process.env)) {
    if (k !== 'NODE_ENV' && !k.startsWith('ZELI_')) env[k] = v;
  }
  Object.assign(env, RELEASE_ENV);
  // Metro's cache and file map go to a folder of the project's, not the temp folder.
  env.TMPDIR = path.join(ROOT, 'node_modules', '.cache', 'zeli-metro-tmp');
  fs.mkdirSync(env.TMPDIR, { recursive: true });
  const args = ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out];
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      args,
      { cwd: project, env: env as NodeJS.ProcessEnv, maxBuffer: 64 << 20 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stdout}\n${stderr}`)) : resolve(),
    );
  });
}

let tmp: string;
beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zeli-export-test-'));
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

// A preview module nothing uses is dropped; one the app uses is kept. The bare import of the
// settings comes after an import with names on purpose: the tree shaker takes a bare import for
// one with no side effects unless it is the module's first import or its file is named in
// package.json's "sideEffects".
const PLANTED = [
  "import { installHeldTimers } from './preview/held_timers';",
  "import './config/settings_core';",
  "import './preview/panel_sections';",
  '(globalThis as { plantedTimers?: unknown }).plantedTimers = installHeldTimers;',
  // A library whose package.json says nothing of side effects: its bare import, not the first
  // import of the module, must be kept (the patched tree shaker counts each import's own names).
  "import '../vendor_fixture/setup';",
].join('\n');
const LIBRARY_MARKER = 'zeli-fixture-bare-import-kept';

it('fails a release bundle that uses the preview and imports the development settings', async () => {
  const project = path.join(tmp, 'project');
  fs.mkdirSync(project);
  copyProject(project);
  const library = path.join(project, 'vendor_fixture');
  fs.mkdirSync(library);
  fs.writeFileSync(path.join(library, 'package.json'), '{ "name": "vendor-fixture" }\n');
  fs.writeFileSync(
    path.join(library, 'setup.js'),
    `globalThis.zeliFixtureMarker = '${LIBRARY_MARKER}';\n`,
  );
  const main = path.join(project, 'src', 'main.tsx');
  fs.writeFileSync(main, PLANTED + '\n' + fs.readFileSync(main, 'utf8'));
  await exportAndroid(project, path.join(tmp, 'dist'));

  const { bundles, problems } = checkExportedBundles(path.join(tmp, 'dist'), project);
  expect(bundles).toHaveLength(1);
  const found = problems.map((p) => p.replace(/^[^:]+\.hbc: /, ''));
  expect(found).toEqual(
    expect.arrayContaining([
      'src/preview/held_timers.ts: a module under src/preview/ is in the bundle',
      'src/config/dev_defaults.js: the development defaults are in the bundle',
      'the bundle holds the emulator address of the dev portal',
      'the bundle holds the development usage-time key',
      'the bundle holds a push placeholder (app id)',
    ]),
  );
  expect(found.filter((p) => p.includes('panel_sections'))).toEqual([]);
  const bundle = fs.readFileSync(
    path.join(tmp, 'dist', '_expo', 'static', 'js', 'android', bundles[0]),
  );
  expect(bundle.includes(LIBRARY_MARKER)).toBe(true);
}, 900_000);
