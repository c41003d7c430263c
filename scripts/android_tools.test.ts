// The Android tools check over made-up SDK folders and PATHs, and `npm run android` itself on a
// machine with none: one line, at once, before the dev portal starts.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Env, findAndroidTools } from './android_tools';

/**
 * The current test's own folder, replaced before each test. It is still unset while the case
 * tables are built, so anything that uses it must wait until a test runs.
 */
let dir: string;
const dirs: string[] = [];

/**
 * Makes an SDK folder under the test's folder and returns its full path. The adb in it is a stub
 * that is never run; only its presence and mode count. The mode is set by chmod because a mode
 * given at creation is cut down by the umask: 0o755 can be executed, 0o644 cannot.
 */
function sdk(rel: string, { adb = true, executable = true } = {}): string {
  const root = path.join(dir, rel);
  fs.mkdirSync(path.join(root, 'platform-tools'), { recursive: true });
  if (adb) {
    fs.writeFileSync(path.join(root, 'platform-tools', 'adb'), '#!/bin/sh\n');
    fs.chmodSync(path.join(root, 'platform-tools', 'adb'), executable ? 0o755 : 0o644);
  }
  return root;
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zeli-android-tools-'));
  dirs.push(dir);
  // home and bin start empty, so neither a default SDK folder nor an adb on PATH is found unless a
  // case puts one there.
  fs.mkdirSync(path.join(dir, 'home'));
  fs.mkdirSync(path.join(dir, 'bin'));
});

afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

describe('findAndroidTools', () => {
  // Passes every input explicitly, so an SDK, PATH or platform of the machine running the tests
  // cannot change the answer. env is spread after PATH and could override it.
  const check = (env: Env, platform: NodeJS.Platform = 'linux') =>
    findAndroidTools({
      env: { PATH: path.join(dir, 'bin'), ...env },
      platform,
      home: path.join(dir, 'home'),
    });

  // The environments are functions because they create folders under dir, which exists only once
  // beforeEach has run. The Linux row uses a comma expression: it makes the folder, then yields an
  // empty environment, so only the default location can lead to the SDK.
  it.each<[string, () => Env, string]>([
    ['ANDROID_HOME', () => ({ ANDROID_HOME: sdk('sdk') }), 'sdk'],
    ['ANDROID_SDK_ROOT', () => ({ ANDROID_SDK_ROOT: sdk('sdk') }), 'sdk'],
    [
      'ANDROID_HOME before ANDROID_SDK_ROOT',
      () => ({ ANDROID_HOME: sdk('a'), ANDROID_SDK_ROOT: sdk('b') }),
      'a',
    ],
    ['the usual folder on Linux', () => (sdk('home/Android/Sdk'), {}), 'home/Android/Sdk'],
  ])('finds the SDK and its adb from %s', (_how, env, expected) => {
    const found = check(env());
    expect(found).toEqual({
      sdk: path.join(dir, expected),
      adb: path.join(dir, expected, 'platform-tools', 'adb'),
    });
  });

  it('looks in ~/Library/Android/sdk on macOS', () => {
    sdk('home/Library/Android/sdk');
    expect(check({}, 'darwin')).toMatchObject({ sdk: path.join(dir, 'home/Library/Android/sdk') });
    // The same folder must not be found as Linux, where only Android/Sdk and Android/sdk under
    // home are tried. This shows that the platform argument picks the folder.
    expect(check({}, 'linux')).toHaveProperty('problem');
  });

  // Each answer is one line naming the missing piece, what to do, and that npm start needs none.
  it.each<[string, () => Env, RegExp]>([
    [
      'nothing at all',
      () => ({}),
      /no Android SDK was found .*ANDROID_HOME and ANDROID_SDK_ROOT are unset.*developer\.android\.com/,
    ],
    [
      'ANDROID_HOME at a missing folder',
      () => ({ ANDROID_HOME: path.join(dir, 'gone') }),
      /ANDROID_HOME is .*gone, which is not a folder/,
    ],
    [
      'ANDROID_SDK_ROOT at a file',
      () => {
        fs.writeFileSync(path.join(dir, 'file'), '');
        return { ANDROID_SDK_ROOT: path.join(dir, 'file') };
      },
      /ANDROID_SDK_ROOT is .*file, which is not a folder/,
    ],
    // expo picks ANDROID_HOME first and fails on it even when ANDROID_SDK_ROOT is good.
    [
      'a bad ANDROID_HOME beside a good ANDROID_SDK_ROOT',
      () => ({ ANDROID_HOME: path.join(dir, 'gone'), ANDROID_SDK_ROOT: sdk('sdk') }),
      /ANDROID_HOME is/,
    ],
    [
      'an SDK without platform-tools',
      () => ({ ANDROID_HOME: sdk('sdk', { adb: false }) }),
      /SDK in .*sdk has no adb .*sdkmanager platform-tools/,
    ],
    [
      'an adb that cannot run',
      () => ({ ANDROID_HOME: sdk('sdk', { executable: false }) }),
      /has no adb/,
    ],
    // The build needs the SDK itself, not only adb.
    [
      'adb on PATH with no SDK',
      () => {
        fs.writeFileSync(path.join(dir, 'bin', 'adb'), '#!/bin/sh\n', { mode: 0o755 });
        return {};
      },
      /adb is on PATH \(.*bin\/adb\) but no Android SDK was found/,
    ],
  ])('names what is missing with %s', (_case, env, expected) => {
    // env() runs first and sets up the files, then the check looks at them.
    const found = check(env());
    expect(found.problem).toMatch(expected);
    // Without the m flag, ^ and $ match only the ends of the whole text, and [^\n]* cannot cross a
    // line break, so a second line would fail.
    expect(found.problem).toMatch(
      /^npm run android: [^\n]*`npm start` runs the app in the browser without it\.$/,
    );
  });
});

describe('npm run android without an SDK', () => {
  it('stops at once with the one line, before the dev portal or Expo start', async () => {
    // Starts Node by its full path because the child's PATH holds only the empty bin folder. The
    // env given here replaces the parent's entirely, so an ANDROID_HOME set on the machine does
    // not reach the child, and HOME points its default SDK lookup at the empty home.
    const child = spawn(process.execPath, [path.join(__dirname, 'run-android.js')], {
      cwd: path.join(__dirname, '..'),
      env: {
        PATH: path.join(dir, 'bin'),
        HOME: path.join(dir, 'home'),
        PORT: '0',
        MATERIALS_PORT: '0',
      } as Env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    // The code is null when a signal ended the child, so the next line also fails on a crash of
    // that kind.
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(out).toBe('');
    expect(err).toMatch(/^npm run android: no Android SDK was found [^\n]*without it\.\n$/);
  });
});
