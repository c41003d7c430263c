// `npm run android`: starts the dev portal, then builds and runs the app on an emulator or a
// connected phone (needs an Android SDK). The app's development build points at the dev portal.
const { spawn } = require('node:child_process');
const path = require('node:path');

const { startDevPortal } = require('../dev-portal/server');
const { DEV_PORTAL_PORT, DEV_MATERIALS_PORT } = require('../src/config/settings_core');
const { findAndroidTools } = require('./android_tools');

async function main() {
  const tools = findAndroidTools();
  if (tools.problem) {
    console.error(tools.problem);
    process.exit(1);
  }
  const portal = await startDevPortal({
    port: Number(process.env.PORT || DEV_PORTAL_PORT),
    materialsPort: Number(process.env.MATERIALS_PORT || DEV_MATERIALS_PORT),
    publicOrigin: process.env.ZELI_PORTAL_ORIGIN,
    publicMaterialsOrigin: process.env.ZELI_MATERIALS_ORIGIN,
  });
  console.log(`dev portal on ${portal.origin} (materials ${portal.materialsOrigin})`);
  const expo = spawn('npx', ['expo', 'run:android', ...process.argv.slice(2)], {
    cwd: path.join(__dirname, '..'),
    stdio: 'inherit',
  });
  const stop = async (code) => {
    await portal.close();
    process.exit(code ?? 0);
  };
  expo.on('exit', (code) => void stop(code));
  process.on('SIGINT', () => expo.kill('SIGINT'));
}

main().catch((e) => {
  console.error(`npm run android: ${e.message || e}`);
  process.exit(1);
});
