import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  DEV_DEFAULTS_MODULE,
  DEVELOPMENT_VALUES,
  checkBundleModules,
  checkBundleValues,
  checkExportedBundles,
} from './release_bundle_check';

// A map as Expo writes it for an Android export: paths from the project root with a leading
// slash, Metro's virtual modules, and a library's web file that a library imports by its full name.
const RELEASE_SOURCES = [
  '\0polyfill:external-require',
  '/node_modules/@react-native/js-polyfills/console.js',
  '/index.ts',
  '/src/main.tsx',
  '/src/config/app_settings.ts',
  '/src/services/permission_platform.ts',
  '/node_modules/react-native-reanimated/src/layoutReanimation/web/Easing.web.ts',
];
const map = (...extra: string[]) => ({ version: 3, sources: [...RELEASE_SOURCES, ...extra] });

describe('the release bundle modules check', () => {
  it('passes the modules of a release bundle', () => {
    expect(checkBundleModules(map())).toEqual([]);
  });

  it.each([
    ['the preview, imported from main', '/src/preview/held_timers.ts', 'under src/preview/'],
    ['a preview stand-in', '/src/preview/stand_ins/dimensions.web.ts', 'under src/preview/'],
    ['the dev portal', '/dev-portal/server.js', 'under dev-portal/'],
    ['a test helper', '/test/fakes/fake_blob_util.ts', 'under test/'],
    ['an app web file', '/src/services/permission_platform.web.ts', 'web-only module'],
    ['the development defaults', `/${DEV_DEFAULTS_MODULE}`, 'development defaults'],
  ])('fails with %s', (_case, source, message) => {
    // One planted path must give exactly one problem. The slice drops the leading slash, since
    // problems name paths from the project root.
    const problems = checkBundleModules(map(source));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(source.slice(1));
    expect(problems[0]).toContain(message);
  });

  // The root is removed whether or not it ends in a slash: C:\ci\app becomes C:/ci/app/, which
  // leaves src/preview/device.ts.
  it.each([
    ['absolute paths', '/home/ci/app/', '/home/ci/app/src/preview/device.ts'],
    ['paths relative to the map', undefined, '../../../../src/preview/device.ts'],
    ['Windows paths', 'C:\\ci\\app', 'C:\\ci\\app\\src\\preview\\device.ts'],
  ])('reads %s', (_case, root, source) => {
    expect(checkBundleModules(map(source), root)).toEqual([
      'src/preview/device.ts: a module under src/preview/ is in the bundle',
    ]);
  });

  // Forbidden directories count only at the start of a path, so src/core/test/x.ts passes;
  // src/web.ts has no dot before "web".
  it('does not take a look-alike path for a forbidden one', () => {
    expect(
      checkBundleModules(map('/src/core/test/x.ts', '/src/previewer.ts', '/src/web.ts')),
    ).toEqual([]);
  });

  // A map that cannot be read must count as a problem, or the check would pass without looking at
  // any module.
  it('fails a map without sources', () => {
    expect(checkBundleModules({ version: 3 })).not.toEqual([]);
    expect(checkBundleModules(null)).not.toEqual([]);
  });
});

describe('the release bundle values check', () => {
  // Hermes bytecode around its string table: binary bytes, then strings side by side.
  const bytecode = (...strings: string[]) =>
    Buffer.concat([
      Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0, 0, 0x60, 0]),
      Buffer.from(['https://portal.example', ...strings, 'tr.zeli.mobile'].join('')),
    ]);

  it('passes a bundle with release values only', () => {
    expect(checkBundleValues(bytecode('check-android-key', '1.1.1.1', 'instagram.com'))).toEqual(
      [],
    );
  });

  // The pairs are swapped so that the test title shows the description instead of the value.
  it.each(DEVELOPMENT_VALUES.map(([value, what]) => [what, value]))(
    'fails on %s',
    (what, value) => {
      const problems = checkBundleValues(bytecode(value));
      expect(problems.join('\n')).toContain(what);
      // The value itself is not printed.
      expect(problems.join('\n')).not.toContain(value);
    },
  );
});

describe('the exported bundles check', () => {
  let out: string;
  beforeEach(() => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'zeli-bundle-check-'));
  });
  afterEach(() => fs.rmSync(out, { recursive: true, force: true }));

  /** An export with one Android bundle of these bytes, and a clean source map beside it. */
  const exported = (bytes: string | Buffer) => {
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'index-1.hbc'), bytes);
    fs.writeFileSync(path.join(dir, 'index-1.hbc.map'), JSON.stringify(map()));
    return checkExportedBundles(out, '/').problems;
  };

  it('passes a bundle with neither the preview nor development values', () => {
    expect(exported('https://portal.example tr.zeli.mobile')).toEqual([]);
  });

  // Whatever module brought them in, the preview's globals give it away, in a one-byte string or
  // in one Hermes keeps as UTF-16 (a string with a Turkish letter in it).
  it.each([
    ['__zeliPreview', 'utf8'],
    ['PreviewDevice', 'utf8'],
    ['__zeliPreview', 'utf16le'],
  ] as const)('fails a bundle that holds %s (%s)', (marker, encoding) => {
    const problems = exported(
      Buffer.concat([
        Buffer.from('https://portal.example '),
        Buffer.from(`Giriş ${marker}`, encoding),
        Buffer.from(' tr.zeli.mobile'),
      ]),
    );
    expect(problems).toEqual([`index-1.hbc: holds web preview code (${marker})`]);
  });

  it('fails an export with no Android bundle, and a bundle without its map', () => {
    expect(checkExportedBundles(out, '/').problems).toEqual([
      'expo export wrote no Android bundle',
    ]);
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'index-1.hbc'), 'tr.zeli.mobile');
    expect(checkExportedBundles(out, '/').problems).toEqual(['index-1.hbc: no source map']);
  });
});
