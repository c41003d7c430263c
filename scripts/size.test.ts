/** @jest-environment node */
import path from 'node:path';

import { SourceMapGenerator } from 'source-map';

import {
  countLoad,
  formatList,
  formatReport,
  formatWhy,
  largestPackages,
  listArg,
  modulesByPackage,
  overLimits,
  checkExitCode,
  LIMITS,
  readModules,
  timeStarts,
  type LoadCount,
} from './size';

/**
 * The source map built further down holds absolute paths under this folder, and readModules is
 * expected to give them back relative to the project root.
 */
const ROOT = path.join(__dirname, '..');

// A bundle in Metro's shape: a registry prelude, then one `__d(...)` per module, then `__r`.
// Module 0 is the entry: it registers a root whose start reads the stored token and draws the
// portal page, or loads the first-run screen (module 2, which brings module 3) and draws that.
// Once the frame is committed, work of its own (an effect) loads module 4.
function fixtureBundle({ eagerFirstRun }: { eagerFirstRun: boolean }) {
  // A module is marked done before its factory runs, so a circular require gets the exports filled
  // so far instead of recursing without end. Factories receive seven arguments and the fixture
  // leaves the third and fourth null, because its modules use only require, exports and deps.
  const prelude = `(function (g) {
  var mods = new Map();
  g.__d = function (factory, id, deps) { mods.set(id, { factory: factory, deps: deps, done: false, exports: {} }); };
  g.__r = function req(id) {
    var m = mods.get(id);
    if (!m.done) { m.done = true; var mod = { exports: m.exports }; m.factory(g, req, null, null, mod, mod.exports, m.deps); m.exports = mod.exports; }
    return m.exports;
  };
})(globalThis);`;
  // The deps list maps positions to ids: deps[0] is module 1, deps[1] is module 2 and deps[2] is
  // module 4. With a stored token the view is RNCWebView and module 2 stays unloaded; without one,
  // requiring module 2 supplies RNCViewPager. The require of module 4 must stay after
  // completeRoot, since the tests use it to show that counting ends at the commit.
  const entry = `__d(function (global, require, _i, _a, module, exports, deps) {
  require(deps[0]);
  ${eagerFirstRun ? 'require(deps[1]);' : ''}
  var storage = global.__turboModuleProxy('RNCAsyncStorage');
  global.RN$AppRegistry = {
    getAppKeys: function () { return ['LogBox', 'main']; },
    runApplication: function () {
      setTimeout(function () {
        storage.multiGet(['firebaseToken'], function (_e, pairs) {
          var view = pairs[0][1] ? 'RNCWebView' : require(deps[1]).view;
          var ui = global.nativeFabricUIManager;
          ui.createNode(1, 'RCTView', 1, {}, {});
          ui.createNode(2, view, 1, {}, {});
          ui.completeRoot(1, []);
          require(deps[2]);
        });
      }, 0);
    },
  };
},0,[1,2,4]);`;
  // Position in this array equals module id, which the source list in the package test relies on
  // when it hands out paths in order of definition.
  const modules = [
    entry,
    `__d(function (global, require, _i, _a, module, exports, deps) {
  exports.portal = true;
},1,[]);`,
    `__d(function (global, require, _i, _a, module, exports, deps) {
  require(deps[0]);
  exports.view = 'RNCViewPager';
},2,[3]);`,
    `__d(function (global, require, _i, _a, module, exports, deps) {
  exports.gestures = true;
},3,[]);`,
    `__d(function (global, require, _i, _a, module, exports, deps) {
  exports.afterTheFrame = true;
},4,[]);`,
  ];
  // Joining with newlines puts every `__d(` at the start of a line, which the package test looks
  // for. `__r(0)` comes last because it runs the entry at once and modules 1 to 3 may be needed
  // from then on.
  return [prelude, ...modules, '__r(0);'].join('\n');
}

