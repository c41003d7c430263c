// Local stand-in for the ZELİ portal and its materials site, for development and tests.
// `node dev-portal/server.js` serves both for the Android emulator; tests call startDevPortal.
const { Buffer } = require('node:buffer');
const http = require('node:http');

const pages = require('./pages');
const files = require('./files');
const api = require('./api');
const uploads = require('./uploads');
const { MATERIALS_ROUTES } = require('./materials');
const { sendHtml } = require('./http_util');

const DEFAULT_API_KEY = 'ZELI-QmTrBnWoPaYsUfGkHjXvLcNeDiRtOpZu';
/**
 * Limit for the body text kept per request, 1 MiB, counted in bytes as they arrive.
 */
const MAX_LOGGED_BODY = 1024 * 1024;

const html = (render) => (ctx, m) => sendHtml(ctx.req, ctx.res, render(ctx, m));
/**
 * For /get-pdf/a/b.pdf the route captures a/b.pdf and this gives b.pdf; a name without a slash
 * comes back whole.
 */
const lastSegment = (p) => p.split('/').pop();

/** [pattern, handler(ctx, match), { anyMethod }]; a handler that gives false falls to 404. */
const PORTAL_ROUTES = [
  [
    /^\/$/,
    (ctx) => {
      ctx.res.writeHead(302, { Location: '/login/app' });
      ctx.res.end();
    },
  ],
  [/^\/login\/app$/, html(() => pages.loginPage())],
  [
    /^\/home$/,
    html((ctx) => {
      const student = ctx.query.get('student');
      // Only a /home link with both student and class records a category; it stays in the shared
      // state for later requests, and a plain /home leaves it alone.
      if (student && ctx.query.has('class')) {
        ctx.state.categories.set(student, api.categoryOf(ctx.query.get('class')));
      }
      return pages.homePage(ctx.query, ctx.opts);
    }),
  ],
  [/^\/lesson$/, html(() => pages.lessonPage())],
  [/^\/media\/tone\.wav$/, (ctx) => files.tone(ctx)],
  [/^\/media\/script-audio$/, html((ctx) => pages.scriptAudioPage(ctx.query))],
  [/^\/media\/audio-players$/, html((ctx) => pages.audioPlayersPage(ctx.query))],
  [/^\/media\/autoplay$/, html(() => pages.autoplayPage())],
  [/^\/media\/iframe$/, html((ctx) => pages.iframePage(ctx.opts))],
  [/^\/media\/late$/, html((ctx) => pages.latePage(ctx.query))],
  [/^\/media\/no-media$/, html(() => pages.noMediaPage())],
  [/^\/media\/mic$/, html(() => pages.micPage())],
  ...require('./strict').STRICT_ROUTES,
  ...require('./players').PLAYER_ROUTES,
  ...uploads.UPLOAD_ROUTES,
  [/^\/popup$/, html(() => pages.popupPage())],
  [/^\/spa(\/[\w-]+)?$/, html(() => pages.spaPage())],
  [/^\/schedule$/, html(() => pages.landscapePage('Ders Programı'))],
  [/^\/goal$/, html(() => pages.landscapePage('Hedeflerim'))],
  [/^\/indir$/, (ctx) => files.indir(ctx)],
  [/^\/get-pdf\/(.+)$/, (ctx, m) => files.pdfLink(ctx, lastSegment(m[1]))],
  [/^\/exam\/pdf-file\/([^/]+)$/, (ctx, m) => files.pdfLink(ctx, m[1])],
  [/^\/upload\/pdf\/([^/]+)$/, (ctx, m) => files.pdfFile(ctx, m[1])],
  [/^\/assets\/exams\/pdf\/([^/]+)$/, (ctx, m) => files.pdfFile(ctx, m[1])],
  [/^\/files\/([^/]+\.zip)$/i, (ctx, m) => files.zipFile(ctx, m[1])],
  [/^\/docs\/([^/]+)$/, (ctx, m) => files.doc(ctx, m[1])],
  ...files.DOCUMENT_ROUTES,
  [/^\/favicon-512\.png$/, (ctx) => files.faviconPng(ctx)],
  [
    /^\/error\/(\d{3})$/,
    (ctx, m) => {
      const status = Number(m[1]);
      // The pattern admits any three digits, so /error/200 gets here, gives false and ends as the
      // usual 404 page.
      if (status < 400 || status > 599) return false;
      // Must be set before sendHtml writes the response head.
      if (status === 503) ctx.res.setHeader('Retry-After', '120');
      sendHtml(ctx.req, ctx.res, pages.errorPage(status), status);
    },
  ],
  ...require('./links').LINK_ROUTES,
  ...require('./app_links').APP_LINK_ROUTES,
  [/^\/api\/save-token$/, (ctx) => api.saveToken(ctx), { anyMethod: true }],
  [
    /^\/api\/mobile\/add-time-spent\/(.*)$/,
    (ctx, m) => api.addTimeSpent(ctx, m[1]),
    { anyMethod: true },
  ],
  ...require('./page_load').PAGE_LOAD_ROUTES,
];

