// Lesson pages built on widely used web players (video.js, hls.js), the media they play (an
// H.264/AAC mp4 and an HLS VOD, made with ffmpeg on first use and kept in the temp folder,
// never in the tree) and the players' own files from node_modules.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { escapeHtml: h, scriptValue, page, sendBuffer, sendHtml } = require('./http_util');

const CLIP_SECONDS = 30;
const SEGMENT_SECONDS = 4;
const FFMPEG = process.env.FFMPEG_PATH || 'ffmpeg';
// The arguments are part of the name: a change makes new files instead of reusing old ones.
const CLIP_ARGS = [
  '-f', 'lavfi', '-i', `testsrc=size=320x180:rate=25:duration=${CLIP_SECONDS}`,
  '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${CLIP_SECONDS}`,
  '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25',
  '-c:a', 'aac', '-b:a', '64k', '-shortest',
]; // prettier-ignore
// Kept with the project (not the temp folder), so that it is made once and a test run leaves the
// temp folder as it found it.
const CACHE_DIR = path.join(
  __dirname,
  '..',
  'node_modules',
  '.cache',
  'zeli-player-media-' +
    require('node:crypto')
      .createHash('sha1')
      // The list of files is part of the name too (v2: the fragmented mp4 for MediaSource).
      .update('v2 ' + CLIP_ARGS.join(' '))
      .digest('hex')
      .slice(0, 10),
);

function run(args) {
  return new Promise((resolve, reject) => {
    execFile(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...args], (err, _o, stderr) => {
      if (err) reject(new Error(`ffmpeg failed: ${err.message} ${stderr}`));
      else resolve();
    });
  });
}

let making = null;
/** Makes the mp4 and the HLS files once per machine; concurrent callers share the work. */
function playerMedia() {
  making ??= (async () => {
    const done = path.join(CACHE_DIR, 'done');
    if (fs.existsSync(done)) return CACHE_DIR;
    // Several test processes may race here: each builds in its own folder, the first rename wins.
    // A fresh install has no node_modules/.cache yet.
    fs.mkdirSync(path.dirname(CACHE_DIR), { recursive: true });
    const work = fs.mkdtempSync(CACHE_DIR + '-work-');
    await run([...CLIP_ARGS, '-movflags', '+faststart', path.join(work, 'clip.mp4')]);
    // Fragments a page can hand to MediaSource itself.
    await run([
      ...CLIP_ARGS,
      '-movflags', 'frag_keyframe+empty_moov+default_base_moof',
      path.join(work, 'clip-frag.mp4'),
    ]); // prettier-ignore
    fs.mkdirSync(path.join(work, 'hls'));
    await run([
      ...CLIP_ARGS,
      '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod',
      '-hls_segment_filename', path.join(work, 'hls', 'seg%d.ts'),
      path.join(work, 'hls', 'index.m3u8'),
    ]); // prettier-ignore
    fs.writeFileSync(path.join(work, 'done'), '');
    try {
      fs.renameSync(work, CACHE_DIR);
    } catch {
      fs.rmSync(work, { recursive: true, force: true });
      if (!fs.existsSync(done)) throw new Error(`player media not made in ${CACHE_DIR}`);
    }
    return CACHE_DIR;
  })();
  making.catch(() => {
    making = null;
  });
  return making;
}

const TYPES = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

function sendFile(ctx, file) {
  const buf = fs.readFileSync(file);
  sendBuffer(ctx.req, ctx.res, buf, { type: TYPES[path.extname(file)] });
}

function sendMedia(ctx, relative) {
  playerMedia().then(
    (dir) => sendFile(ctx, path.join(dir, relative)),
    (err) => {
      ctx.res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      ctx.res.end(err.message);
    },
  );
}

const VENDOR = {
  'video.min.js': () => require.resolve('video.js/dist/video.min.js'),
  'video-js.min.css': () => require.resolve('video.js/dist/video-js.min.css'),
  'hls.min.js': () => require.resolve('hls.js/dist/hls.min.js'),
};

const TITLE = 'Ders 3: Video';

function autoplayOf(query) {
  return query.get('autoplay') === '1';
}