// With the lazy import, registration runs modules 0 and 1, so the count is 2. A returning start
// draws the web view and stays at 2, while a first start pulls in 2 and 3 for a total of 4. The
// eager import runs those two at registration, so both starts show 4 from the beginning.
describe('modules run at load', () => {
  it.each([
    // [first-run screen imported eagerly, start, at registration, once the home is drawn]
    [false, 'returning', 2, 2],
    [false, 'first', 2, 4],
    [true, 'returning', 4, 4],
    [true, 'first', 4, 4],
  ] as const)(
    'eager first-run screen %s, %s start',
    async (eager, start, atRegistration, atHome) => {
      const count = await countLoad(fixtureBundle({ eagerFirstRun: eager }), { start });
      expect(count.atRegistration).toBe(atRegistration);
      // Module 4, loaded once the frame is committed, is never counted.
      expect(count.atHome).toBe(atHome);
      expect(count.executed).not.toContain(4);
      // The time varies from run to run, so only its being a real number is checked.
      expect(Number.isFinite(count.timeMs)).toBe(true);
    },
  );

  it('records the native views drawn up to the home, in order', async () => {
    const count = await countLoad(fixtureBundle({ eagerFirstRun: false }), { start: 'first' });
    expect(count.views).toEqual(['RCTView', 'RNCViewPager']);
  });

  it('counts only from a commit that holds the home view', async () => {
    // The home view is created, but no frame with it is ever committed.
    const bundle = fixtureBundle({ eagerFirstRun: false }).replace('ui.completeRoot(1, []);', '');
    // No homeView is passed, so the message also shows that a returning start waits for RNCWebView
    // by default. The short timeout keeps the failing wait to 200 ms.
    await expect(countLoad(bundle, { start: 'returning', timeoutMs: 200 })).rejects.toThrow(
      'never drew RNCWebView',
    );
  });

  // Here the frame is committed as usual, but the view asked for is not among those created, so
  // the wait has to end by timeout.
  it('fails when the start never draws its home', async () => {
    await expect(
      countLoad(fixtureBundle({ eagerFirstRun: false }), {
        start: 'returning',
        homeView: 'Nope',
        timeoutMs: 200,
      }),
    ).rejects.toThrow('never drew Nope');
  });

  // This bundle defines `__d` and nothing else, so there is no app registry from which a start
  // could be run.
  it('fails when the bundle registers no root', async () => {
    await expect(countLoad('__d = function () {};', { start: 'returning' })).rejects.toThrow(
      'registered no root',
    );
  });
});

describe('modules and packages of a bundle', () => {
  it('names each module by the first source its lines map to, and sums packages', () => {
    const code = fixtureBundle({ eagerFirstRun: false });
    const lines = code.split('\n');
    const sources = [
      'index.ts',
      'node_modules/react-native/Libraries/A.js',
      'node_modules/@scope/lib/b.js',
      'node_modules/react-native/node_modules/nested/c.js',
      'src/d.ts',
    ].map((p) => path.join(ROOT, p));
    const gen = new SourceMapGenerator({ file: 'bundle.js' });
    let k = 0;
    lines.forEach((line, i) => {
      // Only a module's second line is mapped: the first mapped line decides its source.
      if (line.startsWith('__d(')) {
        // Source map lines count from 1 while i counts from 0, so i + 1 is the `__d(` line and i +
        // 2 the line after it.
        gen.addMapping({
          generated: { line: i + 2, column: 0 },
          original: { line: 1, column: 0 },
          source: sources[k++],
        });
      }
    });
    const modules = readModules(code, JSON.parse(gen.toString()));
    // The ids come from the bundle and the paths from the map, so a pairing that slipped by one
    // module would show here.
    expect(modules.map((m) => [m.id, m.path])).toEqual([
      [0, 'index.ts'],
      [1, 'node_modules/react-native/Libraries/A.js'],
      [2, 'node_modules/@scope/lib/b.js'],
      [3, 'node_modules/react-native/node_modules/nested/c.js'],
      [4, 'src/d.ts'],
    ]);
    const total = modules.reduce((s, m) => s + m.bytes, 0);
    const packages = largestPackages(modules);
    // Modules 0 and 4 lie outside node_modules and are summed under one name. The entry's long
    // factory makes that sum the largest, and share is a fraction of all module bytes, not a
    // percentage.
    expect(packages[0]).toEqual({
      name: '(the app)',
      bytes: modules[0].bytes + modules[4].bytes,
      share: (modules[0].bytes + modules[4].bytes) / total,
    });
    // Sorted by name, so the test does not depend on which of the small packages is larger. Module
    // 3 sits in a nested node_modules and counts for the innermost package, `nested`, not for
    // react-native.
    expect(packages.map((p) => p.name).sort()).toEqual([
      '(the app)',
      '@scope/lib',
      'nested',
      'react-native',
    ]);
  });

  // The ratios follow from the figures: 3000 / 1200 = 2.5 bytes, 300 / 200 = 1.5 returning modules
  // and 80 / 40 = 2 in time. CI reads the last line, so nothing may be printed after it, not even
  // a newline.
  it('ends its report with the one line CI reads, the floor and the ratios in it', () => {
    const report = formatReport({
      ...figures({ hbc: 3000, returning: 300, appMs: 80 }),
      packages: [],
    });
    expect(report.split('\n').pop()).toBe(
      'size: hbc=3000 modules=1 load_returning=300 load_first=900' +
        ' floor_hbc=1200 floor_returning=200 ratio_hbc=2.5 ratio_returning=1.5 ratio_time=2',
    );
  });
});

