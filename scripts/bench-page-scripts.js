#!/usr/bin/env node
// What the page scripts (the nine and the frame relay) cost a page, measured in Chromium: each
// page is loaded with the scripts (installed as the app installs them: one document-start script
// built by buildDocumentStartScript(pageUserScripts())) and without them, interleaved over
// several rounds; the medians and their ratio are printed.
//
//   (a) a page that builds 20,000 elements, 100 of them media, in 200 batches (one task each)
//   (b) the dev portal's lesson page with its video and audio playing
// The variants of a round run side by side, each in a renderer of its own.
//
// Run: npm run bench:page-scripts [-- --rounds-a 45 --rounds-b 60 --play-ms 3000 --parts]
// --parts adds two variants to (a): only a whole-document observer looking for added media,
// and the scripts without the audio constructor patch. --only-b runs (b) alone, --raw prints
// its runs, --one-by-one runs the variants of a round one after the other, --profile N instead
// samples N runs of (b) with the scripts (V8's profiler, every 20 µs) and prints the JS that ran
// in the 3 s of play, by function.
// The last line, for scripts: "bench: a=… b=… control_a=… control_b=… reports_per_s=…", the
// main-thread CPU ratios (with and the control run, each against without), each the median of
// the rounds' own ratios; then reports posted per second of the video's play, with the scripts.
'use strict';

const http = require('http');
const path = require('path');
const Module = require('module');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..');

// ---- load the app's own TypeScript (page scripts, user script builder) ----

function registerTypeScript() {
  require.extensions['.ts'] = (module, filename) => {
    const source = require('fs').readFileSync(filename, 'utf8');
    const out = ts.transpileModule(source, {
      fileName: filename,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2020,
        esModuleInterop: true,
      },
    });
    module._compile(out.outputText, filename);
  };
}

// app_settings reads the Expo config, which does not exist outside the app; the bench gives
// the portal origin itself.
function stubAppSettings(portalOrigin) {
  const file = path.join(ROOT, 'src', 'config', 'app_settings.ts');
  const stub = new Module(file);
  stub.filename = file;
  stub.loaded = true;
  stub.exports = { appSettings: { portalOrigin }, portalOrigin: () => portalOrigin };
  require.cache[file] = stub;
}

function loadApp(portalOrigin) {
  registerTypeScript();
  stubAppSettings(portalOrigin);
  const pageScripts = require(
    path.join(ROOT, 'src', 'presentation', 'pages', 'web_view_example', 'page_scripts.ts'),
  );
  const userScripts = require(path.join(ROOT, 'src', 'core', 'web', 'user_scripts.ts'));
  const chromium = require(path.join(ROOT, 'test', 'chromium.ts'));
  const all = pageScripts.pageUserScripts();
  return {
    documentStartScript: userScripts.buildDocumentStartScript(all),
    // The same install without the audio constructor patch, for --parts.
    withoutAudioPatch: userScripts.buildDocumentStartScript(
      all.filter((script) => script.name !== 'audioPatchScript'),
    ),
    launchChromium: chromium.launchChromium,
  };
}

// ---- pages ----

// Stands in for the web view's message channel in both variants.
const CHANNEL_STUB = `window.ReactNativeWebView = { postMessage: function (text) {
  window.__posted = (window.__posted || 0) + 1; } };`;

function buildPage(mediaOrigin) {
  const tone = JSON.stringify(mediaOrigin + '/media/tone.wav?seconds=1');
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Liste</title></head>
<body><div id="list"></div>
<script>
(function () {
  var BATCHES = 200, ROWS = 50; // each row is two elements: 200 x 50 x 2 = 20,000
  var list = document.getElementById('list');
  var channel = new MessageChannel();
  var batch = 0;
  var start = 0;
  // MessageChannel rather than setTimeout: no 4 ms clamp between batches.
  channel.port1.onmessage = function () {
    if (batch === BATCHES) {
      // A task after the last batch: the mutation observers have had their turn.
      window.__result = { buildMs: performance.now() - start };
      return;
    }
    for (var i = 0; i < ROWS; i++) {
      var row = document.createElement('div');
      row.className = 'row';
      var child;
      if (i === 0 && batch % 2 === 0) {
        // Every other batch brings one: 100 media, video and audio by turns.
        child = document.createElement(batch % 4 ? 'audio' : 'video');
        child.preload = 'none';
        child.src = ${tone};
      } else {
        child = document.createElement('span');
        child.textContent = 'Satır ' + batch + '.' + i;
      }
      row.appendChild(child);
      list.appendChild(row);
    }
    batch++;
    channel.port2.postMessage(0);
  };
  // The bench starts the build once the page has loaded and its CPU meter is read.
  window.__startBuild = function () {
    start = performance.now();
    channel.port2.postMessage(0);
  };
})();
</script></body></html>`;
}

function startPageServer(mediaOrigin) {
  const body = buildPage(mediaOrigin);
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ server, origin: `http://127.0.0.1:${server.address().port}` });
    });
  });
}

