// Android build checks that run without an Android SDK: the JS bundle builds, and `expo prebuild`
// (in a temporary copy of the project) yields the manifest the app needs.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const { expectedManifest, checkManifest } = require('./android_manifest_expectations');

function run(cmd, args, cwd) {
  console.log(`$ ${cmd} ${args.join(' ')}`);
  execFileSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1' } });
}

function copyProject(dest) {
  const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', '.git']);
  for (const entry of fs.readdirSync(ROOT)) {
    if (skip.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(dest, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

function main() {
  const only = process.argv[2];
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zeli-android-'));
  try {
    if (!only || only === 'bundle') {
      run(
        'npx',
        ['expo', 'export', '--platform', 'android', '--output-dir', path.join(tmp, 'dist')],
        ROOT,
      );
      const bundles = fs
        .readdirSync(path.join(tmp, 'dist', '_expo', 'static', 'js', 'android'))
        .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
      if (bundles.length === 0) throw new Error('expo export wrote no Android bundle');
      // The web preview's stand-ins are for web only: none of them may reach the phone.
      for (const file of bundles) {
        const text = fs.readFileSync(
          path.join(tmp, 'dist', '_expo', 'static', 'js', 'android', file),
        );
        for (const marker of ['__zeliPreview', 'PreviewDevice']) {
          if (text.includes(marker))
            throw new Error(`the Android bundle holds web preview code (${marker})`);
        }
      }
      console.log('bundle ok:', bundles.join(', '));
    }
    if (!only || only === 'prebuild') {
      const copy = path.join(tmp, 'project');
      fs.mkdirSync(copy);
      copyProject(copy);
      run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], copy);
      const manifestPath = path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
      const problems = checkManifest(fs.readFileSync(manifestPath, 'utf8'), expectedManifest);
      if (problems.length > 0) {
        throw new Error('AndroidManifest.xml is not as expected:\n  ' + problems.join('\n  '));
      }
      console.log('manifest ok');
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

try {
  main();
} catch (e) {
  console.error('ANDROID CHECK FAILED:', e.message || e);
  process.exit(1);
}
