// What the release JS bundle costs: its Hermes bytecode, its modules, the modules a start runs
// before the home is on screen (for a returning student and for a first start), the time that
// takes, and the largest packages; each beside a floor app (one web view, no app code) built in
// the same run from the same node_modules and configs. The bundle's own JS runs in a Node VM whose
// phone side is a set of recording fakes; every module factory Metro's registry executes is
// counted.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');

const ROOT = path.join(__dirname, '..');

const { RELEASE_ENV } = require('./release_env');

/** The floor's entry: registers a root that draws one web view with the portal page's settings. */
const FLOOR_ENTRY = 'scripts/floor/index.tsx';

/** Limits CI holds the bundle to, as multiples of the floor's figures. */
const LIMITS = { ratioHbc: 2.2, ratioReturning: 1.7 };

/** Timed starts of each bundle, app and floor taking turns; the medians are compared. */
const TIMED_RUNS = 5;

/** The native view each start path's home draws; its creation ends the count. */
const HOME_VIEWS = { returning: 'RNCWebView', first: 'RNCViewPager' };

function buildEnv() {
  const env = { ...process.env, CI: '1' };
  for (const k of Object.keys(env)) if (k.startsWith('ZELI_')) delete env[k];
  delete env.NODE_ENV;
  // Metro's cache in a folder of the project's: warm for the next build, and the temp folder
  // stays as the tests found it.
  const tmp = path.join(ROOT, 'node_modules', '.cache', 'zeli-metro-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  return { ...env, ...RELEASE_ENV, TMPDIR: tmp };
}

/**
 * Exports an Android release bundle of `entry` as JS with the command Gradle runs for a release
 * build (`expo export:embed`, unminified: with bytecode on, Expo hands Hermes the unminified JS)
 * and compiles it with the arguments Expo's export uses, so the bytes are the shipped ones.
 */
function buildRelease(outDir, entry = 'index.ts') {
  fs.mkdirSync(outDir, { recursive: true });
  const jsFile = path.join(outDir, 'index.android.bundle');
  execFileSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--entry-file',
      entry,
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'false',
      '--bundle-output',
      jsFile,
      '--sourcemap-output',
      `${jsFile}.map`,
      '--assets-dest',
      path.join(outDir, 'assets'),
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: buildEnv() },
  );
  const hbcFile = path.join(outDir, 'index.hbc');
  execFileSync(hermesc(), ['-emit-binary', '-out', hbcFile, jsFile, '-O', '-output-source-map'], {
    stdio: ['ignore', 'ignore', 'ignore'],
  });
  return { jsFile, mapFile: `${jsFile}.map`, hbcBytes: fs.statSync(hbcFile).size };
}

/** The public app config the release build embeds. */
function releaseAppConfig() {
  const out = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: ROOT,
    env: buildEnv(),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(out.toString());
}

function hermesc() {
  const pkg = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [ROOT] }));
  const bin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  return path.join(pkg, 'hermesc', bin, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/**
 * The modules of a Metro bundle, each with its id, its source path (from the map) and its size
 * in bytes of JS. Metro writes each module as one `__d(function …},id,[deps]);` run of lines.
 */
function readModules(code, map) {
  const lines = code.split('\n');
  const starts = [];
  for (let i = 0; i < lines.length; i++) if (lines[i].startsWith('__d(')) starts.push(i);
  const firstSourceOfLine = sourcesByLine(map);
  const end = /\},\s*(\d+),\s*\[[\d,\snul]*\](?:,\s*"[^"]*")?\);\s*$/;
  const modules = [];
  for (let k = 0; k < starts.length; k++) {
    const from = starts[k];
    const limit = k + 1 < starts.length ? starts[k + 1] : lines.length;
    let to = from;
    while (to < limit && !end.test(lines[to])) to++;
    if (to === limit) throw new Error(`no module id at the end of bundle line ${from + 1}`);
    const id = end.exec(lines[to]);
    to++;
    const text = lines.slice(from, to).join('\n');
    let source;
    for (let l = from; l < to && source === undefined; l++) source = firstSourceOfLine.get(l + 1);
    modules.push({ id: Number(id[1]), path: projectPath(source), bytes: Buffer.byteLength(text) });
  }
  return modules;
}