/**
 * The first pattern that matches decides, so a narrower route has to stand before a wider one. A
 * match with the wrong method is answered 405 without trying later routes.
 */
function dispatch(routes, ctx, { lowerCase }) {
  // With lowerCase the handler's match groups are lower case too, as the pattern runs on the
  // converted path; ctx.path keeps the client's spelling.
  const path = lowerCase ? ctx.path.toLowerCase() : ctx.path;
  for (const [pattern, handler, flags] of routes) {
    const m = pattern.exec(path);
    if (!m) continue;
    if (!flags?.anyMethod && ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') {
      ctx.res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': 0 });
      ctx.res.end();
      return;
    }
    // Only a plain false means not found. A handler that returns nothing, or a promise, counts as
    // having answered, so it must decide on false synchronously. The break then skips the
    // remaining routes and goes to the 404.
    if (handler(ctx, m) !== false) return;
    break;
  }
  sendHtml(ctx.req, ctx.res, pages.errorPage(404), 404);
}

/** Push tokens do not belong in a console. */
function printable(path) {
  // /api/save-token?token=abc&x=1 prints as /api/save-token?token=…&x=1. Only the console line is
  // masked; the entry in requests keeps the path as sent.
  return path.replace(/([?&]token=)[^&]*/, '$1…');
}

