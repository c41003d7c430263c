// The preview's web build, made again only when what it is made from has changed. "Changed" is
// read from content (files Metro reads, the install, the ZELI_* settings), never from file times,
// which a checkout, a copy or a restore resets. The record of a build is written after the build
// is in place and removed before a new one starts, so a failed or interrupted build never counts.
const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');

// What the web bundle is made from. The dev portal is served live, except the one file of it that
// the app bundles; plugins count because the app config (inlined into the bundle) runs them.
const INPUTS = [
  'src',
  'modules',
  'assets',
  'plugins',
  'patches',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'dev-portal/preview/shim.js',
];
// Jest files are never imported by the app; the modules' native code is not in a web bundle (and
// Gradle writes its output there).
const IGNORED = [/\.test\.[jt]sx?$/, /(^|\/)__snapshots__\//, /^modules\/[^/]+\/android\//];

function exportCommand(outDir) {
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  return [process.execPath, [cli, 'export', '--platform', 'web', '--dev', '--output-dir', outDir]];
}

function listFiles(root, rel, out) {
  const full = path.join(root, rel);
  let st;
  try {
    st = fs.statSync(full);
  } catch {
    out.push({ rel, missing: true });
    return;
  }
  if (IGNORED.some((re) => re.test(rel + (st.isDirectory() ? '/' : '')))) return;
  if (st.isDirectory()) {
    for (const name of fs.readdirSync(full).sort()) listFiles(root, `${rel}/${name}`, out);
  } else if (st.isFile()) {
    out.push({ rel });
  }
}

/** A hash of everything the web build depends on: same hash, same build. */
function inputsHash({
  root = ROOT,
  env = process.env,
  recipe = exportCommand('OUT')[1].slice(1),
} = {}) {
  const hash = crypto.createHash('sha256');
  hash.update(`recipe\0${JSON.stringify(recipe)}\n`);
  for (const key of Object.keys(env)
    .filter((k) => k.startsWith('ZELI_'))
    .sort()) {
    hash.update(`env\0${key}\0${env[key]}\n`);
  }
  // Expo reads .env files into the environment before the app config sees it.
  const dotEnv = fs.readdirSync(root).filter((name) => /^\.env/.test(name));
  const files = [];
  for (const rel of [...INPUTS, ...dotEnv.sort()]) listFiles(root, rel, files);
  for (const file of files) {
    if (file.missing) {
      hash.update(`absent\0${file.rel}\n`);
      continue;
    }
    const content = crypto
      .createHash('sha256')
      .update(fs.readFileSync(path.join(root, file.rel)))
      .digest('hex');
    hash.update(`file\0${file.rel}\0${content}\n`);
  }
  return hash.digest('hex');
}

const recordOf = (distDir) => distDir + '.hash';

/** Whether distDir holds a finished build of exactly these inputs. */
function isCurrent(distDir, hash) {
  try {
    return (
      fs.readFileSync(recordOf(distDir), 'utf8').trim() === hash &&
      fs.statSync(path.join(distDir, 'index.html')).isFile()
    );
  } catch {
    return false;
  }
}

// What the bundler is doing, read from its own lines, for the progress line when its progress bar
// is not shown (output not a terminal, or CI set).
function phaseAfter(line, phase) {
  if (/Starting Metro/i.test(line)) return 'bundling';
  if (/Bundled/i.test(line)) return 'writing the files';
  return phase;
}

function runExport(outDir, { root, command, env, signal, progress, tickMs }) {
  const [file, args] = command(outDir);
  const quiet = progress === 'lines';
  const child = spawn(file, args, {
    cwd: root,
    env,
    signal,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  let phase = 'starting the bundler';
  const started = Date.now();
  let timer = null;
  if (quiet) {
    const forward = (stream, sink) => {
      let rest = '';
      stream.on('data', (chunk) => {
        sink.write(chunk);
        const lines = (rest + chunk.toString('utf8')).split(/\r?\n|\r/);
        rest = lines.pop();
        for (const line of lines) phase = phaseAfter(line, phase);
      });
    };
    forward(child.stdout, process.stdout);
    forward(child.stderr, process.stderr);
    timer = setInterval(() => {
      const secs = Math.round((Date.now() - started) / 1000);
      console.log(`  web build: ${phase} (${secs} s)`);
    }, tickMs);
  }
  return new Promise((resolve, reject) => {
    child.on('error', (err) => {
      clearInterval(timer);
      reject(err);
    });
    child.on('exit', (code, sig) => {
      clearInterval(timer);
      if (code === 0) resolve();
      else
        reject(
          new Error(`the web build failed (${sig ? 'stopped by ' + sig : 'exit code ' + code})`),
        );
    });
  });
}

/**
 * Makes the web build in distDir unless it is current. The new build is written beside the old
 * one and moved in when complete. Resolves to { built, hash }.
 */
async function ensureWebBuild({
  distDir,
  root = ROOT,
  env = process.env,
  force = false,
  command = exportCommand,
  signal,
  progress = process.stdout.isTTY && !env.CI ? 'bundler' : 'lines',
  tickMs = 5000,
  log = () => {},
} = {}) {
  const recipe = command('OUT')[1].slice(1);
  const hash = inputsHash({ root, env, recipe });
  const where = path.relative(root, distDir) || distDir;
  if (!force && isCurrent(distDir, hash)) {
    log(`web build: nothing it is made from has changed, reusing ${where}`);
    return { built: false, hash };
  }
  log(
    force
      ? `web build: building into ${where} (asked for)`
      : `web build: building into ${where} (no finished build of these sources yet)`,
  );
  fs.rmSync(recordOf(distDir), { force: true });
  const next = distDir + '.next';
  fs.rmSync(next, { recursive: true, force: true });
  await runExport(next, { root, command, env, signal, progress, tickMs });
  if (!fs.existsSync(path.join(next, 'index.html'))) {
    throw new Error(`the web build wrote no index.html into ${next}`);
  }
  fs.rmSync(distDir, { recursive: true, force: true });
  fs.renameSync(next, distDir);
  const tmp = `${recordOf(distDir)}.${process.pid}`;
  fs.writeFileSync(tmp, hash + '\n');
  fs.renameSync(tmp, recordOf(distDir));
  return { built: true, hash };
}

module.exports = { ensureWebBuild, inputsHash, isCurrent, exportCommand, INPUTS };