function sourcesByLine(map) {
  const { SourceMapConsumer } = require('source-map');
  const consumer = new SourceMapConsumer(map);
  const byLine = new Map();
  consumer.eachMapping((m) => {
    if (m.source && !byLine.has(m.generatedLine)) byLine.set(m.generatedLine, m.source);
  });
  return byLine;
}

function projectPath(source) {
  if (!source) return '?';
  let p = source.replace(/\\/g, '/');
  const root = ROOT.replace(/\\/g, '/') + '/';
  if (p.startsWith(root)) p = p.slice(root.length);
  return p.replace(/^(\.\.?\/)+/, '').replace(/^\/+/, '');
}

/** The package a module path belongs to ("the app" for the project's own files). */
function packageOf(p) {
  const at = p.lastIndexOf('node_modules/');
  if (at < 0) return p === '?' ? '(unknown)' : '(the app)';
  const parts = p.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** The largest packages by JS bytes, with their share of all modules' bytes. */
function largestPackages(modules, n = 10) {
  const total = modules.reduce((s, m) => s + m.bytes, 0);
  const byPackage = new Map();
  for (const m of modules) {
    const name = packageOf(m.path);
    byPackage.set(name, (byPackage.get(name) ?? 0) + m.bytes);
  }
  return [...byPackage]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, bytes]) => ({ name, bytes, share: bytes / total }));
}

/**
 * The modules a start ran, grouped by package: most modules first, each package's paths sorted.
 * Ids the bundle does not name (the prelude's) are left out.
 */
function modulesByPackage(executed, modules) {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const groups = new Map();
  for (const id of executed) {
    const m = byId.get(id);
    if (!m) continue;
    const name = packageOf(m.path);
    if (!groups.has(name)) groups.set(name, []);
    groups.get(name).push(m.path);
  }
  return [...groups]
    .map(([name, paths]) => ({ name, paths: paths.sort() }))
    .sort((a, b) => b.paths.length - a.paths.length || a.name.localeCompare(b.name));
}

function formatList(start, groups) {
  const total = groups.reduce((s, g) => s + g.paths.length, 0);
  const out = [`modules run on the ${start} start, by package (${total}):`];
  for (const g of groups) {
    out.push(`${String(g.paths.length).padStart(5)}  ${g.name}`);
    for (const p of g.paths) out.push(`         ${p}`);
  }
  return out.join('\n');
}

// ---------------------------------------------------------------------------------------------
// The phone's side, faked. Anything a library asks of the native side answers with a value that
// can be read, called and constructed; the few answers a start depends on are given for real.

const inert = makeInert();

function makeInert() {
  const handler = {
    get(_t, key) {
      if (key === Symbol.toPrimitive) return (hint) => (hint === 'number' ? 0 : '');
      if (key === Symbol.iterator) return function* () {};
      // Never a promise: awaiting an answer gives it back at once.
      if (key === 'then') return undefined;
      if (key === 'toString' || key === 'toJSON') return () => '';
      if (key === 'valueOf') return () => 0;
      if (key === 'length') return 0;
      if (key === 'prototype') return {};
      return proxy;
    },
    apply: () => proxy,
    construct: () => ({}),
    has: () => false,
    set: () => true,
  };
  const proxy = new Proxy(function inertValue() {}, handler);
  return proxy;
}

/** A native module: its named methods, everything else inert. */
function nativeModule(methods = {}) {
  return new Proxy(methods, {
    get(t, key) {
      if (key in t) return t[key];
      if (key === 'then' || typeof key === 'symbol') return undefined;
      if (key === 'getConstants') return () => ({});
      return inert;
    },
  });
}