// ---- runs ----

// For --parts: the least a page pays for watching the whole document for added media, as the
// play hook and the fullscreen guard must: one observer that looks at each added node.
const OBSERVER_ONLY = `new MutationObserver(function (records) {
  for (var r = 0; r < records.length; r++) {
    var added = records[r].addedNodes;
    for (var i = 0; i < added.length; i++) {
      var node = added[i];
      if (node.nodeType !== 1) continue;
      if (node.tagName === 'VIDEO' || node.tagName === 'AUDIO') window.__seen = (window.__seen || 0) + 1;
      else if (node.firstElementChild !== null && node.querySelector('video,audio') !== null) window.__seen = (window.__seen || 0) + 1;
    }
  }
}).observe(document, { childList: true, subtree: true });`;

// script: the document-start text to install, or null for the page as it is.
async function newPage(browser, script) {
  const context = await browser.newContext();
  await context.addInitScript(CHANNEL_STUB);
  if (script) await context.addInitScript(script);
  const page = await context.newPage();
  return { context, page };
}

// Main-thread figures of the page's renderer in CPU time (thread ticks), in ms: wall time
// would mostly measure how busy the rest of the machine is.
async function cpuMeter(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name) => (metrics.find((m) => m.name === name) || { value: 0 }).value * 1000;
    return { task: get('TaskDuration'), script: get('ScriptDuration') };
  };
}

async function runBuild(browser, url, script, checkBinding) {
  const { context, page } = await newPage(browser, script);
  try {
    await page.goto(url, { waitUntil: 'load' });
    const loadMs = await page.evaluate(
      "performance.getEntriesByType('navigation')[0].loadEventEnd",
    );
    const read = await cpuMeter(context, page);
    const before = await read();
    await page.evaluate('window.__startBuild()');
    await page.waitForFunction('window.__result', null, { timeout: 60000, polling: 50 });
    const after = await read();
    const { buildMs } = await page.evaluate('window.__result');
    const elements = await page.evaluate("document.querySelectorAll('#list *').length");
    if (elements !== 20000) throw new Error(`page built ${elements} elements, not 20000`);
    if (checkBinding) {
      const bound = await page.evaluate(
        "Array.prototype.filter.call(document.querySelectorAll('video,audio'), function (m) { return m.__msBound && m.__userIntentBound; }).length",
      );
      if (bound !== 100) throw new Error(`only ${bound} of 100 media elements were bound`);
    }
    return {
      loadMs,
      buildMs,
      taskMs: after.task - before.task,
      scriptMs: after.script - before.script,
    };
  } finally {
    await context.close();
  }
}

async function runLesson(browser, url, script, playMs) {
  const { context, page } = await newPage(browser, script);
  try {
    await page.goto(url, { waitUntil: 'load' });
    const loadMs = await page.evaluate(
      "performance.getEntriesByType('navigation')[0].loadEventEnd",
    );
    await page.evaluate(`Promise.all(Array.prototype.map.call(document.querySelectorAll('video,audio'),
      function (m) { return m.play(); }))`);
    await page.waitForTimeout(300);
    const read = await cpuMeter(context, page);
    const mark = "[document.getElementById('video').currentTime, window.__posted || 0]";
    const before = await read();
    const [t0, posted0] = await page.evaluate(mark);
    await page.waitForTimeout(playMs);
    const after = await read();
    const [t1, posted1] = await page.evaluate(mark);
    if (!(t1 > t0 + playMs / 3000)) throw new Error('the lesson video did not play');
    return {
      loadMs,
      taskMs: after.task - before.task,
      scriptMs: after.script - before.script,
      posted: posted1 - posted0,
      playedS: t1 - t0,
    };
  } finally {
    await context.close();
  }
}