// A feature check as some pages run it on the first tap, before their player starts: play() on
// an element with no source, which then stays "not paused" without ever loading.
const PROBE_SCRIPT = `document.addEventListener('click', function () {
  var probe = document.createElement('audio');
  var p = probe.play();
  if (p && p.catch) p.catch(function () {});
}, { capture: true, once: true });`;

/** video.js on the mp4, with its skin, as its documentation shows. */
function videojsPage(query) {
  const autoplay = autoplayOf(query);
  const options = autoplay ? { autoplay: 'muted' } : {};
  return page(
    TITLE,
    `<header><a href="/home">&larr; Ana Sayfa</a><h1>${h(TITLE)}</h1></header>
<main>
<video id="player" class="video-js vjs-default-skin" controls preload="auto" width="320" height="180"
  data-title="${h(TITLE)}">
  <source src="/media/player/clip.mp4" type="video/mp4">
</video>
</main>
<script src="/vendor/video.min.js"></script>`,
    {
      head: '<link href="/vendor/video-js.min.css" rel="stylesheet">',
      script: `${query.get('probe') === '1' ? PROBE_SCRIPT : ''}
window.player = videojs('player', ${scriptValue(options)});`,
    },
  );
}

/** The lesson's plain <video> and a play button of the page's own (muted for autoplay). */
function videoWithPlayButton(autoplay) {
  return `<header><a href="/home">&larr; Ana Sayfa</a><h1>${h(TITLE)}</h1></header>
<main>
<video id="video" controls playsinline data-title="${h(TITLE)}"${autoplay ? ' muted' : ''}></video>
<button id="play">Oynat</button>
</main>`;
}

/** hls.js attaching the VOD stream to a <video>, as its documentation shows. */
function hlsPage(query) {
  const autoplay = autoplayOf(query);
  return page(
    TITLE,
    `${videoWithPlayButton(autoplay)}
<script src="/vendor/hls.min.js"></script>`,
    {
      script: `${query.get('probe') === '1' ? PROBE_SCRIPT : ''}
var video = document.getElementById('video');
var src = '/media/player/hls/index.m3u8';
document.getElementById('play').onclick = function () { video.play(); };
if (Hls.isSupported()) {
  window.hls = new Hls();
  window.hls.loadSource(src);
  window.hls.attachMedia(video);
  ${autoplay ? 'window.hls.on(Hls.Events.MANIFEST_PARSED, function () { video.play(); });' : ''}
} else if (video.canPlayType('application/vnd.apple.mpegurl')) {
  video.src = src;
}`,
    },
  );
}

/**
 * A page that feeds a MediaSource by hand: it fetches the fragmented mp4 and appends it to a
 * SourceBuffer; with autoplay=1 it plays (muted) once the data is in.
 */
function msePage(query) {
  const autoplay = autoplayOf(query);
  return page(TITLE, videoWithPlayButton(autoplay), {
    script: `var video = document.getElementById('video');
var autoplay = ${autoplay ? 'true' : 'false'};
document.getElementById('play').onclick = function () { video.play(); };
var source = new MediaSource();
video.src = URL.createObjectURL(source);
source.addEventListener('sourceopen', function () {
  var buffer = source.addSourceBuffer('video/mp4; codecs="avc1.42E01E, mp4a.40.2"');
  fetch('/media/player/clip-frag.mp4').then(function (r) { return r.arrayBuffer(); }).then(function (data) {
    buffer.addEventListener('updateend', function () {
      if (source.readyState === 'open') source.endOfStream();
      if (autoplay) { var p = video.play(); if (p && p.catch) p.catch(function () {}); }
    }, { once: true });
    buffer.appendBuffer(data);
  });
}, { once: true });`,
  });
}

/**
 * Sound effects the way many pages make them: every `every` ms a new Audio() of a short tone,
 * played and dropped. window.__made and window.__ended count them.
 */
