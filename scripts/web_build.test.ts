// Whether `npm start` builds again, over a small project tree: the hash of what the build is made
// from, and the build runs themselves with a stand-in exporter (a Node script that writes the
// output the way `expo export` does, fails, or hangs until killed).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Env, ensureWebBuild, inputsHash, isCurrent } from './web_build';

/**
 * Absolute, because the runner script that requires it is written to a temporary directory, from
 * which a relative path would not resolve.
 */
const WEB_BUILD = path.join(__dirname, 'web_build.js');

/**
 * A small project with both kinds of files: inputs that must enter the hash, and a test, a
 * snapshot, Gradle output and the live portal server, which must not. It has no tsconfig.json, so
 * a hash of this tree also covers an input recorded as absent.
 */
const TREE: Record<string, string> = {
  'index.ts': "import './src/app';\n",
  'src/app.ts': 'export const greeting = "Merhaba";\n',
  'src/app.test.ts': 'test("greets", () => {});\n',
  'src/__snapshots__/app.test.ts.snap': 'exports[`a`] = `b`;\n',
  'modules/zeli-media/index.ts': 'export const media = 1;\n',
  'modules/zeli-media/android/build/out.txt': 'gradle output\n',
  'assets/img/logo.png': 'PNG-1',
  'plugins/with_thing.js': 'module.exports = (c) => c;\n',
  'patches/react-native-webview+13.16.1.patch': '--- a\n+++ b\n@@ -1 +1 @@\n-old\n+new\n',
  'package.json': '{"name":"fixture"}\n',
  'package-lock.json': '{"lockfileVersion":3}\n',
  'app.config.ts': 'export default () => ({ name: "ZELİ" });\n',
  'metro.config.js': 'module.exports = {};\n',
  'babel.config.js': 'module.exports = {};\n',
  'dev-portal/server.js': '// served live\n',
  'dev-portal/preview/shim.js': '// bundled into the app\n',
};

// The stand-in exporter: records each run, writes index.html from the tree's source, then does
// what FAKE_EXPORT says.
const EXPORTER = `
const fs = require('fs');
const path = require('path');
const out = process.argv[2];
fs.appendFileSync(process.env.FAKE_RUNS, out + '\\n');
console.log('Starting Metro Bundler');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'index.html'), fs.readFileSync('src/app.ts', 'utf8'));
const mode = process.env.FAKE_EXPORT || 'ok';
if (mode === 'fail') process.exit(1);
if (mode === 'hang') setInterval(() => {}, 1000);
if (mode === 'wait') {
  const go = setInterval(() => {
    if (fs.existsSync(process.env.FAKE_GO)) {
      clearInterval(go);
      console.log('Web Bundled 1ms index.ts (1 modules)');
    }
  }, 20);
}
`;

// Runs ensureWebBuild in a process of its own, as `npm start` would, with progress as lines.
const RUNNER = `
const { ensureWebBuild } = require(${JSON.stringify(WEB_BUILD)});
const [distDir, root, exporter] = process.argv.slice(2);
ensureWebBuild({
  distDir, root, progress: 'lines', tickMs: 50, log: (l) => console.log(l),
  command: (out) => [process.execPath, [exporter, out]],
}).then(
  (r) => console.log('RESULT ' + JSON.stringify(r)),
  (e) => { console.log('FAILED ' + e.message); process.exit(1); },
);
`;

/**
 * Both are set anew before each test, so helpers and case tables must read them inside functions,
 * not while the file loads.
 */
let root: string;
let work: string;
const dirs: string[] = [];

function write(rel: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  fs.writeFileSync(path.join(root, rel), text);
}

// A fresh tree for each test: cases edit files in place and would otherwise change the starting
// point of the next. The exporter and runner sit beside the project, not in it.
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'zeli-web-build-'));
  dirs.push(work);
  root = path.join(work, 'project');
  for (const [rel, text] of Object.entries(TREE)) write(rel, text);
  fs.writeFileSync(path.join(work, 'exporter.js'), EXPORTER);
  fs.writeFileSync(path.join(work, 'runner.js'), RUNNER);
});

afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('inputsHash', () => {
  // Only the ZELI_ variable here takes part in the hash; PATH and HOME are present to be passed
  // over.
  const BASE_ENV = {
    PATH: '/usr/bin',
    HOME: '/home/a',
    ZELI_PORTAL_ORIGIN: 'http://10.0.2.2:8080',
  };

  // A case either edits the tree and returns nothing, or leaves the tree alone and returns the
  // environment for the second hash. The rename counts although the content is the same, because
  // the path is hashed with it; the removed entry file leaves an absent record in place of its
  // content hash.
  const CHANGES: [string, () => Env | void][] = [
    ['a source file', () => write('src/app.ts', 'export const greeting = "Selam";\n')],
    ['a new source file', () => write('src/extra.ts', '')],
    [
      'a renamed source file',
      () => fs.renameSync(path.join(root, 'src/app.ts'), path.join(root, 'src/main.ts')),
    ],
    ['a removed entry file', () => fs.rmSync(path.join(root, 'index.ts'))],
    ['a local module', () => write('modules/zeli-media/index.ts', 'export const media = 2;\n')],
    ['an asset', () => write('assets/img/logo.png', 'PNG-2')],
    [
      'a config plugin',
      () => write('plugins/with_thing.js', 'module.exports = (c) => ({ ...c });\n'),
    ],
    [
      'a patch',
      () =>
        write(
          'patches/react-native-webview+13.16.1.patch',
          '--- a\n+++ b\n@@ -1 +1 @@\n-old\n+newer\n',
        ),
    ],
    ['a new patch', () => write('patches/expo+56.0.23.patch', '')],
    ['the lock file', () => write('package-lock.json', '{"lockfileVersion":3,"packages":{}}\n')],
    ['package.json', () => write('package.json', '{"name":"fixture","version":"2"}\n')],
    ['the metro config', () => write('metro.config.js', 'module.exports = { x: 1 };\n')],
    ['the shim the app bundles', () => write('dev-portal/preview/shim.js', '// changed\n')],
    ['a .env file Expo would read', () => write('.env', 'ZELI_PORTAL_ORIGIN=https://x.example\n')],
    ['a ZELI_* value', () => ({ ...BASE_ENV, ZELI_PORTAL_ORIGIN: 'http://10.0.2.2:9090' })],
    ['a new ZELI_* variable', () => ({ ...BASE_ENV, ZELI_BUILD_PROFILE: 'development' })],
    ['a ZELI_* variable unset', () => ({ PATH: '/usr/bin', HOME: '/home/a' })],
    ['a ZELI_* variable set to empty', () => ({ ...BASE_ENV, ZELI_PORTAL_ORIGIN: '' })],
  ];
  it.each(CHANGES)('changes with %s', (_what, change) => {
    // Must be taken before change() runs, since that may edit the very tree being hashed.
    const before = inputsHash({ root, env: BASE_ENV });
    const env = change() || BASE_ENV;
    expect(inputsHash({ root, env })).not.toBe(before);
  });

  const SAME: [string, () => Env | void][] = [
    ['nothing', () => {}],
    [
      'only file times',
      () => {
        // A minute ahead, so that the times differ from those the files got when just written.
        const later = new Date(Date.now() + 60_000);
        for (const rel of Object.keys(TREE)) fs.utimesSync(path.join(root, rel), later, later);
      },
    ],
    ['a Jest test file', () => write('src/app.test.ts', 'test("greets twice", () => {});\n')],
    ['a Jest snapshot', () => write('src/__snapshots__/app.test.ts.snap', 'changed\n')],
    [
      'native build output of a module',
      () => write('modules/zeli-media/android/build/out.txt', 'again\n'),
    ],
    ['the live dev portal', () => write('dev-portal/server.js', '// edited\n')],
    ['a variable outside ZELI_*', () => ({ ...BASE_ENV, PATH: '/bin', EXTRA: '1' })],
  ];
  it.each(SAME)('stays with %s changed', (_what, change) => {
    const before = inputsHash({ root, env: BASE_ENV });
    const env = change() || BASE_ENV;
    expect(inputsHash({ root, env })).toBe(before);
  });
});

