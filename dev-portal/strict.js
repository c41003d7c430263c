// A lesson page under a strict Content-Security-Policy: no 'unsafe-eval' and no inline scripts,
// as a hardened portal may send. The app's evaluations must work here all the same.
const { Buffer } = require('node:buffer');

const { page, sendBuffer, sendHtml } = require('./http_util');

const TONE = '/media/tone.wav';

/**
 * The directives join into one header value. No media-src is given, so the audio and video fall
 * back to default-src and load only because TONE is on the page's own origin.
 */
const POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * Served as its own file because the policy lets scripts in by origin only. It looks the buttons
 * up as it runs, so its script tag must stay below them in the page.
 */
const PAGE_SCRIPT = `window.__pageScriptRan = true;
document.getElementById('play-audio').onclick = function () { document.getElementById('audio').play(); };
document.getElementById('pause-audio').onclick = function () { document.getElementById('audio').pause(); };
`;

function strictPage() {
  // The inline script is there to be blocked: under the policy window.__inlineRan stays undefined,
  // while /media/strict.js runs and sets window.__pageScriptRan.
  return page(
    'Sıkı Politika',
    `<header><a href="/home">&larr; Ana Sayfa</a><h1>Sıkı Politika</h1></header>
<main>
<audio id="audio" src="${TONE}?seconds=30&amp;freq=520" controls preload="metadata"
  data-title="Ders 2: Sıkı Politika" data-artist="Zeli Öğretmen"></audio>
<video id="video" src="${TONE}?seconds=30&amp;freq=260" controls muted playsinline></video>
<button id="play-audio">Sesi oynat</button>
<button id="pause-audio">Sesi durdur</button>
<script>window.__inlineRan = true;</script>
<script src="/media/strict.js"></script>
</main>`,
  );
}

const STRICT_ROUTES = [
  [
    /^\/media\/strict$/,
    (ctx) => {
      // Set before sendHtml, since headers cannot change once the answer is sent.
      ctx.res.setHeader('Content-Security-Policy', POLICY);
      sendHtml(ctx.req, ctx.res, strictPage());
    },
  ],
  [
    /^\/media\/strict\.js$/,
    (ctx) =>
      sendBuffer(ctx.req, ctx.res, Buffer.from(PAGE_SCRIPT, 'utf8'), {
        type: 'text/javascript; charset=utf-8',
        headers: { 'Cache-Control': 'no-store' },
      }),
  ],
];

module.exports = { STRICT_ROUTES, POLICY };