function startDevPortal({
  host = '127.0.0.1',
  port = 0,
  materialsPort = 0,
  publicOrigin,
  publicMaterialsOrigin,
  apiKey = DEFAULT_API_KEY,
  slowMs = 4000,
  logLine,
  maxLog = Infinity,
  intercept,
  applicationId,
  signingCertSha256,
} = {}) {
  // Handed to the caller as is, so the array must be changed in place and never replaced; that is
  // why trimming uses splice and clearLog sets the length.
  const requests = [];
  // Made anew by each startDevPortal call and shared by both sites through ctx, so two portals in
  // one process do not see each other's data.
  const state = {
    streams: new Set(),
    categories: new Map(),
    tokens: new Map(),
    timeSpent: new Map(),
    // API name → the answer a test chose (api.js).
    answers: new Map(),
  };
  // The two origins stay blank until both servers listen, because with port 0 the real port is not
  // known earlier. Handlers get this same object as ctx.opts and so see the later values.
  const opts = {
    apiKey,
    slowMs,
    publicOrigin: '',
    publicMaterialsOrigin: '',
    applicationId,
    signingCertSha256,
  };

  const listener = (site) => (req, res) => {
    const entry = {
      site,
      method: req.method,
      path: req.url,
      headers: { ...req.headers },
      body: '',
      time: Date.now(),
    };
    // Logged on arrival, before the body is read: entry.body is empty until the request ends, and
    // stays empty for uploads.
    requests.push(entry);
    if (requests.length > maxLog) requests.splice(0, requests.length - maxLog);
    const started = Date.now();
    if (logLine) {
      // close also fires when the client gives up, so a request left hanging still gets its line
      // once the connection goes.
      res.on('close', () => {
        logLine(
          `${site} ${req.method} ${printable(req.url)} ${res.statusCode} ${Date.now() - started}ms`,
        );
      });
    }
    // Has to run before the data listener below, since an upload is read as raw bytes by its own
    // listeners. Such a request reaches neither intercept nor the routes.
    if (site === 'portal' && uploads.takesUpload(req, res, state)) return;
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      // size goes on counting after the limit, so the chunk that crosses it and all later ones are
      // dropped, while the stream is still read to its end.
      size += c.length;
      if (size <= MAX_LOGGED_BODY) chunks.push(c);
    });
    req.on('end', () => {
      entry.body = Buffer.concat(chunks).toString('utf8');
      // req.url holds just path and query, so a base is needed to parse it; the host name is never
      // contacted. Parsing also resolves dot segments: /a/../b becomes /b.
      const url = new URL(req.url, 'http://dev-portal.invalid');
      const ctx = { req, res, url, path: url.pathname, query: url.searchParams, opts, state };
      try {
        // The preview (dev-portal/preview/) serves the app and marks pages for its scripts.
        if (intercept && intercept(site, ctx, entry.body)) return;
        if (site === 'portal') dispatch(PORTAL_ROUTES, ctx, { lowerCase: false });
        else dispatch(MATERIALS_ROUTES, ctx, { lowerCase: true });
      } catch (err) {
        // Once the head is out the status cannot change, so the connection is cut and the client
        // sees a failed transfer instead of a short but complete one.
        if (!res.headersSent) {
          res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end(`Sunucu hatası: ${err.message}`);
        } else {
          res.destroy(err);
        }
      }
    });
  };

  const portal = http.createServer(listener('portal'));
  const materials = http.createServer(listener('materials'));
  const listen = (server, p) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(p, host, () => {
        // After a successful start the promise is settled, so its reject is taken off the server
        // again.
        server.off('error', reject);
        resolve(`http://${host}:${server.address().port}`);
      });
    });
  const shut = (server) =>
    new Promise((resolve) => {
      // A server whose listen failed has nothing to close. For a running one, close waits for open
      // connections, so they are ended right after it; otherwise an idle keep-alive client or a
      // hanging answer would hold up the promise.
      if (!server.listening) return resolve();
      server.close(() => resolve());
      server.closeAllConnections();
    });

  // allSettled waits for both outcomes. If one port is taken, the other server is by then known to
  // be listening or failed, and can be shut before the error is thrown; the portal's reason wins
  // if both failed.
  return Promise.allSettled([listen(portal, port), listen(materials, materialsPort)]).then(
    async ([p, m]) => {
      if (p.status === 'rejected' || m.status === 'rejected') {
        await Promise.all([shut(portal), shut(materials)]);
        throw p.status === 'rejected' ? p.reason : m.reason;
      }
      const origin = p.value;
      const materialsOrigin = m.value;
      opts.publicOrigin = publicOrigin ?? origin;
      opts.publicMaterialsOrigin = publicMaterialsOrigin ?? materialsOrigin;
      return {
        origin,
        materialsOrigin,
        requests,
        clearLog() {
          requests.length = 0;
        },
        timeSpent: state.timeSpent,
        answer(api, chosen) {
          if (chosen) state.answers.set(api, chosen);
          else state.answers.delete(api);
        },
        close() {
          // Stops running streams before the servers close. The set is copied first, so a stop
          // that removes itself does not disturb the loop.
          for (const stop of [...state.streams]) stop();
          return Promise.all([shut(portal), shut(materials)]).then(() => undefined);
        },
      };
    },
  );
}

module.exports = { startDevPortal, DEFAULT_API_KEY };

// Only the command line gets here; requiring the module opens no port and reads no environment.
if (require.main === module) {
  // An unset or empty variable gives the fixed default, unlike startDevPortal, whose default of 0
  // takes any free port. The public origins below need the number before the servers start.
  const port = Number(process.env.PORT || 8080);
  const materialsPort = Number(process.env.MATERIALS_PORT || 8081);
  // The Android emulator reaches the host's loopback as 10.0.2.2.
  const publicOrigin = process.env.ZELI_PORTAL_ORIGIN || `http://10.0.2.2:${port}`;
  const publicMaterialsOrigin =
    process.env.ZELI_MATERIALS_ORIGIN || `http://10.0.2.2:${materialsPort}`;
  // assetlinks.json names the app id and signing keys of the build's settings.
  const { applicationId, signingCertSha256 } = require('../src/config/settings_core').readSettings(
    process.env,
  );
  startDevPortal({
    port,
    materialsPort,
    applicationId,
    signingCertSha256,
    publicOrigin,
    publicMaterialsOrigin,
    logLine: (line) => console.log(line),
    // A long session must not keep every request.
    maxLog: 1000,
  }).then(
    (p) => {
      console.log(`ZELİ dev portal:    ${p.origin}  (login: ${p.origin}/login/app)`);
      console.log(`ZELİ materials:     ${p.materialsOrigin}`);
      console.log(`Pages link to:      ${publicOrigin} and ${publicMaterialsOrigin}`);
      console.log('Ctrl+C to stop.');
      // Exits only after both servers have closed, with code 0, so Ctrl+C counts as a normal end.
      const stop = () => p.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (err) => {
      console.error(`dev portal could not start: ${err.message}`);
      process.exit(1);
    },
  );
}
