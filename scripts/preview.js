// `npm start`: the app in the browser beside a device panel, against the dev portal, with no
// settings. Builds the web bundle (development mode, so the debug log shows) unless the last build
// was made from the same sources, starts the dev portal meanwhile, then prints the address to open.
//   --rebuild    build even when nothing has changed
//   --no-build   accepted and ignored: an unchanged build is reused without it
//   PORT / MATERIALS_PORT   the two sites' ports (8080 / 8081)
const path = require('node:path');

const { startPreview } = require('../dev-portal/preview/server');
const { ensureWebBuild } = require('./web_build');

const ROOT = path.join(__dirname, '..');
const DIST = path.join(ROOT, '.preview', 'web');
const OPTIONS = ['--rebuild', '--no-build'];

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

async function main() {
  const args = process.argv.slice(2);
  const unknown = args.find((a) => !OPTIONS.includes(a));
  if (unknown) fail(`unknown option ${unknown} (known: --rebuild)`);
  const started = Date.now();
  const abort = new AbortController();
  let preview = null;
  let ready = false;
  let stopping = false;
  const stop = async () => {
    stopping = true;
    abort.abort();
    if (preview) await preview.close();
    process.exit(ready ? 0 : 130);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const building = ensureWebBuild({
    distDir: DIST,
    force: args.includes('--rebuild'),
    signal: abort.signal,
    log: (line) => console.log(line),
  });
  // The portal needs no build to listen, so it starts beside the bundler.
  const portal = startPreview({
    distDir: DIST,
    buildPending: true,
    port: Number(process.env.PORT || 8080),
    materialsPort: Number(process.env.MATERIALS_PORT || 8081),
    logLine: (line) => console.log(line),
    maxLog: 1000,
  }).then((p) => (preview = p));
  try {
    await Promise.all([portal, building]);
  } catch (e) {
    if (stopping) return;
    abort.abort();
    await portal.then(
      (p) => p.close(),
      () => {},
    );
    const message = e.message || String(e);
    fail(
      /EADDRINUSE/.test(message) ? `${message} (PORT and MATERIALS_PORT choose others)` : message,
    );
  }
  ready = true;
  console.log('');
  console.log(`ZELİ preview:  ${preview.appUrl}   ← open this in Chromium`);
  console.log(`Dev portal:    ${preview.origin}  ·  materials: ${preview.materialsOrigin}`);
  console.log(`Ready in ${((Date.now() - started) / 1000).toFixed(1)} s. Ctrl+C to stop.`);
}

if (require.main === module) {
  main().catch((e) => fail(e.message || String(e)));
}

module.exports = { DIST };