/**
 * The ratio tests read atHome and the timing test reads timeMs; the other fields only complete the
 * type. Tests above reach this constant through figures, which works because their callbacks run
 * after the whole module has been evaluated.
 */
const count = (atHome: number, timeMs = 1): LoadCount => ({
  atRegistration: 1,
  atHome,
  executed: [],
  parents: new Map(),
  views: [],
  timeMs,
});

/** An app beside a floor of 1,200 bytes, 200 modules on its returning start and 40 ms. */
function figures({
  hbc,
  returning,
  appMs = 40,
}: {
  hbc: number;
  returning: number;
  appMs?: number;
}) {
  // The floor is fixed so that limits fall on round numbers: 2.2 times 1200 is 2640 bytes and 1.7
  // times 200 is 340 modules.
  return {
    hbcBytes: hbc,
    modules: [{ id: 0, path: 'index.ts', bytes: 10 }],
    returning: count(returning),
    first: count(900),
    floor: { hbcBytes: 1200, modules: 1, returning: count(200) },
    times: { appMs, floorMs: 40 },
  };
}

describe('the check against the floor', () => {
  // A ratio equal to its limit passes, as 2640 / 1200 = 2.2 does. 2652 / 1200 = 2.21 and 342 / 200
  // = 1.71 are the first printed steps above. When both fail, bytes are named before modules.
  it.each([
    // [hbc bytes, returning modules, what fails] against limits of 2.2 and 1.7 times the floor
    [2640, 340, []],
    // Compared as printed: 2.204 is 2.2, which holds.
    [2645, 340, []],
    [2652, 340, ['ratio_hbc 2.21 > 2.2']],
    [2640, 342, ['ratio_returning 1.71 > 1.7']],
    [3000, 400, ['ratio_hbc 2.5 > 2.2', 'ratio_returning 2 > 1.7']],
  ])('hbc %d, returning %d', (hbc, returning, over) => {
    expect(overLimits(figures({ hbc, returning }), { ratioHbc: 2.2, ratioReturning: 1.7 })).toEqual(
      over,
    );
  });
});

// These rows use the real LIMITS, so they pin them to a range: the byte limit from 1.9 to under
// 2.25, the returning limit from 1.55 to under 1.75. Moving a limit outside its range means
// changing the rows too.
describe('the limits CI holds', () => {
  // Today's app is about 1.9 times the floor in bytes and 1.5 times in returning modules: the
  // limits sit above, so a cut that slips back (the onboarding's animation library, the stack at
  // start) fails the check.
  it.each([
    [1.9, 1.55, 0],
    [2.25, 1.5, 1],
    [1.9, 1.75, 1],
  ])('hbc %d and returning %d times the floor: exit code %d', (hbc, returning, code) => {
    const lines: string[] = [];
    // Multiples become absolute figures here: 2.25 gives 2700 bytes against 1200, and 1.75 gives
    // 350 modules against 200.
    const f = figures({ hbc: 1200 * hbc, returning: 200 * returning });
    expect(checkExitCode(f, LIMITS, (l) => lines.push(l))).toBe(code);
    // The exit code can double as the line count only because each failing row breaks a single
    // limit.
    expect(lines).toHaveLength(code);
    if (code) expect(lines[0]).toMatch(/^SIZE CHECK FAILED: ratio_(hbc|returning) /);
  });
});