// What of the page's JS ran during play, by function: self time per run, from V8's sampling
// profiler. A script installed with addInitScript has no URL; its functions go by name and place.
async function profileLesson(browser, url, script, playMs, runs) {
  const self = new Map();
  let scriptMs = 0;
  for (let r = 0; r < runs; r++) {
    const { context, page } = await newPage(browser, script);
    try {
      await page.goto(url, { waitUntil: 'load' });
      await page.evaluate(`Promise.all(Array.prototype.map.call(document.querySelectorAll('video,audio'),
        function (m) { return m.play(); }))`);
      await page.waitForTimeout(300);
      const read = await cpuMeter(context, page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 20 });
      const before = await read();
      await cdp.send('Profiler.start');
      await page.waitForTimeout(playMs);
      const { profile } = await cdp.send('Profiler.stop');
      scriptMs += (await read()).script - before.script;
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      for (let i = 0; i < profile.samples.length; i++) {
        const f = nodes.get(profile.samples[i]).callFrame;
        if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
        const key = `${f.functionName || '(anonymous)'} ${f.url ? f.url + ' ' : ''}${f.lineNumber}:${f.columnNumber}`;
        self.set(key, (self.get(key) || 0) + (profile.timeDeltas[i + 1] || 0) / 1000);
      }
    } finally {
      await context.close();
    }
  }
  const lines = [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 20)
    .map(([key, ms]) => `  ${(ms / runs).toFixed(3).padStart(7)} ms  ${key}`);
  const total = [...self.values()].reduce((a, b) => a + b, 0) / runs;
  return [
    `(b) with the scripts, ${runs} runs of ${playMs / 1000} s of play, sampled every 20 µs: per run`,
    `  script time (the meter, profiler on): ${(scriptMs / runs).toFixed(3)} ms; sampled JS: ${total.toFixed(3)} ms`,
    '  self time by function (line:column in the installed text):',
    ...lines,
    '',
  ].join('\n');
}

// ---- figures ----

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function quartiles(values) {
  const s = [...values].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.max(0, Math.round(q * (s.length - 1))))];
  return [at(0.25), at(0.75)];
}

// Each round loads the page once in every variant (with the scripts, without them, without them
// once more as the control, and any others), in an order that turns from round to round. Single
// runs wander by a quarter or more on this kind of machine, so the figures need many rounds; the
// control's ratio shows how far the meter itself wanders.
async function interleaved(rounds, kinds, run, parallel = false) {
  const runs = {};
  for (const kind of kinds) runs[kind] = [];
  await run('with');
  await run('without'); // warm-up, not counted
  for (let i = 0; i < rounds; i++) {
    const order = kinds.map((_k, k) => kinds[(i + k) % kinds.length]);
    if (parallel) {
      const results = await Promise.all(order.map((kind) => run(kind)));
      order.forEach((kind, k) => runs[kind].push(results[k]));
    } else {
      for (const kind of order) runs[kind].push(await run(kind));
    }
  }
  return runs;
}

// Without the scripts a page may run no script at all: a ratio against 0 says nothing.
function ratioText(ratios) {
  if (!ratios.every(Number.isFinite)) return '–';
  if (ratios.length === 1) return ratios[0].toFixed(3);
  const [q1, q3] = quartiles(ratios);
  return `${median(ratios).toFixed(3)} (${q1.toFixed(3)}–${q3.toFixed(3)})`;
}

function row(label, runs, key, unit, kind = 'with') {
  const w = median(runs[kind].map((r) => r[key]));
  const wo = median(runs.without.map((r) => r[key]));
  const perRound = runs[kind].map((r, i) => r[key] / runs.without[i][key]);
  const control = runs.control.map((r, i) => r[key] / runs.without[i][key]);
  return (
    `  ${label.padEnd(36)} ${wo.toFixed(1).padStart(8)} ${unit} ${w.toFixed(1).padStart(8)} ${unit}` +
    `   ${ratioText([w / wo]).padEnd(5)}   ${ratioText(perRound).padEnd(22)}   ${ratioText(control)}`
  );
}

/** Median over the rounds of one variant against the run without the scripts of the same round. */
function roundRatio(runs, kind, key) {
  return median(runs[kind].map((r, i) => r[key] / runs.without[i][key]));
}

/**
 * The one line a script reads: main-thread CPU ratios for pages (a) and (b), each the median of
 * the rounds' own ratios (the variants of a round run side by side), and the reports posted per
 * second of play with the scripts.
 */
function summaryLine(build, lesson, reportsPerS) {
  const f = (x) => (Number.isFinite(x) ? x.toFixed(3) : 'nan');
  return (
    `bench: a=${f(roundRatio(build, 'with', 'taskMs'))} b=${f(roundRatio(lesson, 'with', 'taskMs'))}` +
    ` control_a=${f(roundRatio(build, 'control', 'taskMs'))}` +
    ` control_b=${f(roundRatio(lesson, 'control', 'taskMs'))}` +
    ` reports_per_s=${reportsPerS.toFixed(2)}`
  );
}