describe('ensureWebBuild', () => {
  // The exporter appends one line per run, so the length is the number of runs; the filter drops
  // the empty string after the last newline.
  const runsOf = () =>
    fs.readFileSync(path.join(work, 'runs.log'), 'utf8').split('\n').filter(Boolean);
  // The FAKE_ variables are outside ZELI_, so changing the mode does not change the hash: a
  // rebuild in these tests comes from the tree, a missing record or force. A minute between ticks
  // keeps progress lines out of these short runs.
  const build = (mode: string, extra: { force?: boolean } = {}) =>
    ensureWebBuild({
      distDir: path.join(root, '.preview', 'web'),
      root,
      env: { ...process.env, FAKE_RUNS: path.join(work, 'runs.log'), FAKE_EXPORT: mode },
      // ensureWebBuild drops the first argument, the script path, when it forms the recipe. For
      // this command that leaves ['OUT'], which the tests must pass to inputsHash to get the same
      // hash.
      command: (out) => [process.execPath, [path.join(work, 'exporter.js'), out]],
      progress: 'lines',
      tickMs: 60_000,
      ...extra,
    });
  const dist = () => path.join(root, '.preview', 'web');
  // The exporter copies src/app.ts into index.html, so the greeting found here tells which state
  // of the source the build in place was made from.
  const served = () => fs.readFileSync(path.join(dist(), 'index.html'), 'utf8');

  it('builds once, reuses an untouched tree, and builds again after a change or when forced', async () => {
    await expect(build('ok')).resolves.toMatchObject({ built: true });
    await expect(build('ok')).resolves.toMatchObject({ built: false });
    expect(runsOf()).toHaveLength(1);
    expect(served()).toContain('Merhaba');

    write('src/app.ts', 'export const greeting = "Selam";\n');
    await expect(build('ok')).resolves.toMatchObject({ built: true });
    expect(served()).toContain('Selam');
    await expect(build('ok', { force: true })).resolves.toMatchObject({ built: true });
    // Three runs for four calls: the first, the one after the edit and the forced one; the second
    // call reused the build.
    expect(runsOf()).toHaveLength(3);
  });

  it('keeps the last good build in place and counts nothing as current after a failed build', async () => {
    await build('ok');
    write('src/app.ts', 'export const greeting = "Selam";\n');
    // The exporter has already written index.html when it exits with 1, but into the .next
    // directory, so the old build stays untouched.
    await expect(build('fail')).rejects.toThrow('exit code 1');
    expect(served()).toContain('Merhaba');
    // Hashed from the edited tree: this would be true if the failed run had left its own hash
    // beside the old build.
    expect(isCurrent(dist(), inputsHash({ root, env: process.env, recipe: ['OUT'] }))).toBe(false);

    await expect(build('ok')).resolves.toMatchObject({ built: true });
    expect(served()).toContain('Selam');
  });

  it('refuses an export that exits well but wrote no index.html', async () => {
    // Makes the output directory and exits with 0, so the missing page is the only thing wrong.
    // JSON.stringify turns the path into a string literal that keeps backslashes intact.
    const command = (out: string): [string, string[]] => [
      process.execPath,
      ['-e', `require('fs').mkdirSync(${JSON.stringify(out)}, { recursive: true })`],
    ];
    await expect(
      ensureWebBuild({ distDir: dist(), root, command, progress: 'lines' }),
    ).rejects.toThrow('no index.html');
    expect(fs.existsSync(dist())).toBe(false);
  });

  // The runner process is killed while its exporter hangs, as a closed terminal or a kill would.
  it('does not take a build that was interrupted as current', async () => {
    await build('ok');
    write('src/app.ts', 'export const greeting = "Selam";\n');
    // On POSIX systems, detached makes the runner lead a process group of its own, which its
    // exporter joins, so that one signal can reach both without touching Jest.
    const runner = spawn(
      process.execPath,
      [path.join(work, 'runner.js'), dist(), root, path.join(work, 'exporter.js')],
      {
        env: { ...process.env, FAKE_RUNS: path.join(work, 'runs.log'), FAKE_EXPORT: 'hang' },
        detached: true,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // By the time the exporter prints this line, the old record is gone and the new build is under
    // way. Output is gathered because a chunk may end in the middle of the phrase.
    await new Promise<void>((resolve) => {
      let out = '';
      runner.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        if (out.includes('Starting Metro Bundler')) resolve();
      });
    });
    const exited = new Promise((resolve) => runner.on('exit', resolve));
    // A negative id addresses the whole group. SIGKILL cannot be caught, so neither process gets
    // to clean up; killing the runner alone would leave the exporter hanging.
    process.kill(-runner.pid!, 'SIGKILL');
    await exited;

    expect(isCurrent(dist(), inputsHash({ root, env: process.env, recipe: ['OUT'] }))).toBe(false);
    await expect(build('ok')).resolves.toMatchObject({ built: true });
    expect(served()).toContain('Selam');
  });

  it('says every so often what the bundler is doing while it prints nothing', async () => {
    // The exporter prints its first line, then stays silent until this file exists, which lets the
    // test decide how long the quiet phase lasts.
    const go = path.join(work, 'go');
    const runner = spawn(
      process.execPath,
      [path.join(work, 'runner.js'), dist(), root, path.join(work, 'exporter.js')],
      {
        env: {
          ...process.env,
          FAKE_RUNS: path.join(work, 'runs.log'),
          FAKE_EXPORT: 'wait',
          FAKE_GO: go,
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    const done = new Promise<number | null>((resolve) => runner.on('exit', resolve));
    // The runner ticks every 50 ms but shows rounded seconds, so early lines read the same: 100 ms
    // gives "web build: bundling (0 s)".
    await new Promise<void>((resolve) => {
      runner.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        // Two progress lines after the bundler started: the line repeats, not just once.
        if ((out.match(/web build: bundling \(\d+ s\)/g) ?? []).length >= 2) resolve();
      });
    });
    fs.writeFileSync(go, '');
    await expect(done).resolves.toBe(0);
    expect(out).toContain('web build: building into .preview/web');
    expect(out).toContain('Web Bundled 1ms');
    expect(out).toMatch(/RESULT \{"built":true/);
  });
});
