// Finds the Android SDK and adb the way `expo run:android` will (ANDROID_HOME, then
// ANDROID_SDK_ROOT, then the usual install folder; adb from the SDK's platform-tools, or from PATH
// when there is no SDK), so that a missing tool is named at once instead of by a failed spawn
// after the dev portal and Expo have started.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const GET_SDK = 'Android Studio or the command-line tools, https://developer.android.com/studio';
const WITHOUT = '`npm start` runs the app in the browser without it';

function defaultSdkDirs(platform, home) {
  if (platform === 'darwin') return [path.join(home, 'Library', 'Android', 'sdk')];
  if (platform === 'win32') return [path.join(home, 'AppData', 'Local', 'Android', 'Sdk')];
  return [path.join(home, 'Android', 'Sdk'), path.join(home, 'Android', 'sdk')];
}

function isDir(p) {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

function isExecutable(p) {
  try {
    if (!fs.statSync(p).isFile()) return false;
    fs.accessSync(p, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name, env, platform) {
  const sep = platform === 'win32' ? ';' : ':';
  for (const dir of (env.PATH || '').split(sep)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

/**
 * `{ sdk, adb }` when `npm run android` can go on, else `{ problem }`: one line that names what is
 * missing, how to get it, and that `npm start` needs neither.
 */
function findAndroidTools({
  env = process.env,
  platform = process.platform,
  home = os.homedir(),
} = {}) {
  const adbName = platform === 'win32' ? 'adb.exe' : 'adb';
  let sdk = null;
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    if (!env[name]) continue;
    if (!isDir(env[name])) {
      return {
        problem: `npm run android: ${name} is ${env[name]}, which is not a folder: set it to the Android SDK's folder (from ${GET_SDK}); ${WITHOUT}.`,
      };
    }
    sdk = env[name];
    break;
  }
  if (!sdk) sdk = defaultSdkDirs(platform, home).find(isDir) ?? null;
  if (sdk) {
    const adb = path.join(sdk, 'platform-tools', adbName);
    if (isExecutable(adb)) return { sdk, adb };
    return {
      problem: `npm run android: the Android SDK in ${sdk} has no adb (${path.join('platform-tools', adbName)}): install its platform-tools (\`sdkmanager platform-tools\`, or SDK Manager in Android Studio); ${WITHOUT}.`,
    };
  }
  const adb = onPath(adbName, env, platform);
  const found = adb ? `adb is on PATH (${adb}) but ` : '';
  return {
    problem: `npm run android: ${found}no Android SDK was found (ANDROID_HOME and ANDROID_SDK_ROOT are unset, nothing in ${defaultSdkDirs(platform, home)[0]}): install it (${GET_SDK}) and set ANDROID_HOME to its folder; ${WITHOUT}.`,
  };
}

module.exports = { findAndroidTools };
