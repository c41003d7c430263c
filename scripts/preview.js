// `npm start`: the app in the browser beside a device panel, against the dev portal, with no
// settings. Builds the web bundle (development mode, so the debug log shows), then serves it
// from the dev portal's own origin and prints the address to open.
//   --no-build   serve the last build as it is
//   PORT / MATERIALS_PORT   the two sites' ports (8080 / 8081)
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { startPreview } = require('../dev-portal/preview/server');

const ROOT = path.join(__dirname, '..');
const DIST = path.join(ROOT, '.preview', 'web');

function buildWeb(outDir = DIST) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--dev', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
}

async function main() {
  if (!process.argv.includes('--no-build')) buildWeb();
  const preview = await startPreview({
    distDir: DIST,
    port: Number(process.env.PORT || 8080),
    materialsPort: Number(process.env.MATERIALS_PORT || 8081),
    logLine: (line) => console.log(line),
    maxLog: 1000,
  });
  console.log('');
  console.log(`ZELİ preview:  ${preview.appUrl}   ← open this in Chromium`);
  console.log(`Dev portal:    ${preview.origin}  ·  materials: ${preview.materialsOrigin}`);
  console.log('Ctrl+C to stop.');
  const stop = () => preview.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e) => {
    console.error('preview failed:', e.message || e);
    process.exit(1);
  });
}

module.exports = { buildWeb, DIST };