function fakePhone({ host, storedToken, appConfig, onCreateNode, onCommit, onException }) {
  const storage = nativeModule({
    multiGet: (keys, callback) =>
      callback(
        null,
        keys.map((k) => [k, k === 'firebaseToken' ? (storedToken ?? null) : null]),
      ),
    multiSet: (_pairs, callback) => callback?.(null),
    multiRemove: (_keys, callback) => callback?.(null),
    getAllKeys: (callback) => callback(null, []),
  });
  const screen = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
  const insets = { top: 24, right: 0, bottom: 0, left: 0 };
  const frame = { x: 0, y: 0, width: screen.width, height: screen.height };
  const modules = {
    // Uncaught errors reach the native side here, not the console.
    ExceptionsManager: nativeModule({
      reportException: (data) => onException(data),
      reportFatalException: (message, stack) => onException({ message, stack }),
      reportSoftException: (message, stack) => onException({ message, stack }),
    }),
    // The app config the native side embeds at build time.
    ExponentConstants: nativeModule({ manifest: appConfig }),
    NativeMicrotasksCxx: nativeModule({ queueMicrotask: (cb) => queueMicrotask(cb) }),
    // The window's insets as the activity had them at start.
    RNCSafeAreaContext: nativeModule({
      getConstants: () => ({ initialWindowMetrics: { insets, frame } }),
    }),
    PlatformLocalStorage: storage,
    RNCAsyncStorage: storage,
    DeviceInfo: nativeModule({
      getConstants: () => ({ Dimensions: { window: screen, screen } }),
    }),
    PlatformConstants: nativeModule({
      getConstants: () => ({
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3 },
        Version: 35,
        Release: '15',
        Model: 'fake',
        Brand: 'fake',
        Manufacturer: 'fake',
        uiMode: 'normal',
      }),
    }),
    I18nManager: nativeModule({
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'tr_TR',
      }),
    }),
  };
  // Not in a release build: the development launcher and the update client.
  // The feature flags module is left out too, so React Native's own defaults hold.
  const absent = new Set([
    'EXDevLauncher',
    'ExpoUpdates',
    'EXUpdates',
    'ExpoDevMenu',
    'DevMenu',
    'NativeReactNativeFeatureFlagsCxx',
  ]);
  const turbo = (name) => (absent.has(name) ? null : (modules[name] ?? nativeModule()));
  let tag = 0;
  let dispatchEvent;
  // What a native view reports once laid out, where a library waits for it before drawing its
  // children (the safe-area provider waits for its insets).
  const onMount = {
    RNCSafeAreaProvider: (handle) => dispatchEvent(handle, 'topInsetsChange', { insets, frame }),
  };
  const fabric = nativeModule({
    createNode: (_tag, viewName, _rootTag, _props, handle) => {
      onCreateNode(viewName);
      if (onMount[viewName]) setImmediate(() => onMount[viewName](handle));
      return { tag: ++tag, viewName };
    },
    cloneNodeWithNewChildren: (n) => n,
    cloneNodeWithNewProps: (n) => n,
    cloneNodeWithNewChildrenAndProps: (n) => n,
    cloneNode: (n) => n,
    createChildSet: () => [],
    appendChild: () => undefined,
    appendChildToSet: (set, child) => set.push(child),
    // A committed tree: what the screen shows next.
    completeRoot: () => onCommit(),
    registerEventHandler: (handler) => {
      dispatchEvent = handler;
    },
    // Render priorities: outside any native event, the default one.
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_DefaultEventPriority: 32,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
    getPublicInstanceFromInstanceHandle: () => null,
  });
  return {
    __turboModuleProxy: turbo,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, k) => (typeof k === 'string' ? (turbo(k) ?? undefined) : undefined) },
    ),
    nativeFabricUIManager: fabric,
    RN$Bridgeless: true,
    // The engine's own promises and microtasks, as Hermes has; React Native's stand-ins would
    // wait for native timers that never fire here.
    HermesInternal: nativeModule({ hasPromise: () => true, getRuntimeProperties: () => ({}) }),
    RN$registerCallableModule: () => undefined,
    __nativeComponentRegistry__hasComponent: () => true,
    expo: nativeModule({
      modules: new Proxy(
        {},
        { get: (_t, k) => (typeof k === 'string' ? (turbo(k) ?? undefined) : undefined) },
      ),
      EventEmitter: class EventEmitter {
        addListener() {
          return { remove() {} };
        }
        removeAllListeners() {}
        emit() {}
      },
      NativeModule: class NativeModule {},
      SharedObject: class SharedObject {},
      SharedRef: class SharedRef {},
    }),
  };
}