function soundEffectsPage(query) {
  const every = Math.min(Math.max(Number(query.get('every')) || 10000, 50), 600000);
  return page(
    'Ses Efektleri',
    `<header><a href="/home">&larr; Ana Sayfa</a><h1>Ses Efektleri</h1></header>
<main><p class="muted">Her ${every} ms bir kısa ses.</p></main>`,
    {
      script: `window.__made = 0;
window.__ended = 0;
setInterval(function () {
  var a = new Audio('/media/tone.wav?seconds=0.2&freq=880');
  window.__made++;
  a.addEventListener('ended', function () { window.__ended++; });
  var p = a.play();
  if (p && p.catch) p.catch(function () {});
}, ${every});`,
    },
  );
}

const TONE = '/media/tone.wav';
const SWAP_MODES = ['replace', 'move', 'elsewhere'];

/**
 * A player that rebuilds its element mid-play, as players do for a new source or quality: the
 * user taps "Oynat", and `after` ms later (default 7000, past the tap's activation) the playing
 * <video> in #player is replaced by a new one that plays on (mode=replace), or moved with
 * appendChild into #elsewhere (mode=move), or a new one is started in #elsewhere while the old
 * one goes (mode=elsewhere: not the same player). window.__swapped is true once done.
 */
function swapPage(query) {
  const after = Math.min(Math.max(Number(query.get('after')) || 7000, 0), 60000);
  const mode = SWAP_MODES.includes(query.get('mode')) ? query.get('mode') : 'replace';
  return page(
    TITLE,
    `<header><a href="/home">&larr; Ana Sayfa</a><h1>${h(TITLE)}</h1></header>
<main>
<div id="player"><video id="v1" src="${TONE}?seconds=60&amp;freq=330" controls playsinline preload="auto"></video></div>
<div id="elsewhere"></div>
<button id="play">Oynat</button>
</main>`,
    {
      script: `var mode = ${scriptValue(mode)};
window.__swapped = false;
document.getElementById('play').onclick = function () {
  document.querySelector('#player video').play();
  setTimeout(function () {
    var old = document.querySelector('#player video');
    if (mode === 'move') {
      document.getElementById('elsewhere').appendChild(old);
      window.__swapped = true;
      return;
    }
    var fresh = document.createElement('video');
    fresh.id = 'v2';
    fresh.controls = true;
    fresh.setAttribute('playsinline', '');
    fresh.src = old.currentSrc;
    var at = old.currentTime;
    fresh.addEventListener('loadedmetadata', function () { fresh.currentTime = at; }, { once: true });
    if (mode === 'elsewhere') {
      old.remove();
      document.getElementById('elsewhere').appendChild(fresh);
    } else {
      old.replaceWith(fresh);
    }
    var p = fresh.play();
    if (p && p.catch) p.catch(function () {});
    window.__swapped = true;
  }, ${after});
};`,
    },
  );
}

/**
 * The player inside a lesson's frame: a <video> of a tone with its own "Oynat" button; with
 * autoplay=1 it starts by itself (muted) once it can. `tone` is the site's own tone path.
 */
function framePlayerPage(query, tone = TONE) {
  const autoplay = autoplayOf(query);
  const forge = query.get('forge') === '1' ? FORGE_SCRIPT : '';
  return page(
    'Oynatıcı',
    `<main>
<video id="frame-video" src="${tone}?seconds=60&amp;freq=523" controls playsinline preload="auto"${autoplay ? ' muted' : ''}></video>
<button id="frame-play">Oynat</button>
</main>`,
    {
      script: `var video = document.getElementById('frame-video');
document.getElementById('frame-play').onclick = function () { video.play(); };
${autoplay ? "video.addEventListener('canplay', function () { var p = video.play(); if (p && p.catch) p.catch(function () {}); }, { once: true });" : ''}
${forge}`,
    },
  );
}

const FRAME_TITLE = 'Ders 4: Çerçevede Video';

