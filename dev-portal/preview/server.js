// The preview: the dev portal that also serves the app's web build from the portal's own origin
// (at /preview) and writes the app's document-start scripts first into every HTML page of both
// sites. The app hands those scripts over itself when its web view starts (POST
// /__preview/document-start), so the pages get exactly the text the app builds.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { startDevPortal } = require('../server');
const { previewShim, scriptElement, withPrelude } = require('./shim');

const APP_PATH = '/preview';
const REGISTER_PATH = '/__preview/document-start';
const MAX_SCRIPT_BYTES = 4 * 1024 * 1024;
const APP_ICON = path.join(__dirname, '..', '..', 'assets', 'img', 'logo.png');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** A file of the build for a URL path, or null; never a path outside the build. */
function buildFile(distDir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = path.resolve(distDir);
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

function sendFile(res, file, req) {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const body = fs.readFileSync(file);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Starts the dev portal in preview mode. `distDir` holds `expo export --platform web`; with
 * `buildPending` the build may still be on its way (the portal starts beside it).
 * Gives the dev portal's handle plus `appUrl`.
 */
async function startPreview({ distDir, buildPending = false, ...portalOptions }) {
  const token = crypto.randomBytes(16).toString('hex');
  let documentStart = null;
  let sites = null;

  const appPage = () => {
    const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
    const config = { ...sites, token };
    const script = `<script>window.__zeliPreview=${JSON.stringify(config).replace(/</g, '\\u003c')};</script>`;
    return html.replace(/<head[^>]*>/i, (head) => head + script);
  };

  const intercept = (site, ctx, body) => {
    const { req, res } = ctx;
    if (site === 'portal' && ctx.path === REGISTER_PATH) {
      // Only the app, from its own page, may say what every page runs.
      const fromApp = req.headers.origin === sites.portalOrigin;
      const tokenOk =
        typeof req.headers['x-zeli-preview'] === 'string' &&
        req.headers['x-zeli-preview'].length === token.length &&
        crypto.timingSafeEqual(Buffer.from(req.headers['x-zeli-preview']), Buffer.from(token));
      if (req.method !== 'POST' || !fromApp || !tokenOk) {
        res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('forbidden');
        return true;
      }
      if (Buffer.byteLength(body) > MAX_SCRIPT_BYTES || body.length === 0) {
        res.writeHead(413);
        res.end();
        return true;
      }
      documentStart = body;
      res.writeHead(204);
      res.end();
      return true;
    }
    if (site === 'portal' && (req.method === 'GET' || req.method === 'HEAD')) {
      if (ctx.path === APP_PATH || ctx.path === APP_PATH + '/') {
        const html = Buffer.from(appPage(), 'utf8');
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': html.length,
          'Cache-Control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : html);
        return true;
      }
      if (/^\/(_expo|assets)\//.test(ctx.path) || ctx.path === '/favicon.ico') {
        const file = buildFile(distDir, ctx.path);
        if (file) {
          sendFile(res, file, req);
          return true;
        }
      }
      // A build without a favicon: the browser's tab shows the app's icon, not a 404.
      if (ctx.path === '/favicon.ico') {
        sendFile(res, APP_ICON, req);
        return true;
      }
    }
    if (documentStart !== null) {
      const prelude = scriptElement(previewShim(sites.portalOrigin) + '\n' + documentStart);
      res.htmlPrelude = (html) => withPrelude(html, prelude);
    }
    return false;
  };

  if (!buildPending && !fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`no web build in ${distDir} (run: npx expo export --platform web)`);
  }
  const portal = await startDevPortal({ ...portalOptions, intercept });
  sites = {
    portalOrigin: portal.origin,
    materialsOrigin: portal.materialsOrigin,
  };
  return {
    ...portal,
    appUrl: portal.origin + APP_PATH,
    /** The scripts the app registered, or null before its web view started. */
    documentStartScript: () => documentStart,
  };
}

module.exports = { startPreview, APP_PATH, REGISTER_PATH, buildFile };