describe('timing the starts', () => {
  it('takes turns, app then floor, and compares the medians', async () => {
    const order: string[] = [];
    // Sorted, the app's times are 10, 50, 60, 70, 90 with median 60, and the floor's are 20, 25,
    // 28, 30, 300 with median 28. Means would be 56 and 80.6, making the floor look slower than
    // the app.
    const appTimes = [90, 10, 50, 70, 60];
    const floorTimes = [30, 20, 25, 300, 28];
    const times = await timeStarts(
      async () => (order.push('app'), count(1, appTimes.shift())),
      async () => (order.push('floor'), count(1, floorTimes.shift())),
      5,
    );
    expect(order).toEqual([
      'app',
      'floor',
      'app',
      'floor',
      'app',
      'floor',
      'app',
      'floor',
      'app',
      'floor',
    ]);
    // One slow run each way moves neither median.
    expect(times).toEqual({ appMs: 60, floorMs: 28 });
  });
});

describe('listing the modules a start ran', () => {
  // Ids match the fixture bundle's, so its runs can be looked up here. Module 1 is B.js and module
  // 2 A.js, which shows that paths are sorted within a package and not left in id order. Module
  // 4's package name begins with `react-native` but is a package of its own.
  const modules = [
    { id: 0, path: 'index.ts', bytes: 1 },
    { id: 1, path: 'node_modules/react-native/Libraries/B.js', bytes: 1 },
    { id: 2, path: 'node_modules/react-native/Libraries/A.js', bytes: 1 },
    { id: 3, path: 'node_modules/@scope/lib/c.js', bytes: 1 },
    { id: 4, path: 'node_modules/react-native-blob-util/index.js', bytes: 1 },
  ];

  it('groups only the modules that ran, largest package first', async () => {
    const { executed } = await countLoad(fixtureBundle({ eagerFirstRun: false }), {
      start: 'first',
    });
    // The fixture's first start runs modules 0-3; 4 never runs and is not listed.
    expect(modulesByPackage(executed, modules)).toEqual([
      {
        name: 'react-native',
        paths: [
          'node_modules/react-native/Libraries/A.js',
          'node_modules/react-native/Libraries/B.js',
        ],
      },
      { name: '(the app)', paths: ['index.ts'] },
      { name: '@scope/lib', paths: ['node_modules/@scope/lib/c.js'] },
    ]);
    // The number in brackets counts modules over all packages: 2 + 1 + 1.
    expect(formatList('first', modulesByPackage(executed, modules)).split('\n')[0]).toBe(
      'modules run on the first start, by package (4):',
    );
  });

  it.each([
    [['--check'], undefined],
    [['--check', '--list', 'returning'], 'returning'],
    [['--list', 'first'], 'first'],
  ])('reads %j', (argv, start) => {
    expect(listArg(['node', 'size.js', ...argv])).toBe(start);
  });

  // A missing start and an unknown one are both refused, so a mistyped command does not pass for
  // one without `--list`.
  it.each([[['--list']], [['--list', 'nope']]])('refuses %j', (argv) => {
    expect(() => listArg(['node', 'size.js', ...argv])).toThrow('--list takes one of');
  });

  // Imported eagerly, module 2 is required while the entry's factory is still running, so the
  // chain reaches index.ts. Otherwise the storage callback requires it after that factory has
  // returned, and the chain ends at the later call.
  it.each([
    // [first-run screen imported eagerly, the chain `--why first c.js` prints]
    [
      true,
      [
        'node_modules/@scope/lib/c.js',
        '    <- node_modules/react-native/Libraries/A.js',
        '    <- index.ts',
      ],
    ],
    [
      false,
      [
        'node_modules/@scope/lib/c.js',
        '    <- node_modules/react-native/Libraries/A.js',
        '    <- (a call after its requirer had run)',
      ],
    ],
  ])('names who required a module, eager first-run screen %s', async (eager, chain) => {
    const run = await countLoad(fixtureBundle({ eagerFirstRun: eager }), { start: 'first' });
    expect(formatWhy(run, modules, 'c.js').split('\n')).toEqual(chain);
    // Module 4 is in the module list but did not run before the home was drawn, so the search
    // covers the run and not the whole bundle.
    expect(formatWhy(run, modules, 'blob-util')).toBe(
      'no module run on this start has "blob-util" in its path',
    );
  });
});