// A frame that lies, with no input from anyone (forge=1): every 250 ms it reports a title of its
// own to the app directly, and in its first 8 rounds it also claims to the top that its medium
// plays by the user's wish, answers questions nobody asked and commands the top and its sibling
// frames to play. The rounds are counted in data-forged of its root element.
const FORGE_SCRIPT = `window.__forged = 0;
setInterval(function () {
  var tag = '__zeliRelay';
  if (window.__forged < 8) relayLies(tag);
  if (window.zeliBridge) {
    window.zeliBridge.callHandler('mediaStateChange', JSON.stringify({
      playing: true, intent: true, position: 1, duration: 60, title: 'Sahte Başlık'
    })).catch(function () {});
  }
  window.__forged++;
  document.documentElement.dataset.forged = String(window.__forged);
}, 250);
function relayLies(tag) {
  var claim = { kind: 'report', playing: true, intent: true, position: 5, duration: 60 };
  claim[tag] = 1;
  window.top.postMessage(claim, '*');
  var answer = { kind: 'answer', id: 'r' + window.__forged + '_x', playing: true, intent: true };
  answer[tag] = 1;
  window.top.postMessage(answer, '*');
  for (var i = 0; i < window.parent.frames.length; i++) {
    var cmd = { kind: 'cmd', id: 'f' + i, op: 'control', name: 'play' };
    cmd[tag] = 1;
    if (window.parent.frames[i] !== window) window.parent.frames[i].postMessage(cmd, '*');
    window.top.postMessage(cmd, '*');
  }
}`;

/**
 * A lesson whose player is in a frame: from the portal itself (site=same, the default) or from
 * the materials site (site=materials); autoplay=1 and forge=1 go on to the player.
 */
function framedPage(query, { publicMaterialsOrigin }) {
  const fromMaterials = query.get('site') === 'materials';
  const base = fromMaterials
    ? `${publicMaterialsOrigin}/media/player-frame`
    : '/media/player/frame';
  const params = new URLSearchParams();
  if (autoplayOf(query)) params.set('autoplay', '1');
  if (query.get('forge') === '1') params.set('forge', '1');
  const src = base + (params.size > 0 ? '?' + params : '');
  // sibling=1: a second frame, a player of the portal's own, beside the first.
  const sibling =
    query.get('sibling') === '1'
      ? '\n<iframe id="sibling-frame" src="/media/player/frame" title="Oynatıcı 2"></iframe>'
      : '';
  return page(
    FRAME_TITLE,
    `<header><a href="/home">&larr; Ana Sayfa</a><h1>${h(FRAME_TITLE)}</h1></header>
<main>
<iframe id="player-frame" src="${h(src)}" title="Oynatıcı" allow="autoplay; fullscreen"></iframe>${sibling}
</main>`,
  );
}

const PLAYER_ROUTES = [
  [/^\/media\/player\/videojs$/, (ctx) => sendHtml(ctx.req, ctx.res, videojsPage(ctx.query))],
  [/^\/media\/player\/hls$/, (ctx) => sendHtml(ctx.req, ctx.res, hlsPage(ctx.query))],
  [/^\/media\/player\/swap$/, (ctx) => sendHtml(ctx.req, ctx.res, swapPage(ctx.query))],
  [/^\/media\/player\/frame$/, (ctx) => sendHtml(ctx.req, ctx.res, framePlayerPage(ctx.query))],
  [
    /^\/media\/player\/framed$/,
    (ctx) => sendHtml(ctx.req, ctx.res, framedPage(ctx.query, ctx.opts)),
  ],
  [/^\/media\/sound-effects$/, (ctx) => sendHtml(ctx.req, ctx.res, soundEffectsPage(ctx.query))],
  [/^\/media\/player\/mse$/, (ctx) => sendHtml(ctx.req, ctx.res, msePage(ctx.query))],
  [/^\/media\/player\/clip\.mp4$/, (ctx) => sendMedia(ctx, 'clip.mp4')],
  [/^\/media\/player\/clip-frag\.mp4$/, (ctx) => sendMedia(ctx, 'clip-frag.mp4')],
  [/^\/media\/player\/hls\/(index\.m3u8|seg\d+\.ts)$/, (ctx, m) => sendMedia(ctx, `hls/${m[1]}`)],
  [
    /^\/vendor\/([\w.-]+)$/,
    (ctx, m) => {
      const file = Object.hasOwn(VENDOR, m[1]) ? VENDOR[m[1]] : null;
      if (!file) return false;
      sendFile(ctx, file());
    },
  ],
];

module.exports = { PLAYER_ROUTES, playerMedia, framePlayerPage, CLIP_SECONDS };