// Each start's bundle source is made distinct with its number.
let runs = 0;

/**
 * Runs a Metro bundle in a VM and counts the module factories its registry executes: once the
 * bundle's own code has run (the root registered), and once the start has drawn its home (the
 * given native view created). `start` is 'returning' (a stored push token: the portal page) or
 * 'first'. `homeView` overrides the view that ends the count.
 */
async function countLoad(
  code,
  { start, appConfig = {}, homeView = HOME_VIEWS[start], timeoutMs = 60_000 },
) {
  const executed = [];
  // Which factory was running when each module first ran: its requirer, or none when a
  // function called later (a render, a timer) required it.
  const parents = new Map();
  const running = [];
  let homeDrawn;
  let homeCreated = false;
  let drawnAt;
  let atHome;
  const drawn = new Promise((resolve) => (homeDrawn = resolve));
  // The native views the start created, in order, up to and with its home view.
  const views = [];
  const errors = [];
  // Kept apart from the console the bundle gets: React Native replaces that one's methods.
  const record = (...a) => {
    errors.push(a);
    if (process.env.SIZE_DEBUG) console.error(...a);
  };
  const quiet = { log() {}, info() {}, debug() {}, warn() {}, error: record };
  const sandbox = {};
  const phone = fakePhone({
    host: sandbox,
    storedToken: start === 'returning' ? 'stored-push-token' : undefined,
    appConfig,
    onException: (data) => record(`uncaught: ${data.message}`),
    onCreateNode: (viewName) => {
      if (homeCreated) return;
      views.push(viewName);
      if (viewName === homeView) homeCreated = true;
    },
    // The first commit with the home view in it: the frame that shows the home. What effects
    // and later callbacks load after it is not counted.
    onCommit: () => {
      if (!homeCreated || drawnAt !== undefined) return;
      drawnAt = performance.now();
      atHome = new Set(executed);
      homeDrawn();
    },
  });
  Object.assign(sandbox, {
    ...phone,
    console: quiet,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    requestAnimationFrame: (cb) => setTimeout(() => cb(Date.now()), 0),
    cancelAnimationFrame: clearTimeout,
    performance: { now: () => performance.now() },
    nativePerformanceNow: () => performance.now(),
    MessageChannel,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
  });
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  sandbox.window = sandbox;
  sandbox.self = sandbox;
  const context = vm.createContext(sandbox);
  // Metro's define, wrapped: every factory that runs is counted.
  let define;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (factory, id, ...rest) =>
        original(
          function counted(...args) {
            executed.push(id);
            if (!parents.has(id)) parents.set(id, running[running.length - 1]);
            running.push(id);
            try {
              return factory.apply(this, args);
            } finally {
              running.pop();
            }
          },
          id,
          ...rest,
        );
    },
  });
  // From the bundle's text to the home's native view, as a cold start: a source of its own each
  // time, so that V8's cache of compiled scripts never shortens a later run.
  const startedAt = performance.now();
  new vm.Script(`${code}\n// ${++runs}`, { filename: 'bundle.js' }).runInContext(context);
  const atRegistration = executed.length;
  const registry = sandbox.RN$AppRegistry;
  // React Native registers its own LogBox root beside the app's.
  const appKey = registry?.getAppKeys().find((k) => k !== 'LogBox');
  if (!appKey) {
    throw new Error(
      `the bundle registered no root${errors.length ? ': ' + errors[0].join(' ') : ''}`,
    );
  }
  registry.runApplication(appKey, {
    rootTag: 1,
    initialProps: {},
    fabric: true,
  });
  let timer;
  const timedOut = new Promise((_r, reject) => {
    timer = setTimeout(() => {
      const said = errors.map((a) => a.map(String).join(' ')).slice(0, 3);
      reject(
        new Error(
          `the ${start} start never drew ${homeView}` +
            (said.length ? `: ${said.join(' | ')}` : ''),
        ),
      );
    }, timeoutMs);
  });
  try {
    await Promise.race([drawn, timedOut]);
  } finally {
    clearTimeout(timer);
  }
  return {
    atRegistration,
    atHome: atHome.size,
    executed: [...atHome],
    parents,
    views,
    timeMs: drawnAt - startedAt,
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The app's and the floor's time to their home view, each the median of `runs` starts, the two
 * taking turns so that a machine busy for a while slows both alike.
 */
async function timeStarts(startApp, startFloor, runs = TIMED_RUNS) {
  const app = [];
  const floor = [];
  for (let i = 0; i < runs; i++) {
    app.push((await startApp()).timeMs);
    floor.push((await startFloor()).timeMs);
  }
  return { appMs: median(app), floorMs: median(floor) };
}

/** The app's figures over the floor's, as printed (two decimals). */
function ratios({ hbcBytes, returning, floor, times }) {
  const r = (x) => Number(x.toFixed(2));
  return {
    hbc: r(hbcBytes / floor.hbcBytes),
    returning: r(returning.atHome / floor.returning.atHome),
    time: r(times.appMs / times.floorMs),
  };
}

function formatReport({ hbcBytes, modules, returning, first, packages, floor, times }) {
  const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
  const ms = (t) => `${t.toFixed(1)} ms`;
  const ratio = ratios({ hbcBytes, returning, floor, times });
  const out = [];
  out.push(`hbc bytes:              ${hbcBytes} (${ratio.hbc} × the floor's ${floor.hbcBytes})`);
  out.push(`modules:                ${modules.length} (the floor: ${floor.modules})`);
  out.push(
    `run at load, returning: ${returning.atHome} (${returning.atRegistration} before the first render; the floor: ${floor.returning.atHome}, ${floor.returning.atRegistration})`,
  );
  out.push(
    `run at load, first:     ${first.atHome} (${first.atRegistration} before the first render)`,
  );
  out.push(
    `time to the home view:  ${ms(times.appMs)} (the floor: ${ms(times.floorMs)}; medians of ${TIMED_RUNS}, returning start)`,
  );
  out.push('largest packages (JS bytes given to Hermes, share of all modules):');
  for (const p of packages) {
    out.push(
      `  ${p.name.padEnd(44)} ${kb(p.bytes).padStart(10)} ${(p.share * 100).toFixed(1).padStart(5)} %`,
    );
  }
  out.push(
    `size: hbc=${hbcBytes} modules=${modules.length} load_returning=${returning.atHome} load_first=${first.atHome}` +
      ` floor_hbc=${floor.hbcBytes} floor_returning=${floor.returning.atHome}` +
      ` ratio_hbc=${ratio.hbc} ratio_returning=${ratio.returning} ratio_time=${ratio.time}`,
  );
  return out.join('\n');
}

/** What `--check` fails on: each figure over its limit, as a line. */
function overLimits(figures, limits = LIMITS) {
  const ratio = ratios(figures);
  const over = [];
  if (ratio.hbc > limits.ratioHbc) over.push(`ratio_hbc ${ratio.hbc} > ${limits.ratioHbc}`);
  if (ratio.returning > limits.ratioReturning) {
    over.push(`ratio_returning ${ratio.returning} > ${limits.ratioReturning}`);
  }
  return over;
}

/** `--check`'s exit code for these figures (1 over a limit, saying which), logged to `log`. */
function checkExitCode(figures, limits = LIMITS, log = console.error) {
  const over = overLimits(figures, limits);
  if (over.length === 0) return 0;
  log('SIZE CHECK FAILED: ' + over.join(', '));
  return 1;
}

/** `--list returning|first` (or `flag`, as `--why`): which start the option names, if given. */
function listArg(argv, flag = '--list') {
  const at = argv.indexOf(flag);
  if (at < 0) return undefined;
  const start = argv[at + 1];
  if (!(start in HOME_VIEWS)) {
    throw new Error(`${flag} takes one of: ${Object.keys(HOME_VIEWS).join(', ')}`);
  }
  return start;
}

/**
 * `--why returning|first <text>`: for each module run on that start whose path holds the text,
 * the chain of requirers that ran it, the module first.
 */
function formatWhy(run, modules, text) {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const name = (id) => byId.get(id)?.path ?? `#${id}`;
  const out = [];
  for (const id of run.executed) {
    if (!name(id).includes(text)) continue;
    const chain = [];
    let top = id;
    for (let at = id; at !== undefined; at = run.parents.get(at)) {
      chain.push(name(at));
      top = at;
    }
    if (top !== run.executed[0]) chain.push('(a call after its requirer had run)');
    out.push(chain.join('\n    <- '));
  }
  return out.join('\n') || `no module run on this start has "${text}" in its path`;
}

async function main() {
  const check = process.argv.includes('--check');
  const list = listArg(process.argv);
  const why = listArg(process.argv, '--why');
  const whyText = why && process.argv[process.argv.indexOf('--why') + 2];
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zeli-size-'));
  try {
    const { jsFile, mapFile, hbcBytes } = buildRelease(path.join(tmp, 'app'));
    const code = fs.readFileSync(jsFile, 'utf8');
    const modules = readModules(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')));
    const floorBuild = buildRelease(path.join(tmp, 'floor'), FLOOR_ENTRY);
    const floorCode = fs.readFileSync(floorBuild.jsFile, 'utf8');
    const appConfig = releaseAppConfig();
    const startApp = () => countLoad(code, { start: 'returning', appConfig });
    const startFloor = () => countLoad(floorCode, { start: 'returning', appConfig });
    const returning = await startApp();
    const floor = {
      hbcBytes: floorBuild.hbcBytes,
      modules: floorCode.split('\n').filter((l) => l.startsWith('__d(')).length,
      returning: await startFloor(),
    };
    const times = await timeStarts(startApp, startFloor);
    // Last: the onboarding's libraries leave timers running that the fake phone cannot answer.
    const first = await countLoad(code, { start: 'first', appConfig });
    const figures = { hbcBytes, modules, returning, first, floor, times };
    console.log(formatReport({ ...figures, packages: largestPackages(modules) }));
    if (list) {
      const run = list === 'returning' ? returning : first;
      console.log(formatList(list, modulesByPackage(run.executed, modules)));
    }
    if (why)
      console.log(formatWhy(why === 'returning' ? returning : first, modules, whyText ?? ''));
    if (check) process.exitCode = checkExitCode(figures);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    // The app's timers and the fake phone keep nothing worth waiting for.
    () => process.exit(process.exitCode ?? 0),
    (e) => {
      console.error('SIZE FAILED:', e.message || e);
      process.exit(1);
    },
  );
}

module.exports = {
  checkExitCode,
  buildRelease,
  releaseAppConfig,
  countLoad,
  readModules,
  largestPackages,
  packageOf,
  formatReport,
  overLimits,
  timeStarts,
  median,
  modulesByPackage,
  formatList,
  formatWhy,
  listArg,
  LIMITS,
  FLOOR_ENTRY,
};