function argValue(name, fallback) {
  const i = process.argv.indexOf(name);
  const n = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

async function main() {
  const roundsA = argValue('--rounds-a', 45);
  const parts = process.argv.includes('--parts');
  // The same work on a page takes from 0.6 to 1.4 times as long from one run to the next here
  // (the machine's other load): runs side by side share much of that, and 60 rounds bring the
  // control within a few hundredths of 1.
  const roundsB = argValue('--rounds-b', 60);
  const playMs = argValue('--play-ms', 3000);
  const onlyB = process.argv.includes('--only-b');
  const raw = process.argv.includes('--raw');
  const sideBySide = !process.argv.includes('--one-by-one');
  const { startDevPortal } = require(path.join(ROOT, 'dev-portal', 'server.js'));
  const portal = await startDevPortal({ port: 0, materialsPort: 0 });
  const pages = await startPageServer(portal.origin);
  const app = loadApp(portal.origin);
  const browser = await app.launchChromium({ autoplay: true });
  try {
    const profileRuns = argValue('--profile', 0);
    if (profileRuns > 0) {
      process.stdout.write(
        await profileLesson(
          browser,
          portal.origin + '/lesson',
          app.documentStartScript,
          playMs,
          profileRuns,
        ),
      );
      return;
    }
    const scripts = {
      with: app.documentStartScript,
      without: null,
      control: null,
      observer: OBSERVER_ONLY,
      noAudioPatch: app.withoutAudioPatch,
    };
    const buildKinds = [
      'with',
      'without',
      'control',
      ...(parts ? ['observer', 'noAudioPatch'] : []),
    ];
    const build = onlyB
      ? null
      : await interleaved(
          roundsA,
          buildKinds,
          (kind) => runBuild(browser, pages.origin + '/', scripts[kind], kind === 'with'),
          sideBySide,
        );
    const lesson = await interleaved(
      roundsB,
      ['with', 'without', 'control'],
      (kind) => runLesson(browser, portal.origin + '/lesson', scripts[kind], playMs),
      sideBySide,
    );
    if (raw) {
      for (const kind of ['with', 'without', 'control']) {
        process.stdout.write(
          `${kind} (task/script ms, posted): ${lesson[kind].map((r) => `${r.taskMs.toFixed(1)}/${r.scriptMs.toFixed(1)}/${r.posted}`).join(' ')}\n`,
        );
      }
    }
    const reportsPerS = median(lesson.with.map((r) => r.posted / r.playedS));
    if (onlyB) {
      process.stdout.write(
        `b=${roundRatio(lesson, 'with', 'taskMs').toFixed(3)} control_b=${roundRatio(lesson, 'control', 'taskMs').toFixed(3)} reports_per_s=${reportsPerS.toFixed(2)}\n`,
      );
      return;
    }
    const partRows = !parts
      ? []
      : [
          '',
          '  parts of the build figure, against the same runs without:',
          row('only a document observer for media', build, 'taskMs', 'ms', 'observer'),
          row('the scripts but the audio patch', build, 'taskMs', 'ms', 'noAudioPatch'),
        ];
    const header =
      `  ${''.padEnd(36)} ${'without'.padStart(11)} ${'with'.padStart(11)}   ratio` +
      `   ${'per round: median (IQR)'.padEnd(22)}   control: without again / without`;
    process.stdout.write(
      [
        `Page scripts in Chromium ${browser.version()}: medians, with / without the page scripts`,
        'ratio = ratio of the medians; per round = with / without of the same round;',
        'control = a second run without the scripts in the same round, against the first.',
        '',
        `(a) 20,000 elements (100 media) built in 200 batches; ${roundsA} rounds${sideBySide ? ', each round side by side' : ''}`,
        header,
        row('build: main-thread CPU time', build, 'taskMs', 'ms'),
        row('build: of that, script', build, 'scriptMs', 'ms'),
        row('build: wall time', build, 'buildMs', 'ms'),
        row('page load (to load end), wall time', build, 'loadMs', 'ms'),
        ...partRows,
        '',
        `(b) lesson page, video and audio playing; ${roundsB} rounds${sideBySide ? ', each round side by side' : ''}`,
        header,
        row(`${playMs / 1000} s of play: main-thread CPU time`, lesson, 'taskMs', 'ms'),
        row(`${playMs / 1000} s of play: of that, script`, lesson, 'scriptMs', 'ms'),
        row('page load (to load end), wall time', lesson, 'loadMs', 'ms'),
        `  reports posted per second of play (with): ${reportsPerS.toFixed(2)}`,
        '',
        summaryLine(build, lesson, reportsPerS),
        '',
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await portal.close();
    pages.server.close();
  }
}

main().catch((e) => {
  process.stderr.write(String((e && e.stack) || e) + '\n');
  process.exit(1);
});
